/*
 * Exercises registration and invitation crediting through posts to a test host, then reads the
 * tables directly to see what was stored. A host is built before each test and closed after it,
 * because the tests reuse one phone number and read whole tables such as invitations and
 * user_coupons. The usual path is to request an SMS code, post the form and look at the account,
 * coupon or reward rows. Refusals are recognised by code 0 and the exact message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { codeFor, inviteCodeOf, lastCode, registerNumber } from '../testing/account';

const NUMBER = '13912345678';
const PASSWORD = 'mima123456';

let host: TestHost;
beforeEach(async () => {
  host = await testApiHost();
});
afterEach(() => host.close());

/**
 * The overrides are spread last, so a test names just the fields it changes. The row for a wrong
 * code overrides nothing and relies on '000000' not being the code that was issued.
 */
const form = (fields: Record<string, string> = {}) => ({
  phone: NUMBER,
  code: '000000',
  invite: '',
  password: PASSWORD,
  repeat_password: PASSWORD,
  ...fields,
});

/**
 * Gives undefined when no row holds the number, which is how the refusal tests show that no
 * account was created.
 */
async function accountOf(phone: string) {
  return host.db.selectFrom('users').selectAll().where('mobile', '=', phone).executeTakeFirst();
}

async function rewardsOf(userId: number) {
  return host.db.selectFrom('invite_rewards').selectAll().where('user_id', '=', userId).execute();
}

describe('"/login/register"', () => {
  it('creates the account with a hashed password that signs in, its own invitation code and the new-user coupon', async () => {
    expect(await registerNumber(host, NUMBER)).toEqual({ code: 1, msg: '注册成功', data: null });
    const account = await accountOf(NUMBER);
    expect(account?.password_hash).toMatch(/^scrypt\$/);
    // Six upper-case hex digits and then at least one decimal digit. The upper case matters to the
    // crediting test below, which sends the code in lower case.
    expect(account?.invite_code).toMatch(/^[0-9A-F]{6}\d+$/);
    const signIn = await host.post('/login/sign', { phone: NUMBER, password: PASSWORD });
    expect(signIn.json.code).toBe(1);
    const coupons = await host.db
      .selectFrom('user_coupons')
      .selectAll()
      .where('user_id', '=', account!.id)
      .execute();
    // Matching against an array also fixes its length, so exactly one coupon is expected. The
    // amounts are in fen: 5000 is 50 yuan off, usable from 30000, which is 300 yuan.
    expect(coupons).toMatchObject([
      { title: '新人优惠券', price_fen: 5000, min_price_fen: 30000, used_order_id: null },
    ]);
    // The same 5000 fen must come back from the user record as the yuan string '50.00'.
    const info = await host.post('/user/userinfo', {}, signIn.json.data.token);
    expect(info.json.data).toMatchObject({ invite: account!.invite_code, coupon_price: '50.00' });
  });

  // Each row breaks one rule and every rule before it holds; the message is that rule's.
  it.each([
    ['a malformed number', { phone: '12912345678' }, '请填写正确的手机号'],
    ['no code', { code: ' ' }, '请输入验证码'],
    ['a password of 5 characters', { password: '12345', repeat_password: '12345' }, '请输入6-18个字符的密码'],
    [
      'a password of 19 characters',
      { password: 'a'.repeat(19), repeat_password: 'a'.repeat(19) },
      '请输入6-18个字符的密码',
    ],
    ['different passwords', { repeat_password: 'mima654321' }, '两次输入的密码不一致'],
    ['an unknown invitation code', { invite: 'NOSUCH1' }, '邀请码不存在'],
    ['a wrong code', {}, '验证码错误'],
  ])('refuses %s with its message and creates nothing', async (_case, fields, msg) => {
    // A registration code is requested first so that each row fails on its own rule. Without one,
    // the last row would meet the message for a code never requested instead of the one for a
    // wrong code.
    await codeFor(host, NUMBER, 'reg');
    const { json } = await host.post('/login/register', form(fields));
    expect(json).toMatchObject({ code: 0, msg });
    expect(await accountOf(NUMBER)).toBeUndefined();
  });

  it('checks the number before the password, and the passwords before the code', async () => {
    // Both requests break several rules at once, and the message shows which is checked first.
    // '123' with password '1' gets the number's message; '1' against '2' is both too short and
    // different and gets the length message, though no code was requested either.
    const { json } = await host.post('/login/register', form({ phone: '123', password: '1' }));
    expect(json.msg).toBe('请填写正确的手机号');
    const second = await host.post('/login/register', form({ password: '1', repeat_password: '2' }));
    expect(second.json.msg).toBe('请输入6-18个字符的密码');
  });

  it('keeps the code usable after a refusal of the form, and uses it up on success', async () => {
    const code = await codeFor(host, NUMBER, 'reg');
    // 'other1' differs from the password, so the form is refused before the code is consumed. The
    // next request sends the same code and must succeed.
    expect((await host.post('/login/register', form({ code, repeat_password: 'other1' }))).json.msg).toBe(
      '两次输入的密码不一致',
    );
    expect((await host.post('/login/register', form({ code }))).json.code).toBe(1);
    const used = await host.db.selectFrom('sms_codes').select('used_at').where('code', '=', code).execute();
    // The host's clock is a plain value that stands still unless a test moves it, so the time of
    // use can be compared exactly.
    expect(used).toEqual([{ used_at: host.clock.now }]);
  });

  it('refuses a sign-in code and a number already registered', async () => {
    const loginCode = await codeFor(host, NUMBER, 'login');
    // A code issued for signing in does not count here: the answer is the same as if no code had
    // been requested.
    expect((await host.post('/login/register', form({ code: loginCode }))).json.msg).toBe('请先获取验证码');
    await host.signIn(NUMBER);
    // A fresh code of the right kind leaves the existing account as the one reason for the
    // refusal.
    await codeFor(host, NUMBER, 'reg');
    const { json } = await host.post('/login/register', form({ code: await lastCode(host, NUMBER) }));
    expect(json.msg).toBe('该手机号已注册，请直接登录');
  });

  it('counts characters, not bytes: six Chinese characters are a valid password', async () => {
    expect((await registerNumber(host, NUMBER, '', '木工机械维修')).code).toBe(1);
  });
});

describe('invitation crediting', () => {
  it('credits the inviter once with an invitation and a 50-yuan reward, the code matched in any case', async () => {
    const inviter = await host.signIn('13800000001');
    const code = await inviteCodeOf(host, inviter.userId);
    expect((await registerNumber(host, NUMBER, code.toLowerCase())).code).toBe(1);
    const invited = await accountOf(NUMBER);
    const invitations = await host.db.selectFrom('invitations').selectAll().execute();
    expect(invitations).toMatchObject([{ inviter_id: inviter.userId, invited_id: invited!.id }]);
    // 5000 fen is the 50 yuan of the title, and the one-element array rules out a second reward.
    expect(await rewardsOf(inviter.userId)).toMatchObject([{ money_fen: 5000, mome: '邀请好友注册奖励' }]);
  });

  it('credits a number once ever: closed and registered again with an invitation, it brings nothing', async () => {
    const inviter = await host.signIn('13800000001');
    const code = await inviteCodeOf(host, inviter.userId);
    await registerNumber(host, NUMBER, code);
    const signIn = await host.post('/login/sign', { phone: NUMBER, password: PASSWORD });
    expect((await host.post('/user/cancelAccount', {}, signIn.json.data.token)).json.code).toBe(1);
    // The closure frees the number, so registering again succeeds even with the invitation code.
    // The reward count must stay at 1 from the first registration rather than become 2.
    expect((await registerNumber(host, NUMBER, code)).code).toBe(1);
    expect(await rewardsOf(inviter.userId)).toHaveLength(1);
  });

  it("refuses the code of a closed account, the number's own former code included", async () => {
    await registerNumber(host, NUMBER);
    // Read before the closure, so that the former code is at hand for the second registration.
    const first = await accountOf(NUMBER);
    const signIn = await host.post('/login/sign', { phone: NUMBER, password: PASSWORD });
    await host.post('/user/cancelAccount', {}, signIn.json.data.token);
    expect((await registerNumber(host, NUMBER, first!.invite_code)).msg).toBe('邀请码不存在');
    // The refusal must leave no invitation behind, and the first registration used no code, so the
    // whole table is empty.
    expect(await host.db.selectFrom('invitations').selectAll().execute()).toEqual([]);
  });

  it('gives no coupon when the campaign has none configured', async () => {
    // An amount of 0 means that no coupon is given, so user_coupons must have no row at all, not a
    // row worth nothing.
    await host.db.updateTable('invite_campaign').set({ coupon_fen: 0 }).execute();
    await registerNumber(host, NUMBER);
    expect(await host.db.selectFrom('user_coupons').selectAll().execute()).toEqual([]);
  });
});
