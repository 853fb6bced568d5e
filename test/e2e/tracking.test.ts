/*
 * Follows a technician's trip from both sides at once: a customer's phone shows the order's map
 * while an operator page sets the technician off. The first test takes a repair order from the
 * form to the start of the work, the second a carrying from the API to its delivery. Both run on
 * one journey and so share its platform and database, with separate customer accounts. Messages
 * open the order detail on the customer's page, so the helpers wait for the visible detail instead
 * of navigating, and they must be called in the order of the trip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { insertAddress } from '../../server/db/addresses';
import { findAccountByMobile } from '../../server/db/accounts';
import { loadingDays } from '../../server/services/carry-orders';
import { carryOrderBody } from '../../server/testing/carry-order';
import { signInBySms, startJourney, type Journey } from './support/platform';
import { pngOf } from './support/pictures';
import { pickDay, pickFirst } from './support/forms';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Each number becomes an account of its own, so one test's messages and orders do not show up on
 * another's phone.
 */
const PHONE = '13700007777';
const OTHER_PHONE = '13700007778';
const CARRY_PHONE = '13700007779';
/** Fast enough for trips of about a minute; the arrival is still counted at a van's pace. */
const VISIT_KMH = 400;
/**
 * At 1500 km/h a trip covers 25 km in a minute; at `VISIT_KMH` the 7 km or so to the workshop take
 * about 63 seconds.
 */
const CARRY_KMH = 1500;

/** The customer's workshop in Lunjiao, picked on the map: some 7 km from 王建军's base. */
const WORKSHOP = { latitude: 22.8892, longitude: 113.2103 };

/**
 * Posts as the account the token belongs to. The outcome is read from `code` in the JSON answer, 1
 * for an accepted order and 0 for a refusal with its reason in `msg`, and the HTTP status is not
 * looked at.
 */
async function api<T>(
  path: string,
  body: object,
  token: string,
): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(journey.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/**
 * The app keeps its token as JSON text, so it is parsed before it goes into a header.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
}

/**
 * The guide flag has to be in place before the sign-in opens its first page. The sign-in helper is
 * content with the guide page too, so the wait for the home mark makes sure the phone really ended
 * up at home. The journey closes the context.
 */
async function signedInPhone(phone: string) {
  const { context, page } = await journey.newPhone();
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, phone);
  await page.locator('[data-home-ready]').waitFor();
  return page;
}

/** Publishes a repair order through the form, at the workshop's address, and gives its number. */
async function publishRepair(page: Page): Promise<string> {
  // The account is there once its number has signed in, so the page must be signed in before this.
  // The address goes straight into the database, and the form picks it from the customer's list
  // further down.
  const user = await findAccountByMobile(journey.platform.db, PHONE);
  await insertAddress(
    journey.platform.db,
    user!.id,
    {
      name: '周先生',
      phone: PHONE,
      postal_code: '',
      province: '44',
      city: '4406',
      area: '440606',
      province_name: '广东省',
      city_name: '佛山市',
      area_name: '顺德区',
      address: '伦教街道荔村工业区 6 号',
      ...WORKSHOP,
      address_type: 0,
    },
    false,
    Date.now(),
  );
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByText('设备维修', { exact: true }).click();
  await page.waitForURL(/#\/pages\/order\/repair$/);
  await pickFirst(page, '设备分类');
  await page.getByPlaceholder('请填写设备名称').fill('南兴 封边机 MB-450');
  await pickFirst(page, '生产日期');
  await page.getByRole('button', { name: '下一步' }).first().click();
  const step2 = page.locator('.step:visible');
  await step2.locator('.vq-chip').nth(0).click();
  await step2.getByPlaceholder('请输入描述').fill('压轮异响');
  // The wait is set up before the click that opens the chooser; set up after it, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser');
  await step2.locator('.vq-photo-grid .add').first().click();
  await (
    await chooser
  ).setFiles([{ name: 'plate.png', mimeType: 'image/png', buffer: pngOf(8, 8, [29, 111, 242]) }]);
  await expect.poll(() => step2.locator('.vq-photo-grid img.thumb').count(), { timeout: 10000 }).toBe(1);
  await step2.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请选择地址').click();
  await page.getByText('伦教街道荔村工业区 6 号').click();
  await page.waitForURL(/#\/pages\/order\/repair$/);
  await page.getByPlaceholder('500-1000').fill('600');
  await pickDay(page, '上门日期');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('发布成功').waitFor();
  // The newest row is the order just published, because the tests of this file run one after the
  // other on a database of their own.
  const order = await journey.platform.db
    .selectFrom('work_orders')
    .select('order_no')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return order.order_no;
}

/** 王建军 offers; the customer chooses him on the detail the offer's message opened. */
async function chooseWang(page: Page, orderNo: string): Promise<void> {
  // Takes the first technician listed, who must be the one whose departure message reads 王师傅,
  // since both tests wait for that text.
  const [wang] = await journey.operator<Array<{ id: number; name: string }>>('/_operator/technicians');
  await journey.operator('/_operator/orders/offer', {
    method: 'POST',
    body: { order_no: orderNo, technician_id: wang!.id, visit_time: '2027-01-09 09:30', quote: 680 },
  });
  const row = page.locator('.vq-order-detail:visible .vq-worker-list > .row', { hasText: wang!.name });
  // The 15 seconds cover the offer's message reaching the phone and the detail opening, not just
  // the click.
  await row.getByRole('button', { name: '选他' }).click({ timeout: 15000 });
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await row.getByText('已选择').waitFor();
}

/** The operator page, its key entered. */
async function operatorPage(): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.setViewportSize({ width: 800, height: 1000 });
  await page.goto(journey.origin + '/_operator');
  await page.getByLabel('x-operator-key').fill(journey.platform.settings.operatorKey);
  // Filling a text field raises its input event, while a change event would wait for the field to
  // lose focus, so it is sent by hand.
  await page.getByLabel('x-operator-key').dispatchEvent('change');
  return page;
}

/** "出发" on the operator side, at the journey's speed. */
async function departOnOperatorPage(orderNo: string, kmh: number): Promise<void> {
  const operator = await operatorPage();
  await operator.getByLabel('订单号').fill(orderNo);
  await operator.getByLabel('车速（km/h）').fill(String(kmh));
  await operator.getByRole('button', { name: '出发' }).click();
  // The order number in the output shows that the departure was answered; closing the page sooner
  // could cut the request off.
  await expect.poll(() => operator.locator('#tech-out').innerText()).toContain(orderNo);
  await operator.close();
}

/** Pixels between the technician's pin and the destination's on the map. */
async function pinGap(section: Locator, destination: string): Promise<number> {
  // Measures between the top left corners of the two pins: corners at (100, 200) and (160, 280)
  // are 100 pixels apart. A pin that is not visible has no box, and the call then throws.
  const mover = await section.locator('.vq-map-pin--mover').boundingBox();
  const place = await section.locator('.vq-map-pin--place', { hasText: destination }).boundingBox();
  return Math.hypot(mover!.x - place!.x, mover!.y - place!.y);
}

/**
 * "预计 7 分钟到达" gives 7; any other wording throws.
 */
const minutesOf = async (section: Locator) =>
  Number(/预计 (\d+) 分钟到达/.exec(await section.locator('.eta').innerText())![1]);

/**
 * Follows the trip on the detail the departure's message opened: two screenshots, the pin and
 * the arrival time coming closer, then the arrival's message opening the order.
 */
async function followTrip(page: Page, name: string, destination: string): Promise<void> {
  // A locator is looked up anew at each use, so this one follows whichever detail is visible at
  // the time.
  const section = page.locator('.vq-order-detail:visible .vq-tracking');
  await section.locator('.vq-map-pin--mover').waitFor({ timeout: 15000 });
  await section.locator('.eta').waitFor();
  // The baseline for the comparison. If it reads 12 minutes, the poll below passes at 11 or less,
  // and the pin must by then be nearer in pixels too.
  const first = { gap: await pinGap(section, destination), minutes: await minutesOf(section) };
  await page.screenshot({ path: `/tmp/tracking-${name}-1.png` });
  // Some positions later.
  await expect
    .poll(async () => (await minutesOf(section)) < first.minutes, { timeout: 40000, interval: 1000 })
    .toBe(true);
  const second = { gap: await pinGap(section, destination), minutes: await minutesOf(section) };
  await page.screenshot({ path: `/tmp/tracking-${name}-2.png` });
  expect(second.gap).toBeLessThan(first.gap);

  // Within 100 m: the arrival's message, which opens the order on top.
  const details = page.locator('.vq-order-detail');
  // Counts hidden details as well, since the arrival opens one more on top: 2 become 3. It has to
  // be read before the arrival's message, or the new detail might already be in the count.
  const before = await details.count();
  await page.locator('.notice', { hasText: '师傅已到达' }).waitFor({ timeout: 90000 });
  await expect.poll(() => details.count(), { timeout: 10000 }).toBe(before + 1);
  await page.locator('.vq-order-detail:visible .vq-tracking .vq-od-title').waitFor();
  // Once the page has slid in.
  await expect.poll(async () => (await page.locator('.vq-order-detail').last().boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `/tmp/tracking-${name}-arrived.png` });
}

describe('following the technician on his way', () => {
  it('shows a repair order’s technician coming closer after "出发" and tells of his arrival; others read nothing', async () => {
    const page = await signedInPhone(PHONE);
    const fetched: string[] = [];
    // Listening starts after the sign-in, so what the home page loaded until then is not in the
    // record. `tracked` filters the growing list afresh at each call.
    page.on('request', (request) => fetched.push(request.url()));
    const tracked = () => fetched.filter((url) => /tracking|leaflet|\/assets\/view-/i.test(url));
    const orderNo = await publishRepair(page);
    await chooseWang(page, orderNo);

    // Before he sets out the detail asks for no position and fetches no map.
    await page.locator('.vq-order-detail:visible').getByText('已选师傅').waitFor();
    expect(tracked()).toEqual([]);

    // The operator page lives in a context of its own, so its requests do not enter `fetched`.
    await departOnOperatorPage(orderNo, VISIT_KMH);
    // The departure's message opens the detail, now following him.
    await page.locator('.notice', { hasText: '王师傅已出发' }).waitFor({ timeout: 15000 });
    await followTrip(page, 'repair', '服务地址');
    // The counterpart of the empty list above: the same record now holds the position request,
    // which shows that the listener and the pattern do catch it.
    expect(tracked().some((url) => url.endsWith('/order/tracking/info'))).toBe(true);
    await expect(
      page.locator('.vq-order-detail:visible .vq-tracking .vq-od-title').innerText(),
    ).resolves.toBe('师傅已到达');

    // Another account is told the order does not exist.
    const other = await signedInPhone(OTHER_PHONE);
    // Asked before the work starts, because the step after it leaves no positions for anyone to
    // read.
    const refused = await api(
      '/order/tracking/info',
      { order_id: orderNo, type: 'repair' },
      await tokenOf(other),
    );
    expect(refused).toMatchObject({ code: 0, msg: '订单不存在' });

    // Once the work starts the positions are gone and the detail shows no map.
    await journey.operator('/_operator/orders/start', { method: 'POST', body: { order_no: orderNo } });
    // `count()` does not wait, so the new state must be on the page before the map is counted.
    await page.locator('.vq-order-detail:visible').getByText('维修中').waitFor({ timeout: 15000 });
    await expect(page.locator('.vq-order-detail:visible .vq-tracking').count()).resolves.toBe(0);
    // Looks at the whole table, which works while this order's trip is the only one in the
    // journey's database.
    const left = await journey.platform.db.selectFrom('trip_positions').select('id').execute();
    expect(left).toEqual([]);
  }, 240_000);

  it('follows a carrying from the loading to the unloading place once it is under way', async () => {
    const page = await signedInPhone(CARRY_PHONE);
    // The order is placed through the API, without the form. Its loading day is the second of
    // those the server's own function gives for now, so the test is not tied to a fixed date.
    const body = carryOrderBody({
      loadGoodsTime: { date: loadingDays(Date.now())[1]!, time: { time: '08:00-10:00' } },
    });
    expect((await api('/order/Carry/add', body, await tokenOf(page))).code).toBe(1);
    const { order_no: orderNo } = await journey.platform.db
      .selectFrom('work_orders')
      .select('order_no')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    await chooseWang(page, orderNo);
    // Here the start comes before the departure, the reverse of the repair: a repair's start ends
    // the tracking, while a carrying is followed once it is under way.
    await journey.operator('/_operator/orders/start', { method: 'POST', body: { order_no: orderNo } });
    await page.locator('.vq-order-detail:visible').getByText('搬运中').waitFor({ timeout: 15000 });

    await departOnOperatorPage(orderNo, CARRY_KMH);
    await page.locator('.notice', { hasText: '王师傅已出发' }).waitFor({ timeout: 15000 });
    const section = page.locator('.vq-order-detail:visible .vq-tracking');
    // The loading place has a pin beside the unloading place, and the gap is then measured to the
    // latter.
    await section.locator('.vq-map-pin--place', { hasText: '装货' }).waitFor({ timeout: 15000 });
    await followTrip(page, 'carry', '卸货');
    await expect(
      page.locator('.vq-order-detail:visible .vq-tracking .vq-od-title').innerText(),
    ).resolves.toBe('货物已送达');
  }, 240_000);
});
