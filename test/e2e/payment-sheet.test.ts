/*
 * Prepares payments over HTTP, approves, fails or cancels them in a browser page, then reads the
 * database to see what was recorded. The platform, the Vite server, the browser and the signed-in
 * user are shared by the tests, while each test makes its own orders and browser context, so
 * recorded states do not mix. What the platform answers to the prepare call is handed unchanged to
 * `window.pay`, whose promise settles once the customer has decided on the sheet.
 */
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { issueToken } from '../../server/http/auth';
import { startPlatform, type Platform } from '../../server/platform';
import { projectRoot } from '../../server/settings';
import { freePort } from '../../server/ports';
import { grantCoupon, insertOrder } from '../../server/testing/pay-kit';
import { launchBrowser } from './support/browser';
import { shot } from './support/platform';

/**
 * The payment providers' sheet as the browser draws it, over the real platform: the page that
 * opens it is served alone (by Vite, from the app's own modules), so the sheet is tried without
 * the pages around it. The platform listens on spare ports, not the journeys' ones.
 */

let platform: Platform;
let vite: ViteDevServer;
let browser: Browser;
let origin: string;
let token: string;
let userId: number;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port open, so later code takes the API's address from
  // `platform.addresses` instead of building it.
  platform = await startPlatform({ ports: { api: 0, mainSite: 0, mall: 0, image: 0 }, inMemory: true });
  const demo = await platform.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800138000')
    .executeTakeFirstOrThrow();
  userId = demo.id;
  token = await issueToken(platform.db, userId, Date.now());
  // The port is chosen before Vite starts because `origin` is built from it. With `strictPort`
  // Vite fails if the port has been taken meanwhile; otherwise it would move to another one and
  // `origin` would point at the wrong place.
  const port = await freePort('127.0.0.1');
  // The served root is only the sheet's folder, so `fs.allow` must add the project for the app's
  // modules. The real path of node_modules is listed as well, since it may be a link to a place
  // outside the project. The proxy lets the page call `/_pay` on its own origin.
  vite = await createServer({
    configFile: false,
    root: resolve(projectRoot, 'test/e2e/support/payment-sheet'),
    plugins: [vue()],
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      hmr: false,
      fs: { allow: [projectRoot, realpathSync(resolve(projectRoot, 'node_modules'))] },
      proxy: { '/_pay': platform.addresses.api },
    },
  });
  await vite.listen();
  origin = `http://127.0.0.1:${port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // If `beforeAll` stops partway, the later variables are still unset; the optional calls let the
  // cleanup close what did start.
  await browser?.close();
  await vite?.close();
  await platform?.close();
});

/**
 * Posts as the demo user. Neither the HTTP status nor `code` is checked here; the caller gets the
 * parsed body as it came.
 */
async function post(path: string, body: object) {
  const res = await fetch(platform.addresses.api + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown };
}

/** A finished order of 360 with a coupon of 20 applied, and its payment prepared by `type`. */
async function prepared(type: 'wechat' | 'alipay') {
  // The price of 300 and the raise of 60 make 360; the coupon takes off 20, which gives the 340.00
  // the tests look for. The coupon has to be applied before the payment is prepared for the sheet
  // to show that sum.
  const order = await insertOrder(platform.db, userId, { price: 300, raised: 60 });
  const coupon = await grantCoupon(platform.db, userId, { value: 20, now: Date.now() });
  await post('/order/repair/usecou', { order_id: order.order_no, coupon_id: coupon });
  const { data } = await post('/pay/workpay', { order_id: order.order_no, type });
  return { order, data };
}

async function sheetPage(): Promise<Page> {
  // Each call makes a new context with its own storage; the test closes it through
  // `page.context()`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  // Signed in as the app keeps it: the sheet sends the stored token with the approval.
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  const page = await context.newPage();
  // Thrown from an event handler, a script error on the page surfaces as an uncaught error of the
  // test process, not as a failure of the step being awaited.
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(origin + '/');
  // The tests call `window.pay` straight away, so the page must first have marked itself ready.
  await page.locator('body[data-ready]').waitFor();
  return page;
}

const orderRow = (id: number) =>
  platform.db
    .selectFrom('work_orders')
    .select(['paid', 'status_text'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/**
 * Returns every payment of the order, so comparing with a list of one also proves that no second
 * payment was written.
 */
const paymentStates = (id: number) =>
  platform.db.selectFrom('payments').select('state').where('work_order_id', '=', id).execute();

describe("the providers' sheet in the browser", () => {
  it('offers both providers and pays through the platform when the customer approves', async () => {
    const { order, data } = await prepared('wechat');
    const page = await sheetPage();
    expect(await page.evaluate(() => window.providers())).toEqual(['wxpay', 'alipay']);
    // Left unawaited on purpose: the promise settles only after a button on the sheet is pressed,
    // so awaiting it here would hang. The provider is 'wxpay' to the sheet but 'wechat' to the
    // platform.
    const paid = page.evaluate((info) => window.pay('wxpay', info), data);
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByText('付款给 Velquin快修').waitFor();
    await expect.poll(() => sheet.getByText('340.00').isVisible()).toBe(true);
    await expect.poll(() => sheet.getByText(order.order_no).isVisible()).toBe(true);
    await shot(page, 'payment-sheet-wechat');
    // Opening the sheet must not change the order; only the approval below does.
    expect(await orderRow(order.id)).toEqual({ paid: 0, status_text: '待支付' });

    await sheet.getByRole('button', { name: '确认支付' }).click();
    expect(await paid).toBe(true);
    expect(await orderRow(order.id)).toEqual({ paid: 1, status_text: '待评价' });
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('reports a failure, and a cancel records nothing', async () => {
    const failing = await prepared('alipay');
    const page = await sheetPage();
    const failed = page.evaluate((info) => window.pay('alipay', info), failing.data);
    await page.getByRole('dialog', { name: '支付宝' }).getByText('340.00').waitFor();
    await page.getByRole('button', { name: '模拟支付失败' }).click();
    expect(await failed).toBe(false);
    expect(await paymentStates(failing.order.id)).toEqual([{ state: 'failed' }]);
    expect((await orderRow(failing.order.id)).paid).toBe(0);

    // A second order on the same page also shows that the sheet opens again after a failure.
    const leaving = await prepared('wechat');
    const cancelled = page.evaluate((info) => window.pay('wxpay', info), leaving.data);
    await page.getByRole('button', { name: '取消' }).click();
    expect(await cancelled).toBe(false);
    // The payment stays as the prepare call left it, unlike the failure above, which is recorded
    // as 'failed'.
    expect(await paymentStates(leaving.order.id)).toEqual([{ state: 'prepared' }]);
    await page.context().close();
  });
});
