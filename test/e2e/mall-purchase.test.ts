/*
 * Runs one long purchase through a real browser against a started platform: two products go into
 * the cart, a coupon is applied, the order is paid, shipped, traced and received. The steps form a
 * chain, so each one needs the state left by the one before it, and the order number read after
 * payment drives the later operator calls. Clicks are checked twice over, on the screen and by
 * queries on the platform's database, where the stored names, amounts and status are compared. The
 * locators are lazy and find the page on top at the moment of use, which is why the waits for a
 * URL stand between the screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signInBySms, skipSplash, startJourney, untoasted, type Journey } from './support/platform';
import { accessibilityFaults } from './support/accessibility';

/**
 * Shared by the test and the helpers below; it has no value until the setup hook has finished.
 */
let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // The optional call covers a setup that failed before assigning the journey, so that the first
  // error is not followed by a second one here.
  await journey?.close();
});

/** The demo account: it has addresses, its default first. */
const PHONE = '13800138000';
/**
 * These names serve as visible text, as parts of button names and as values compared with the
 * products table, so they must equal the stored product names exactly.
 */
const ROLLER = '封边机压轮总成 聚氨酯包胶';
const MAIN_ROLLER = '豪德封边机主压轮 钢芯橡胶';

/** The page on top. */
const top = (page: Page) => page.locator('.vq-pageview:visible');

/** The goods detail's buy sheet, drawn over the phone's frame. */
const buySheet = (page: Page) => page.locator('.vq-buy-sheet:visible');

/** The title bar's back button of the page on top. */
async function back(page: Page) {
  const pages = page.locator('.vq-pageview');
  // Pages lower in the stack count as well. The count has to be taken before the click, because
  // the poll below waits for exactly one page fewer, which shows that the closed page has left the
  // DOM.
  const before = await pages.count();
  await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
  await expect.poll(() => pages.count()).toBe(before - 1);
}

/** With E2E_SHOTS, a screenshot once the page has slid in and no toast is over it. */
async function settledShot(page: Page, name: string) {
  // Without the variable the waits are skipped too, so no step of the test may rely on this helper
  // for its timing.
  if (!process.env.E2E_SHOTS) return;
  await untoasted(page);
  await page.waitForTimeout(500);
  await shot(page, name);
}

async function expectAccessible(page: Page) {
  // A toast on screen would be examined along with the page, so it has to be gone before the
  // faults are collected.
  await untoasted(page);
  await expect(accessibilityFaults(page)).resolves.toEqual([]);
}

/** Opens a route as a link from the server would, on a freshly loaded app. */
async function openRoute(page: Page, route: string) {
  await page.goto(`${journey.origin}/#/${route}`);
  await skipSplash(page);
}

describe('buying parts in the mall', () => {
  it('goes from a search through the cart, a checkout with a coupon and the payment to the parcel and its receipt', async () => {
    const { context, page } = await journey.newPhone();
    // An init script runs before the app's own code in each document loaded later, so it must be
    // registered before the sign-in. The value is stored as JSON, quotes included.
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, PHONE);
    // Granted before the cart is filled. The order will come to 970, above the coupon's minimum of
    // 300, so the 30 can be deducted at the checkout.
    await journey.operator('/_operator/coupons', {
      method: 'POST',
      body: { phone: PHONE, title: '配件专享券', min_price: 300, price: 30, days: 30 },
    });

    // The goods list finds the rollers; the first opens with its variants.
    await openRoute(page, 'pages/index/goods-list');
    await page.getByRole('searchbox', { name: '搜索商品' }).fill('压轮');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await top(page).getByText(ROLLER).click();
    await page.waitForURL(/#\/pages\/index\/detail\?id=\d+$/);
    // The buy sheet has a button of the same name, so this click is scoped to the page and the
    // later one to the sheet.
    await top(page).getByRole('button', { name: '加入购物车' }).first().click();
    await buySheet(page)
      .getByRole('group', { name: '规格' })
      .getByRole('button', { name: 'Φ60×35mm' })
      .click();
    await buySheet(page).getByRole('button', { name: '加入购物车' }).click();
    // The click returns before the server has stored the entry, so the database is polled. Leaving
    // the page earlier could race with the write.
    await expect.poll(() => cartNames()).toContain(ROLLER);

    // A second product from the list's cart button.
    await back(page);
    // The button's name includes the product, which singles out one card among the results still
    // listed after going back.
    await top(page)
      .getByRole('button', { name: `加入购物车 ${MAIN_ROLLER}` })
      .click();
    await buySheet(page).getByRole('button', { name: '加入购物车' }).click();
    await expect.poll(() => cartNames()).toContain(MAIN_ROLLER);

    // The cart: nothing selected, then both; one more of the second.
    await openRoute(page, 'pages/shopping_car/shopping_car');
    // A locator holds no element: it is resolved again at each use, so it follows the cart as the
    // page redraws.
    const cart = top(page);
    await cart.getByText(MAIN_ROLLER).waitFor();
    // Tapping checkout with nothing selected must give the hint and leave the page where it is;
    // the total then reads ￥0, without decimals.
    await cart.getByRole('button', { name: '结算' }).click();
    await page.getByText('您还没有选择商品哦').waitFor();
    await expect(cart.locator('.total').innerText()).resolves.toBe('合计:￥0');
    await cart.getByRole('button', { name: `选择${ROLLER}` }).click();
    await cart.getByRole('button', { name: `选择${MAIN_ROLLER}` }).click();
    // One of each product: 398 + 286 = 684. The two prices follow from the next total, which grows
    // by 286 when one more main roller is added.
    await expect.poll(() => cart.locator('.total').innerText()).toBe('合计:￥684.00');
    await cart.getByRole('button', { name: `增加${MAIN_ROLLER}的数量` }).click();
    // 398 + 2 × 286 = 970, the sum that the checkout has to repeat before any coupon is deducted.
    await expect.poll(() => cart.locator('.total').innerText()).toBe('合计:￥970.00');
    await settledShot(page, 'mall-cart');
    await expectAccessible(page);
    await cart.getByRole('button', { name: '结算' }).click();

    // The checkout: the default address, both goods, a usable coupon applied by itself.
    await page.waitForURL(/#\/pages\/index\/submit\?cart_id=/);
    // Also used after the coupon page has closed. It then finds the checkout again, because the
    // locator means whatever page is on top.
    const checkout = top(page);
    await checkout.getByText(ROLLER).waitFor();
    // The pattern leaves the amount open, since the account may hold other coupons that suit the
    // order. The exact 30.00 is checked after the coupon has been picked by hand.
    await checkout.getByText(/^已使用\d+(\.\d+)?元优惠券$/).waitFor();
    await expect(checkout.locator('.postage .value').innerText()).resolves.toBe('包邮');
    await expect(checkout.getByText('970.00元').count()).resolves.toBe(1);
    await expectAccessible(page);

    // The customer picks the granted coupon on the coupon page.
    await checkout.getByRole('button', { name: /^优惠券/ }).click();
    await page.waitForURL(/#\/pages\/my\/coupon\?cart_id=/);
    await top(page).getByRole('heading', { name: '可使用优惠券', exact: true }).waitFor();
    await settledShot(page, 'mall-coupons');
    await expectAccessible(page);
    await top(page)
      .getByRole('button', { name: /配件专享券/ })
      .click();
    await page.waitForURL(/#\/pages\/index\/submit\?cart_id=/);
    await checkout.getByText('已使用30.00元优惠券').waitFor();
    // 970 − 30 = 940. The total is polled because it is redrawn after the choice.
    await expect.poll(() => checkout.locator('.due').innerText()).toBe('待支付940元');
    await settledShot(page, 'mall-checkout');

    // Saved and paid through the provider's sheet.
    await checkout.getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL(/#\/pages\/my\/payment\?order_id=/);
    // The route and its query sit behind the hash, where URL would not parse them as search
    // parameters. Removing "#/" turns "/#/pages/my/payment?order_id=5" into an ordinary path with
    // a query, so a null here really means that no type was passed.
    expect(new URL(page.url().replace('#/', '')).searchParams.get('type')).toBeNull();
    await top(page).getByRole('button', { name: '立即支付' }).click();
    const sheet = page.locator('.pay-sheet');
    await sheet.getByText('940.00').waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('订单支付成功').waitFor();
    // The highest id is taken to be the order just paid, which holds as long as nothing else
    // places goods orders on this platform during the test.
    const order = await journey.platform.db
      .selectFrom('goods_orders')
      .select(['order_no', 'paid', 'pay_fen', 'coupon_fen'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    // Amounts are stored in fen: 97000 − 3000 = 94000.
    expect(order).toMatchObject({ paid: 1, pay_fen: 94000, coupon_fen: 3000 });

    // Shipping tells the buyer once; the push opens the order's detail.
    await journey.operator('/_operator/goods-orders/ship', {
      method: 'POST',
      body: { order_no: order.order_no, carrier: '顺丰速运', waybill: 'SF1402238741', phone: '95338' },
    });
    const detail = page.locator('.vq-goods-detail:visible');
    // No click leads here. The detail opens through the push after shipping, so the wait is given
    // 15 seconds.
    await detail.getByRole('button', { name: '查看物流' }).waitFor({ timeout: 15000 });
    // Each report is awaited before the next is sent, so the transit entry is stored last.
    for (const status of ['已揽收，快递员：陈师傅', '运输中，已到达佛山顺德转运中心']) {
      await journey.operator('/_operator/goods-orders/trace', {
        method: 'POST',
        body: { order_no: order.order_no, status },
      });
    }
    await expect(detail.getByText('￥940.00').count()).resolves.toBe(1);
    await settledShot(page, 'mall-goods-detail');
    await expectAccessible(page);

    // The parcel's trace, then the receipt.
    await detail.getByRole('button', { name: '查看物流' }).click();
    await page.waitForURL(/#\/pages\/my\/wuliu\?order_id=/);
    const trace = top(page);
    // Waiting for the later report first makes sure the events have been drawn before their texts
    // are read once, without polling.
    await trace.getByText('运输中，已到达佛山顺德转运中心').waitFor();
    await expect(trace.locator('.carrier').innerText()).resolves.toContain('顺丰速运：SF1402238741');
    await expect(trace.locator('.carrier').innerText()).resolves.toContain('官方电话: ：95338');
    const events = await trace.locator('.event .what').allInnerTexts();
    // Both reports must be present, but neither their order nor further events in the list are
    // fixed.
    expect(events).toEqual(
      expect.arrayContaining(['已揽收，快递员：陈师傅', '运输中，已到达佛山顺德转运中心']),
    );
    const clocks = await trace.locator('.event .when b').allInnerTexts();
    // Each event needs a clock of its own, so the counts are compared before the format of each is
    // checked.
    expect(clocks).toHaveLength(events.length);
    for (const clock of clocks) expect(clock).toMatch(/^\d{2}:\d{2}$/);
    await settledShot(page, 'mall-logistics');
    await expectAccessible(page);
    await back(page);

    const pages = page.locator('.vq-pageview');
    const before = await pages.count();
    await detail.getByRole('button', { name: '确认收货' }).click();
    // Confirming the receipt closes the detail by itself, so the stack shrinks by one page without
    // a tap on the back button.
    await expect.poll(() => pages.count(), { timeout: 5000 }).toBe(before - 1);
    const received = await journey.platform.db
      .selectFrom('goods_orders')
      .select('status')
      .where('order_no', '=', order.order_no)
      .executeTakeFirstOrThrow();
    expect(received.status).toBe(2);
  });
});

/** The names in the demo account's cart, as the platform holds them. */
async function cartNames(): Promise<string[]> {
  // Each cart entry gives one row, so a product held in two variants would be named twice. An
  // entry whose product or user row is missing drops out through the inner joins.
  const rows = await journey.platform.db
    .selectFrom('cart_entries')
    .innerJoin('products', 'products.id', 'cart_entries.product_id')
    .innerJoin('users', 'users.id', 'cart_entries.user_id')
    .select('products.name')
    .where('users.mobile', '=', PHONE)
    .execute();
  return rows.map((r) => r.name);
}
