/*
 * Exercises the message centre and the feedback list end to end: requests go through the test
 * host, and the answers are compared with collected pushes and with rows in the database. The one
 * host started in `beforeAll` serves the whole file, so accounts and messages left by earlier
 * tests are still there later. For that reason the tests sign in users of their own, filter by
 * number, or count rows at run time instead of assuming an empty database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertFeedback } from '../db/messages';
import { followHost, orderIn, type FollowHost } from '../testing/follow-harness';
import type { Json } from '../testing/api-host';
import { formatDateTime } from '../services/time';

let host: FollowHost;

beforeAll(async () => {
  host = await followHost();
});
afterAll(() => host.close());

/** What the message centre lists for the user, newest first. */
async function centre(token: string): Promise<Json> {
  return (await host.post('/user/getMsgList', { mtype: 0, page: 0 }, token)).json.data;
}
/**
 * A name that isn't among the host's technicians fails at once with a TypeError, because `!`
 * checks nothing at run time.
 */
const idOf = (name: string) => host.technicians.find((t) => t.name === name)!.id;

describe('messages written by order events', () => {
  it('keeps each technician move as one order message, pushed once, with the page it opens', async () => {
    const customer = await host.signIn();
    // Listening starts before the order exists, so a push sent at any step of its making would be
    // counted too.
    const received = await host.listen(customer.userId, customer.token);
    const order = await orderIn(host, customer, 'waiting');
    await host.operator('/_operator/orders/offer', {
      order_no: order.order_no,
      technician_id: idOf('王建军'),
      visit_time: '2026-12-24 09:00',
      quote: 680,
    });
    const { list, unread } = await centre(customer.token);
    // Comes first, because the comparisons below read `received[0]` and would mean little with no
    // push or with two.
    expect(received).toHaveLength(1);
    expect(list).toEqual([
      expect.objectContaining({ msg_type: 1, title: received[0]!.title, content: received[0]!.content }),
    ]);
    expect(unread).toEqual({ order: 1, system: 0, discount: 0 });
    // The page is read from the table and compared with the pushed one, so that both open the same
    // place.
    const stored = await host.db
      .selectFrom('messages')
      .select('page')
      .where('user_id', '=', customer.userId)
      .execute();
    expect(stored).toEqual([{ page: received[0]!.page }]);
  });
});

describe('messages sent from the operator side', () => {
  const send = (body: object) => host.operator('/_operator/messages/send', body);
  // Base body for the cases; fields written after `...notice` override it, as `msg_type: 3` does
  // for the 2 here.
  const notice = { msg_type: 2, title: '系统升级', content: '今晚22点维护', page: 'pages/my/msg_center' };

  it('writes a message to one user by number, and pushes it to him', async () => {
    const one = await host.signIn('13855550001');
    const other = await host.signIn('13855550002');
    const received = await host.listen(one.userId, one.token);
    const { status, json } = await send({ phone: '13855550001', ...notice, msg_type: 3 });
    expect(status).toBe(200);
    expect(json).toEqual({ users: 1, push: { clients: 1, delivered: 1 } });
    expect(received).toEqual([{ title: '系统升级', content: '今晚22点维护', page: 'pages/my/msg_center' }]);
    expect((await centre(one.token)).list).toEqual([
      expect.objectContaining({ msg_type: 3, title: '系统升级' }),
    ]);
    expect((await centre(other.token)).list).toEqual([]);
  });

  it('writes a notice to every account', async () => {
    const users = [await host.signIn(), await host.signIn()];
    // Accounts from earlier tests get the notice as well, so the expected number is counted and
    // not set to 2.
    const accounts = await host.db.selectFrom('users').select('id').execute();
    const { json } = await send({ all: true, ...notice });
    expect(json).toEqual({ users: accounts.length });
    for (const user of users) {
      expect((await centre(user.token)).list[0]).toMatchObject({ msg_type: 2, content: '今晚22点维护' });
    }
  });

  // Each row gives a name, a body, a status and the exact error text. The two 404 rows pass the
  // schema and fail on finding a user; the others are stopped with 400.
  it.each([
    ['an unknown number', { phone: '13899999999', ...notice }, 404, 'no such user'],
    ['no number and not to all', { ...notice }, 404, 'no such user'],
    [
      'an order message to everyone',
      { all: true, ...notice, msg_type: 1 },
      400,
      'an order message goes to one user',
    ],
    [
      'a field it does not know',
      { phone: '13855550001', ...notice, sender: 'x' },
      400,
      'unknown field: sender',
    ],
    // The account is the one the number names, and no other.
    [
      'a user id beside the number',
      { phone: '13855550001', ...notice, user_id: 1 },
      400,
      'unknown field: user_id',
    ],
    ['a kind as a text', { phone: '13855550001', ...notice, msg_type: '2' }, 400, 'invalid field: msg_type'],
    ['no title', { phone: '13855550001', msg_type: 2, content: 'c', page: '' }, 400, 'missing field: title'],
  ])('refuses %s', async (_name, body, status, error) => {
    // Taken before the request, so the comparison after it proves that a refusal left no message
    // behind.
    const before = await host.db.selectFrom('messages').select('id').execute();
    expect(await send(body)).toEqual({ status, json: { error } });
    expect(await host.db.selectFrom('messages').select('id').execute()).toEqual(before);
  });

  it('answers 401 without the operator key', async () => {
    // Injects the request itself, with no key header; the 401 comes before the body is judged.
    const res = await host.app.inject({ method: 'POST', url: '/_operator/messages/send', payload: notice });
    expect(res.statusCode).toBe(401);
  });
});

describe('feedback on the operator side', () => {
  it('lists the newest first with its pictures, and marks one handled once', async () => {
    const { userId } = await host.signIn('13866660001');
    const first = await insertFeedback(host.db, {
      user_id: userId,
      content: '希望增加夜间服务',
      images: 'https://a.test/uploads/1.png',
      created_at: host.clock.now,
    });
    // Dated 1000 later than the first, which settles the order of the two; its two pictures check
    // that the stored text is split at the comma.
    const second = await insertFeedback(host.db, {
      user_id: userId,
      content: '师傅很专业',
      images: 'https://a.test/uploads/2.png,https://a.test/uploads/3.png',
      created_at: host.clock.now + 1000,
    });
    const secondAt = formatDateTime(host.clock.now + 1000);
    const listed = (await host.operator('/_operator/feedback')).json.filter(
      (f: Json) => f.mobile === '13866660001',
    );
    expect(listed).toEqual([
      {
        id: second,
        mobile: '13866660001',
        content: '师傅很专业',
        images: ['https://a.test/uploads/2.png', 'https://a.test/uploads/3.png'],
        created_at: secondAt,
        handled: false,
      },
      expect.objectContaining({ id: first, handled: false }),
    ]);
    expect((await host.operator('/_operator/feedback/handled', { id: first })).json).toEqual({
      id: first,
      handled: true,
    });
    // Remembered before the clock moves on by 5000: a second marking must leave the first time in
    // place.
    const handledAt = await host.db
      .selectFrom('feedback')
      .select('handled_at')
      .where('id', '=', first)
      .executeTakeFirst();
    host.clock.now += 5000;
    await host.operator('/_operator/feedback/handled', { id: first });
    expect(
      await host.db.selectFrom('feedback').select('handled_at').where('id', '=', first).executeTakeFirst(),
    ).toEqual(handledAt);
    const again = (await host.operator('/_operator/feedback')).json.find((f: Json) => f.id === first);
    expect(again.handled).toBe(true);
  });

  it('answers 404 for feedback that does not exist', async () => {
    expect((await host.operator('/_operator/feedback/handled', { id: 999_999 })).status).toBe(404);
  });
});
