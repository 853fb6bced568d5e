/*
 * Drives the message centre and the feedback form through one API host shared by the whole suite.
 * Isolation comes from users, not from cleanup: tests that need an account sign in a new one, and
 * most message tests give it the same 25 messages. Expectations are therefore written as indexes
 * into the ids the fixture returns, which the id helpers turn into the newest-first order of the
 * answers. Feedback tests upload a picture first, because a photo must be an address the host
 * issued.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMessage } from '../db/messages';
import { fullApiAddress } from '../services/public-address';
import { multipartBody, PICTURES, testApiHost, type Json, type TestHost } from '../testing/api-host';

let host: TestHost;

beforeAll(async () => {
  host = await testApiHost();
});
afterAll(() => host.close());

/** Kinds of the fixture's messages, oldest first: mostly orders, some notices and offers. */
const KINDS = [1, 1, 2, 1, 3, 1, 2, 1, 1, 3, 1, 2, 1, 1, 3, 1, 2, 1, 1, 1, 3, 2, 1, 1, 2];

/** A user with the fixture's 25 messages; their ids oldest first. */
async function userWithMessages(): Promise<{ token: string; ids: number[]; userId: number }> {
  const { userId, token } = await host.signIn();
  const ids: number[] = [];
  for (const [i, kind] of KINDS.entries()) {
    ids.push(
      await insertMessage(host.db, {
        user_id: userId,
        msg_type: kind,
        title: `标题${i}`,
        content: `消息${i}`,
        page: '',
        created_at: host.clock.now + i * 60_000,
      }),
    );
  }
  return { userId, token, ids };
}

const idsOf = (list: Json[]) => list.map((m: Json) => m.id as number);
/** The fixture's ids from index `from` down to `to`, newest first (the list's order). */
const newestFirst = (ids: number[], from: number, to: number) => ids.slice(to, from + 1).reverse();
/**
 * Gives 15 for kind 1, 6 for kind 2 and 4 for kind 3, together the 25 messages.
 */
const countOf = (kind: number) => KINDS.filter((k) => k === kind).length;

describe('/user/getMsgList', () => {
  it('pages ten messages at a time, newest first, from page 0 until an empty page', async () => {
    const { token, ids } = await userWithMessages();
    const pages: number[][] = [];
    for (let page = 0; page < 4; page++) {
      const { json } = await host.post('/user/getMsgList', { mtype: 0, page }, token);
      expect(json.code).toBe(1);
      pages.push(idsOf(json.data.list));
    }
    // The 25 messages split into 10, 10 and 5. Page 3 lies past the end and still succeeds with an
    // empty list, which is how a caller learns to stop.
    expect(pages).toEqual([newestFirst(ids, 24, 15), newestFirst(ids, 14, 5), newestFirst(ids, 4, 0), []]);
  });

  it.each([
    [1, 'order messages'],
    [2, 'system notices'],
    [3, 'offers'],
  ])('with mtype %i lists only %s', async (mtype) => {
    const { token, ids } = await userWithMessages();
    const { json } = await host.post('/user/getMsgList', { mtype, page: 0 }, token);
    // `filter` keeps the oldest-first order, so the reversal must come before the cut to ten. Only
    // kind 1, with 15 messages, is actually cut; the 6 notices and 4 offers fit on one page.
    const expected = ids
      .filter((_, i) => KINDS[i] === mtype)
      .reverse()
      .slice(0, 10);
    expect(idsOf(json.data.list)).toEqual(expected);
    expect(json.data.list.every((m: Json) => m.msg_type === mtype)).toBe(true);
    // An exact match, so an additional field in a list entry fails the test. The texts are matched
    // by pattern because the newest message's index differs for each kind.
    expect(json.data.list[0]).toEqual({
      id: expected[0],
      msg_type: mtype,
      title: expect.stringMatching(/^标题\d+$/),
      content: expect.stringMatching(/^消息\d+$/),
      create_time: expect.stringMatching(/^2026-12-23 \d\d:\d\d:00$/),
    });
  });

  it('counts unread messages per kind, and counts fewer once a window of them is read', async () => {
    const { token, ids } = await userWithMessages();
    const before = (await host.post('/user/getMsgList', { mtype: 0, page: 0 }, token)).json.data.unread;
    expect(before).toEqual({ order: countOf(1), system: countOf(2), discount: countOf(3) });

    // Opening index 12 shows indexes 17 down to 7 and thereby reads all eleven. `slice(7, 18)`
    // picks the same ones, as its end is exclusive: 7 orders, 2 notices and 2 offers, leaving 8, 4
    // and 2 unread.
    await host.post('/user/getMsgDetail', { id: ids[12] }, token);
    const read = KINDS.slice(7, 18);
    // Asks for kind 2 on purpose: the unread counts must cover all three kinds whatever the list
    // is filtered by.
    const after = (await host.post('/user/getMsgList', { mtype: 2, page: 0 }, token)).json.data.unread;
    expect(after).toEqual({
      order: countOf(1) - read.filter((k) => k === 1).length,
      system: countOf(2) - read.filter((k) => k === 2).length,
      discount: countOf(3) - read.filter((k) => k === 3).length,
    });
  });

  it("shows a user none of another user's messages, nor counts them", async () => {
    // The first user's messages have to exist, or an empty answer for the second user would prove
    // nothing.
    await userWithMessages();
    const { token } = await host.signIn();
    const { json } = await host.post('/user/getMsgList', { mtype: 0, page: 0 }, token);
    expect(json.data).toEqual({ list: [], unread: { order: 0, system: 0, discount: 0 } });
  });

  it.each([
    [{ mtype: 4, page: 0 }, '参数错误：mtype'],
    [{ mtype: 0, page: -1 }, '参数错误：page'],
    [{ mtype: 0 }, '参数错误：page'],
  ])('refuses %j', async (body, msg) => {
    const { token } = await host.signIn();
    expect((await host.post('/user/getMsgList', body, token)).json).toEqual({ code: 0, msg, data: null });
  });
});

describe('the message reader', () => {
  it('opens a message among five newer and five older ones, and continues to both ends', async () => {
    const { token, ids } = await userWithMessages();
    // Sent as the page parameter it arrives as: a text.
    const opened = (await host.post('/user/getMsgDetail', { id: String(ids[12]) }, token)).json.data;
    // Five newer, the message itself and five older make eleven. `fid` is the newest id shown and
    // `lid` the oldest; they are the cursors for continuing in either direction.
    expect(idsOf(opened.list)).toEqual(newestFirst(ids, 17, 7));
    expect([opened.fid, opened.lid]).toEqual([ids[17], ids[7]]);

    const prev = (await host.post('/user/getMsgDetailList', { id: opened.fid, type: 'prev' }, token)).json
      .data;
    // `prev` moves towards newer messages and answers with `fid` alone, as `next` does with `lid`.
    // The exact match would fail if the other cursor were present.
    expect(prev).toEqual({ list: expect.any(Array), fid: ids[24] });
    expect(idsOf(prev.list)).toEqual(newestFirst(ids, 24, 18));
    const top = (await host.post('/user/getMsgDetailList', { id: prev.fid, type: 'prev' }, token)).json.data;
    // With nothing newer left, the cursor sent comes back unchanged, so a caller can store the
    // answer's `fid` without checking for an empty list.
    expect(top).toEqual({ list: [], fid: ids[24] });

    const next = (await host.post('/user/getMsgDetailList', { id: opened.lid, type: 'next' }, token)).json
      .data;
    expect(next).toEqual({ list: expect.any(Array), lid: ids[0] });
    expect(idsOf(next.list)).toEqual(newestFirst(ids, 6, 0));
    const bottom = (await host.post('/user/getMsgDetailList', { id: next.lid, type: 'next' }, token)).json
      .data;
    expect(bottom).toEqual({ list: [], lid: ids[0] });

    // Everything has been shown now, so nothing is unread.
    const unread = (await host.post('/user/getMsgList', { mtype: 0, page: 0 }, token)).json.data.unread;
    expect(unread).toEqual({ order: 0, system: 0, discount: 0 });
  });

  // The window is not shifted to make up for the missing side: the newest message comes with five
  // older ones (24 to 19) and the oldest with five newer ones (5 to 0), six messages in each case.
  it.each([
    ['the newest', 24, [24, 19]],
    ['the oldest', 0, [5, 0]],
  ])('opens %s message with neighbours on one side only', async (_name, index, [from, to]) => {
    const { token, ids } = await userWithMessages();
    const { data } = (await host.post('/user/getMsgDetail', { id: ids[index] }, token)).json;
    expect(idsOf(data.list)).toEqual(newestFirst(ids, from!, to!));
    expect([data.fid, data.lid]).toEqual([ids[from!], ids[to!]]);
  });

  it('continues past ten messages in steps of ten', async () => {
    const { token, ids } = await userWithMessages();
    const next = (await host.post('/user/getMsgDetailList', { id: ids[24], type: 'next' }, token)).json.data;
    // The cursor itself is left out: continuing from index 24 starts at 23, and ten messages end
    // at 14, which becomes the next `lid`.
    expect(idsOf(next.list)).toEqual(newestFirst(ids, 23, 14));
    expect(next.lid).toBe(ids[14]);
  });

  describe("refuses a message that is not the user's own as it refuses a missing one", () => {
    // The ids are chosen by functions because they exist only once the test has inserted its
    // messages. Adding 1000 clears the 25 ids given to the second user afterwards, and
    // 3,000,000,000 is above 2,147,483,647, the largest signed 32-bit integer. All must get the
    // same answer, so a caller cannot tell a foreign message from a missing one.
    const cases: Array<[string, (theirs: number[], mine: number[]) => unknown]> = [
      ["another user's message", (theirs) => theirs[3]],
      ['a message id never given', (theirs) => theirs[24]! + 1000],
      ['an id past the database column', () => 3_000_000_000],
    ];
    it.each(cases)('%s', async (_name, pick) => {
      const theirs = (await userWithMessages()).ids;
      const { token, ids: mine } = await userWithMessages();
      const id = pick(theirs, mine);
      for (const [path, body] of [
        ['/user/getMsgDetail', { id }],
        ['/user/getMsgDetailList', { id, type: 'prev' }],
        ['/user/getMsgDetailList', { id, type: 'next' }],
      ] as const) {
        expect((await host.post(path, body, token)).json).toEqual({ code: 0, msg: '消息不存在', data: null });
      }
    });
  });

  // The refusal alone would not show whether the window was marked read on the way, so the owner's
  // own counts are fetched and must still add up to 25.
  it("leaves another user's messages unread when a user tries to open them", async () => {
    const owner = await userWithMessages();
    const { token } = await host.signIn();
    await host.post('/user/getMsgDetail', { id: owner.ids[12] }, token);
    const unread = (await host.post('/user/getMsgList', { mtype: 0, page: 0 }, owner.token)).json.data.unread;
    expect(unread.order + unread.system + unread.discount).toBe(KINDS.length);
  });
});

describe('/user/feedback', () => {
  /** An address the API host's upload issued. */
  async function uploaded(token: string): Promise<string> {
    const form = multipartBody([
      { name: 'user', value: 'test' },
      { name: 'file', file: { bytes: PICTURES.png, filename: 'a.png', type: 'image/png' } },
    ]);
    // `headers` comes after `...form` and replaces the form's headers, so they are spread in
    // again; without them the request would lose the multipart content type.
    const res = await host.app.inject({
      method: 'POST',
      url: '/index/upload_file',
      ...form,
      headers: { ...form.headers, token },
    });
    return res.json().data.fullurl as string;
  }

  const storedFeedback = (userId: number) =>
    host.db.selectFrom('feedback').selectAll().where('user_id', '=', userId).execute();

  it('stores the description and the photos in their order', async () => {
    const { userId, token } = await host.signIn();
    const photos = [await uploaded(token), await uploaded(token), await uploaded(token)];
    const { json } = await host.post(
      '/user/feedback',
      { content: '  下单页打不开 ', images: photos.join(',') },
      token,
    );
    expect(json).toEqual({ code: 1, msg: '提交成功', data: null });
    // One row is expected, with the blanks around the description removed and the three addresses
    // kept as one comma-joined text in the order sent.
    expect(await storedFeedback(userId)).toMatchObject([
      { content: '下单页打不开', images: photos.join(','), handled_at: null },
    ]);
  });

  const cases: Array<[string, (photo: string) => { content: string; images: string }, string]> = [
    ['no description', (p) => ({ content: '', images: p }), '请填写反馈'],
    ['a description of blanks only', (p) => ({ content: ' \u3000 ', images: p }), '请填写反馈'],
    ['no photo', () => ({ content: '建议', images: '' }), '请选择图片'],
    ['ten photos', (p) => ({ content: '建议', images: Array(10).fill(p).join(',') }), '最多上传9张'],
    [
      'a photo from elsewhere',
      (p) => ({ content: '建议', images: `${p},https://elsewhere.example/uploads/202612/a.png` }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a stored path instead of the address',
      (p) => ({ content: '建议', images: new URL(p).pathname }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a photo address that climbs out',
      () => ({ content: '建议', images: fullApiAddress(host.settings, '/uploads/../a.png') }),
      '图片地址无效，请重新上传图片',
    ],
  ];
  it.each(cases)('refuses %s and stores nothing', async (_name, body, msg) => {
    const { userId, token } = await host.signIn();
    const { json } = await host.post('/user/feedback', body(await uploaded(token)), token);
    expect(json).toEqual({ code: 0, msg, data: null });
    expect(await storedFeedback(userId)).toEqual([]);
  });

  // The upper limit itself is allowed, and repeating one address nine times is no reason to
  // refuse.
  it('takes nine photos', async () => {
    const { userId, token } = await host.signIn();
    const photo = await uploaded(token);
    const { json } = await host.post(
      '/user/feedback',
      { content: '建议', images: Array(9).fill(photo).join(',') },
      token,
    );
    expect(json.code).toBe(1);
    expect(await storedFeedback(userId)).toHaveLength(1);
  });
});

// The feedback body has no photo and would be refused for that when signed in; the 401 shows that
// the sign-in check comes first.
describe('signed out', () => {
  it.each([
    ['/user/getMsgList', { mtype: 0, page: 0 }],
    ['/user/getMsgDetail', { id: 1 }],
    ['/user/getMsgDetailList', { id: 1, type: 'next' }],
    ['/user/feedback', { content: 'a', images: '' }],
  ])('%s answers 401', async (path, body) => {
    expect((await host.post(path, body)).json.code).toBe(401);
  });
});
