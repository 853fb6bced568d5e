/*
 * Drives the registration page on a test platform that supplies the server's answers and the clock
 * and records toasts, requests and navigation. One group covers requesting an SMS code and its
 * 60-second countdown, the other submitting the form. Each test that expects a server reply sets
 * it before calling the page method, then reads the outcome from the page data and the platform's
 * records.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { RegisteredPage, type RegisterForm } from './registered';

/**
 * The trailing space is part of the path the page posts to, so the answers and lookups here carry
 * it too.
 */
const VERIFY = '/user/verification ';

const FILLED: RegisterForm = {
  phone: '13900139000',
  code: '123456',
  invite: 'VQ8K2M',
  password: 'secret12',
  repeat_password: 'secret12',
};

/**
 * The partial form is laid over the page's blank model, so fields a test leaves out stay empty
 * strings.
 */
async function open(form: Partial<RegisterForm> = {}, check = false) {
  const p = new TestPlatform();
  const page = await openPage(p, RegisteredPage);
  Object.assign(page.data.model, form);
  page.data.check = check;
  return { p, page };
}

describe('requesting a registration code', () => {
  it('asks for the number first and sends nothing without one', async () => {
    const { p, page } = await open();
    await page.getCaptcha();
    expect(p.toasts).toEqual(['请输入手机号']);
    expect(p.sent(VERIFY)).toEqual([]);
  });

  it('asks for a registration code and counts down on the send control', async () => {
    const { p, page } = await open({ phone: '13900139000' });
    p.answer(VERIFY, 1, '发送成功');
    await page.getCaptcha();
    expect(p.lastSent(VERIFY)?.json).toEqual({ phone: '13900139000', type: 'reg' });
    expect(p.toasts).toEqual(['验证码获取成功']);
    // The handle turns 2 only through showCountdown, so the countdown must report 60 at once, not
    // after its first second.
    expect(page.data).toMatchObject({ captchaTimerHandle: 2, captchaTimeout: 60 });
    await p.clock.advance(1000);
    expect(page.data.captchaTimeout).toBe(59);
    // 1 s and 58 s make 59 s, which leaves 60 - 59 = 1. The next second ends the count and
    // restores the idle values, so 0 is never displayed.
    await p.clock.advance(58000);
    expect(page.data).toMatchObject({ captchaTimerHandle: 2, captchaTimeout: 1 });
    await p.clock.advance(1000);
    expect(page.data).toMatchObject({ captchaTimerHandle: 1, captchaTimeout: 60, captchaText: '获取' });
  });

  it('ignores taps while counting and starts again from 60 after it has run out', async () => {
    const { p, page } = await open({ phone: '13900139000' });
    p.answer(VERIFY, 1, '发送成功');
    await page.getCaptcha();
    await p.clock.advance(10000);
    // This tap comes at 10 s with the handle at 2, so getCaptcha returns before its rule check and
    // request, and the running count stays at 50.
    await page.getCaptcha();
    expect(p.sent(VERIFY)).toHaveLength(1);
    expect(page.data.captchaTimeout).toBe(50);
    // 10 s and 50 s complete the 60, which sets the handle back to 1 and lets the next tap send.
    await p.clock.advance(50000);
    await page.getCaptcha();
    expect(p.sent(VERIFY)).toHaveLength(2);
    expect(page.data).toMatchObject({ captchaTimerHandle: 2, captchaTimeout: 60 });
    await p.clock.advance(1000);
    expect(page.data.captchaTimeout).toBe(59);
  });

  it('shows a refusal and leaves the control active for another try', async () => {
    const { p, page } = await open({ phone: '13900139000' });
    // A refusal returns before the countdown starts, so the handle stays 1 and the second tap
    // sends at once.
    p.answer(VERIFY, 0, '该手机号已注册');
    await page.getCaptcha();
    expect(p.toasts).toEqual(['该手机号已注册']);
    expect(page.data).toMatchObject({ captchaTimerHandle: 1, captchaText: '获取' });
    await page.getCaptcha();
    expect(p.sent(VERIFY)).toHaveLength(2);
  });
});

describe('registering', () => {
  // The agreement is the single register rule, so the same toast appears however good or bad the
  // rest of the form is.
  it.each<[string, Partial<RegisterForm>]>([
    ['a filled form', FILLED],
    ['an empty form', {}],
    ['unequal passwords', { ...FILLED, repeat_password: 'other' }],
  ])('with the agreement unticked refuses %s and sends nothing', async (_case, form) => {
    const { p, page } = await open(form, false);
    await page.register();
    expect(p.toasts).toEqual(['请先阅读并同意注册条款']);
    expect(p.sent('/login/register')).toEqual([]);
  });

  it('sends the whole form unchecked, passwords and all, and replaces the page with sign-in', async () => {
    // Short, unequal passwords and an empty invitation code must still reach the server, which is
    // the one to judge them.
    const form = { ...FILLED, password: '1', repeat_password: '2', invite: '' };
    const { p, page } = await open(form, true);
    p.answer('/login/register', 1, '注册成功了');
    await page.register();
    expect(p.lastSent('/login/register')?.json).toEqual(form);
    // The success toast is the page's own text, not the answer's 注册成功了.
    expect(p.toasts).toEqual(['注册成功']);
    expect(p.navigation).toEqual([{ kind: 'replace', url: 'pages/my/login' }]);
  });

  it('shows the refusal and keeps the form', async () => {
    const { p, page } = await open(FILLED, true);
    p.answer('/login/register', 0, '验证码错误');
    await page.register();
    expect(p.toasts).toEqual(['验证码错误']);
    expect(p.navigation).toEqual([]);
    // The page posts a copy of the model and does not clear it, so the user can correct the code
    // and try again.
    expect(page.data.model).toEqual(FILLED);
  });

  it('toggles the agreement box and opens the registration terms', async () => {
    const { p, page } = await open();
    page.toggleCheck();
    expect(page.data.check).toBe(true);
    page.toggleCheck();
    expect(page.data.check).toBe(false);
    page.openAgreement();
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/my/terms_of_service?ident=register_service_clause' },
    ]);
  });
});
