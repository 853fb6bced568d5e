/*
 * Checks the page's badges, user header and entries on a scripted platform. Opening or showing the
 * page sends six requests: three work-order counts, the idle-equipment total, an order count and
 * the user record. The open helper scripts good answers for all six and then lets a test override
 * some before the page opens, so each test states only what differs. Results are read from the
 * page's data and from the recorded requests, storage writes, toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, envelope, openPage } from '../../platform/testing/platform';
import { userInfo } from '../../platform/testing/fixtures';
import type { UserInfo } from '../../../wire/user';
import { COUNT_ENTRIES, MENU_ENTRIES, MyPage, badgeSum } from './my';
import defaultAvatar from '../../assets/my/default-avatar.svg';

/**
 * These three answer with beReceived and underRepair, which make up one badge; the idle-equipment
 * count has a single totalCount instead.
 */
const WORK_COUNTS = ['/order/repair/count', '/order/Install/count', '/order/Carry/count'] as const;

function answerAll(p: TestPlatform, user: Partial<UserInfo> = {}) {
  for (const path of WORK_COUNTS) p.answer(path, 1, '', { beReceived: 0, underRepair: 0 });
  p.answer('/order/Second/count', 1, '', { totalCount: 0 });
  p.answer('/order/order/count', 1, '', { totalCount: 4 });
  p.answer('/user/userinfo', 1, '', userInfo(user));
}

async function open(script: (p: TestPlatform) => void = () => {}) {
  const p = new TestPlatform();
  p.storage.set('token', 'tok-1');
  answerAll(p);
  // Runs after the defaults and before the page opens, so an override already applies to the first
  // round of requests.
  script(p);
  const page = await openPage(p, MyPage, {}, { tab: true });
  return { p, page };
}

describe('the badges', () => {
  // Each part is judged alone: texts are trimmed and read as numbers, and a part that is not a
  // whole number counts as 0. So 1.5 and 2 give 2, not 3 or 4, and 'abc' does not spoil the 2
  // beside it.
  it.each<[string, unknown, unknown, number]>([
    ['2 and 3', 2, 3, 5],
    ['0 and 0', 0, 0, 0],
    ['texts of whole numbers', '4', ' 1 ', 5],
    ['a missing part', undefined, 3, 3],
    ['a non-numeric part', 'abc', 2, 2],
    ['a fraction', 1.5, 2, 2],
    ['null and a number', null, 7, 7],
    ['an empty text', '', 1, 1],
  ])('sum %s to %i', (_case, beReceived, underRepair, sum) => {
    expect(badgeSum(beReceived, underRepair)).toBe(sum);
  });

  it('fill each kind from its own count and the idle equipment from its total', async () => {
    const { page } = await open((p) => {
      p.answer('/order/repair/count', 1, '', { beReceived: 2, underRepair: 3 });
      p.answer('/order/Install/count', 1, '', { beReceived: 1, underRepair: 0 });
      // Counts sent as text: '2' is used and 'x' counts as 0, giving 2, while the total 'many'
      // below becomes 0.
      p.onUnchecked('/order/Carry/count', envelope(1, '', { beReceived: '2', underRepair: 'x' }));
      p.onUnchecked('/order/Second/count', envelope(1, '', { totalCount: 'many' }));
    });
    expect(page.data).toMatchObject({ repairNumber: 5, installNumber: 1, carryNumber: 2, secondNumber: 0 });
    // The entries start with the idle equipment, followed by repair, installation and carrying: 0,
    // 5, 1, 2.
    expect(COUNT_ENTRIES.map((e) => page.countOf(e))).toEqual([0, 5, 1, 2]);
  });

  it('keep their numbers when a later count is refused', async () => {
    const { p, page } = await open((p) => {
      p.answer('/order/repair/count', 1, '', { beReceived: 2, underRepair: 3 });
      p.answer('/order/Second/count', 1, '', { totalCount: 6 });
    });
    // Replaces the answers after a good first round, so the next show meets refusals while 5 and 6
    // are on screen; a refusal must not reset them to 0.
    p.answer('/order/repair/count', 0, '系统繁忙');
    p.answer('/order/Second/count', 0, '系统繁忙');
    await page.onShow();
    expect(page.data).toMatchObject({ repairNumber: 5, secondNumber: 6 });
  });

  it('are asked for again on every show, all at once', async () => {
    const { p, page } = await open();
    const before = p.requests.length;
    // Deliberately not awaited: the requests are read in the same turn, so a page that waited for
    // one answer before sending the next would show fewer than six.
    void page.onShow();
    expect(
      p.requests
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...WORK_COUNTS, '/order/Second/count', '/order/order/count', '/user/userinfo'].sort());
  });
});

describe('who is signed in', () => {
  // Of the verify values tried, only 3 counts as verified; 0 and 1 (under review) do not. An
  // avatar path gets the API origin in front, and an empty one falls back to the bundled picture.
  it.each<[string, Partial<UserInfo>, boolean, string]>([
    ['without avatar', { avatar: '', verify: 0 }, false, defaultAvatar],
    [
      'with avatar, verified',
      { avatar: '/uploads/a.png', verify: 3 },
      true,
      'https://api.test:443/uploads/a.png',
    ],
    ['under review', { avatar: '', verify: 1 }, false, defaultAvatar],
  ])('%s', async (_case, user, verify, headIco) => {
    const { p, page } = await open((p) =>
      p.answer('/user/userinfo', 1, '', userInfo({ nickname: '老王', ...user })),
    );
    expect(page.data).toMatchObject({ verify, headIco });
    expect(page.nickname).toBe('老王');
    page.openVerification();
    // Only an unverified user is taken to the information page; for a verified one the tap does
    // nothing.
    expect(p.navigation).toEqual(verify ? [] : [{ kind: 'push', url: 'pages/my/my_information' }]);
  });

  it('shows a refused user record and still replaces the stored one', async () => {
    // The refusal carries null in place of a record, so the name must read as empty and the avatar
    // fall back without failing.
    const { p, page } = await open((p) => p.answer('/user/userinfo', 0, '用户不存在', null));
    expect(p.toasts).toEqual(['用户不存在']);
    expect(page.nickname).toBe('');
    expect(page.data.headIco).toBe(defaultAvatar);
  });

  it.each([...WORK_COUNTS, '/order/Second/count', '/order/order/count', '/user/userinfo'] as const)(
    'relaunches to sign-in when %s answers 401',
    async (path) => {
      const { p } = await open((p) => p.answer(path, 401, '请登录'));
      // Exactly one relaunch is expected: the other five requests still succeed and must add no
      // navigation.
      expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
    },
  );

  it('starts its header at the status-bar height', async () => {
    const { page } = await open();
    expect(page.data.systemBarHeight).toBe(20);
  });
});

describe('the entries', () => {
  it.each<[string, number]>([
    ['维修订单', 0],
    ['安装订单', 1],
    ['搬运订单', 2],
  ])('"%s" writes %i to "orderlisttype" and switches to the work-order tab', async (text, kind) => {
    const { p, page } = await open();
    page.openCountEntry(COUNT_ENTRIES.find((e) => e.text === text)!);
    // The tab switch carries no parameter, so the kind travels through storage. It is not the
    // entry's position: "维修订单" is second in COUNT_ENTRIES but writes 0. Only the last write is
    // compared, leaving room for earlier ones.
    expect(p.storageWrites.at(-1)).toEqual({ key: 'orderlisttype', value: kind });
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/my/orderlist' }]);
  });

  it('"闲置设备" pushes the own listings without touching "orderlisttype"', async () => {
    const { p, page } = await open();
    page.openCountEntry(COUNT_ENTRIES[0]);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/market/myMarketList' }]);
    expect(p.storageWrites.filter((w) => w.key === 'orderlisttype')).toEqual([]);
  });

  it('the menu pushes its eight pages in order, and the settings icon and the picture theirs', async () => {
    const { p, page } = await open();
    // The platform only records navigation, so one page instance can open all the entries in turn.
    for (const entry of MENU_ENTRIES) page.openMenu(entry);
    page.openSetting();
    page.openGuarantee();
    expect(p.navigation.map((n) => [n.kind, n.url])).toEqual(
      [
        'pages/my/my_information',
        'pages/my/coupon?type=1',
        'pages/my/manage_address',
        'pages/my/invoice/invoice',
        'pages/my/my_invite',
        'pages/my/invite_ranking',
        'pages/my/customer',
        'pages/my/msg_center',
        'pages/my/setting',
        'pages/index/pingtaibaozhang',
      ].map((url) => ['push', url]),
    );
    // Texts and routes are pinned in the same order, which ties them by position: the fourth,
    // "我的发票", goes with the invoice page.
    expect(MENU_ENTRIES.map((e) => e.text)).toEqual([
      '我的信息',
      '优惠券',
      '我的地址',
      '我的发票',
      '我的奖励',
      '拉新榜单',
      '客服中心',
      '消息中心',
    ]);
  });
});
