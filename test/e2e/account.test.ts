/*
 * Follows one new customer through a single long journey, from an invitation link to signing out,
 * against the running platform. The browser does what the customer would do; plain HTTP calls
 * check what the server stored, and operator calls supply the SMS code and the review decision.
 * The steps build on one another: the account registered first is the one that signs in, submits
 * its profile, is approved and is finally locked out with its old token. A step can't be moved or
 * run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, skipSplash, startJourney, type Journey } from './support/platform';
import { accessibilityFaults } from './support/accessibility';
import { pngOf } from './support/pictures';

/**
 * Must not belong to an account when the test starts, since it is registered here.
 */
const PHONE = '13655501234';
const PASSWORD = 'woodwork88';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * An empty token means signed out. The HTTP status isn't looked at and T is only a cast, so a
 * refusal comes back as an ordinary body whose code the caller has to check.
 */
async function post<T>(path: string, token: string, body: unknown = {}): Promise<T> {
  const res = await fetch(journey.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * With no toast in the document the wait ends at once, because every holds for an empty list.
 */
async function noFaults(page: Page) {
  // A toast is a nameless pop-up that is gone a moment later: audit the page without it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
      (t) => getComputedStyle(t).display === 'none',
    ),
  );
  expect(await accessibilityFaults(page)).toEqual([]);
}

async function pickPicture(
  page: Page,
  control: ReturnType<Page['getByRole']>,
  rgb: [number, number, number],
) {
  // Waiting starts before the click and is awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngOf(480, 300, rgb) });
}

describe('a workshop owner invited by the demo account', () => {
  it('registers on the invitation page, completes his profile, passes the real-name review and signs out', async () => {
    const demo = await post<{ data: { token: string } }>('/login/sign', '', {
      phone: '13800138000',
      password: journey.platform.settings.demoPassword,
    });
    const inviter = await post<{ data: { invite: string } }>('/user/userinfo', demo.data.token);
    // Read before registering, so the check below compares a difference and doesn't depend on how
    // many people the demo account has already invited.
    const invitedBefore = await post<{ data: { ui_count: number } }>('/user/my_invite', demo.data.token);

    // The invitation link opens the main site's registration page with the inviter's code.
    const { page } = await journey.newPhone();
    const link = `${journey.platform.addresses.mainSite}/index/promote/register_user.html?invite_code=${inviter.data.invite}&sence=2`;
    await page.goto(link);
    await expect(page.getByLabel('邀请码').inputValue()).resolves.toBe(inviter.data.invite);
    await page.getByLabel('手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送，请注意查收').waitFor();
    // Asked for only after the page reports the code as sent; earlier there might be no message
    // for this number yet.
    const sms = await journey.operator<{ code: string }>(`/_operator/sms/latest?phone=${PHONE}`);
    await page.getByLabel('验证码').fill(sms.code);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByLabel('确认密码').fill(PASSWORD);
    await page.getByRole('button', { name: '注册' }).click();
    // The invitation count is read after this message, when the registration has gone through.
    await page.getByText('注册成功').first().waitFor();
    const invitedAfter = await post<{ data: { ui_count: number } }>('/user/my_invite', demo.data.token);
    expect(invitedAfter.data.ui_count).toBe(invitedBefore.data.ui_count + 1);

    // The goods orders' count is not served on this branch's platform yet; the my tab asks for it.
    await page.route(`${journey.origin}/order/order/count`, (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { totalCount: 0 } } }),
    );

    // Signs in in the app with the new account's password.
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    await page.waitForURL(/#\/pages\/my\/login$/);
    await page.getByRole('button', { name: '使用账号密码登录' }).click();
    await page.waitForURL(/#\/pages\/my\/login_pwd$/);
    // The :visible filter skips a field with the same placeholder on a page that is still in the
    // document but hidden.
    await page.locator('input[placeholder="请输入手机号码"]:visible').fill(PHONE);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).last().click();
    // This phone has no guide_status yet, so the first sign-in leads to the guide. Closing it
    // leaves the "noshow" entry checked at the end.
    await page.waitForURL(/#\/pages\/index\/guideStep$/, { timeout: 10000 });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('[data-home-ready]').waitFor();
    // The app keeps the token as JSON. A missing entry becomes '""' and parses to an empty string
    // instead of throwing. The value is kept for the profile check and for the refusal after
    // signing out.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

    // The my tab: not verified yet.
    await page.locator('.vq-tabbar .tab', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '未认证' }).waitFor();
    await shot(page, 'account-my');
    await noFaults(page);

    // The company profile, with a licence.
    await page.getByRole('button', { name: '我的信息' }).click();
    await page.getByRole('button', { name: '提交审核' }).waitFor();
    await expect(page.getByLabel('手机号码').inputValue()).resolves.toBe(PHONE);
    await noFaults(page);
    await page.getByLabel('姓名').fill('李木匠');
    await page.getByLabel('公司名称').fill('南康实木家具厂');
    await page.getByLabel('所属行业').fill('实木家具');
    await page.getByLabel('行业产品').fill('餐桌椅');
    await page.getByRole('button', { name: /公司地址/ }).click();
    // Accepts the region the picker opens on; which one it is doesn't matter here.
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    // The next field can't be used while the pop-up still covers the page.
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' });
    await page.getByLabel('详细地址').fill('家具城二路8号');
    await pickPicture(page, page.getByRole('button', { name: '上传营业执照' }), [200, 160, 90]);
    // The form is submitted only once the licence shows as a picture. The exact name keeps other
    // images whose names merely contain these words out of the match.
    await page.getByRole('img', { name: '营业执照', exact: true }).waitFor();
    await shot(page, 'account-profile-filled');
    await page.getByRole('button', { name: '提交审核' }).click();
    await page.getByText('保存成功').waitFor();
    await page.waitForURL(/#\/pages\/my\/my$/);
    const profile = await post<{ data: { company_name: string; business_license: string; verify: number } }>(
      '/user/userinfo',
      token,
    );
    // verify 1 means the submitted profile is now under review.
    expect(profile.data).toMatchObject({ company_name: '南康实木家具厂', verify: 1 });
    expect(profile.data.business_license).not.toBe('');

    // The real-name review, through the settings.
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '实名认证' }).click();
    await page.getByRole('button', { name: '提交认证' }).waitFor();
    await noFaults(page);
    await page.getByLabel('姓名').fill('李木匠');
    await page.getByLabel('身份证号').fill('360782199002023456');
    // A different colour for each slot, so a picture that lands in the wrong one can be seen in
    // the photograph.
    const colours: Array<[string, [number, number, number]]> = [
      ['身份证人像面', [29, 111, 242]],
      ['身份证国徽面', [255, 122, 26]],
      ['真实头像', [22, 163, 74]],
    ];
    for (const [slot, rgb] of colours) {
      await pickPicture(page, page.getByRole('button', { name: slot }), rgb);
      // The camera icon disappears once the slot holds its picture. Waiting for that keeps the
      // uploads one after another and the form complete before it is submitted.
      await expect.poll(() => page.getByRole('button', { name: slot }).locator('.camera').count()).toBe(0);
    }
    await shot(page, 'account-authentication-filled');
    await page.getByRole('button', { name: '提交认证' }).click();
    await page.waitForURL(/#\/pages\/my\/setting$/, { timeout: 10000 });

    // Reopened, it is under review; the operator approves it.
    await page.getByRole('button', { name: '实名认证' }).click();
    await page.getByRole('button', { name: '实名认证中' }).waitFor();
    const reviews = await journey.operator<{ identities: Array<{ id: number; name: string }> }>(
      '/_operator/accounts/reviews',
    );
    // Found by the real name entered above, which therefore has to be unique among the pending
    // reviews.
    const mine = reviews.identities.find((s) => s.name === '李木匠')!;
    // The page stays open on the real-name review meanwhile, since the decision has to reach it
    // there.
    await journey.operator('/_operator/accounts/identity', {
      method: 'POST',
      body: { id: mine.id, approve: true },
    });
    // The decision arrives as a push message, which opens the real-name page afresh.
    await page.getByText('您的实名认证已审核通过').waitFor();
    await page.getByRole('button', { name: '实名认证成功' }).waitFor({ timeout: 5000 });
    // The message has to be gone before the picture and the audit, or it would lie over the page.
    await page.getByText('您的实名认证已审核通过').waitFor({ state: 'hidden' });
    await shot(page, 'account-authentication-approved');
    await noFaults(page);

    // Signs out from the settings; the old token is refused afterwards.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL(/#\/pages\/my\/setting$/);
    await noFaults(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL(/#\/pages\/my\/login$/);
    // Signing out must remove the token and the cached indexInfo, but keep the phone number for
    // the next sign-in and the mark that the guide was seen. The kept values are compared with
    // their JSON quotes.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      indexInfo: localStorage.getItem('indexInfo'),
      phone: localStorage.getItem('phone'),
      guide: localStorage.getItem('guide_status'),
    }));
    expect(stored).toEqual({
      token: null,
      indexInfo: null,
      phone: JSON.stringify(PHONE),
      guide: JSON.stringify('noshow'),
    });
    // Uses the token saved before signing out: clearing the phone's storage isn't enough, the
    // server has to refuse it too.
    const refused = await post<{ code: number }>('/user/userinfo', token);
    expect(refused.code).toBe(401);
  });
});
