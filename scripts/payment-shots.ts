// Screenshots of the payment pages and the evaluation sheet, with the order endpoints answered
// by the browser itself, so that they can be looked at without orders in the database:
//   node node_modules/tsx/dist/cli.mjs scripts/payment-shots.ts [--out /tmp/pay] [--api-port 9470] [--no-build]
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { buildApp } from '../test/e2e/support/build';
import { launchBrowser } from '../test/e2e/support/browser';
import { startPlatformProcess } from '../bench/platform-process';

/**
 * Takes the word after `--name`, so a flag needs its value right behind it; without the flag the
 * fallback holds.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1]! : fallback;
}

const coupon = (id: number, price: string, title: string, min: string) => ({
  id,
  title,
  use_min_price: min,
  end_time: '2027-01-31',
  coupon_price: price,
  type_text: '维修通用券',
});

/**
 * Keyed by decoded path; each value goes out as the `data` of a success envelope. The amounts
 * agree with the pages opened below: 680.00 less the 20.00 coupon is the 660.00 to pay.
 */
const ANSWERS: Record<string, unknown> = {
  '/order/repair/couponlist': {
    use: [coupon(7, '20.00', '新客维修立减', '200.00'), coupon(8, '50.00', '年终保养券', '500.00')],
    nouse: [],
  },
  '/order/repair/comfirm ': { discount: '20.00', pay_price: '660.00' },
  '/order/repair/usecou': null,
  '/pay/workpay': {
    appid: 'wx0123456789',
    noncestr: 'n0nce',
    package: 'Sign=WXPay',
    partnerid: '1900000109',
    prepayid: 'wx2026122310000001',
    timestamp: '1766455200',
    sign: 'C380BEC2',
  },
  '/pay/pay': 'app_id=2021000000&sign=abc',
  '/index/pushMsg': null,
  '/user/addGrade': null,
};

/**
 * Must run before the pages make their calls. Paths outside the table still reach the started
 * platform, sign-in included.
 */
async function answerOrderCalls(context: BrowserContext) {
  // Decoding turns `%20` back into the space that ends the confirm key. Testing with `in` rather
  // than by value lets the entries that hold null match too.
  await context.route(
    (url) => decodeURIComponent(url.pathname) in ANSWERS,
    (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: ANSWERS[path] }),
      });
    },
  );
}

async function main() {
  const out = arg('out', '/tmp/pay');
  mkdirSync(out, { recursive: true });
  const port = Number(arg('api-port', '9470'));
  // Four ports in a row from the base: 9470 also takes 9471, 9472 and 9473.
  const env = {
    API_PORT: String(port),
    MAIN_SITE_PORT: String(port + 1),
    MALL_PORT: String(port + 2),
    IMAGE_PORT: String(port + 3),
  };
  // The folder carries the port because the build receives these ports too; `--no-build` thus
  // reuses a build for the same port, and still builds when there is none.
  const dist = resolve(projectRoot, `bench/out/shot-${port}`);
  if (!process.argv.includes('--no-build') || !existsSync(dist)) await buildApp(dist, env);
  const platform = await startPlatformProcess(env, dist);
  const browser = await launchBrowser();
  try {
    const signIn = (await fetch(`${platform.origin}/login/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo123456' }),
    }).then((r) => r.json())) as { data?: { token?: string } };
    // At scale 1 a screenshot is exactly 390 by 844 pixels.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // Runs in each page before the app's own scripts, so the app finds the token and the guide
    // setting already stored when it starts.
    await context.addInitScript(
      ([t]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('guide_status', JSON.stringify('noshow'));
      },
      [signIn.data?.token ?? ''],
    );
    await answerOrderCalls(context);

    // Opens the route in a new page of the signed-in context, dismisses the splash layer and lets
    // the page settle. When no skip button turns up within 5 s, the failed click is ignored and
    // the shot goes ahead.
    const open = async (route: string): Promise<Page> => {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(`${platform.origin}/#/${route}`);
      await page
        .getByText('跳过', { exact: true })
        .click({ timeout: 5000 })
        .catch(() => {});
      await page.waitForTimeout(1200);
      return page;
    };
    const shoot = async (page: Page, name: string) => {
      await page.screenshot({ path: `${out}/${name}.png` });
      console.log(`saved ${out}/${name}.png`);
    };

    const confirm = await open('pages/mall/payment?order_id=WX202612230001&type=1&amount=680.00&kind=repair');
    await shoot(confirm, 'confirm-with-coupon');
    await confirm.getByText('优惠券', { exact: true }).click();
    await confirm.waitForTimeout(500);
    await shoot(confirm, 'coupons-usable');
    // This tab lists `nouse`, which is answered empty, so the shot shows its empty state.
    await confirm.getByRole('tab', { name: '不可使用优惠券' }).click();
    await confirm.waitForTimeout(300);
    await shoot(confirm, 'coupons-unusable-empty');
    await confirm.close();

    const work = await open('pages/my/payment?order_id=WX202612230001&type=1&amount=660.00&kind=repair');
    await work.getByRole('radio', { name: '支付宝' }).click();
    await shoot(work, 'method-work-order');
    await work.getByRole('radio', { name: '微信支付' }).click();
    await work.getByRole('button', { name: '立即支付' }).click();
    await work.waitForTimeout(600);
    await shoot(work, 'payment-failed');
    await work.close();

    // No `type` or `kind` in this address, unlike the work order's above.
    const goods = await open('pages/my/payment?order_id=SP202612230007&amount=88.00');
    await shoot(goods, 'method-goods-order');
    await goods.close();

    const done = await open('pages/index/submitreason?amount=660.00');
    await shoot(done, 'paid');
    await done.close();

    const home = await open('pages/index/index');
    // Changing only the hash moves the loaded app to the evaluation sheet without a reload; `open`
    // has done its waiting by then, so this step needs a pause of its own.
    await home.evaluate(() => (window.location.hash = '#/pages/my/evaluate?id=WX202612230001'));
    await home.waitForTimeout(1000);
    await home.getByRole('button', { name: '收费合理' }).click();
    await home.getByRole('button', { name: '技能专业' }).click();
    await home.waitForTimeout(300);
    await shoot(home, 'evaluate-two-tags');
  } finally {
    // Runs after a failed step as well, so neither the browser nor the platform process is left
    // behind.
    await browser.close();
    await platform.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
