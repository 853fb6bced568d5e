import { sql } from 'kysely';
import { dialectOf, type Db } from './database';
import type { Tables } from './tables';

/** Who sent an upload: the account when signed in, else the client's address. */
export interface Uploader {
  userId: number | null;
  address: string;
}

export async function recordUpload(
  db: Db,
  upload: {
    path: string;
    user_id: number | null;
    client_address: string;
    kind: string;
    mime: string;
    size: number;
    sent_size: number;
    created_at: number;
  },
): Promise<void> {
  await db.insertInto('uploads').values(upload).execute();
}

/**
 * Makes one uploader's quota checks wait for each other until the transaction ends, so uploads
 * sent at once cannot all pass; SQLite runs one transaction at a time already.
 */
export async function lockUploader(trx: Db, who: Uploader): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  const key = who.userId !== null ? `upload:user:${who.userId}` : `upload:address:${who.address}`;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** The bytes the uploader sent after `since`, counted for the uploads stored. */
export async function bytesUploadedSince(db: Db, who: Uploader, since: number): Promise<number> {
  let query = db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('sent_size'), sql<number>`0`).as('bytes'))
    .where('created_at', '>', since);
  query =
    who.userId !== null
      ? query.where('user_id', '=', who.userId)
      : query.where('user_id', 'is', null).where('client_address', '=', who.address);
  const { bytes } = await query.executeTakeFirstOrThrow();
  return Number(bytes);
}

export async function uploadOwner(db: Db, path: string): Promise<number | null | undefined> {
  const row = await db.selectFrom('uploads').select('user_id').where('path', '=', path).executeTakeFirst();
  return row?.user_id;
}

export async function countUploads(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * How a stored field names uploads: `within` holds a path or full address, or several joined
 * with ","; `exact` holds one stored path as it is.
 */
export type UploadMention = 'within' | 'exact';

/**
 * Every stored field that may name an upload, by table and column. An upload that none of them
 * names is junk to the sweep and goes a day after it came, so a new field that keeps upload
 * addresses belongs here (the sweep's tests compare this list with the migrated schema).
 */
export const UPLOAD_FIELDS = {
  work_orders: { images: 'within' },
  users: { business_license: 'within', avatar: 'within' },
  articles: { list_image: 'within' },
  banners: { image: 'within' },
  listing_pictures: { path: 'exact' },
  identity_submissions: { card_front: 'exact', card_back: 'exact', face: 'exact' },
  feedback: { images: 'within' },
} as const satisfies { [T in keyof Tables]?: { [C in keyof Tables[T] & string]?: UploadMention } };

/** True for an upload that some field of UPLOAD_FIELDS names. */
const referenced = sql<boolean>`(${sql.join(
  Object.entries(UPLOAD_FIELDS).map(([table, columns]) => {
    const names = Object.entries(columns).map(([column, mention]) => {
      const field = sql.ref(`${table}.${column}`);
      return mention === 'exact'
        ? sql`${field} = uploads.path`
        : sql`${field} LIKE '%' || uploads.path || '%'`;
    });
    return sql`EXISTS (SELECT 1 FROM ${sql.table(table)} WHERE ${sql.join(names, sql` OR `)})`;
  }),
  sql` OR `,
)})`;

/**
 * Removes the records of at most `limit` uploads made before `before` that no stored record
 * names, oldest first, and answers their paths (the caller deletes the files). The check is
 * repeated in the delete, so an upload that became referenced meanwhile stays.
 */
export async function takeUnreferencedUploads(db: Db, before: number, limit: number): Promise<string[]> {
  const candidates = await db
    .selectFrom('uploads')
    .select('id')
    .where('created_at', '<', before)
    .where(sql<boolean>`NOT ${referenced}`)
    .orderBy('id')
    .limit(limit)
    .execute();
  if (candidates.length === 0) return [];
  const rows = await db
    .deleteFrom('uploads')
    .where(
      'id',
      'in',
      candidates.map((c) => c.id),
    )
    .where(sql<boolean>`NOT ${referenced}`)
    .returning('path')
    .execute();
  return rows.map((r) => r.path);
}
