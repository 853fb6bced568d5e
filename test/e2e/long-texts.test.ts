/*
 * Measures how long names, amounts and titles are laid out on narrow screens, in the wallet, the
 * payment sheet, the goods list's filters and the carrying form. Each test opens a page at one of
 * two widths with scripted answers, so the texts are known in advance, then compares boxes in the
 * page with the room they have. Measuring comes after the content has arrived and, where something
 * slides, after still has seen the movement end. The same tests run once per width. The helpers
 * return plain values from the page, and the tests decide which texts may be cut.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { skipSplash, shot, startJourney, untoasted, type Journey } from './support/platform';

// Texts that may run long, at the widths of the narrowest phones and of a common one: each fits
// or ends in "…", and none is cut through a glyph at an edge.

let journey: Journey;
let token = '';
/**
 * Each call of open adds its context here. They stay open until the end of the file and are closed
 * before the journey is.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  journey = await startJourney();
  const signIn = (await fetch(`${journey.origin}/login/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: journey.platform.settings.demoPassword }),
  }).then((r) => r.json())) as { data: { token: string } };
  token = signIn.data.token;
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await journey?.close();
});

type Body = { code: number; msg: string; data: unknown };
/**
 * Wraps data in the envelope the scripted answers share, with code 1.
 */
const done = (data: unknown, msg = ''): Body => ({ code: 1, msg, data });

const WIDTHS = [320, 375] as const;

/** A signed-in phone `width` px wide with the given answers scripted, on `route`. */
async function open(width: number, route: string, answers: Record<string, Body> = {}): Promise<Page> {
  const context = await journey.browser.newContext({
    viewport: { width, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  contexts.push(context);
  await context.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t));
    localStorage.setItem('guide_status', JSON.stringify('noshow'));
  }, token);
  const page = await context.newPage();
  // An uncaught error in the page is thrown again in the test process, so it is reported there and
  // not lost in the browser.
  page.on('pageerror', (error) => {
    throw error;
  });
  for (const [path, body] of Object.entries(answers)) {
    // A path may end in a space, which a browser sends as %20: '/order/repair/comfirm ' is matched
    // as /order/repair/comfirm%20. Without the replacement the scripted answer would not apply.
    await page.route(`${journey.origin}${path.replace(/ $/, '%20')}`, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
    );
  }
  await page.goto(`${journey.origin}/#/${route}`);
  await skipSplash(page);
  return page;
}

/** Waits for the page's slide-in and any other move on it to be over, so that boxes stand still. */
async function still(page: Page): Promise<void> {
  // Endless animations, such as a spinner, are left out, as waiting for them would never finish. A
  // running animation with an end holds the wait until it is over.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Only the id, the amount and the title vary; the other fields are the same for each card, so
 * differences in layout come from those.
 */
const coupon = (id: number, price: string, title = '满减优惠券') => ({
  id,
  title,
  coupon_price: price,
  use_min_price: '3000.00',
  end_time: '2027-12-31',
  type_text: '全场通用',
});
/**
 * The amounts run from two digits before the point to five, and one card also has a title too long
 * for its line.
 */
const COUPONS = [
  coupon(1, '20.00'),
  coupon(2, '1000.00', '年终大促木工机械配件专用满减优惠券'),
  coupon(3, '9999.99'),
  coupon(4, '12000.00'),
];

/** The amount of every coupon card in the columns `columns`, and whether all its text lies inside its column. */
async function couponAmounts(page: Page, columns: string) {
  return page.locator(columns).evaluateAll((all) =>
    all.map((column) => {
      const frame = column.getBoundingClientRect();
      // A range around the contents measures the text as laid out, even where it runs past its
      // column; the column's own box would not show that.
      const text = document.createRange();
      text.selectNodeContents(column);
      const drawn = text.getBoundingClientRect();
      return {
        text: /￥[\d.]+/.exec(column.textContent ?? '')?.[0],
        whole: drawn.left >= frame.left - 0.5 && drawn.right <= frame.right + 0.5,
      };
    }),
  );
}

const whole = (texts: string[]) => texts.map((text) => ({ text, whole: true }));
/**
 * Built from the same coupons the server is scripted to send, so a changed amount needs no second
 * edit.
 */
const AMOUNTS = whole(COUPONS.map((c) => `￥${c.coupon_price}`));

/** Each of the goods list's filter names: its text, whether all of it shows, and how it gives way. */
async function filterNames(page: Page) {
  // Pages lower in the stack may remain in the document, so only the visible one is read. The
  // style is reported separately from whether a name is cut: endsInDots can be true for a name
  // that fits, and callers look at it only when whole is false.
  return page.locator('.vq-pageview:visible .filter-text').evaluateAll((names) =>
    names.map((name) => {
      const style = getComputedStyle(name);
      const row = name.closest('.filters')!.getBoundingClientRect();
      const box = name.getBoundingClientRect();
      return {
        text: name.textContent,
        whole: name.scrollWidth <= name.clientWidth,
        endsInDots: style.textOverflow === 'ellipsis' && style.overflow === 'hidden',
        inRow: box.left >= row.left && box.right <= Math.min(row.right, innerWidth),
      };
    }),
  );
}

/** The goods list opened from a second-level label, every filter chosen, with these names. */
async function goodsListNamed(width: number, type: string, brand: string, first: string, second: string) {
  // The same type name stands in both trees, with the brand under one and the two label levels
  // under the other. Opening the list by way of the second label is what gets all four filters
  // filled in.
  const tree = {
    cateList: [
      {
        id: 1,
        name: type,
        children: [{ id: 11, name: first, children: [{ id: 111, pid: 11, name: second }] }],
      },
    ],
    brandList: [{ id: 1, name: type, children: [{ id: 5, name: brand }] }],
  };
  const page = await open(width, 'pages/mall/classify', {
    '/product/cate': done(tree),
    '/product/index': done({ list: [] }),
  });
  await page.getByRole('button', { name: second, exact: true }).click();
  await page.waitForURL(/#\/pages\/index\/goods-list\?/);
  // The product list is scripted empty, so this text shows that the list page has its answer and
  // can be measured.
  await page.getByText('暂无商品').waitFor();
  await still(page);
  return page;
}

describe.each(WIDTHS)('long texts %i px wide', (width) => {
  it('shows coupons of four and five digits whole in the wallet', async () => {
    const page = await open(width, 'pages/my/coupon?type=1', {
      '/user/coupons': done({ noemploy: COUPONS, overdue: COUPONS }),
    });
    await page.getByRole('heading', { name: '可使用优惠券', exact: true }).waitFor();
    await still(page);
    // The same four coupons are sent as usable and as overdue, so the amounts are expected twice,
    // in the order sent.
    expect(await couponAmounts(page, '.vq-coupons .card .amount')).toEqual([...AMOUNTS, ...AMOUNTS]);
    // The title runs to one line and ends in "…".
    const title = page.locator('.vq-coupons .title', { hasText: '年终大促' });
    expect(
      await title.evaluate((t) => [t.scrollWidth > t.clientWidth, getComputedStyle(t).textOverflow]),
    ).toEqual([true, 'ellipsis']);
    await shot(page, `long-coupons-wallet-${width}`);
  });

  it("shows coupons of four and five digits whole in the payment's coupon sheet", async () => {
    // The figures agree with the address: 12000.00 less the discount of 1000.00 leaves 11000.00.
    const page = await open(width, 'pages/mall/payment?order_id=WX1&type=1&amount=12000.00', {
      '/order/repair/couponlist': done({ use: COUPONS, nouse: COUPONS }),
      '/order/repair/comfirm ': done({ discount: '1000.00', pay_price: '11000.00' }),
    });
    const row = page.getByRole('button', { name: /^优惠券/ });
    // Waiting for the discount shows that the scripted answer has arrived; measured earlier, the
    // row could still be without it.
    await row.getByText('-1000.00元').waitFor();
    // The discount stays whole beside the note on the coupon row.
    expect(await row.locator('.off').evaluate((off) => off.scrollWidth <= off.clientWidth)).toBe(true);
    await row.click();
    const sheet = page.locator('.van-popup:visible');
    await sheet.getByRole('tab', { name: '可使用优惠券', exact: true }).waitFor();
    await still(page);
    // Both lists hold the four coupons, but the amounts are expected once here, for the tab the
    // sheet opens on.
    expect(await couponAmounts(page, '.van-popup:visible .card .value')).toEqual(AMOUNTS);
    await shot(page, `long-coupons-payment-${width}`);
  });

  it('shows the chosen filter names of the goods list whole while the row has room for them', async () => {
    const page = await goodsListNamed(width, '木工机械配件', '豪德', '封边机配件', '压轮');
    const names = await filterNames(page);
    expect(names.map((n) => [n.text, n.whole, n.inRow])).toEqual([
      ['木工机械配件', true, true],
      ['豪德', true, true],
      ['封边机配件', true, true],
      ['压轮', true, true],
    ]);
    await shot(page, `long-goods-filters-${width}`);
  });

  it('ends the filter names that overflow the row together in "…", and only those', async () => {
    const page = await goodsListNamed(
      width,
      '木工机械配件及耗材',
      '豪德',
      '封边机专用配件',
      '封边机压轮总成',
    );
    const names = await filterNames(page);
    expect(names.map((n) => n.text)).toEqual([
      '木工机械配件及耗材',
      '豪德',
      '封边机专用配件',
      '封边机压轮总成',
    ]);
    // Which of the long names is cut may differ between the two widths, so the rule is put as a
    // condition: a name is either whole or ends in dots, and in both cases it stays inside the
    // row.
    for (const name of names) {
      expect(name.inRow).toBe(true);
      if (!name.whole) expect(name.endsInDots).toBe(true);
    }
    // The short name keeps its room; the long ones share what is left.
    expect(names[1].whole).toBe(true);
    // If all the names fitted, the loop above would have checked no ellipsis, so at least one must
    // be cut.
    expect(names.some((n) => !n.whole)).toBe(true);
    await shot(page, `long-goods-filters-long-${width}`);
  });

  it('gives the carrying form\'s invoice label the row beside its title, ending in "…"', async () => {
    const page = await open(width, 'pages/order/carry', { '/user/getdefaultInvoice': done(LONG_INVOICE) });
    await toCarryPayment(page);
    const field = page.locator('.step:visible .van-field', { hasText: '选择发票' });
    const input = field.getByPlaceholder('请选择发票');
    await expect(input.inputValue()).resolves.toBe(`企业发票:${LONG_INVOICE.title}`);
    // The gap runs from the end of the label's text, not of its box, to the start of the input. A
    // label box with a fixed width would therefore show up as a wide gap after a short title.
    const layout = await field.evaluate((row) => {
      const label = row.querySelector('.van-field__label')!;
      const text = document.createRange();
      text.selectNodeContents(label);
      const control = row.querySelector('input')!;
      return {
        gap: control.getBoundingClientRect().left - text.getBoundingClientRect().right,
        cut: control.scrollWidth > control.clientWidth,
        overflow: getComputedStyle(control).textOverflow,
      };
    });
    // No more than the label's own margin between its title and the value.
    expect(layout.gap).toBeLessThanOrEqual(14);
    // The style alone proves little while the text fits, so the value must also be wider than the
    // input.
    expect([layout.cut, layout.overflow]).toEqual([true, 'ellipsis']);
    await untoasted(page);
    await shot(page, `long-carry-invoice-${width}`);
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run after the whole module
 * has been evaluated. Read directly in the describe callback, it would not exist yet.
 */
const LONG_INVOICE = {
  id: 9,
  type: 2,
  title: '佛山市顺德区乐从镇木工机械维修服务有限公司',
  tax_no: '91440606MA5XXXXXXX',
  delivery: 2,
  email: 'wang@example.com',
  address: '',
  is_default: 1,
};

/** Fills the carrying form's first two steps and opens its payment step with an invoice wanted. */
async function toCarryPayment(page: Page): Promise<void> {
  const pop = page.locator('.vq-current-pop');
  const rows = page.locator('.chooselocation .row');
  for (const [row, keyword, place] of [
    ['请选择装货地址', '木工机械城', '伦教木工机械城'],
    ['请选择卸货地址', '木工机械城', '伦教木工机械城'],
  ]) {
    await page.getByText(row).first().click();
    await pop.getByRole('button', { name: '点击选择区域' }).click();
    await page.waitForURL(/#\/pages\/chooselocation\/index$/);
    await page.locator('.chooselocation .leaflet-container').waitFor();
    // The rows near the device come first; the keyword is typed only when they are there, so the
    // two lists do not arrive in a mixed order.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await page.getByPlaceholder('可输入检索位置').fill(keyword);
    // The click waits until the search brings up a row with this name, so no separate wait for the
    // answer is needed.
    await rows.filter({ hasText: place }).first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);
    // The picker and the popup each have a 确定 button; this one is looked up inside the popup to
    // confirm the address and not the place.
    await pop.getByRole('button', { name: '确定' }).click();
    // A popup that is still closing could catch the next click, so each one must be gone before
    // the form is touched again.
    await pop.waitFor({ state: 'hidden' });
  }
  await page.getByPlaceholder('请输入需要运送的货物信息').fill('封边机一台');
  // The weight is typed key by key, so the field handles it as keyboard input; fill would set the
  // value in one go.
  await page.getByRole('textbox', { name: '重量（吨）' }).pressSequentially('2');
  await page.getByRole('button', { name: '下一步' }).first().click();

  const step2 = page.locator('.step:visible');
  await step2.getByText('装货时间').click();
  await pop.getByText('10:00-12:00').click();
  await pop.getByRole('button', { name: '确定' }).click();
  await pop.waitFor({ state: 'hidden' });
  await step2.locator('.van-field', { hasText: '车型车长' }).click();
  await pop.getByText('4.2米', { exact: true }).click();
  await pop.getByText('1天', { exact: true }).click();
  await pop.getByRole('button', { name: '确定' }).click();
  await pop.waitFor({ state: 'hidden' });
  await step2.locator('.van-field', { hasText: '是否跟车' }).click();
  await pop.getByText('1人跟车', { exact: true }).click();
  await pop.getByRole('button', { name: '确定' }).click();
  await pop.waitFor({ state: 'hidden' });
  await step2.getByRole('button', { name: '下一步' }).click();

  // The same selector as for step2, and both are looked up anew at each use. Once the form has
  // moved on, either name means the step now visible, so step2 must not be used below this point.
  const step3 = page.locator('.step:visible');
  await step3.getByText('需要', { exact: true }).click();
  // The default invoice is filled in from a server answer, so the value is polled. The prefix
  // 企业发票: is enough here; the test compares the full title.
  await expect.poll(() => step3.getByPlaceholder('请选择发票').inputValue()).toContain('企业发票:');
}
