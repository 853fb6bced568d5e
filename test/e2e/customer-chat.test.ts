import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityFaults } from './support/accessibility';
import { shot, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * A number of its own: other journeys open the demo account's chat in the app and leave it open
 * in their page stacks, and an open chat page rightly keeps a reply from being pushed.
 */
const PHONE = '13900001717';

/** An API call of the app, with the token header. */
async function api<T>(path: string, body: object, token = ''): Promise<T> {
  const res = await fetch(journey.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

/** The operator page with the key entered and the 客服 section's live view started. */
async function operatorChat(): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.setViewportSize({ width: 800, height: 1000 });
  await page.goto(journey.origin + '/_operator');
  await page.getByLabel('x-operator-key').fill(journey.platform.settings.operatorKey);
  await page.getByLabel('x-operator-key').dispatchEvent('change');
  await page.getByRole('button', { name: '会话列表（实时）' }).click();
  return page;
}

describe('the customer-service chat', () => {
  it('carries messages live between the customer and the staff, and pushes a reply once he has left', async () => {
    // The platform's path ends in a space, which an address keeps only encoded.
    await api('/user/verification%20', { phone: PHONE, type: 'login' });
    const sms = await journey.operator<{ code: string }>(`/_operator/sms/latest?phone=${PHONE}`);
    const { token } = await api<{ token: string }>('/login/login', { phone: PHONE, captcha: sms.code });
    await api('/user/setClientid', { client_id: 'journey-phone' }, token);
    const { customer_service } = await api<{ customer_service: string }>('/user/userinfo', {}, token);
    expect(customer_service).not.toContain(token);

    const { page: phone } = await journey.newPhone();
    await phone.goto(customer_service);
    await phone.getByText('您好，欢迎咨询Velquin快修，请问有什么可以帮您？').waitFor();
    expect(await accessibilityFaults(phone)).toEqual([]);

    await phone.getByLabel('消息').fill('封边机压轮异响，能派师傅吗？');
    await phone.getByRole('button', { name: '发送' }).click();
    await phone.locator('li.customer', { hasText: '封边机压轮异响' }).waitFor();

    const staff = await operatorChat();
    const conversation = staff.getByRole('button', { name: new RegExp(`${PHONE} · 咨询`) });
    await conversation.getByLabel('1条未读').waitFor();
    await conversation.click();
    await staff.locator('#chat-log li.customer', { hasText: '封边机压轮异响' }).waitFor();
    await staff.getByLabel('回复').fill('可以的，今天下午安排师傅上门。');
    await staff.getByRole('button', { name: '发送回复' }).click();
    await staff.getByText('客户在线').waitFor();

    await phone.locator('li.staff', { hasText: '今天下午安排师傅上门' }).waitFor({ timeout: 10000 });
    await shot(phone, 'chat-answered');

    await phone.getByLabel('消息').fill('好的，谢谢');
    await phone.getByRole('button', { name: '发送' }).click();
    await staff.locator('#chat-log li.customer', { hasText: '好的，谢谢' }).waitFor({ timeout: 10000 });

    // The chat page closes: its beacon tells the platform, and the next reply becomes a push.
    await phone.close({ runBeforeUnload: true });
    // The beacon can take a moment on a busy machine; until it lands the customer reads as present.
    await expect
      .poll(
        async () => {
          await staff.getByLabel('回复').fill('师傅已出发，请保持电话畅通。');
          await staff.getByRole('button', { name: '发送回复' }).click();
          return staff.locator('#chat-out').textContent();
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe('客户不在线，已推送通知');
    const queued = await journey.platform.db
      .selectFrom('push_queue')
      .select(['title', 'page'])
      .where('client_id', '=', 'journey-phone')
      .execute();
    expect(queued).toContainEqual({ title: '客服回复了您', page: 'pages/mall/kefu' });
  });

  it('shows a page that says the link is no longer good for a forged ticket', async () => {
    const { page } = await journey.newPhone();
    const res = await page.goto(
      `${journey.platform.addresses.mainSite}/kefu/chat.html?ticket=1.0.9999999999.${'A'.repeat(43)}`,
    );
    expect(res?.status()).toBe(401);
    await page.getByText('客服链接已失效，请重新打开在线客服').waitFor();
  });
});
