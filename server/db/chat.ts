import type { Selectable } from 'kysely';
import { holdKey } from './advisory-lock';
import { atomically } from './atomically';
import type { Db } from './database';
import { isRowId } from './row-id';
import type { ChatConversationsTable, ChatMessagesTable } from './tables';

/** The customer-service chat: one conversation per customer and product, its messages in id order. */

export type ConversationRow = Selectable<ChatConversationsTable>;
export type ChatMessageRow = Selectable<ChatMessagesTable>;

/** The customer's conversation about a product (0: his general one), begun when first asked for. */
export async function conversationFor(
  db: Db,
  userId: number,
  productId: number,
  now: number,
): Promise<ConversationRow> {
  // Two chat pages opened at once both find or make the same one.
  await db
    .insertInto('chat_conversations')
    .values({ user_id: userId, product_id: productId, created_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .execute();
  return db
    .selectFrom('chat_conversations')
    .selectAll()
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
}

export function conversationById(db: Db, id: number): Promise<ConversationRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db.selectFrom('chat_conversations').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertChatMessage(
  db: Db,
  conversation: ConversationRow,
  fromStaff: boolean,
  text: string,
  now: number,
): Promise<ChatMessageRow> {
  return atomically(db, async (trx) => {
    const row = await trx
      .insertInto('chat_messages')
      .values({
        conversation_id: conversation.id,
        user_id: conversation.user_id,
        from_staff: fromStaff ? 1 : 0,
        text,
        created_at: now,
        // A side has read what it wrote itself.
        read_by_customer_at: fromStaff ? null : now,
        read_by_staff_at: fromStaff ? now : null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('chat_conversations')
      .set({ updated_at: now })
      .where('id', '=', conversation.id)
      .execute();
    return row;
  });
}

/** A conversation's messages after `afterId`, oldest first; with `afterId` 0 its latest `limit`. */
export async function chatMessagesAfter(
  db: Db,
  conversationId: number,
  afterId: number,
  limit: number,
): Promise<ChatMessageRow[]> {
  if (afterId === 0) {
    const latest = await db
      .selectFrom('chat_messages')
      .selectAll()
      .where('conversation_id', '=', conversationId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return latest.reverse();
  }
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('id', '>', afterId)
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
}

/** Messages of every conversation after `afterId`, oldest first: what the staff's page waits for. */
export function allChatMessagesAfter(db: Db, afterId: number, limit: number): Promise<ChatMessageRow[]> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('id', '>', afterId)
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
}

export async function latestChatMessageId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select('id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? 0;
}

/** Messages a customer wrote since `since`, in all his conversations. */
export async function customerMessagesSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('from_staff', '=', 0)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Stores a customer's message unless he wrote `limit` or more since `since`; undefined when he
 * did. The count and the insert are one step, so messages sent together, through any process,
 * cannot all pass the count.
 */
export async function insertCustomerMessageWithin(
  db: Db,
  conversation: ConversationRow,
  text: string,
  now: number,
  rate: { limit: number; since: number },
): Promise<ChatMessageRow | undefined> {
  return atomically(db, async (trx) => {
    await holdKey(trx, `chat-from:${conversation.user_id}`);
    if ((await customerMessagesSince(trx, conversation.user_id, rate.since)) >= rate.limit) return undefined;
    return insertChatMessage(trx, conversation, false, text, now);
  });
}

/** Marks what the other side wrote up to `uptoId` as read by `reader`. */
export async function markChatRead(
  db: Db,
  conversationId: number,
  reader: 'customer' | 'staff',
  uptoId: number,
  now: number,
): Promise<void> {
  const column = reader === 'customer' ? 'read_by_customer_at' : 'read_by_staff_at';
  await db
    .updateTable('chat_messages')
    .set({ [column]: now })
    .where('conversation_id', '=', conversationId)
    .where('from_staff', '=', reader === 'customer' ? 1 : 0)
    .where('id', '<=', uptoId)
    .where(column, 'is', null)
    .execute();
}

export async function setCustomerSeen(db: Db, conversationId: number, at: number): Promise<void> {
  await db
    .updateTable('chat_conversations')
    .set({ customer_seen_at: at })
    .where('id', '=', conversationId)
    .execute();
}

export interface ConversationSummary {
  id: number;
  user_id: number;
  mobile: string;
  nickname: string;
  product_id: number;
  updated_at: number;
  /** Customer messages the staff have not read. */
  unread: number;
  last_text: string;
}

/** The conversations with something in them, latest first, for the staff. */
export async function conversationSummaries(db: Db, limit: number): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('chat_conversations as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.id',
      'c.user_id',
      'u.mobile',
      'u.nickname',
      'c.product_id',
      'c.updated_at',
      eb
        .selectFrom('chat_messages as m')
        .select((m) => m.fn.countAll<number | string>().as('n'))
        .whereRef('m.conversation_id', '=', 'c.id')
        .where('m.from_staff', '=', 0)
        .where('m.read_by_staff_at', 'is', null)
        .as('unread'),
      eb
        .selectFrom('chat_messages as m')
        .select('m.text')
        .whereRef('m.conversation_id', '=', 'c.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_text'),
    ])
    .where((eb) =>
      eb.exists(
        eb.selectFrom('chat_messages as m').select('m.id').whereRef('m.conversation_id', '=', 'c.id'),
      ),
    )
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, unread: Number(row.unread ?? 0), last_text: row.last_text ?? '' }));
}
