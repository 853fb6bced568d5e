/*
 * Exercises the password-reset, code-sending and agreement endpoints against a test host. Before
 * each test a new host gets one registered number with the OLD password and a signed-in token, so
 * a test may change the password or end sessions without affecting the next. Password results are
 * judged twice: by the code and message of the answer, and by trying a sign-in afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { codeFor, registerNumber } from '../testing/account';

const NUMBER = '13912345678';
const OLD = 'mima123456';
const NEW = 'xinmima789';

let host: TestHost;
let token: string;
// The order matters: the sign-in needs the registered number, and the token it returns is the
// session the tests then reset or act through.
beforeEach(async () => {
  host = await testApiHost();
  await registerNumber(host, NUMBER, '', OLD);
  token = (await host.post('/login/sign', { phone: NUMBER, password: OLD })).json.data.token;
});
afterEach(() => host.close());

/**
 * A fresh sign-in is the proof of which password is in force. Whatever the reason for a refusal,
 * it reads as false here.
 */
const signsIn = async (password: string) =>
  (await host.post('/login/sign', { phone: NUMBER, password })).json.code === 1;

describe('"/login/forgetpass"', () => {
  it('resets the password with a sign-in code, signs out every session and uses the code once', async () => {
    const code = await codeFor(host, NUMBER, 'login');
    const { json } = await host.post('/login/forgetpass', { phone: NUMBER, password: NEW, code });
    expect(json).toEqual({ code: 1, msg: '密码重置成功，请重新登录', data: null });
    expect(await signsIn(NEW)).toBe(true);
    expect(await signsIn(OLD)).toBe(false);
    // The session signed in before the reset was cached by its own use; it answers 401 all the same.
    expect((await host.post('/user/userinfo', {}, token)).json.code).toBe(401);
    // The replacement password has 8 characters, within the 6 to 18 allowed, so the spent code is
    // what gets refused. The message asks for a code to be requested first and does not call this
    // one wrong.
    const again = await host.post('/login/forgetpass', { phone: NUMBER, password: 'third123', code });
    expect(again.json.msg).toBe('请先获取验证码');
  });

  it("changes the signed-in user's own password with the repeated one and type 1", async () => {
    await host.post('/user/userinfo', {}, token);
    const code = await codeFor(host, NUMBER, 'login');
    const body = { phone: NUMBER, password: NEW, code, rep_pass: NEW, type: 1 };
    const { json } = await host.app
      .inject({ method: 'POST', url: '/login/forgetpass', headers: { token }, payload: body })
      .then((r) => ({ json: r.json() }));
    expect(json).toMatchObject({ code: 1, msg: '密码修改成功，请重新登录' });
    expect(await signsIn(NEW)).toBe(true);
  });

  // Each row spoils one part of a body that otherwise meets the format rules: the malformed number
  // has 10 digits where NUMBER has 11. The short-password row sets both password fields, since
  // changing one alone would also make them differ.
  it.each([
    ['a malformed number', { phone: '1391234567' }, '请填写正确的手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a short password', { password: '123', rep_pass: '123' }, '请输入6-18个字符的密码'],
    ['different passwords', { rep_pass: 'other1234' }, '两次输入的密码不一致'],
    ['an unknown number', { phone: '13700000009' }, '该手机号未注册'],
    ['a wrong code', { code: '999999x' }, '验证码错误'],
  ])('refuses a change with %s and keeps the password', async (_case, fields, msg) => {
    // With a code outstanding, the wrong-code row can reach the comparison. Without one, the
    // answer would ask for a code first, as in the reuse check above.
    await codeFor(host, NUMBER, 'login');
    const body = { phone: NUMBER, password: NEW, code: '000000', rep_pass: NEW, type: 1, ...fields };
    const res = await host.app.inject({
      method: 'POST',
      url: '/login/forgetpass',
      headers: { token },
      payload: body,
    });
    expect(res.json()).toMatchObject({ code: 0, msg });
    expect(await signsIn(OLD)).toBe(true);
  });

  it("refuses to change another number's password, and a change without a session", async () => {
    const other = await host.signIn('13800000002');
    const code = await codeFor(host, NUMBER, 'login');
    // Number, code and both passwords are right, which leaves the session as the reason for
    // refusal. Another user's token and no token at all get the same message.
    const body = { phone: NUMBER, password: NEW, code, rep_pass: NEW, type: 1 };
    for (const headers of [{ token: other.token }, {}]) {
      const res = await host.app.inject({ method: 'POST', url: '/login/forgetpass', headers, payload: body });
      expect(res.json()).toMatchObject({ code: 0, msg: '只能修改当前登录账号的密码' });
    }
    expect(await signsIn(OLD)).toBe(true);
  });
});

describe('"/login/verification"', () => {
  it('sends a sign-in code to a well-formed number and refuses a malformed one', async () => {
    host.clock.now += 61_000;
    expect((await host.post('/login/verification', { phone: NUMBER, type: 'login' })).json).toEqual({
      code: 1,
      msg: '验证码发送成功',
      data: null,
    });
    // Descending id picks the newest row, the one this request has just written.
    const row = await host.db
      .selectFrom('sms_codes')
      .select('purpose')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    expect(row?.purpose).toBe('login');
    expect((await host.post('/login/verification', { phone: '1234', type: 'login' })).json.msg).toBe(
      '请填写正确的手机号',
    );
  });
});

describe('"/index/agreement"', () => {
  // The identifiers do not translate directly into titles: service_clause answers the privacy
  // policy, while the terms of service sit under register_service_clause.
  it.each([
    ['register_service_clause', '注册服务条款'],
    ['service_clause', '隐私政策'],
    ['carry_clause', '搬运条款'],
  ])('answers %s with its title and paragraphs', async (ident, name) => {
    const { json } = await host.post('/index/agreement', { ident });
    expect(json.data.name).toBe(name);
    expect(json.data.content.length).toBeGreaterThan(2);
    expect(json.data.content.every((p: unknown) => typeof p === 'string' && p.length > 0)).toBe(true);
  });

  it('refuses an unknown identifier with a message', async () => {
    expect((await host.post('/index/agreement', { ident: 'nothing_here' })).json).toEqual({
      code: 0,
      msg: '协议不存在',
      data: null,
    });
  });
});
