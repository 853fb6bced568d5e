/*
 * Walks through the invitation registration page as a browser without scripts would: it fetches
 * the page, posts its form and inspects the returned HTML. The page is served by the main site,
 * while sign-in and the inviter's count are checked through the API host. Both are built on the
 * same dependencies, so an account registered on one is visible on the other. The inviter and the
 * invitation code are created once and shared by the cases.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inviteCodeOf, lastCode } from '../testing/account';
import { testApiHost, type TestHost } from '../testing/api-host';
import { INVITE_REGISTER_PATH } from './invite-register-page';
import { buildMainSite } from './main-site';

let host: TestHost;
let site: FastifyInstance;
let inviter: { userId: number; token: string };
let code: string;
/**
 * Cases that need an unregistered number take the next one, so a registration in one case cannot
 * affect another.
 */
let nextPhone = 13911112000;

beforeAll(async () => {
  host = await testApiHost();
  site = await buildMainSite(host.deps);
  inviter = await host.signIn('13800000001');
  code = await inviteCodeOf(host, inviter.userId);
});
afterAll(async () => {
  await site.close();
  await host.close();
});

/**
 * URLSearchParams encodes the fields as an HTML form would, so quotes, angle brackets and control
 * characters arrive intact.
 */
function submit(fields: Record<string, string>) {
  return site.inject({
    method: 'POST',
    url: INVITE_REGISTER_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Reads the inviter's total through the API, as the app would see it, instead of querying the
 * table.
 */
const invitedCount = async () =>
  (await host.post('/user/my_invite', {}, inviter.token)).json.data.ui_count as number;

describe('the invitation registration page', () => {
  it('registers through the invitation link: the page has the code, the number gets one, the inviter is credited', async () => {
    const phone = String(nextPhone++);
    const page = await site.inject({
      method: 'GET',
      url: `${INVITE_REGISTER_PATH}?invite_code=${code}&sence=2`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // Matches the input's markup literally, so reordering its attributes or changing the
    // placeholder breaks this case even if the code is still filled in.
    expect(page.body).toContain(`name="invite" maxlength="32" placeholder="邀请码(选填)" value="${code}"`);
    expect(page.body).not.toContain('<script');

    // Taken before registering, so the later check holds whatever number the inviter started with.
    const before = await invitedCount();
    host.clock.now += 61_000;
    const sent = await submit({ action: 'code', phone, invite: code, sence: '2' });
    expect(sent.body).toContain('验证码已发送，请注意查收');
    expect(sent.body).toContain(`value="${phone}"`);

    const done = await submit({
      action: 'register',
      phone,
      code: await lastCode(host, phone),
      password: 'mima123456',
      repeat_password: 'mima123456',
      invite: code,
      sence: '2',
    });
    expect(done.body).toContain('注册成功');
    expect(await invitedCount()).toBe(before + 1);
    // Signing in with the chosen password shows that the account was really created. For this
    // endpoint the expected success code is 1, unlike the image service's 0.
    expect((await host.post('/login/sign', { phone, password: 'mima123456' })).json.code).toBe(1);
  });

  it('shows the refusal and keeps what was typed, except the passwords', async () => {
    const phone = String(nextPhone++);
    const res = await submit({
      action: 'register',
      phone,
      code: '123456',
      password: 'mima123456',
      repeat_password: 'other12',
      invite: code,
    });
    expect(res.body).toContain('两次输入的密码不一致');
    expect(res.body).toContain(`value="${phone}"`);
    // Only the first password is searched for; the typed phone number, by contrast, must come back
    // in its field.
    expect(res.body).not.toContain('mima123456');
  });

  it('tells a registered number to sign in instead of sending it a code', async () => {
    const res = await submit({ action: 'code', phone: '13800000001' });
    expect(res.body).toContain('该手机号已注册，请直接登录');
    // The number belongs to the inviter from the setup. An empty result shows that no code was
    // recorded, beyond the message on the page.
    expect(
      await host.db.selectFrom('sms_codes').select('id').where('phone', '=', '13800000001').execute(),
    ).toEqual([]);
  });

  // Covers both ways text gets back into the page: the link's query on a GET and a posted field.
  // An empty query selects the POST.
  it.each([
    ["the link's code", `?invite_code=${encodeURIComponent('"><script>alert(1)</script>')}`],
    ['a typed number', ''],
  ])('escapes %s when it shows it again', async (_case, query) => {
    const res =
      query === ''
        ? await submit({ action: 'code', phone: '"><img src=x onerror=alert(1)>' })
        : await site.inject({ method: 'GET', url: INVITE_REGISTER_PATH + query });
    expect(res.body).not.toMatch(/<script>alert|<img src=x/);
    // The escaped form must be present, which shows that the value was displayed and not simply
    // dropped.
    expect(res.body).toContain('&quot;&gt;');
  });

  it('refuses text that cannot be stored', async () => {
    // The escape takes exactly four digits, so the phone is 1391111, a NUL character, then 2000.
    // The page must answer with an error notice.
    const res = await submit({ action: 'register', phone: '1391111\u00002000' });
    expect(res.body).toContain('notice error');
  });
});
