/*
 * Checks that the per-kind unread totals read through unreadByType agree with a fresh count over
 * the messages table. One test runs message writes against a shared test database, some through
 * the message functions and some as direct updates and deletes. After the sends and again at the
 * end, it compares both views as sorted [user, kind, count] triples.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import type { Db } from './database';
import { insertMessage, insertMessageForAll, markMessagesRead, unreadByType } from './messages';

let t: TestDatabase;
let db: Db;
beforeAll(async () => {
  t = await openTestDatabase();
  db = t.db;
});
afterAll(() => t.close());

/** Every user's unread messages by kind, counted from the messages themselves. */
async function counted(): Promise<Array<[number, number, number]>> {
  const rows = await db
    .selectFrom('messages')
    .select(['user_id', 'msg_type', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('read_at', 'is', null)
    .groupBy(['user_id', 'msg_type'])
    .orderBy('user_id')
    .orderBy('msg_type')
    .execute();
  return rows.map((r) => [r.user_id, r.msg_type, Number(r.n)]);
}

/**
 * Users must come in ascending id order, as counted sorts by user_id. Zero counts are dropped
 * because grouping yields no row for them.
 */
async function kept(users: number[]): Promise<Array<[number, number, number]>> {
  const all: Array<[number, number, number]> = [];
  for (const user of users) {
    const counts = await unreadByType(db, user);
    for (const [type, n] of [...counts].sort((a, b) => a[0] - b[0])) if (n > 0) all.push([user, type, n]);
  }
  return all;
}

it('keeps the unread counts equal to the unread messages through sends, reads, moves and deletes', async () => {
  const users: number[] = [];
  for (let i = 0; i < 3; i++) {
    const { id } = await db
      .insertInto('users')
      .values({ mobile: `1370000000${i}`, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    users.push(id);
  }
  const message = (msg_type: number) => ({ msg_type, title: 't', content: 'c', page: '', created_at: 0 });
  const ids: number[] = [];
  // User i gets four messages of kind i + 1; the send to all then adds one of kind 2 each, so the
  // second user holds five of kind 2.
  for (let i = 0; i < 12; i++)
    ids.push(await insertMessage(db, { user_id: users[i % 3]!, ...message(1 + (i % 3)) }));
  await insertMessageForAll(db, message(2));
  expect(await kept(users)).toEqual(await counted());

  // The list holds everyone's ids, but only this user's four may change.
  await markMessagesRead(db, users[0]!, ids, 1);
  // Read twice: counted once.
  await markMessagesRead(db, users[0]!, ids, 2);
  await db.updateTable('messages').set({ msg_type: 3 }).where('id', '=', ids[1]!).execute();
  await db.updateTable('messages').set({ read_at: null }).where('id', '=', ids[0]!).execute();
  await db.deleteFrom('messages').where('id', 'in', [ids[2]!, ids[4]!]).execute();
  const now = await counted();
  expect(await kept(users)).toEqual(now);
  // Two empty lists would also be equal.
  expect(now.length).toBeGreaterThan(0);
});
