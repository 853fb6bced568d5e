/*
 * Follows one invitation from the inviter's QR code to the credit it earns, against a platform
 * started for this file. The inviter acts through plain HTTP calls, while the friend registers in
 * a browser page opened on the link decoded from the picture. The inviter's figures are read
 * before and after the registration, so the check is on the change and not on whatever the account
 * already held.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityFaults } from './support/accessibility';
import { startJourney, type Journey } from './support/platform';

const DEMO_PHONE = '13800138000';
const FRIEND = '13977770001';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

/**
 * Without a token the body carries the demo credentials, which suits the login call. With one, the
 * token goes into a header and the body is an empty object.
 */
async function api<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(journey.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(
      token ? {} : { phone: DEMO_PHONE, password: journey.platform.settings.demoPassword },
    ),
  });
  return ((await res.json()) as { data: T }).data;
}

describe('an invitation', () => {
  it("opens the main site's registration page from the QR code, registers the friend there and credits the inviter", async () => {
    const { token } = await api<{ token: string }>('/login/sign');
    const before = await api<{ ui_count: number; money: string }>('/user/my_invite', token);

    // The QR picture the server drew carries the invitation link.
    const { val } = await api<{ val: string }>('/user/download_qrcode', token);
    const png = Buffer.from(await (await fetch(val)).arrayBuffer());
    // jsQR expects four bytes per pixel, so an alpha channel is added even when the PNG has none.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // jsQR gives null when it finds no code. The empty string then fails the comparison below with
    // a readable difference.
    const link = jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? '';
    const { invite } = await api<{ invite: string }>('/user/userinfo', token);
    expect(link).toBe(
      `${journey.platform.addresses.mainSite}/index/promote/register_user.html?invite_code=${invite}&sence=2`,
    );

    const { page } = await journey.newPhone();
    await page.goto(link);
    await expect(page.getByLabel('邀请码').inputValue()).resolves.toBe(invite);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);

    await page.getByLabel('手机号').fill(FRIEND);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送，请注意查收').waitFor();
    // The code is read only after the page has confirmed the sending, so the lookup by phone finds
    // this registration's message.
    const sms = await journey.operator<{ code: string }>(`/_operator/sms/latest?phone=${FRIEND}`);
    await page.getByLabel('验证码').fill(sms.code);
    await page.getByLabel('密码', { exact: true }).fill('mima123456');
    await page.getByLabel('确认密码').fill('mima123456');
    await page.getByRole('button', { name: '注册' }).click();
    await page.getByText('注册成功').waitFor();
    await expect(accessibilityFaults(page)).resolves.toEqual([]);

    const after = await api<{ ui_count: number; money: string }>('/user/my_invite', token);
    expect(after.ui_count).toBe(before.ui_count + 1);
    // The money arrives as a string. Without the conversion, + would join the digits instead of
    // adding 50.
    expect(Number(after.money)).toBe(Number(before.money) + 50);
  });
});
