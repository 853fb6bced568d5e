/*
 * Runs the invitation link builder and the reward, ranking and promotion screens against a
 * `TestPlatform`, whose recorded requests, toasts, navigation and shares the assertions read back.
 * Answers to the requests a page makes while it opens are scripted before `openPage`; an answer
 * needed by a later tap can still be replaced afterwards. The shared `p` is rebuilt before each
 * test with a user record already in its store. The last group instead starts with a token alone,
 * so its screens have to fetch that record themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, envelope, flush, openPage, type Scripted } from '../platform/testing/platform';
import { userInfo } from '../platform/testing/fixtures';
import type { MyInviteData, RankingData } from '../../wire/account';
import { invitationLink } from './invite-link';
import { INVITE_SHARE_SUMMARIES } from './invite-share';
import { MyInvitePage } from '../pages/my/my_invite';
import { InviteRankingPage, placePicture } from '../pages/my/invite_ranking';
import { COPY_LABEL, TICKER_TEXTS, UsertgPage } from '../pages/my/usertg/usertg';
import appSharePicture from '../assets/market/app-share.svg';

let p: TestPlatform;
beforeEach(() => {
  p = new TestPlatform();
  // The code holds a "+" and a space on purpose: the links and clipboard writes expected further
  // down show it unencoded, so encoding or trimming anywhere on the way fails a test.
  p.services().store.common.userInfo = userInfo({ invite: 'Vq8+K2 x', coupon_price: '50.00' });
});

describe('the invitation link', () => {
  // The empty code is what `inviteCodeOf` returns before the user record arrives; the link then
  // still carries the `invite_code` key with nothing after it.
  it.each(['A1B2C3', 'Vq8+K2 x', '邀请码', ''])(
    'carries the code %j exactly as stored and sence=2',
    (code) => {
      const link = invitationLink('https://www.test', code);
      expect(link).toBe(`https://www.test/index/promote/register_user.html?invite_code=${code}&sence=2`);
      // Read back the way the registration page reads it.
      const parsed = new URL(link);
      expect(parsed.pathname).toBe('/index/promote/register_user.html');
      // The comparison is ordered and complete, so a third key or a swapped pair fails as well.
      expect([...parsed.searchParams.keys()]).toEqual(['invite_code', 'sence']);
      expect(parsed.searchParams.get('sence')).toBe('2');
      // The `*` lets the empty code through too: it must read back as "", not as the null of a
      // missing key.
      if (/^[A-Za-z0-9]*$/.test(code)) expect(parsed.searchParams.get('invite_code')).toBe(code);
    },
  );
});

/**
 * The second invited user has no avatar, which gives the default head something to replace.
 */
const invite: MyInviteData = {
  money: '150.00',
  ui_count: 2,
  uc_count: 1,
  article_info: { title: '拉新有礼', content: '每邀请一位好友奖励50元' },
  user_invite: [
    { avatar: '/uploads/a.png', mobile: '138****0001', createtime: '2026-12-01 09:30' },
    { avatar: '', mobile: '139****0002', createtime: '2026-12-02 10:00' },
  ],
  user_consumption: [{ money: '50.00', create_time: '2026-12-03', mome: '邀请好友注册奖励' }],
};

describe('the reward screen', () => {
  async function open() {
    p.answer('/user/my_invite', 1, '', invite);
    // Scripted here but not requested by opening the page; it is used up when a test calls
    // `couponQrCode`.
    p.answer('/user/download_qrcode', 1, '', { val: 'https://api.test/qr/7.png' });
    return openPage(p, MyInvitePage);
  }

  it('loads the rewards once on first render and shows a default head for a user without avatar', async () => {
    const page = await open();
    // Compares the whole list, so it also proves that the QR picture is not loaded ahead of need
    // and that a user record already in the store is not fetched again.
    expect(p.requests.map((r) => r.path)).toEqual(['/user/my_invite']);
    expect(page.data).toMatchObject({
      money: '150.00',
      ui_count: 2,
      uc_count: 1,
      userinfo: { invite: 'Vq8+K2 x' },
    });
    const [withAvatar, without] = page.data.user_invite.map((u) => page.avatarOf(u));
    // A path relative to the server gets the API origin in front, with its port written out.
    expect(withAvatar).toBe('https://api.test:443/uploads/a.png');
    // The default head is checked by what it is not, so the bundled picture can change without
    // touching this test.
    expect(without).not.toContain('api.test');
    expect(without).not.toBe('');
    // The next show must not load again, unlike the ranking, which reloads each time.
    await page.onShow?.();
    expect(p.sent('/user/my_invite')).toHaveLength(1);
  });

  it('keeps its empty fields after a refusal, without a message', async () => {
    p.answer('/user/my_invite', 0, '系统繁忙');
    const page = await openPage(p, MyInvitePage);
    // `money` stays the number 0 it started with, while a loaded amount is a string such as
    // "150.00". The refusal's text must not reach the toasts.
    expect([page.data.money, page.data.user_invite, page.data.article_info, p.toasts]).toEqual([
      0,
      [],
      {},
      [],
    ]);
  });

  it('"面对面邀请" closes the share panel and shows the QR picture; save says so only when it worked', async () => {
    const page = await open();
    // Opens the share panel first, so that the false expected for `fenxiangdifang` is a change
    // made by `couponQrCode`.
    page.chufa();
    await page.couponQrCode();
    expect([page.data.fenxiangdifang, page.data.ewmshow, page.data.ewm_image]).toEqual([
      false,
      true,
      'https://api.test/qr/7.png',
    ]);
    // The two outcomes are taken in order: the first `capture` succeeds, the second fails. Both
    // addresses are recorded as attempts, yet one toast appears, because `saveQrPicture` stays
    // silent on false.
    p.saveAnswers.push(true, false);
    await page.capture();
    await page.capture();
    expect(p.savedPictures).toEqual(['https://api.test/qr/7.png', 'https://api.test/qr/7.png']);
    expect(p.toastCalls).toEqual([{ text: '保存图片成功', options: { icon: 'success', duration: 1500 } }]);
    page.captureCancel();
    expect(page.data.ewmshow).toBe(false);
  });

  it('a QR answer that is refused leaves the picture blank', async () => {
    const page = await open();
    // Replaces the answer `open` scripted, which works because the QR request has not been sent
    // yet. This answer has no `val`, so `loadQrPicture` gives "" and the overlay opens with a
    // blank picture and no message.
    p.on('/user/download_qrcode', envelope(0, '生成失败'));
    await page.couponQrCode();
    expect([page.data.ewmshow, page.data.ewm_image, p.toasts]).toEqual([true, '', []]);
  });

  it('"分享到朋友圈" while the QR overlay is open closes the overlay and shares; the panel stays', async () => {
    const page = await open();
    await page.couponQrCode();
    page.chufa();
    // Target 2 is the timeline, hence `WXSceneTimeline` below; 1 would give the chat.
    await page.fenxiangClick(2);
    expect([page.data.ewmshow, page.data.fenxiangdifang]).toEqual([false, true]);
    expect(p.shares).toEqual([
      {
        scene: 'WXSceneTimeline',
        href: 'https://www.test:443/index/promote/register_user.html?invite_code=Vq8+K2 x&sence=2',
        title: 'Velquin快修分享',
        summary:
          'Velquin配件商城，品种齐全价格划算，并有大量闲置设备展示；线上下单极速响应，专业解决设备维修、搬运 、家具安装 ，安全可靠。',
        imageUrl: appSharePicture,
      },
    ]);
    page.closeShare();
    expect(page.data.fenxiangdifang).toBe(false);
  });
});

describe('the ranking', () => {
  // Four rows, one more than there are place pictures. Row 2 has no head picture, and the figures
  // fall with the place: row 1 has 9 invitations and 99.00, row 4 has 6 and 96.00.
  const ranking: RankingData = {
    article_info: { title: '拉新规则', content: '<p>榜单每日更新</p>' },
    list: [1, 2, 3, 4].map((n) => ({
      head_img: n === 2 ? '' : `https://api.test/h${n}.png`,
      name: `用户${n}`,
      invite_count: 10 - n,
      money: `${100 - n}.00`,
    })),
  };

  it('first visit opens the rules; closed once, later visits (a fresh app too) keep them closed', async () => {
    p.answer('/user/ranking', 1, '', ranking);
    const first = await openPage(p, InviteRankingPage);
    expect(first.data.is_show).toBe(1);
    first.closeRules();
    // Closing both hides the rules and stores 0, the value the next visit reads.
    expect([first.data.is_show, p.storage.get('rule_is_show')]).toEqual([0, 0]);

    // A second platform stands for the app started again: it shares nothing with `p`, so the
    // stored 0 is put in by hand.
    const restarted = new TestPlatform();
    restarted.store.set('rule_is_show', 0);
    restarted.answer('/user/ranking', 1, '', ranking);
    const later = await openPage(restarted, InviteRankingPage);
    expect(later.data.is_show).toBe(0);
    later.showRules();
    expect(later.data.is_show).toBe(1);
    // Opening the rules by hand is not remembered: the stored 0 stays, and the next visit begins
    // with them closed.
    expect(restarted.storage.get('rule_is_show')).toBe(0);
  });

  it('reloads on every show and keeps the rules and rows', async () => {
    p.answer('/user/ranking', 1, '', ranking);
    const page = await openPage(p, InviteRankingPage);
    // `openPage` has already loaded the ranking once, so this show makes the second request.
    await page.onShow();
    expect(p.sent('/user/ranking')).toHaveLength(2);
    expect(page.data.article_info).toEqual(ranking.article_info);
    // Full addresses pass unchanged; the blank one of row 2 becomes the server's default head.
    expect(page.data.ranking_list.map((r) => page.headOf(r))).toEqual([
      'https://api.test/h1.png',
      'https://api.test:443/kx_img/head.png',
      'https://api.test/h3.png',
      'https://api.test/h4.png',
    ]);
  });

  it('rows 1 to 3 show the place pictures, row 4 its number', () => {
    const pictures = [1, 2, 3, 4].map(placePicture);
    expect(pictures.slice(0, 3).every((src) => typeof src === 'string' && src !== '')).toBe(true);
    // The set catches two places sharing one picture, which the check above would let through.
    expect(new Set(pictures.slice(0, 3)).size).toBe(3);
    expect(pictures[3]).toBeUndefined();
  });

  // A 401 goes to sign-in without showing its text; another refusal shows the text and stays on
  // the page. Either way the list remains empty.
  it.each([
    [401, [{ kind: 'relaunch', url: 'pages/my/login' }], []],
    [0, [], ['活动未开始']],
  ])('on code %i goes to sign-in or shows the message', async (code, navigation, toasts) => {
    p.answer('/user/ranking', code, '活动未开始');
    const page = await openPage(p, InviteRankingPage);
    expect([p.navigation, p.toasts, page.data.ranking_list]).toEqual([navigation, toasts, []]);
  });

  it('its button opens the reward screen', async () => {
    const page = await openPage(p, InviteRankingPage);
    page.openMyInvite();
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/my/my_invite' }]);
  });
});

describe('the promotion screen', () => {
  const twoInvited = envelope(1, '', {
    count: 2,
    list: [{ mobile: '138****0001' }, { mobile: '139****0002' }],
  });

  async function open(spread: Scripted<'/user/spreadlist'> = twoInvited) {
    p.on('/user/spreadlist', spread);
    // The rules mix "\n" and "\r\n", so a split at "\n" alone would leave a carriage return at the
    // end of the second one.
    p.answer('/index/invitation', 1, '', '1. 好友注册即得优惠券\n2. 优惠券7天内有效\r\n3. 最终解释权归平台');
    p.answer('/user/download_qrcode', 1, '', { val: 'https://api.test/qr/7.png' });
    return openPage(p, UsertgPage);
  }

  it('asks for the first 20 invited users and splits the rules at every line break', async () => {
    const page = await open();
    expect(p.lastSent('/user/spreadlist')?.json).toEqual({ page: 1, limit: 20 });
    expect([page.invitedCount, page.invited.map((u) => u.mobile)]).toEqual([
      2,
      ['138****0001', '139****0002'],
    ]);
    expect(page.data.invitation).toEqual([
      '1. 好友注册即得优惠券',
      '2. 优惠券7天内有效',
      '3. 最终解释权归平台',
    ]);
    expect([page.inviteCode, page.couponPrice]).toEqual(['Vq8+K2 x', '50.00']);
    // The gap is an em space, written as an escape because it looks like an ordinary space in an
    // editor.
    expect(COPY_LABEL).toBe('||\u2003复制');
  });

  it('an empty invitation list counts 0; a refused one shows its message', async () => {
    const empty = await open(envelope(1, '', { count: 0, list: [] }));
    expect([empty.invitedCount, empty.invited]).toEqual([0, []]);
    // `open` reads the outer `p`, so replacing it gives the refused case its own answers and an
    // empty toast list.
    p = new TestPlatform();
    const refused = await open(envelope(0, '请先登录'));
    expect([refused.invitedCount, p.toasts]).toEqual([0, ['请先登录']]);
  });

  it('the ticker moves on every 3000 ms through the eight texts and starts over', async () => {
    const page = await open();
    expect(TICKER_TEXTS).toHaveLength(8);
    // Each text masks its number: three digits, four asterisks, four digits.
    for (const text of TICKER_TEXTS) expect(text).toMatch(/^用户\d{3}\*{4}\d{4}刚刚获得了50元优惠券$/);
    // Stops one millisecond short of the interval to show that the first text stays its full 3000
    // ms.
    await p.clock.advance(2999);
    expect(page.data.tickerIndex).toBe(0);
    await p.clock.advance(1);
    expect(page.data.tickerIndex).toBe(1);
    // Seven more steps from index 1 would reach 8, one past the last text, so the ticker must be
    // back at 0.
    await p.clock.advance(3000 * 7);
    expect(page.data.tickerIndex).toBe(0);
  });

  it('copies the invitation code and says so only when it worked', async () => {
    const page = await open();
    // As with saving a picture, both copies are attempted and the failed one says nothing.
    p.clipboardAnswers.push(true, false);
    await page.nadao();
    await page.nadao();
    expect(p.clipboardWrites).toEqual(['Vq8+K2 x', 'Vq8+K2 x']);
    expect(p.toastCalls).toEqual([{ text: '复制成功', options: { icon: 'success' } }]);
  });

  it('shares its own card to the chat and shows the QR view', async () => {
    const page = await open();
    await page.fenxiangClick(1);
    // The title and picture are the same as on the reward screen; the summary is this screen's
    // own.
    expect(p.shares.map((c) => [c.scene, c.title, c.summary, c.imageUrl])).toEqual([
      ['WXSceneSession', 'Velquin快修分享', INVITE_SHARE_SUMMARIES.promotion, appSharePicture],
    ]);
    expect(p.shares[0].href).toBe(invitationLink(p.config.main_site_url, 'Vq8+K2 x'));
    await page.couponQrCode();
    expect([page.data.ewmshow, page.data.ewm_image]).toEqual([true, 'https://api.test/qr/7.png']);
    await flush();
  });
});

describe('the invitation screens opened by their address', () => {
  // A platform as after a start straight on one of these screens: signed in by the stored token,
  // but with no user record put in the store.
  function coldPlatform() {
    const cold = new TestPlatform();
    cold.storage.set('token', 'tok-1');
    // The code and price differ from those in `beforeEach`, so the expected values can come from
    // this answer alone.
    cold.answer('/user/userinfo', 1, '', userInfo({ invite: 'VQ77K2', coupon_price: '30.00' }));
    cold.answer('/user/my_invite', 1, '', invite);
    cold.answer('/user/spreadlist', 1, '', { count: 0, list: [] });
    cold.answer('/index/invitation', 1, '', '');
    return cold;
  }
  const link = 'https://www.test:443/index/promote/register_user.html?invite_code=VQ77K2&sence=2';

  it('the promotion screen shows the coupon, copies the code and shares a link that carries it', async () => {
    const cold = coldPlatform();
    const page = await openPage(cold, UsertgPage, {}, { route: 'pages/my/usertg/usertg' });
    // One request is enough for both the coupon price and the code.
    expect(cold.sent('/user/userinfo')).toHaveLength(1);
    expect([page.couponPrice, page.inviteCode]).toEqual(['30.00', 'VQ77K2']);
    await page.nadao();
    expect(cold.clipboardWrites).toEqual(['VQ77K2']);
    await page.fenxiangClick(1);
    expect(cold.shares.map((s) => s.href)).toEqual([link]);
  });

  it('the reward screen shares a link that carries the code', async () => {
    const cold = coldPlatform();
    const page = await openPage(cold, MyInvitePage, {}, { route: 'pages/my/my_invite' });
    // The record must be in the page's data by the time `openPage` resolves, or a share tapped at
    // once would carry an empty code.
    expect(page.data.userinfo).toMatchObject({ invite: 'VQ77K2' });
    await page.fenxiangClick(2);
    expect(cold.shares.map((s) => s.href)).toEqual([link]);
  });
});
