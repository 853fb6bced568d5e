/*
 * Covers the settings page and the ways of leaving the account, including the sign-out on the my
 * page. The leaving tests run one table of three flows through the same success and refusal
 * checks, so all three must treat storage, store and navigation alike. The rest checks the entry
 * list, where each entry leads, and the closure dialog, which stands between the tap and the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { CLOSURE_TEXT, SETTING_ENTRIES, SettingPage } from './setting';
import { MyPage } from './my';

/**
 * The token goes into both storage and the live store, as a successful sign-in leaves it. The
 * phone, guide_status and orderlisttype values are there to show what leaving the account must not
 * touch.
 */
async function signedIn() {
  const p = new TestPlatform();
  for (const [key, value] of Object.entries({
    token: 'tok-old',
    indexInfo: { banner: [] },
    phone: '13800138000',
    guide_status: 'noshow',
    orderlisttype: 2,
  }))
    p.storage.set(key, value);
  p.services().store.user.token = 'tok-old';
  return p;
}

/**
 * The lookup is by displayed text; a text missing from the list would give undefined, and tap
 * would then throw on its "in" test.
 */
const entry = (text: string) => SETTING_ENTRIES.find((e) => e.text === text)!;

/** Leaving the account by each of its three ways. */
const LEAVING: Array<[string, string, (p: TestPlatform) => Promise<void>]> = [
  [
    'sign-out in the settings',
    '/user/out',
    async (p) => {
      const page = await openPage(p, SettingPage);
      await page.tap(entry('退出登录'));
    },
  ],
  [
    'closure in the settings',
    '/user/cancelAccount',
    async (p) => {
      const page = await openPage(p, SettingPage);
      // The tap only opens the dialog; the request goes out from confirmClosure.
      await page.tap(entry('注销账号'));
      await page.confirmClosure();
    },
  ],
  [
    '"退出系统" on the my page',
    '/user/out',
    async (p) => {
      const page = await openPage(p, MyPage, {}, { tab: true });
      await page.signOut();
    },
  ],
];

describe('leaving the account', () => {
  it.each(LEAVING)(
    '%s removes only the token and the dashboard, relaunches to sign-in, and sends no token after',
    async (_case, path, leave) => {
      const p = await signedIn();
      // The table holds paths as plain strings, so the cast satisfies the typed answer call; at
      // run time the real path is used.
      p.answer(path as '/user/out', 1, '操作成功');
      await leave(p);
      // The request must still carry the old token, so the token may be cleared only after it has
      // been sent.
      expect(p.lastSent(path)?.headers.token).toBe('tok-old');
      expect(p.lastSent(path)?.json).toEqual({});
      expect(p.navigation.at(-1)).toEqual({ kind: 'relaunch', url: 'pages/my/login' });
      expect(p.storage.get('token')).toBe('');
      expect(p.storage.get('indexInfo')).toBe('');
      // Clearing the whole storage would fail here: these three values must survive.
      expect(p.storage.get('phone')).toBe('13800138000');
      expect(p.storage.get('guide_status')).toBe('noshow');
      expect(p.storage.get('orderlisttype')).toBe(2);
      expect(p.services().store.user.token).toBe('');
      // A further request shows the effect on later calls: the token header must be absent
      // altogether, not sent empty.
      p.answer('/index/agreement', 1, '', { name: '用户协议', content: [] });
      await p.services().api.post('/index/agreement', { ident: 'register_service_clause' });
      expect(p.lastSent('/index/agreement')?.headers).not.toHaveProperty('token');
    },
  );

  it.each(LEAVING)('%s refused shows the message and stays signed in', async (_case, path, leave) => {
    const p = await signedIn();
    p.answer(path as '/user/out', 0, '操作失败');
    // Counting the entries first limits the check below to navigation made while leaving; a
    // relaunch there would mean the user was signed out.
    const before = p.navigation.length;
    await leave(p);
    expect(p.toasts).toContain('操作失败');
    expect(p.navigation.slice(before).filter((n) => n.kind === 'relaunch')).toEqual([]);
    expect(p.storage.get('token')).toBe('tok-old');
  });
});

describe('the settings list', () => {
  it.each([
    ['实名认证', 'pages/my/authentication'],
    ['修改密码', 'pages/mall/ChangePassword'],
    ['隐私政策', 'pages/my/terms_of_service?ident=service_clause'],
    ['用户协议', 'pages/my/terms_of_service?ident=register_service_clause'],
  ])('"%s" opens %s', async (text, url) => {
    const p = await signedIn();
    const page = await openPage(p, SettingPage);
    await page.tap(entry(text));
    // Comparing the whole navigation record also proves that a tap pushes exactly one page.
    expect(p.navigation).toEqual([{ kind: 'push', url }]);
  });

  it('lists its entries in order with the version "1.0"', () => {
    expect(SETTING_ENTRIES.map((e) => e.text)).toEqual([
      '实名认证',
      '修改密码',
      '注销账号',
      '隐私政策',
      '用户协议',
      '版本号',
      '退出登录',
    ]);
    // With neither route nor action, this entry makes tap resolve without doing anything.
    expect(entry('版本号')).toEqual({ text: '版本号', value: '1.0' });
  });

  it('opens the closure dialog with its text; cancel closes it and sends nothing', async () => {
    const p = await signedIn();
    const page = await openPage(p, SettingPage);
    // The dialog text starts empty and is filled in by openClosure, when the entry is tapped.
    expect(page.data).toEqual({ modal_show: false, cancel_btn: true, title: 'Velquin快修', content: '' });
    await page.tap(entry('注销账号'));
    expect(page.data).toMatchObject({ modal_show: true, content: CLOSURE_TEXT });
    page.cancelClosure();
    expect(page.data.modal_show).toBe(false);
    // Neither opening the page nor cancelling may reach the server.
    expect(p.requests).toEqual([]);
  });

  it('confirming closes the dialog and shows the message whatever the answer', async () => {
    const p = await signedIn();
    p.answer('/user/cancelAccount', 1, '账号已注销');
    const page = await openPage(p, SettingPage);
    await page.tap(entry('注销账号'));
    await page.confirmClosure();
    // confirmClosure hides the dialog before it calls closeAccount, so the closing does not wait
    // for the answer.
    expect(page.data.modal_show).toBe(false);
    // Here the toast is the server's own message, on success as well.
    expect(p.toasts).toEqual(['账号已注销']);
  });
});
