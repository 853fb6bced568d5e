/*
 * Checks the detail page of repair, carrying and assessment orders, and the technician's profile,
 * in a browser whose API answers are mostly replaced by fixtures. The setup signs in once over
 * HTTP and keeps the token; each test opens a new phone that finds the token in its local storage.
 * A scripted path hands out its bodies in turn and records what the page posted, so a test can
 * check both the drawing and the requests. Scripts must be registered before the step that
 * triggers their request, otherwise the real platform would answer it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { projectRoot } from '../../server/settings';
import { haversineMetres } from '../../wire/distance';
import type { AssessInfo } from '../../wire/order';
import type { WorkerDetail } from '../../wire/work-order';
import {
  carryDetail,
  carryRecord,
  repairRecord,
  robOffer,
} from '../../app/components/orderdetail/detail-fixtures';
import { accessibilityFaults } from './support/accessibility';
import { shot, skipSplash, startJourney, type Journey } from './support/platform';

// The detail's answers are scripted in the browser: the pages are checked as drawn, whatever state
// the platform's demo orders are in.

let journey: Journey;
/**
 * Filled once by the setup hook and passed to each new phone's local storage, so no test has to go
 * through the sign-in form.
 */
let token = '';

beforeAll(async () => {
  journey = await startJourney();
  // Sent from the test process, not from a browser, so the real sign-in is exercised before any
  // page route exists.
  const signIn = (await fetch(`${journey.origin}/login/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'demo123456' }),
  }).then((r) => r.json())) as { data: { token: string } };
  token = signIn.data.token;
});

afterAll(async () => {
  await journey?.close();
});

/**
 * The wid of 7 ties this offer to WORKER below and to the id in the profile's address.
 */
const WANG = robOffer({
  id: 3,
  wid: 7,
  name: '王建国',
  star: 4.5,
  quote: '680.00',
  visit_time: '2026-12-24 09:00',
});
const LI = robOffer({
  id: 4,
  wid: 9,
  name: '李志强',
  star: 3,
  quote: '720.00',
  avatar: '',
  visit_time: '2026-12-24 14:00',
});
/**
 * The base record that the other states are spread from. Its two offers and two fault pictures are
 * counted by the tests, so adding one here changes their expected numbers.
 */
const OFFERED = repairRecord({
  status: 1,
  status_text: '师傅已报价',
  rob_list: [WANG, LI],
  invioce_id: 5,
  invioce_type: 2,
  invioce_title: '佛山木匠家具有限公司',
  fault_images: ['/kx_img/banner1.png', '/kx_img/banner2.png'],
  faults_text: ['电机异响', '锯片跳动'],
});
const WORKER = { id: 7, name: '王建国', phone: '13900139000' };

/**
 * The envelope of each API answer as the page reads it; the tests build the successful ones with
 * done().
 */
type Body = { code: number; msg: string; data: unknown };

/** Answers `path` on the API host with the next body of `bodies` (the last one once they run out). */
async function script(page: Page, path: string, ...bodies: Body[]): Promise<Array<unknown>> {
  // The array is returned at once and filled later, so a test can compare it again after each
  // step.
  const sent: unknown[] = [];
  await page.route(`${journey.origin}${path}`, async (route) => {
    // Recorded before the answer goes out: once the page shows a result, its request is already in
    // the list.
    sent.push(route.request().postDataJSON());
    // With the bodies [offered, chosen], the first request gets offered and the second and later
    // ones get chosen. At least one body must be passed. The shift works on the rest parameter's
    // own array, so the caller's values are not used up.
    const body = bodies.length > 1 ? bodies.shift()! : bodies[0];
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return sent;
}

const done = (data: unknown, msg = ''): Body => ({ code: 1, msg, data });

/**
 * Prepares storage, pictures and answers before going to the page, since the page asks for its
 * record as it loads. The returned list holds the bodies posted to the detail's path.
 */
async function openDetail(path: string, query: string, ...bodies: Body[]) {
  const { context, page } = await journey.newPhone();
  // The function runs in the browser and cannot see variables of this module, so the token is
  // handed over as an argument.
  await context.addInitScript(
    ([t]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('guide_status', JSON.stringify('noshow'));
    },
    [token],
  );
  // The technicians' photos are the main site's; here the API host hands them out as well.
  const avatar = readFileSync(resolve(projectRoot, 'server/assets/avatar/worker-1.svg'));
  // The same picture is returned for any avatar path, so the screenshots do not depend on which
  // technician is drawn.
  await page.route(`${journey.origin}/avatar/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: avatar }),
  );
  const sent = await script(page, path, ...bodies);
  await page.goto(`${journey.origin}/#/pages/my/orderdetail?${query}`);
  await skipSplash(page);
  return { page, sent };
}

/**
 * Matches each button of the footer. Reading the texts of several elements does not wait for them,
 * so callers first wait for a text of the loaded record.
 */
const footer = (page: Page) => page.locator('.vq-work-detail .footer .action');

/** Scrolls the page to its end, for a screenshot of the lower sections. */
async function scrollToEnd(page: Page) {
  // The page scrolls inside its own element, not in the window. The last scroller in the DOM is
  // the one of the page opened most recently.
  await page
    .locator('.vq-pageview .scroller')
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('the order detail', () => {
  it('shows the offers of an open order, raises its price and chooses a technician', async () => {
    // The second answer for the detail, given when the page reads the record again after the
    // choice.
    const chosen = repairRecord({ ...OFFERED, status: 2, status_text: '已选择师傅', wid: 7, worker: WORKER });
    const { page, sent } = await openDetail(
      '/order/repair/repairInfo',
      'order_id=WX20261223001&type=repair',
      done(OFFERED),
      done(chosen),
    );
    await page.getByText('师傅已报价').waitFor();
    // Exactly one request so far, carrying the order number alone; the type from the address
    // selects the path and is not posted.
    expect(sent).toEqual([{ order_id: 'WX20261223001' }]);
    await expect(page.getByRole('button', { name: '选他' }).count()).resolves.toBe(2);
    await expect(footer(page).allTextContents()).resolves.toEqual(['追加价格', '取消订单']);
    await page.getByText('佛山木匠家具有限公司(企业)').waitFor();
    // Brand and model joined, as on the order's card.
    await expect(
      page.locator('.vq-od-line', { hasText: '设备名称：' }).locator('.vq-od-value').textContent(),
    ).resolves.toBe('马氏MJ6132');
    await shot(page, 'detail-repair-offers');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);

    // The raise must not read the record again before the choice: a second read would already
    // receive the chosen state, which has no 选他 button left to tap.
    const raises = await script(page, '/user/addPrice', done(null, '加价成功'));
    await footer(page).filter({ hasText: '追加价格' }).click();
    const sheet = page.locator('.vq-add-price');
    // The totals fit a base price of 300: 300 + 80 = 380 when the sheet opens, 300 + 230 = 530
    // with the preset, and 300 + 50 = 350 with the typed amount.
    await sheet.getByText('￥380').waitFor();
    await shot(page, 'detail-add-price');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    await sheet.getByRole('button', { name: /\+230元/ }).click();
    await sheet.getByText('￥530').waitFor();
    await sheet.getByLabel('加价金额').fill('50');
    // Clicking the caption takes the focus out of the field before the new total is checked.
    await sheet.getByText('加价后维修费用总价').click();
    await sheet.getByText('￥350').waitFor();
    // The preset stays marked after typing, yet the typed amount decides both the total and the
    // request.
    await expect(sheet.getByRole('button', { name: /\+230元/ }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '加价成功' }).waitFor();
    // The field's text is posted as it is, so the price is a string, and it is the raise alone,
    // not the new total.
    expect(raises).toEqual([{ order_id: 'WX20261223001', price: '50' }]);

    const choices = await script(page, '/order/repair/saveRob2Order', done(null, '选择成功'));
    // Offers are drawn in the order of rob_list, so the first button belongs to 王建国, whose name
    // the dialog then repeats.
    await page.getByRole('button', { name: '选他' }).first().click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('是否选择王建国!').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    // An exact match is needed because the status text 已选择师傅 contains the same characters.
    await page.getByText('已选择', { exact: true }).waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // The whole offer is posted back, with the numeric order_id 31 in place of the WX number that
    // the other requests use.
    expect(choices).toEqual([{ ...WANG, order_id: 31 }]);
    await expect(page.getByRole('button', { name: '选他' }).count()).resolves.toBe(0);
    await shot(page, 'detail-repair-chosen');
  });

  it('cancels an open order once confirmed and shows it again as the platform has it', async () => {
    // Served for the read that follows the cancellation; the page has to show this record instead
    // of changing its own copy.
    const cancelled = repairRecord({ ...OFFERED, status: 9, status_text: '已取消' });
    const { page, sent } = await openDetail(
      '/order/repair/repairInfo',
      'order_id=WX20261223001&type=repair',
      done(OFFERED),
      done(cancelled),
    );
    await page.getByText('师傅已报价').waitFor();
    const cancels = await script(page, '/order/repair/cancel', done(null, '取消成功'));
    await footer(page).filter({ hasText: '取消订单' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('是否取消订单').waitFor();
    // Scoped to the dialog, because the footer's 取消订单 would also match this name by substring.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Declining the dialog sends nothing. The same array is compared again after the confirmed
    // attempt, when it must hold a single request.
    expect(cancels).toEqual([]);

    await footer(page).filter({ hasText: '取消订单' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '取消成功' }).waitFor();
    await page.getByText('已取消').waitFor();
    expect(cancels).toEqual([{ order_id: 'WX20261223001' }]);
    // One read on opening and one after the cancellation; the declined dialog caused none.
    expect(sent).toHaveLength(2);
    await expect(page.locator('.vq-work-detail .footer').count()).resolves.toBe(0);
  });

  it('opens the pictures of an order large from their thumbnails', async () => {
    const { page } = await openDetail(
      '/order/repair/repairInfo',
      'order_id=WX20261223001&type=repair',
      done(OFFERED),
    );
    await page.getByRole('button', { name: '查看图片 2' }).click();
    await page.locator('.van-image-preview').waitFor();
    // The index shows that the preview starts at the tapped picture, and the total that both
    // pictures of the record were passed to it.
    await expect(page.locator('.van-image-preview__index').textContent()).resolves.toContain('2 / 2');
  });

  // Each row gives a name for the title and the screenshots, the fields laid over OFFERED, and the
  // expected footer labels. The last two rows share status 6, so the payment and evaluation fields
  // must make the difference between a 支付 button and an empty footer.
  it.each([
    ['in progress', { status: 3, status_text: '服务中', wid: 7, worker: WORKER }, ['联系师傅']],
    [
      'finished, unpaid',
      {
        status: 6,
        status_text: '待支付',
        wid: 7,
        worker: WORKER,
        add_price: '80.00',
        outlay_price: '380.00',
      },
      ['支付'],
    ],
    [
      'evaluated',
      {
        status: 6,
        status_text: '已评价',
        paid: 1,
        is_evaluate: 1,
        wid: 7,
        worker: WORKER,
        grade: { grade: 4, content: '服务态度非常好 技能专业 ' },
      },
      [],
    ],
  ])('draws an order %s with its footer', async (name, state, buttons) => {
    // Later spreads win, so a row's fields replace those of OFFERED while its offers, pictures and
    // invoice stay.
    const record = repairRecord({ ...OFFERED, ...state });
    const { page } = await openDetail(
      '/order/repair/repairInfo',
      'order_id=WX20261223001&type=repair',
      done(record),
    );
    await page.getByText(state.status_text).waitFor();
    await expect(footer(page).allTextContents()).resolves.toEqual(buttons);
    // Of the three rows, just the evaluated one has a grade. The key therefore decides whether the
    // evaluation section must be there or must be missing.
    const evaluated = 'grade' in state;
    await expect(page.getByText('评价信息').count()).resolves.toBe(evaluated ? 1 : 0);
    if (evaluated) await page.getByText('服务态度非常好 技能专业').waitFor();
    // Runs of characters other than letters, digits and underscores become one hyphen: "finished,
    // unpaid" gives "finished-unpaid".
    await shot(page, `detail-repair-${name.replace(/\W+/g, '-')}`);
    await scrollToEnd(page);
    await shot(page, `detail-repair-${name.replace(/\W+/g, '-')}-end`);
  });

  it('opens the payment of a finished order with its kind', async () => {
    const record = repairRecord({ ...OFFERED, status: 6, status_text: '待支付', outlay_price: '380.00' });
    const { page } = await openDetail(
      '/order/carry/info',
      'order_id=WX20261223001&type=carry',
      done(carryRecord(record)),
    );
    await footer(page).filter({ hasText: '支付' }).click();
    // The amount comes from the record's outlay_price and the kind from the order's type. The
    // pattern ends at the end of the address, so an added or reordered parameter fails the test.
    await page.waitForURL(
      /#\/pages\/mall\/payment\?order_id=WX20261223001&type=1&amount=380\.00&kind=carry$/,
    );
  });

  it('shows a carrying order with the distance between its places', async () => {
    const detail = carryDetail({
      crane_model_name: '8吨吊车',
      crane_use_time: { time: '半天' },
      special_requirement: [{ id: 1, requirement: '需要搬运工' }],
    });
    const record = carryRecord({
      carry_detail: detail,
      status_text: '待师傅报价',
      rob_list: [],
      mark: '轻放',
    });
    const { page } = await openDetail('/order/carry/info', 'order_id=WX20261223001&type=carry', done(record));
    // The expected figure uses the same distance function as the program and is rounded up: the
    // two points lie about 24.65 km apart, which gives 25. The coordinates must match those of the
    // carrying fixture.
    const km = Math.ceil(
      haversineMetres({ latitude: 22.91, longitude: 113.09 }, { latitude: 23.0, longitude: 113.31 }) / 1000,
    );
    await page.getByText(`预估里程 ${km} Km`).waitFor();
    await page.getByText('暂无师傅抢单').waitFor();
    // The crane's model and its time of use are joined by a comma into one text.
    await page.getByText('8吨吊车,半天').waitFor();
    await expect(page.getByText('叉车信息：').count()).resolves.toBe(0);
    await shot(page, 'detail-carry');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    await scrollToEnd(page);
    await shot(page, 'detail-carry-end');
  });

  it('shows a carrying order without a loading position with no mileage and all else', async () => {
    // With one end missing no distance can be computed, so a notice must replace the mileage while
    // the payment and vehicle lines are still drawn.
    const record = carryRecord({ carry_detail: carryDetail({ from_postion: null }), pay_type: 'offline' });
    const { page } = await openDetail('/order/carry/info', 'order_id=WX20261223001&type=carry', done(record));
    await page.getByText('暂无距离数据').waitFor();
    await expect(page.getByText('预估里程').count()).resolves.toBe(0);
    await page.getByText('线下支付').waitFor();
    await page.getByText('4.2米厢式货车,半天').waitFor();
  });

  it('shows an assessment request without actions', async () => {
    const assess: AssessInfo = {
      id: 12,
      order_id: 'PG20261220001',
      is_am: 1,
      status: 1,
      status_text: '已评估',
      name: '李先生',
      phone: '13800138000',
      assess_time: '2026-12-22',
      assess_amount: '36000.00',
      install_time: '2026-12-20 10:00',
      cate: '推台锯',
      brand: '马氏',
      norms: 'MJ6132',
      images: ['/kx_img/banner3.png'],
      produce_time: '2016-04',
      mark: '九成新，年检正常',
    };
    const { page, sent } = await openDetail(
      '/order/repair/assessinfo',
      'order_id=12&type=assess',
      done(assess),
    );
    // The page is expected to use its own wording for this state, not the record's status_text
    // 已评估.
    await page.getByText('客服已审核').waitFor();
    await page.getByText('36000.00').waitFor();
    // The address calls the parameter order_id, but this endpoint receives it as id, and as a
    // string because it was read from the query.
    expect(sent).toEqual([{ id: '12' }]);
    await expect(page.locator('.footer').count()).resolves.toBe(0);
    await shot(page, 'detail-assess');
  });

  it('draws grey bars while the record is on its way', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(([t]) => localStorage.setItem('token', JSON.stringify(t)), [token]);
    // The handler neither answers nor continues the request, so it stays pending and the page
    // cannot leave its loading state during the test.
    await page.route(`${journey.origin}/order/install/info`, () => {});
    await page.goto(`${journey.origin}/#/pages/my/orderdetail?order_id=WX1&type=install`);
    await skipSplash(page);
    await page.locator('.vq-od-pending').waitFor();
    // The text may exist in the DOM as long as it is not visible; the next check is stricter and
    // allows no such element at all.
    await expect.poll(() => page.getByText('暂无师傅抢单').isVisible()).toBe(false);
    await expect(page.getByText('不需要').count()).resolves.toBe(0);
    await shot(page, 'detail-loading');
  });
});

describe('the order detail opened from the list on a slow link', () => {
  // Starts from the order list, so openDetail cannot be used. The list itself comes from the
  // platform, while the record behind the tapped card is the scripted one, whichever order that
  // card shows.
  it('moves nothing when its record comes late with a long address and offers, and both read well', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(
      ([t]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('guide_status', JSON.stringify('noshow'));
      },
      [token],
    );
    const avatar = readFileSync(resolve(projectRoot, 'server/assets/avatar/worker-1.svg'));
    await page.route(`${journey.origin}/avatar/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: avatar }),
    );
    const record = repairRecord({
      ...OFFERED,
      user_address: '广东省佛山市顺德区乐从镇家具城A座三楼东区318号木工机械维修部隔壁仓库',
    });
    // The promise's executor runs at once, so the function is assigned before the route below can
    // need it; the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${journey.origin}/order/repair/repairInfo`, async (route) => {
      // Holds the answer until the test calls release(), which lets the pending page be drawn and
      // photographed first.
      await held;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(done(record)),
      });
    });
    await page.goto(`${journey.origin}/#/pages/my/orderlist`);
    await skipSplash(page);
    const card = page.locator('.vq-order-card').first();
    await card.waitFor();
    await shot(page, 'order-list');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);

    // Installed after the list has settled and before the tap, so shifts from the list's own
    // loading are not counted. The array lives on window and survives because the detail opens
    // without loading a new document.
    await page.evaluate(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        // Each entry's value is kept whatever its size and without regard to recent input, so even
        // a tiny move makes the final comparison fail.
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          w.shifts.push(entry.value);
      }).observe({ type: 'layout-shift' });
    });
    await card.locator('.main').click();
    await page.locator('.vq-work-detail.vq-od-pending').waitFor();
    // Past the half second after the tap in which the browser excuses a move.
    await page.waitForTimeout(800);
    await shot(page, 'detail-slow-pending');
    // The record arrives from here on, and the grey bars have to give way to it without moving
    // anything.
    release();
    await page.locator('.vq-work-detail .status', { hasText: '师傅已报价' }).waitFor();
    await page.getByText('隔壁仓库').waitFor();
    await expect(page.getByRole('button', { name: '选他' }).count()).resolves.toBe(2);
    // Leaves time for late moves to be reported before the list of shifts is read.
    await page.waitForTimeout(500);
    await shot(page, 'detail-slow-arrived');
    // The address takes more than one line here: the case that moved the sections under it.
    const wraps = await page
      .getByText('隔壁仓库')
      .evaluate((el) => el.getBoundingClientRect().height > 1.8 * parseFloat(getComputedStyle(el).fontSize));
    // Guards the test's own premise. With a font of 14 pixels the limit is 25.2 pixels, more than
    // one ordinary line takes; a shorter address would leave the shift check without its hard
    // case.
    expect(wraps).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
  });
});

describe("the technician's profile", () => {
  it('opens from an offer', async () => {
    // The pictures carry the full origin here, while the order's pictures are plain paths.
    const worker: WorkerDetail = {
      avatar: `${journey.origin}/kx/head.png`,
      name: '王建国',
      verify: 3,
      order_num: 126,
      order_grab: 210,
      score: 4,
      join_day: 380,
      equipment_name: '推台锯、封边机、数控开料机',
      city_name: '广东省佛山市顺德区、南海区',
      complete_images: [`${journey.origin}/kx_img/banner2.png`],
    };
    const { page } = await openDetail(
      '/order/repair/repairInfo',
      'order_id=WX20261223001&type=repair',
      done(OFFERED),
    );
    // Registered after the detail has opened, which is early enough because the profile is not
    // requested until the offer's name is tapped.
    const profiles = await script(page, '/user/getWorkerDetail', done(worker));
    await page.getByRole('button', { name: '查看王建国的资料' }).click();
    await page.waitForURL(/#\/pages\/overman\/overman\?id=7$/);
    await page.getByText('已认证').waitFor();
    // The score of 4 is drawn with one decimal.
    await page.getByText('4.0').waitFor();
    // The id is the offer's wid, 7, which has passed through the address and so arrives as a
    // string.
    expect(profiles).toEqual([{ id: '7' }]);
    await shot(page, 'profile');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
  });
});
