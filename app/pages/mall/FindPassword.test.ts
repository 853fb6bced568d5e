/*
 * Drives the password reset page on a test platform with prepared answers and a clock moved by
 * hand. Each case opens the page through `open`, calls `getCode` or `submit`, and compares the
 * form state with the recorded toasts, requests and navigation. The order of checks in `getCode`
 * matters here: the number comes before the running countdown, the reverse of the change-password
 * page.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { FindPasswordPage } from './FindPassword';

const VERIFY = '/user/verification ';

async function open(phone = '') {
  const p = new TestPlatform();
  const page = await openPage(p, FindPasswordPage);
  // The number is written into the form after opening, as a user would type it; this page reads
  // none from storage.
  page.data.formdata.phone = phone;
  return { p, page };
}

describe('requesting a reset code', () => {
  it('asks for the number before anything else, even while counting', async () => {
    const { p, page } = await open('13900139000');
    p.answer(VERIFY, 1, '发送成功');
    await page.getCode();
    page.data.formdata.phone = '';
    await page.getCode();
    // The first text is the page's own, not the server's "发送成功", which is shown nowhere on
    // success.
    expect(p.toasts).toEqual(['验证码获取成功', '请输入手机号']);
    expect(p.sent(VERIFY)).toHaveLength(1);
  });

  it('asks for a sign-in code and counts "codetext" down to "获取"', async () => {
    const { p, page } = await open('13900139000');
    p.answer(VERIFY, 1, '发送成功');
    await page.getCode();
    expect(p.lastSent(VERIFY)?.json).toEqual({ phone: '13900139000', type: 'login' });
    expect(page.data.codetext).toBe(60);
    await p.clock.advance(1000);
    expect(page.data.codetext).toBe(59);
    // The number is valid and 59 seconds are left, so this call ends silently at the countdown
    // check and the request count stays at 1.
    await page.getCode();
    expect(p.sent(VERIFY)).toHaveLength(1);
    // Together with the 1000 ms above this makes 60000 ms, the whole countdown from 60.
    await p.clock.advance(59000);
    expect(page.data.codetext).toBe('获取');
    await page.getCode();
    expect(p.sent(VERIFY)).toHaveLength(2);
    expect(page.data.codetext).toBe(60);
  });

  it('shows a refusal and stays ready to send', async () => {
    const { p, page } = await open('13900139000');
    p.answer(VERIFY, 0, '发送太频繁');
    await page.getCode();
    expect(p.toasts).toEqual(['发送太频繁']);
    expect(page.data.codetext).toBe('获取');
  });
});

describe('"完成"', () => {
  it('sends number, password and code, and replaces the page with sign-in 2000 ms after the message', async () => {
    const { p, page } = await open('13900139000');
    Object.assign(page.data.formdata, { password: 'newpass1', code: '4321' });
    p.answer('/login/forgetpass', 1, '密码已重置');
    await page.submit();
    expect(p.lastSent('/login/forgetpass')?.json).toEqual({
      phone: '13900139000',
      password: 'newpass1',
      code: '4321',
    });
    expect(p.toasts).toEqual(['密码已重置']);
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'replace', url: 'pages/my/login?index=1' }]);
  });

  it('shows a refusal and stays', async () => {
    const { p, page } = await open('13900139000');
    p.answer('/login/forgetpass', 0, '验证码错误');
    await page.submit();
    await p.clock.advance(5000);
    expect(p.toasts).toEqual(['验证码错误']);
    expect(p.navigation).toEqual([]);
  });
});
