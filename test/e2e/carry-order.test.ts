/*
 * Drives the carrying order form in a real browser page against a platform started once for these
 * tests. The first test tries to go on and to confirm an address without a place, and checks that
 * the form stays where it is. The second fills all three steps, holds back the publishing request
 * to press the button again, and then compares the stored row with the captured request. What the
 * server answered about the tapped point is collected along the way, so the expected unloading
 * place comes from the run itself. Both tests share the platform, but each opens its own phone and
 * signs in with its own number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // The optional call matters when startJourney fails: journey is then still undefined, and
  // closing it would add a second error on top of the real one.
  await journey?.close();
});

describe('the carrying form', () => {
  it('opens from the middle button and holds its goods check and address pop-up without a place', async () => {
    const { context, page } = await journey.newPhone();
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before signing in opens the app. The value is stored as JSON, with its quotes.
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, '13700005555');
    await page.locator('[data-home-ready]').waitFor();

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('设备搬运', { exact: true }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);
    await shot(page, 'carry-step-1');

    // The goods check starts with the loading place.
    await page.getByRole('button', { name: '下一步' }).first().click();
    await page.locator('.van-toast', { hasText: '请选择装货地址' }).waitFor();

    // The address pop-up opens for the loading place; confirming it without a place keeps it open.
    await page.getByText('请选择装货地址').first().click();
    // Locators are looked up anew at each use. With :visible in the selector, a closed pop-up
    // matches nothing, and that is what the wait for the hidden state below accepts.
    const pop = page.locator('.van-popup:visible');
    await pop.getByText('我的地址').waitFor();
    await pop.getByPlaceholder('点击选择区域').waitFor();
    await pop.getByPlaceholder('请输入详细地址').fill('乐从家具城3号门');
    await pop.getByRole('button', { name: '确定' }).click();
    // Longer than the pop-up's closing transition.
    await page.waitForTimeout(500);
    // A poll passes at the first true, so without the pause before it a pop-up that was already
    // closing could still satisfy this check.
    await expect.poll(() => pop.getByText('所在地区').isVisible()).toBe(true);
    await pop.getByRole('button', { name: '取消' }).click();
    await pop.waitFor({ state: 'hidden' });
    // Cancelling drops the typed detail: the row on the form still shows its prompt instead of an
    // address.
    await expect.poll(() => page.getByText('请选择装货地址').first().isVisible()).toBe(true);
  });

  it('publishes an order with places picked by keyword and by a tap on the map, once, as the app sent it', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, '13700006666');
    await page.locator('[data-home-ready]').waitFor();
    // Has to listen before the first place is picked. The array is filled while the test goes on,
    // and its second entry later gives the expected unloading place.
    const regions = answersOf(page, '/user/location2geo');

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('设备搬运', { exact: true }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);
    // Toasts are pop-ups too: the carrying pop-up is told by its content.
    const pop = page.locator('.vq-current-pop');

    // The loading place, found by keyword.
    await page.getByText('请选择装货地址').first().click();
    await pop.getByText('我的地址').waitFor();
    await shot(page, 'carry-pop-address-empty');
    await pop.getByRole('button', { name: '点击选择区域' }).click();
    await page.waitForURL(/#\/pages\/chooselocation\/index$/);
    await page.locator('.chooselocation .leaflet-container').waitFor();
    // The list arrives after the map, so wait until it has more than one row before typing; the
    // filter below then looks for the market among the rows that the keyword brings.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
    await page.getByPlaceholder('可输入检索位置').fill('木工机械城');
    const market = rows(page).filter({ hasText: '伦教木工机械城' });
    await market.first().waitFor();
    await shot(page, 'carry-picker-keyword');
    await market.first().click();
    // Checks that the press marked the row before the choice is confirmed. This form of expect
    // reads the page once and does not retry.
    await expect(market.first().locator('.mark').count()).resolves.toBe(1);
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);

    // Back in the address pop-up: the picked area, and a detail text the customer sharpens.
    await expect(pop.getByPlaceholder('点击选择区域').inputValue()).resolves.toBe('广东省佛山市顺德区');
    const detail = pop.getByPlaceholder('请输入详细地址');
    await expect(detail.inputValue()).resolves.toBe('伦教街道振兴路伦教木工机械城');
    await detail.fill('伦教街道振兴路伦教木工机械城B区8号');
    await shot(page, 'carry-pop-address-picked');
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });
    // The first .place row is the loading place; its text must carry the sharpened detail, not the
    // one the picker proposed.
    const fromRow = page.locator('.place').first();
    await expect(fromRow.textContent()).resolves.toContain('伦教街道振兴路伦教木工机械城B区8号');

    // The unloading place, by a tap on the map.
    await page.getByText('请选择卸货地址').first().click();
    await pop.getByRole('button', { name: '点击选择区域' }).click();
    await page.waitForURL(/#\/pages\/chooselocation\/index$/);
    await page.locator('.chooselocation .leaflet-container').waitFor();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
    // A tap lands where the map will be once the page has slid in, not where it is on its way.
    const phoneX = (await page.locator('#vq-phone').boundingBox())!.x;
    await expect.poll(async () => (await page.locator('.chooselocation .map').boundingBox())?.x).toBe(phoneX);
    // Measured again after the slide has ended. The tap is off the centre: on a map 400 wide and
    // 300 high it would land 280 from the left and 180 from the top.
    const mapBox = (await page.locator('.chooselocation .map').boundingBox())!;
    await page.mouse.click(mapBox.x + mapBox.width * 0.7, mapBox.y + mapBox.height * 0.6);
    // The first row turning into the current position shows that the tap was taken up. Reading its
    // address earlier could give a row of the list that was there before.
    await expect
      .poll(async () => (await rows(page).first().locator('.name').textContent())?.trim())
      .toBe('当前位置');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
    await shot(page, 'carry-picker-tapped');
    // Read before leaving the picker, because the row is needed at the end to work out the
    // expected region and detail of the stored order.
    const tappedText = (await rows(page).first().locator('.address').textContent())!.trim();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);
    // Confirmed without touching the detail, so the stored unloading detail must be exactly what
    // the picker supplied.
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });
    // One answer for each picked place, in the order picked: index 0 belongs to the market, index
    // 1 to the tap. A further lookup would make the index unreliable, so the length is checked
    // first.
    expect(regions).toHaveLength(2);
    const tapped = regions[1];

    // Goods: the weight keeps two decimals of what is typed.
    await page.getByPlaceholder('请输入需要运送的货物信息').fill('MJ6132精密推台锯 1台');
    const weight = page.getByRole('textbox', { name: '重量（吨）' });
    // Typed key by key so that the field handles each character as it comes: 12.34 is accepted and
    // the final 5 is dropped.
    await weight.pressSequentially('12.345');
    await expect(weight.inputValue()).resolves.toBe('12.34');
    await page.getByRole('textbox', { name: '体积（方）' }).pressSequentially('3.5');
    await shot(page, 'carry-step-1-filled');
    await page.getByRole('button', { name: '下一步' }).first().click();

    // Loading day and time: tomorrow is chosen when the pop-up opens.
    const step2 = page.locator('.step:visible');
    await step2.getByText('装货时间').click();
    await pop.getByText('装货时间').first().waitFor();
    await expect(pop.locator('.day.on').textContent()).resolves.toMatch(/^\s*明天\(/);
    await pop.getByText('10:00-12:00').click();
    await shot(page, 'carry-pop-time');
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });

    // A truck with its duration and length taken, and a crane.
    await step2.locator('.van-field', { hasText: '车型车长' }).click();
    await pop.getByText('4.2米', { exact: true }).click();
    await pop.getByText('1天', { exact: true }).click();
    await pop.getByPlaceholder('请输入占用车长').fill('2');
    await shot(page, 'carry-pop-truck');
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });
    // The crane is chosen first, and then its field is opened to give the size and the duration.
    await step2.getByText('吊车', { exact: true }).click();
    await step2.locator('.van-field', { hasText: '吊车' }).click();
    await pop.getByText('25吨', { exact: true }).click();
    await pop.getByText('0.5天', { exact: true }).click();
    await shot(page, 'carry-pop-crane');
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });

    // Special requirements are kept in the order chosen.
    await step2.getByText('夜间作业', { exact: true }).click();
    await step2.getByText('需要装卸工', { exact: true }).click();
    await step2.getByPlaceholder('请输入备注信息').fill('锯台需平放，勿倒置');
    await step2.locator('.van-field', { hasText: '是否跟车' }).click();
    await pop.getByText('1人跟车', { exact: true }).click();
    await shot(page, 'carry-pop-follow');
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });
    await shot(page, 'carry-step-2-filled');
    await step2.getByRole('button', { name: '下一步' }).click();

    // The bid: a fixed price per ton.
    const step3 = page.locator('.step:visible');
    // Two kinds of price are pressed in turn and the last one counts: the stored price_type is
    // expected to be 0, for the fixed price.
    await step3.getByText('电议', { exact: true }).click();
    await step3.getByText('一口价', { exact: true }).click();
    await step3.getByText('出价', { exact: true }).click();
    await pop.getByText('出价选择').waitFor();
    await pop.getByText('吨', { exact: true }).click();
    await pop.getByPlaceholder('请输入价格').fill('1800');
    await expect(pop.getByText('元/吨').count()).resolves.toBe(1);
    await shot(page, 'carry-pop-price');
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });
    await step3.getByRole('button', { name: '我已阅读并同意' }).click();
    await shot(page, 'carry-step-3-filled');

    // A slow answer: a second press while the first is on its way publishes nothing more.
    const sent: unknown[] = [];
    // The request event fires when the page issues the request, even while the route below holds
    // it. That is why the count can reach 1 before the server has seen anything.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === SAVE_PATH) sent.push(request.postDataJSON());
    });
    let release!: () => void;
    // The promise runs its function at once, so release is set before anyone can call it; the
    // exclamation mark above tells the compiler so.
    const released = new Promise<void>((r) => (release = r));
    // Any save request waits here until release is called and then goes on unchanged. The route
    // must be in place before the first press.
    await page.route(`**${SAVE_PATH}`, async (route) => {
      await released;
      await route.continue();
    });
    const publish = step3.getByRole('button', { name: '下一步' });
    await publish.click();
    await expect.poll(() => sent.length).toBe(1);
    await expect(publish.getAttribute('aria-busy')).resolves.toBe('true');
    await shot(page, 'carry-publishing');
    // The first request is still held at this point, so a second one would show up in sent and
    // break the length check at the end.
    await publish.click();
    release();
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor();
    const toastAt = Date.now();
    await shot(page, 'carry-published');
    // Presses while the confirmation shows publish nothing either.
    await publish.click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    // The clock starts once the toast has been seen, so the confirmation must stay for more than
    // 1.5 seconds before the app goes home.
    expect(Date.now() - toastAt).toBeGreaterThan(1500);
    expect(sent).toHaveLength(1);

    // The stored order holds what the app sent.
    const stored = await journey.platform.db
      .selectFrom('carry_orders')
      .selectAll()
      .where('goods_info', '=', 'MJ6132精密推台锯 1台')
      .execute();
    expect(stored).toHaveLength(1);
    const order = stored[0];
    // The whole request body is kept as JSON text, so it is parsed before comparing; the columns
    // checked below are separate fields of the same row.
    expect(JSON.parse(String(order.body_json))).toEqual(sent[0]);
    const market0 = { latitude: 22.8469, longitude: 113.2095 };
    expect(order).toMatchObject({
      from_province: '广东省',
      from_city: '佛山市',
      from_district: '顺德区',
      from_detail: '伦教街道振兴路伦教木工机械城B区8号',
      to_province: tapped.province,
      to_city: tapped.city,
      to_district: tapped.district,
      goods_weight: '12.34',
      goods_volume: '3.5',
      load_goods_time: '10:00-12:00',
      truck_model: '4.2米',
      truck_use_time: '1天',
      truck_length: '2',
      crane_model: '25吨',
      crane_use_time: '0.5天',
      forklift_model: null,
      follow_info: '1人跟车',
      price_type: 0,
      price: '1800',
      price_unit: 2,
    });
    // Four digits allow a difference below 0.00005 degrees from the market's coordinates. The
    // tapped point is held to six digits, below 0.0000005, since its expected value comes from the
    // app's own request.
    expect(Number(order.from_latitude)).toBeCloseTo(market0.latitude, 4);
    expect(Number(order.from_longitude)).toBeCloseTo(market0.longitude, 4);
    expect(Number(order.to_latitude)).toBeCloseTo(tapped.latitude, 6);
    expect(Number(order.to_longitude)).toBeCloseTo(tapped.longitude, 6);
    expect(tappedText.startsWith(tapped.province + tapped.city + tapped.district)).toBe(true);
    // The picker shows region and detail as one text. For 广东省, 佛山市 and 顺德区 the prefix is nine
    // characters long, so the slice keeps what follows the ninth; the line above makes sure the
    // prefix is really there.
    expect(order.to_detail).toBe(tappedText.slice((tapped.province + tapped.city + tapped.district).length));
    // 夜间作业 was pressed first, so id 5 comes before id 1; a list sorted by id would fail here.
    expect(JSON.parse(String(order.special_requirements))).toEqual([
      { id: 5, requirement: '夜间作业' },
      { id: 1, requirement: '需要装卸工' },
    ]);
    expect(sent[0]).toMatchObject({
      mark: '锯台需平放，勿倒置',
      price: { type: 0, detail: { unit: { value: '吨' } } },
    });
  });
});

/**
 * Declared below its uses, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const SAVE_PATH = '/order/Carry/add';

const rows = (page: Page) => page.locator('.chooselocation .row');

/** The points the app asked `path` about, each with the region names the server answered. */
function answersOf(page: Page, path: string) {
  const found: Array<{
    latitude: number;
    longitude: number;
    province: string;
    city: string;
    district: string;
  }> = [];
  // Entries are added when a response body has been parsed, so they follow the order of
  // completion. The caller holds the same array and sees it grow.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== path) return;
    void response.json().then((body: { data: { province: string; city: string; district: string } }) => {
      found.push({
        latitude: Number(url.searchParams.get('latitude')),
        longitude: Number(url.searchParams.get('longitude')),
        ...body.data,
      });
    });
  });
  return found;
}
