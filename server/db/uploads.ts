import { sql } from 'kysely';
import { dialectOf, type Db } from './database';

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

/** The bytes the uploader stored after `since`. */
export async function bytesUploadedSince(db: Db, who: Uploader, since: number): Promise<number> {
  let query = db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'))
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
 * Every stored record that may name an upload, by its path or full address: order photos,
 * business licences, avatars, article covers, banners, market listings' pictures and real-name
 * submissions' pictures.
 */
const referenced = sql<boolean>`(
  EXISTS (SELECT 1 FROM work_orders WHERE work_orders.images LIKE '%' || uploads.path || '%')
  OR EXISTS (SELECT 1 FROM users WHERE users.business_license LIKE '%' || uploads.path || '%'
    OR users.avatar LIKE '%' || uploads.path || '%')
  OR EXISTS (SELECT 1 FROM articles WHERE articles.list_image LIKE '%' || uploads.path || '%')
  OR EXISTS (SELECT 1 FROM banners WHERE banners.image LIKE '%' || uploads.path || '%')
  OR EXISTS (SELECT 1 FROM listing_pictures WHERE listing_pictures.path = uploads.path)
  OR EXISTS (SELECT 1 FROM identity_submissions WHERE identity_submissions.card_front = uploads.path
    OR identity_submissions.card_back = uploads.path OR identity_submissions.face = uploads.path)
)`;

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
