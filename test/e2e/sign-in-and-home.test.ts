/*
 * Follows people with no account or sign-in through the app, on a browser that starts with empty
 * storage. The long test is one unbroken story: the token gained by the SMS code is used to ask
 * the server for its dashboard, and the phone number later receives the push message, so its steps
 * cannot be reordered. The short test checks which addresses open without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { skipSplash, startJourney, type Journey } from './support/platform';

/**
 * Must be a number without an account, or the button would not offer registration.
 */
const PHONE = '13912345678';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Only clicks; the caller waits for the address to change.
 */
async function tab(page: Page, text: string) {
  await page.locator('.vq-tabbar .tab', { hasText: text }).click();
}

describe('a new workshop owner', () => {
  it('signs in by SMS code, reaches home with the dashboard, visits the tabs and sees the guide once', async () => {
    const { page } = await journey.newPhone();
    await page.goto(journey.origin + '/');
    await skipSplash(page);

    // A fresh browser has no token: the home page sends it to sign-in.
    await page.waitForURL(/#\/pages\/my\/login$/);
    await expect.poll(() => page.getByText('未注册过的手机号码，将自动创建账号！').isVisible()).toBe(true);

    await page.getByPlaceholder('请输入手机号码').fill(PHONE);
    await page.getByRole('checkbox', { name: '同意注册协议' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('验证码已发送至 ' + PHONE).waitFor();
    // The number has no account yet.
    await page.getByRole('button', { name: '立即注册' }).waitFor();

    // The code is read from the platform's operator address in place of a real phone. It is asked
    // for only after the page says the code was sent, when there is one to read.
    const sms = await journey.operator<{ phone: string; code: string }>(
      `/_operator/sms/latest?phone=${PHONE}`,
    );
    expect(sms.phone).toBe(PHONE);
    await page.getByPlaceholder('请输入验证码').fill(sms.code);
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByText('登录成功').waitFor();

    // Home, with the first-run guide over it.
    await page.waitForURL(/#\/pages\/index\/guideStep$/, { timeout: 10000 });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await page.locator('[data-home-ready]').waitFor();
    // The app stores the token as JSON, so it is parsed first; a missing one fails the pattern of
    // 64 hex digits.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The page shows the server's own dashboard.
    const answer = (await fetch(journey.origin + '/index/index', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: '{}',
    }).then((r) => r.json())) as {
      data: { workers: Array<{ name: string }>; order_static: { worker_nums: number } };
    };
    // The expected name and number come from the same endpoint the platform serves, asked with the
    // same token, so the test does not depend on particular seed data.
    await page.getByText(answer.data.workers[0].name).first().waitFor();
    await page.getByText(String(answer.data.order_static.worker_nums)).first().waitFor();
    await page.getByText('平台实时数据').waitFor();

    // Home comes last because the walk starts there: each click then has to change the address,
    // and no wait is met by the page already open.
    for (const [text, path] of [
      ['闲置', 'pages/market/index'],
      ['工单', 'pages/my/orderlist'],
      ['我的', 'pages/my/my'],
      ['首页', 'pages/index/index'],
    ]) {
      await tab(page, text);
      await page.waitForURL(new RegExp(`#/${path}$`));
    }

    // The middle button opens the publish menu from any tab.
    await tab(page, '工单');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.waitForURL(/#\/pages\/index\/midTabBar$/);
    // The my tab, kept while hidden, names "闲置设备" too.
    for (const entry of ['设备维修', '设备搬运', '闲置设备', '家具安装'])
      await page.getByText(entry, { exact: true }).locator('visible=true').waitFor();

    // A push message from the platform shows a notice and, a second later, opens its page.
    await page.getByRole('button', { name: '关闭' }).click();
    // Closing the menu leads back to the tab it was opened from, here the orders.
    await page.waitForURL(/#\/pages\/my\/orderlist$/);
    await journey.operator('/_operator/push', {
      method: 'POST',
      body: {
        phone: PHONE,
        title: '订单提醒',
        content: '有师傅报价了',
        page: 'pages/article/article?from=push',
      },
    });
    // The notice is checked before the address, since the page opens about a second after it; the
    // three seconds below leave some slack.
    await page.getByText('有师傅报价了').waitFor();
    await page.waitForURL(/#\/pages\/article\/article\?from=push$/, { timeout: 3000 });

    // Reloading home does not bring the guide back.
    await page.goto(journey.origin + '/#/pages/index/index');
    // An address that differs only in its hash does not load the page again, so the reload is what
    // really restarts the app.
    await page.reload();
    await skipSplash(page);
    await page.locator('[data-home-ready]').waitFor();
    // The guide's absence cannot be waited for, so it gets half a second to appear.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
  });
});

describe('an address opened without a sign-in', () => {
  it('opens sign-in instead of a form, and the agreement as it is', async () => {
    const { page } = await journey.newPhone();
    await page.goto(journey.origin + '/#/pages/order/repair');
    await skipSplash(page);
    await page.waitForURL(/#\/pages\/my\/login$/);
    await page.getByPlaceholder('请输入手机号码').waitFor();

    await page.goto(journey.origin + '/#/pages/my/terms_of_service?ident=register_service_clause');
    // The app is already running on sign-in; reloading makes it start at the agreement's address,
    // as an outside link would.
    await page.reload();
    await skipSplash(page);
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/#\/pages\/my\/terms_of_service\?ident=register_service_clause$/);
  });
});
