import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import { isRowId } from './row-id';
import type { FeedbackTable, MessagesTable } from './tables';

/**
 * The users' messages and feedback. A user's messages run newest first, which is descending id
 * (ids grow with time): "before" a message means newer, "after" it older.
 */

export type MessageRow = Selectable<MessagesTable>;
export type NewMessage = Omit<Insertable<MessagesTable>, 'id' | 'read_at'>;
export type FeedbackRow = Selectable<FeedbackTable>;

export async function insertMessage(db: Db, message: NewMessage): Promise<number> {
  const { id } = await db.insertInto('messages').values(message).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The same message to every account at once; the number of accounts it went to. */
export async function insertMessageForAll(db: Db, message: Omit<NewMessage, 'user_id'>): Promise<number[]> {
  const rows = await db
    .insertInto('messages')
    .columns(['user_id', 'msg_type', 'title', 'content', 'page', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select((s) => [
          'users.id',
          s.val(message.msg_type).as('msg_type'),
          s.val(message.title).as('title'),
          s.val(message.content).as('content'),
          s.val(message.page ?? '').as('page'),
          s.val(message.created_at).as('created_at'),
        ]),
    )
    .returning('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

/**
 * One page of a user's messages, newest first; `msgType` 0 for every kind. The page's ids come
 * from the (user_id[, msg_type], id) index alone, then their rows.
 */
export async function messagesPage(
  db: Db,
  userId: number,
  msgType: number,
  page: number,
  size: number,
): Promise<MessageRow[]> {
  let ids = db.selectFrom('messages').select('id').where('user_id', '=', userId);
  if (msgType !== 0) ids = ids.where('msg_type', '=', msgType);
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where(
      'id',
      'in',
      db
        .selectFrom(
          ids
            .orderBy('id', 'desc')
            .limit(size)
            .offset(page * size)
            .as('page'),
        )
        .select('page.id'),
    )
    .execute();
  return rows.sort((a, b) => b.id - a.id);
}

/** Unread messages of a user by kind, as the messages' writes keep them counted. */
export async function unreadByType(db: Db, userId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('message_unread')
    .select(['msg_type', 'unread'])
    .where('user_id', '=', userId)
    .execute();
  return new Map(rows.map((row) => [row.msg_type, Number(row.unread)]));
}

/** A user's own message; undefined for another user's as for a missing one. */
export function messageOfUser(db: Db, userId: number, id: number): Promise<MessageRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db
    .selectFrom('messages')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Up to `limit` messages right before `id` (newer), in the list's order (newest first). */
export async function messagesBefore(
  db: Db,
  userId: number,
  id: number,
  limit: number,
): Promise<MessageRow[]> {
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '>', id)
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Up to `limit` messages right after `id` (older), in the list's order. */
export function messagesAfter(db: Db, userId: number, id: number, limit: number): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '<', id)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function markMessagesRead(db: Db, userId: number, ids: number[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('messages')
    .set({ read_at: now })
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .where('read_at', 'is', null)
    .execute();
}

export async function insertFeedback(
  db: Db,
  feedback: Omit<Insertable<FeedbackTable>, 'id'>,
): Promise<number> {
  const { id } = await db.insertInto('feedback').values(feedback).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The latest feedback first, with the sender's number. */
export function latestFeedback(db: Db, limit: number): Promise<Array<FeedbackRow & { mobile: string }>> {
  return db
    .selectFrom('feedback')
    .innerJoin('users', 'users.id', 'feedback.user_id')
    .selectAll('feedback')
    .select('users.mobile')
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks feedback handled once; false when there is no such feedback. */
export async function markFeedbackHandled(db: Db, id: number, now: number): Promise<boolean> {
  if (!isRowId(id)) return false;
  const found = await db.selectFrom('feedback').select('handled_at').where('id', '=', id).executeTakeFirst();
  if (!found) return false;
  if (found.handled_at === null) {
    await db.updateTable('feedback').set({ handled_at: now }).where('id', '=', id).execute();
  }
  return true;
}
