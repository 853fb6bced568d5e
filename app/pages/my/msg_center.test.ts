/*
 * Drives the message list and the message reader against a scripted platform and compares the
 * requests sent, the page data, the navigation and the toasts. A test scripts an answer, opens the
 * page and calls its handlers directly, often swapping the answer between two loads. Where
 * overlapping loads matter, a deferred answer holds the request open while further calls arrive.
 * Both suites share `p`, which is replaced before each test, so the recorded requests and toasts
 * belong to one test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import type { MessageRecord, MsgType } from '../../../wire/messages';
import { MSG_TABS, MsgCenterPage, msgKindLook } from './msg_center';
import { MsgDetailPage } from './msg_detail';

const msg = (id: number, msg_type: MsgType = 1): MessageRecord => ({
  id,
  msg_type,
  title: `消息${id}`,
  content: `内容${id}`,
  create_time: '2026-12-20 09:30:00',
});

/**
 * The arguments run order, system, discount, while the tabs show system before order; `unread(3,
 * 0, 5)` means three order messages and no system ones.
 */
const unread = (order: number, system: number, discount: number) => ({ order, system, discount });

let p: TestPlatform;
beforeEach(() => {
  p = new TestPlatform();
});

describe('the message centre', () => {
  it('asks for page 0 of every kind on first render, then page 1 on reaching the bottom', async () => {
    let page = 0;
    // The ids are worked out before `page++` runs, as arguments are evaluated left to right. The
    // first call gives ids 10 and 9 with discount 0, the second gives 9 and 8 with discount 1.
    p.on('/user/getMsgList', () =>
      envelope(1, '', { list: [msg(10 - page), msg(9 - page, 2)], unread: unread(1, 2, page++) }),
    );
    const centre = await openPage(p, MsgCenterPage);
    await centre.onReachBottom();
    expect(p.sent('/user/getMsgList').map((r) => r.json)).toEqual([
      { mtype: 0, page: 0 },
      { mtype: 0, page: 1 },
    ]);
    // Id 9 comes in both answers and stays twice: getMsgList appends what it receives without
    // looking for duplicates.
    expect(centre.data.list.map((m) => m.id)).toEqual([10, 9, 9, 8]);
    expect(centre.data.page).toBe(2);
    // The counts are those of the latest answer, not a sum over pages; otherwise order would be 2
    // and system 4.
    expect(centre.data.msg_nums).toEqual({ order: 1, system: 2, discount: 1 });
  });

  it('shows badges on "系统", "订单" and "推荐" only for counts above 0', async () => {
    // The zero for system is the boundary case: its tab has a count but must show no badge, just
    // like "全部", which has no count to look up.
    p.answer('/user/getMsgList', 1, '', { list: [], unread: unread(3, 0, 5) });
    const centre = await openPage(p, MsgCenterPage);
    expect(MSG_TABS.map((t) => `${t.name}${t.type}:${centre.badge(t) ?? '-'}`)).toEqual([
      '全部0:-',
      '系统2:-',
      '订单1:3',
      '推荐3:5',
    ]);
  });

  it('a tab starts again from page 0 with its kind and only what the server sends', async () => {
    p.answer('/user/getMsgList', 1, '', { list: [msg(1), msg(2, 2)], unread: unread(0, 0, 0) });
    const centre = await openPage(p, MsgCenterPage);
    // This second load moves `page` to 2 and doubles the list, so the tab change below has
    // something to reset.
    await centre.onReachBottom();
    p.answer('/user/getMsgList', 1, '', { list: [msg(7)], unread: unread(0, 0, 0) });
    await centre.filterList(1);
    expect(p.lastSent('/user/getMsgList')?.json).toEqual({ mtype: 1, page: 0 });
    // The page is 1, not 0, because filterList sets it to 0 and the accepted answer then adds one.
    expect([centre.data.list.map((m) => m.id), centre.data.msg_type, centre.data.page]).toEqual([[7], 1, 1]);
  });

  it('is not reloaded on show', async () => {
    p.answer('/user/getMsgList', 1, '', { list: [msg(1)], unread: unread(0, 0, 0) });
    const centre = await openPage(p, MsgCenterPage);
    // MsgCenterPage defines no onShow of its own, hence the optional call; the single request
    // expected is the one from opening.
    await centre.onShow?.();
    expect(p.sent('/user/getMsgList')).toHaveLength(1);
  });

  it.each([
    [401, '登录失效', [{ kind: 'relaunch', url: 'pages/my/login' }], []],
    [0, '系统繁忙', [], ['系统繁忙']],
  ])('on code %i keeps list and page (navigation %j, toasts %j)', async (code, text, navigation, toasts) => {
    // The first load has to succeed, so that there is a message and a page number for the refused
    // load to leave alone.
    p.answer('/user/getMsgList', 1, '', { list: [msg(1)], unread: unread(0, 0, 0) });
    const centre = await openPage(p, MsgCenterPage);
    p.answer('/user/getMsgList', code, text);
    await centre.onReachBottom();
    // With `page` still 1, the next reach of the bottom asks for the refused page again instead of
    // skipping it.
    expect([centre.data.list.map((m) => m.id), centre.data.page]).toEqual([[1], 1]);
    expect(p.navigation).toEqual(navigation);
    expect(p.toasts).toEqual(toasts);
  });

  it('reaching the bottom twice before the answer asks for the page once and shows it once', async () => {
    // An empty first page still counts as loaded and moves `page` to 1, which is why the request
    // checked below asks for page 1.
    p.answer('/user/getMsgList', 1, '', { list: [], unread: unread(0, 0, 0) });
    const centre = await openPage(p, MsgCenterPage);
    const answer = deferred<Scripted<'/user/getMsgList'>>();
    p.on('/user/getMsgList', () => answer.promise);
    // Both calls are made before the answer is released, so the second finds the first still
    // loading.
    const both = Promise.all([centre.onReachBottom(), centre.onReachBottom()]);
    await flush();
    answer.resolve(envelope(1, '', { list: [msg(4)], unread: unread(0, 0, 0) }));
    await both;
    // `slice(1)` drops the request made on opening, leaving just what the two calls sent.
    expect(
      p
        .sent('/user/getMsgList')
        .slice(1)
        .map((r) => r.json),
    ).toEqual([{ mtype: 0, page: 1 }]);
    expect(centre.data.list.map((m) => m.id)).toEqual([4]);
    expect(centre.data.page).toBe(2);
  });

  // Kind 4 has no entry in the look table, so msgKindLook gives undefined and the title is
  // undefined too, without an error.
  it.each([
    [1, '订单消息'],
    [2, '系统通知'],
    [3, '优惠推荐'],
    [4, undefined],
  ])('a message of kind %i is titled %s', (kind, title) => {
    expect(msgKindLook(kind)?.title).toBe(title);
  });

  it('opens the tapped message in the reader', async () => {
    const centre = await openPage(p, MsgCenterPage);
    // jumpDetail builds the route from the id alone, so message 33 need not be in the list.
    centre.jumpDetail(33);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/my/msg_detail?id=33' }]);
  });
});

describe('the message reader', () => {
  // Opens message 11 between a newer and an older neighbour. Ids fall down the list, so `fid` 12
  // is the top bound and `lid` 10 the bottom one.
  async function openReader() {
    p.answer('/user/getMsgDetail', 1, '', { list: [msg(12), msg(11), msg(10)], fid: 12, lid: 10 });
    return openPage(p, MsgDetailPage, { id: '11' });
  }

  it('opens the message among its neighbours with the bounds the server gives', async () => {
    const reader = await openReader();
    // The id goes out as the text from the page parameter; the later loads send the numeric bounds
    // instead.
    expect(p.lastSent('/user/getMsgDetail')?.json).toEqual({ id: '11' });
    expect([reader.data.list.map((m) => m.id), reader.data.first_id, reader.data.last_id]).toEqual([
      [12, 11, 10],
      12,
      10,
    ]);
  });

  it('appends the messages after the last at the bottom and moves the last bound', async () => {
    const reader = await openReader();
    // The answer carries `lid` only, so the first bound must stay 12 while the last moves from 10
    // to 8.
    p.answer('/user/getMsgDetailList', 1, '', { list: [msg(9), msg(8)], lid: 8 });
    await reader.onReachBottom();
    expect(p.lastSent('/user/getMsgDetailList')?.json).toEqual({ id: 10, type: 'next' });
    expect([reader.data.list.map((m) => m.id), reader.data.first_id, reader.data.last_id]).toEqual([
      [12, 11, 10, 9, 8],
      12,
      8,
    ]);
  });

  it('asks for the messages after a bound once however often the bottom is reached before they come', async () => {
    const opening = deferred<Scripted<'/user/getMsgDetail'>>();
    p.on('/user/getMsgDetail', () => opening.promise);
    // openPage returns here with the opening answer still pending, when `last_id` is 0. A bottom
    // load sent now would ask from 0 rather than 10.
    const reader = await openPage(p, MsgDetailPage, { id: '11' });
    const next = deferred<Scripted<'/user/getMsgDetailList'>>();
    p.on('/user/getMsgDetailList', () => next.promise);
    // The bottom waits for the bound the opening brings.
    const early = reader.onReachBottom();
    opening.resolve(envelope(1, '', { list: [msg(12), msg(11), msg(10)], fid: 12, lid: 10 }));
    await early;
    const twice = Promise.all([reader.onReachBottom(), reader.onReachBottom()]);
    next.resolve(envelope(1, '', { list: [msg(9)], lid: 9 }));
    await twice;
    // One request for three reaches of the bottom: the early one joined the opening load, and the
    // last two shared a single load from bound 10.
    expect(p.sent('/user/getMsgDetailList').map((r) => r.json)).toEqual([{ id: 10, type: 'next' }]);
    expect(reader.data.list.map((m) => m.id)).toEqual([12, 11, 10, 9]);
  });

  it('puts the messages before the first on top on pull-down, ending the indicator at once', async () => {
    const reader = await openReader();
    const answer = deferred<Scripted<'/user/getMsgDetailList'>>();
    p.on('/user/getMsgDetailList', () => answer.promise);
    const pulled = reader.onPullDownRefresh();
    // Checked before the answer is released: onPullDownRefresh stops the indicator before it
    // starts loading, so a slow answer does not hold it.
    expect(p.pullDownStops).toHaveLength(1);
    answer.resolve(envelope(1, '', { list: [msg(14), msg(13)], fid: 14 }));
    await pulled;
    expect(p.lastSent('/user/getMsgDetailList')?.json).toEqual({ id: 12, type: 'prev' });
    expect([reader.data.list.map((m) => m.id), reader.data.first_id, reader.data.last_id]).toEqual([
      [14, 13, 12, 11, 10],
      14,
      10,
    ]);
  });

  it('an empty answer to a pull-down leaves the messages as they were apart from the first bound', async () => {
    const reader = await openReader();
    // The bound follows `fid` even when no messages come, so the next pull-down would ask from 15
    // instead of 12.
    p.answer('/user/getMsgDetailList', 1, '', { list: [], fid: 15 });
    await reader.onPullDownRefresh();
    expect([reader.data.list.map((m) => m.id), reader.data.first_id]).toEqual([[12, 11, 10], 15]);
  });

  it.each([
    ['opening', 401],
    ['opening', 0],
    ['the bottom', 401],
    ['the bottom', 0],
    ['a pull-down', 401],
    ['a pull-down', 0],
  ])(
    'on %s, code %i leaves what is shown and goes to sign-in (401) or shows the message',
    async (when, code) => {
      // The refusal carries no data; `accepted` has to turn it away before a handler reads a list
      // from it.
      const refuse = () => envelope(code, '消息不存在');
      if (when === 'opening') p.on('/user/getMsgDetail', refuse);
      // openReader scripts a successful opening, which would replace the refusal set just above,
      // so the opening case opens the page itself.
      const reader = when === 'opening' ? await openPage(p, MsgDetailPage, { id: '5' }) : await openReader();
      const before = reader.data.list.map((m) => m.id);
      // Set after the page is open, so that only the loads at the two ends are refused.
      p.on('/user/getMsgDetailList', refuse);
      if (when === 'the bottom') await reader.onReachBottom();
      if (when === 'a pull-down') await reader.onPullDownRefresh();
      expect(reader.data.list.map((m) => m.id)).toEqual(before);
      expect(p.navigation).toEqual(code === 401 ? [{ kind: 'relaunch', url: 'pages/my/login' }] : []);
      expect(p.toasts).toEqual(code === 401 ? [] : ['消息不存在']);
    },
  );
});
