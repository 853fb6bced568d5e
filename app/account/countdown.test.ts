/*
 * Puts four code-request forms through the same two countdown checks. Each table entry opens its
 * page on the platform it is given, supplies a phone number and a successful answer, and returns
 * closures that request a code, read the countdown field and read the control's text. The tests
 * then move that platform's clock by hand, so a full minute passes without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { TestPlatform, openPage } from '../platform/testing/platform';
import { LoginPage } from '../pages/my/login';
import { RegisteredPage } from '../pages/my/registered';
import { FindPasswordPage } from '../pages/mall/FindPassword';
import { ChangePasswordPage } from '../pages/mall/ChangePassword';

/** Each code form: how to request a code on it, and the field its countdown is drawn in. */
const FORMS = [
  {
    name: 'sign-in',
    word: '重新获取验证码',
    open: async (p: TestPlatform) => {
      p.answer('/user/verification ', 1, '');
      const page = await openPage(p, LoginPage);
      Object.assign(page.data, { checked: true, phone: '13800138000' });
      return {
        request: () => page.getCode(),
        // Read afresh on each call, so the watcher can track the field and later reads see its
        // current value.
        shown: () => page.data.time,
        text: () => page.sendText(),
      };
    },
  },
  {
    name: 'registration',
    word: '获取',
    open: async (p: TestPlatform) => {
      p.answer('/user/verification ', 1, '');
      const page = await openPage(p, RegisteredPage);
      page.data.model.phone = '13800138000';
      return {
        request: () => page.getCaptcha(),
        shown: () => page.data.captchaTimeout,
        text: () => page.sendText(),
      };
    },
  },
  {
    name: 'password reset',
    word: '获取',
    open: async (p: TestPlatform) => {
      p.answer('/user/verification ', 1, '');
      const page = await openPage(p, FindPasswordPage);
      page.data.formdata.phone = '13800138000';
      return {
        request: () => page.getCode(),
        shown: () => page.data.codetext,
        text: () => page.sendText(),
      };
    },
  },
  {
    name: 'password change',
    word: '获取',
    open: async (p: TestPlatform) => {
      p.answer('/login/verification', 1, '');
      // The number comes from storage here, not from a form field, so it is stored before the page
      // opens.
      p.storage.set('phone', '13800138000');
      const page = await openPage(p, ChangePasswordPage);
      return {
        request: () => page.getCode(),
        shown: () => page.data.codetxt,
        text: () => page.sendText(),
      };
    },
  },
];

describe('the code countdowns', () => {
  it.each(FORMS)('on the $name form are drawn through the page, each second', async ({ open }) => {
    const p = new TestPlatform();
    const { request, shown } = await open(p);
    const drawn: unknown[] = [];
    // The view follows the page's reactive record: a write that bypasses it is never drawn.
    const stop = watch(shown, (value) => drawn.push(value), { flush: 'sync' });
    await request();
    await p.clock.advance(0);
    // Three ticks fall within this one advance; the sync watcher records each write separately,
    // where a batched one could merge them.
    await p.clock.advance(3000);
    stop();
    // Only the last three values count, which leaves out the opening 60.
    expect(drawn.slice(-3)).toEqual([59, 58, 57]);
  });

  it.each(FORMS)(
    'on the $name form read as the number of seconds alone, and as $word once run out',
    async ({ open, word }) => {
      const p = new TestPlatform();
      const { request, text } = await open(p);
      await request();
      await p.clock.advance(0);
      expect(text()).toBe('60');
      await p.clock.advance(1000);
      expect(text()).toBe('59');
      // 58 more ticks take 59 down to 1.
      await p.clock.advance(58000);
      expect(text()).toBe('1');
      // The 60th tick reaches 0, which is never drawn: the word returns instead.
      await p.clock.advance(1000);
      expect(text()).toBe(word);
    },
  );
});
