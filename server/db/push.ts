import { sql } from 'kysely';
import { atomically } from './atomically';
import { dialectOf, type Db } from './database';

/** Messages kept for a registered device that is not connected, delivered when it connects. */
export const PENDING_LIMIT = 20;

/**
 * The PostgreSQL channel on which a queued message's address is announced, and a revocation of
 * tokens, whose streams every process ends.
 */
export const PUSH_CHANNEL = 'vq_push';

export interface QueuedPush {
  title: string;
  content: string;
  page: string;
}

/**
 * Devices kept per account: every push fans out to all of them, and an app that registers a new
 * id on each start (a reinstall, a cleared store) would otherwise add one for ever.
 */
export const DEVICE_LIMIT = 20;

/**
 * Registers a device for a user; a device that signs in to another account moves to it. Past
 * DEVICE_LIMIT the devices registered longest ago are forgotten, with what was queued for them.
 */
export async function registerPushClient(
  db: Db,
  userId: number,
  clientId: string,
  now: number,
): Promise<void> {
  await atomically(db, async (trx) => {
    await trx
      .insertInto('push_clients')
      .values({ client_id: clientId, user_id: userId, updated_at: now })
      .onConflict((oc) =>
        oc.column('client_id').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    const kept = trx
      .selectFrom('push_clients')
      .select('client_id')
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('client_id', 'desc')
      .limit(DEVICE_LIMIT);
    const forgotten = await trx
      .deleteFrom('push_clients')
      .where('user_id', '=', userId)
      .where('client_id', 'not in', kept)
      .returning('client_id')
      .execute();
    if (forgotten.length === 0) return;
    await trx
      .deleteFrom('push_queue')
      .where('user_id', '=', userId)
      .where(
        'client_id',
        'in',
        forgotten.map((row) => row.client_id),
      )
      .execute();
  });
}

export async function clientsOfUser(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('push_clients')
    .select('client_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((r) => r.client_id);
}

/** One account on one device: the unit a message is queued for and a stream receives. */
export interface PushAddress {
  userId: number;
  clientId: string;
}

/** The address as one text (the announcement's payload); "/" never occurs in a client id. */
export function addressKey({ userId, clientId }: PushAddress): string {
  return `${userId}/${clientId}`;
}

export function addressOfKey(key: string): PushAddress | undefined {
  const found = /^(\d+)\/(.+)$/.exec(key);
  return found ? { userId: Number(found[1]), clientId: found[2]! } : undefined;
}

/** What a revocation ends: one token (by its stored digest), or every token of a user. */
export type Revocation = { tokenHash: string } | { userId: number };

/** A revocation as the channel carries it; neither form can be read as an address key. */
function noticeOf(revocation: Revocation): string {
  return 'tokenHash' in revocation
    ? `revoked:token:${revocation.tokenHash}`
    : `revoked:user:${revocation.userId}`;
}

export function revocationOfNotice(notice: string): Revocation | undefined {
  const found = /^revoked:(token|user):([0-9a-f]{64}|\d+)$/.exec(notice);
  if (!found) return undefined;
  return found[1] === 'token' ? { tokenHash: found[2]! } : { userId: Number(found[2]) };
}

/** Tells every process on a PostgreSQL database of a revocation; SQLite has but the one. */
export async function announceRevocation(db: Db, revocation: Revocation): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${noticeOf(revocation)})`.execute(db);
  }
}

/** A live event for every stream of an account, as the channel carries it. */
export interface LiveNotice {
  userId: number;
  event: string;
  data: unknown;
}

function liveNoticeText({ userId, event, data }: LiveNotice): string {
  return `live:${userId}:${event}:${JSON.stringify(data)}`;
}

export function liveOfNotice(notice: string): LiveNotice | undefined {
  const found = /^live:(\d+):([a-z]+):(.+)$/s.exec(notice);
  return found
    ? { userId: Number(found[1]), event: found[2]!, data: JSON.parse(found[3]!) as unknown }
    : undefined;
}

/** Tells every process on a PostgreSQL database of a live event; nothing is kept of it. */
export async function announceLive(db: Db, live: LiveNotice): Promise<void> {
  await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${liveNoticeText(live)})`.execute(db);
}

/**
 * Queues a message for an account's device, keeping its newest PENDING_LIMIT; on PostgreSQL the
 * address is announced in the same transaction, so listeners hear of it once it is there to take.
 */
export async function queuePush(db: Db, to: PushAddress, message: QueuedPush, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('push_queue')
      .values({ user_id: to.userId, client_id: to.clientId, ...message, created_at: now })
      .execute();
    await trx
      .deleteFrom('push_queue')
      .where('user_id', '=', to.userId)
      .where('client_id', '=', to.clientId)
      .where(
        'id',
        'not in',
        trx
          .selectFrom('push_queue')
          .select('id')
          .where('user_id', '=', to.userId)
          .where('client_id', '=', to.clientId)
          .orderBy('id', 'desc')
          .limit(PENDING_LIMIT),
      )
      .execute();
    if (dialectOf(trx) === 'postgres') {
      await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${addressKey(to)})`.execute(trx);
    }
  });
}

/**
 * Takes (and deletes) what was queued for an account's device, oldest first; a message is taken
 * once, and only by a stream of the account it was sent to.
 */
export async function takeQueued(db: Db, from: PushAddress): Promise<QueuedPush[]> {
  const rows = await db
    .deleteFrom('push_queue')
    .where('user_id', '=', from.userId)
    .where('client_id', '=', from.clientId)
    .returning(['id', 'title', 'content', 'page'])
    .execute();
  return rows.sort((a, b) => a.id - b.id).map(({ title, content, page }) => ({ title, content, page }));
}
