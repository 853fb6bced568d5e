/*
 * Tests both ways of signing in, by a code sent to the phone and by password, including what each
 * leaves in storage. The code path runs in two steps: getCode checks the agreement box and then
 * the number, switches the page to code entry and starts a countdown, and login sends the number
 * with the code. A successful sign-in stores the token and moves to the home tab after 2000 ms.
 * The number saved by the password sign-in fills both pages on a later visit.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage, flush } from '../../platform/testing/platform';
import { LoginPage } from './login';
import { LoginPwdPage } from './login_pwd';
import { isMobileNumber } from './sign-in';

const VERIFY = '/user/verification ';

/**
 * Opens the SMS page ready to ask for a code, box ticked and number filled in, but still on the
 * number step until getCode runs. The default platform is created anew for each call, and passing
 * undefined, as the refusal table does, selects it too.
 */
async function codeStep(p = new TestPlatform(), phone = '13800138000') {
  const page = await openPage(p, LoginPage);
  page.data.checked = true;
  page.data.phone = phone;
  return { p, page };
}

describe('requesting a code', () => {
  it('tests the agreement box before the number', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, LoginPage);
    // This number is invalid as well, yet the toast is about the box, which shows the order of the
    // checks; correcting the number alone changes nothing.
    page.data.phone = '12800138000';
    page.getCode();
    expect(p.toasts).toEqual(['请勾选同意注册协议']);
    page.data.phone = '13800138000';
    page.getCode();
    await flush();
    expect(p.toasts).toEqual(['请勾选同意注册协议', '请勾选同意注册协议']);
    expect(p.sent(VERIFY)).toEqual([]);
    expect(page.data.showPhone).toBe(true);
  });

  // Second digits 0, 1, 2 and 6 are refused here, while the accepted list further down covers 3,
  // 4, 5, 7, 8 and 9.
  it.each([
    ['second digit 2', '12800138000'],
    ['second digit 0', '10800138000'],
    ['second digit 1', '11800138000'],
    ['second digit 6', '16800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a letter', '1380013800a'],
    ['not starting with 1', '23800138000'],
    ['empty', ''],
  ])('refuses a number with %s and sends nothing', async (_case, phone) => {
    const { p, page } = await codeStep(undefined, phone);
    page.getCode();
    await flush();
    expect(p.toasts).toEqual(['请填写正确的手机号']);
    expect(p.sent(VERIFY)).toEqual([]);
    expect(page.data).toMatchObject({ showPhone: true, sendLock: false, tipTitle: '请输入手机号码' });
  });

  it.each(['13800138000', '14700000000', '15912345678', '17000000000', '18800000000', '19999999999'])(
    'accepts %s',
    (phone) => expect(isMobileNumber(phone)).toBe(true),
  );

  it('moves to the code step, asks for a code and counts down from 60 every second', async () => {
    const { p, page } = await codeStep();
    p.answer(VERIFY, 1, '发送成功');
    page.getCode();
    // Checked before the flush: the step changes and the lock is set within getCode itself,
    // without waiting for the server's answer.
    expect(page.data).toMatchObject({ showPhone: false, sendLock: true, tipTitle: '请输入验证码' });
    await flush();
    expect(p.lastSent(VERIFY)?.json).toEqual({ phone: '13800138000', type: 'login' });
    expect(page.data.tipText).toBe('验证码已发送至 13800138000');
    expect(p.toasts).toEqual(['发送成功']);
    expect(page.data.loginBtn).toBe('登录');
    await p.clock.advance(1000);
    expect(page.data.time).toBe(59);
    // 58 more seconds after the 59 leave 1, still locked; the sixtieth tick shows the resend label
    // instead of 0 and unlocks.
    await p.clock.advance(58000);
    expect(page.data.time).toBe(1);
    expect(page.data.sendLock).toBe(true);
    await p.clock.advance(1000);
    expect(page.data.time).toBe('重新获取验证码');
    expect(page.data.sendLock).toBe(false);
    await p.clock.advance(5000);
    expect(page.data.time).toBe('重新获取验证码');
  });

  it('ignores taps on the countdown while it runs and restarts from 60 once it has run out', async () => {
    const { p, page } = await codeStep();
    p.answer(VERIFY, 1, '发送成功');
    page.getCode();
    await p.clock.advance(10000);
    // Ten seconds in, both ways of asking meet the lock, so one request stays on record and the
    // countdown stands at 50.
    page.resendCode();
    page.getCode();
    await flush();
    expect(p.sent(VERIFY)).toHaveLength(1);
    expect(page.data.time).toBe(50);
    await p.clock.advance(50000);
    expect(page.data.time).toBe('重新获取验证码');
    page.resendCode();
    // Read before the flush, so the count returns to 60 on the tap itself and not on the answer.
    expect(page.data.time).toBe(60);
    await flush();
    expect(p.sent(VERIFY)).toHaveLength(2);
    await p.clock.advance(1000);
    expect(page.data.time).toBe(59);
  });

  it('re-sending tests the agreement box again', async () => {
    const { p, page } = await codeStep();
    p.answer(VERIFY, 1, '发送成功');
    page.getCode();
    // The countdown has to run out first; otherwise the lock would swallow the tap and the box
    // would not be tested.
    await p.clock.advance(60000);
    page.data.checked = false;
    page.resendCode();
    await flush();
    expect(p.lastToast()).toBe('请勾选同意注册协议');
    expect(p.sent(VERIFY)).toHaveLength(1);
  });

  it('labels the button "立即注册" for a number without an account', async () => {
    const { p, page } = await codeStep();
    // The data is null; the reg type passed after it is what changes the label from 登录.
    p.answer(VERIFY, 1, '发送成功', null, { type: 'reg' });
    page.getCode();
    await flush();
    expect(page.data.loginBtn).toBe('立即注册');
  });

  it('after a refused request stays on the code step and sends again on a tap', async () => {
    const { p, page } = await codeStep();
    p.answer(VERIFY, 0, '发送太频繁');
    page.getCode();
    await flush();
    expect(page.data).toMatchObject({ showPhone: false, sendLock: false, time: 60 });
    expect(page.data.tipText).toBe('验证码已发送至 13800138000');
    expect(p.toasts).toEqual(['发送太频繁']);
    // Three seconds without a change from 60 show that no countdown runs after a refusal, leaving
    // the resend tap open.
    await p.clock.advance(3000);
    expect(page.data.time).toBe(60);
    page.resendCode();
    await flush();
    expect(p.sent(VERIFY)).toHaveLength(2);
  });
});

describe('signing in with a code', () => {
  it('stores the token, keeps no number and switches to the home tab 2000 ms later', async () => {
    const { p, page } = await codeStep();
    p.answer('/login/login', 1, '登录成功', { token: 'tok-9' });
    page.data.captcha = '123456';
    page.login();
    await flush();
    expect(p.lastSent('/login/login')?.json).toEqual({ phone: '13800138000', captcha: '123456' });
    expect(p.toasts).toEqual(['登录成功']);
    expect(p.store.get('token')).toBe('tok-9');
    // The code sign-in leaves the number out of storage but puts it in the user store below,
    // unlike the password sign-in, which does both.
    expect(p.store.has('phone')).toBe(false);
    const { user } = p.services().store;
    expect([user.username, user.token]).toEqual(['13800138000', 'tok-9']);
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
  });

  it('on a refusal shows the message, keeps what was typed and sends again on every tap', async () => {
    const { p, page } = await codeStep();
    p.answer('/login/login', 0, '验证码错误');
    page.data.captcha = '000000';
    // Two taps with no wait between them both reach the server: login does not lock itself, in
    // contrast to getCode.
    page.login();
    page.login();
    await flush();
    expect(p.toasts).toEqual(['验证码错误', '验证码错误']);
    expect(p.sent('/login/login')).toHaveLength(2);
    expect(page.data).toMatchObject({ phone: '13800138000', captcha: '000000' });
    expect(p.store.has('token')).toBe(false);
    await p.clock.advance(3000);
    expect(p.navigation).toEqual([]);
  });

  it('opens the password sign-in and the agreement', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, LoginPage);
    page.toPasswordLogin();
    page.openAgreement();
    expect(p.navigation.map((n) => n.url)).toEqual([
      'pages/my/login_pwd',
      'pages/my/terms_of_service?ident=register_service_clause',
    ]);
  });
});

describe('signing in with a password', () => {
  it('remembers the number, which both sign-in pages read back on the next visit', async () => {
    const p = new TestPlatform();
    const pwd = await openPage(p, LoginPwdPage);
    expect(pwd.data.phone).toBe('');
    p.answer('/login/sign', 1, '登录成功', { token: 'tok-p' });
    Object.assign(pwd.data, { phone: '13900139000', password: 'secret1' });
    pwd.login();
    await flush();
    expect(p.lastSent('/login/sign')?.json).toEqual({ phone: '13900139000', password: 'secret1' });
    expect(p.store.get('token')).toBe('tok-p');
    expect(p.store.get('phone')).toBe('13900139000');
    expect(p.services().store.user).toMatchObject({ username: '13900139000', token: 'tok-p' });
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);

    // The same platform keeps its storage, so this visit finds the saved number, and the agreement
    // box comes up ticked with it.
    const sms = await openPage(p, LoginPage);
    expect(sms.data).toMatchObject({ phone: '13900139000', checked: true });
    expect((await openPage(p, LoginPwdPage)).data.phone).toBe('13900139000');
  });

  it('on a refusal shows the message and writes nothing', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, LoginPwdPage);
    p.answer('/login/sign', 0, '密码错误');
    Object.assign(page.data, { phone: '13900139000', password: 'bad' });
    page.login();
    await flush();
    expect(p.toasts).toEqual(['密码错误']);
    // No write at all, so neither a token nor the number is left by a failed attempt.
    expect(p.storageWrites).toEqual([]);
    expect(page.data).toEqual({ phone: '13900139000', password: 'bad' });
  });

  it('a fresh SMS page leaves the box unticked', async () => {
    const page = await openPage(new TestPlatform(), LoginPage);
    expect(page.data).toMatchObject({ phone: '', checked: false });
  });

  it('"没有账号?点击注册" opens the SMS sign-in', async () => {
    const p = new TestPlatform();
    (await openPage(p, LoginPwdPage)).toRegister();
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/my/login', options: undefined }]);
  });
});
