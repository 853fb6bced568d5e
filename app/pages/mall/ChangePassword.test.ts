/*
 * Drives the change-password page on a test platform whose storage, answers and clock the cases
 * control. `open` fills storage before the page opens, because the page takes its number from
 * there in `onReady`. The cases then call `getCode`, `save` or the title bar handler and compare
 * the toasts, requests and navigation the platform recorded. Moving the clock by hand makes the
 * countdown and the delay before leaving exact.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { ChangePasswordPage } from './ChangePassword';

const CODE = '/login/verification';

async function open(storedPhone?: string) {
  const p = new TestPlatform();
  // With no argument the key stays unset, which is how the cases without a stored number arrive at
  // an empty `phone`.
  if (storedPhone !== undefined) p.storage.set('phone', storedPhone);
  p.storage.set('token', 'tok-1');
  const page = await openPage(p, ChangePasswordPage);
  return { p, page };
}

describe('the number row', () => {
  it.each([
    ['the last password sign-in', '13800138000', '13800138000'],
    ['none after SMS-only sign-ins', undefined, ''],
  ])('shows the number of %s', async (_case, stored, shown) => {
    const { page } = await open(stored);
    expect(page.data.formdata.phone).toBe(shown);
  });
});

describe('requesting a code', () => {
  it.each([
    ['no stored number', undefined],
    ['a number of ten characters', '1380013800'],
  ])('refuses %s with "手机号输入错误" on every request', async (_case, stored) => {
    const { p, page } = await open(stored);
    await page.getCode();
    // A refused number returns before the countdown starts, so the second call reaches the number
    // check again and shows the message again.
    await page.getCode();
    expect(p.toasts).toEqual(['手机号输入错误', '手机号输入错误']);
    expect(p.sent(CODE)).toEqual([]);
  });

  it('shows the message whatever the answer and counts "codetxt" down only on success', async () => {
    const { p, page } = await open('13800138000');
    p.answer(CODE, 0, '发送太频繁');
    await page.getCode();
    expect(page.data.codetxt).toBe('获取');
    p.answer(CODE, 1, '发送成功');
    // The code 0 answer left the countdown stopped, so this second request goes out instead of
    // returning early.
    await page.getCode();
    expect(p.lastSent(CODE)?.json).toEqual({ phone: '13800138000', type: 'login' });
    expect(p.toasts).toEqual(['发送太频繁', '发送成功']);
    expect(page.data.codetxt).toBe(60);
    await p.clock.advance(30000);
    expect(page.data.codetxt).toBe(30);
  });

  it('does nothing while counting, not even the number check, and starts from 60 once run out', async () => {
    const { p, page } = await open('13800138000');
    p.answer(CODE, 1, '发送成功');
    await page.getCode();
    // An empty number would fail the length check, so the single toast afterwards shows that the
    // running countdown is tested first.
    page.data.formdata.phone = '';
    await page.getCode();
    expect(p.toasts).toEqual(['发送成功']);
    await p.clock.advance(60000);
    expect(page.data.codetxt).toBe('获取');
    page.data.formdata.phone = '13800138000';
    await page.getCode();
    expect(p.sent(CODE)).toHaveLength(2);
    expect(page.data.codetxt).toBe(60);
  });
});

describe('"保存" in the title bar', () => {
  it('sends the whole form and relaunches to sign-in 2000 ms later, keeping the token', async () => {
    const { p, page } = await open('13800138000');
    Object.assign(page.data.formdata, { password: 'newpass1', rep_pass: 'newpass1', code: '8888' });
    p.answer('/login/forgetpass', 1, '修改成功');
    page.onNavigationBarButtonTap();
    // The title bar handler does not return the promise of `save`, so advancing by 0 lets the
    // pending request finish before the checks.
    await p.clock.advance(0);
    expect(p.lastSent('/login/forgetpass')?.json).toEqual({
      phone: '13800138000',
      password: 'newpass1',
      code: '8888',
      rep_pass: 'newpass1',
      type: 1,
    });
    expect(p.toasts).toEqual(['修改成功']);
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login?index=1' }]);
    expect(p.storage.get('token')).toBe('tok-1');
  });

  it('shows a refusal and stays', async () => {
    const { p, page } = await open('13800138000');
    p.answer('/login/forgetpass', 0, '两次密码不一致');
    await page.save();
    // This goes well past the 2000 ms delay, so an empty navigation list means that no leave timer
    // was set.
    await p.clock.advance(5000);
    expect(p.toasts).toEqual(['两次密码不一致']);
    expect(p.navigation).toEqual([]);
  });
});
