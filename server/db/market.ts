import { sql, type Insertable, type RawBuilder, type Selectable, type Updateable } from 'kysely';
import { atomically } from './atomically';
import type { Db } from './database';
import { rarestGram } from './grams';
import { contains, searchTerms } from './like';
import { inOrderOf, isRowId } from './row-id';
import type { ListingOptionsTable, ListingPicturesTable, ListingsTable } from './tables';

/** The idle-equipment market: listings, their pictures, the form's picker items, bumps, search. */

export type ListingRow = Selectable<ListingsTable>;
export type ListingPictureRow = Selectable<ListingPicturesTable>;
export type ListingOptionRow = Selectable<ListingOptionsTable>;
export type NewListing = Omit<Insertable<ListingsTable>, 'id'>;
export type ListingChanges = Omit<Updateable<ListingsTable>, 'id' | 'user_id' | 'created_at'>;

export const LISTING_STATUS = { review: 0, listed: 1, refused: 2, takenDown: 4 } as const;

/** A listing as the market's cards read it: its first picture with that picture's size. */
export interface ListingSummaryRow {
  id: number;
  title: string;
  price_fen: number;
  abrasion: string;
  brand: string;
  /** "" when the listing has no picture. */
  path: string;
  width: number;
  height: number;
}

/** A row of the owner's own list. */
export interface OwnListingRow extends ListingSummaryRow {
  status: number;
  refuse_reason: string;
  view_count: number;
  created_at: number;
}

export function listingOptions(db: Db): Promise<ListingOptionRow[]> {
  return db.selectFrom('listing_options').selectAll().orderBy('kind').orderBy('sort').orderBy('id').execute();
}

export async function insertListing(db: Db, listing: NewListing): Promise<number> {
  const { id } = await db.insertInto('listings').values(listing).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Changes the owner's listing; false when he has none with that id. */
export async function updateListingOfUser(
  db: Db,
  userId: number,
  id: number,
  changes: ListingChanges,
): Promise<boolean> {
  if (!isRowId(id)) return false;
  const result = await db
    .updateTable('listings')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function listingById(db: Db, id: number): Promise<ListingRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db.selectFrom('listings').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listingOfUser(db: Db, userId: number, id: number): Promise<ListingRow | undefined> {
  const row = await listingById(db, id);
  return row && row.user_id === userId ? row : undefined;
}

/**
 * Moves a listing from one of the `from` states to `to`, as one conditional write so that two
 * moves at once cannot both pass; false when it is not in one of them (or, with `userId`, not
 * his).
 */
export async function moveListing(
  db: Db,
  move: {
    id: number;
    from: readonly number[];
    to: number;
    now: number;
    userId?: number;
    reason?: string;
    /** Also bump it to `now`. */
    bump?: boolean;
  },
): Promise<boolean> {
  if (!isRowId(move.id)) return false;
  let query = db
    .updateTable('listings')
    .set({
      status: move.to,
      refuse_reason: move.reason ?? '',
      updated_at: move.now,
      ...(move.bump ? { bumped_at: move.now } : {}),
    })
    .where('id', '=', move.id)
    .where('status', 'in', [...move.from]);
  if (move.userId !== undefined) query = query.where('user_id', '=', move.userId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function addListingView(db: Db, id: number): Promise<void> {
  await db
    .updateTable('listings')
    .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function countListingsOfUser(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('listings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export function listingsInStates(db: Db, statuses: readonly number[]): Promise<ListingRow[]> {
  return db
    .selectFrom('listings')
    .selectAll()
    .where('status', 'in', [...statuses])
    .orderBy('updated_at')
    .orderBy('id')
    .execute();
}

// Pictures.

export async function insertListingPicture(
  db: Db,
  picture: Omit<Insertable<ListingPicturesTable>, 'id'>,
): Promise<number> {
  const { id } = await db
    .insertInto('listing_pictures')
    .values(picture)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The user's registered pictures among `ids`. */
export function picturesOfUser(db: Db, userId: number, ids: readonly number[]): Promise<ListingPictureRow[]> {
  const valid = ids.filter(isRowId);
  if (valid.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('listing_pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', 'in', valid)
    .execute();
}

export function picturesOfListing(db: Db, listingId: number): Promise<ListingPictureRow[]> {
  return db
    .selectFrom('listing_pictures')
    .selectAll()
    .where('listing_id', '=', listingId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Makes `ids`, in order, the listing's pictures; pictures it had that are not among them leave it. */
export async function setListingPictures(db: Db, listingId: number, ids: readonly number[]): Promise<void> {
  await atomically(db, async (trx) => {
    await trx
      .updateTable('listing_pictures')
      .set({ listing_id: null, sort: 0 })
      .where('listing_id', '=', listingId)
      .execute();
    for (const [sort, id] of ids.entries()) {
      await trx
        .updateTable('listing_pictures')
        .set({ listing_id: listingId, sort })
        .where('id', '=', id)
        .execute();
    }
  });
}

// Bumps.

export async function lastBump(db: Db, userId: number): Promise<number | null> {
  const row = await db
    .selectFrom('listing_bumps')
    .select('bumped_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.bumped_at ?? null;
}

/**
 * Bumps the user's listed listings to `now`, unless he bumped at or after `notBefore`: answers
 * whether it did. The check and the write are one statement, so two bumps at once count once.
 */
export async function bumpListingsOfUser(
  db: Db,
  userId: number,
  now: number,
  notBefore: number,
): Promise<boolean> {
  return atomically(db, async (trx) => {
    const taken = await trx
      .insertInto('listing_bumps')
      .values({ user_id: userId, bumped_at: now })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ bumped_at: now }).where('listing_bumps.bumped_at', '<', notBefore),
      )
      .returning('user_id')
      .executeTakeFirst();
    if (!taken) return false;
    await trx
      .updateTable('listings')
      .set({ bumped_at: now })
      .where('user_id', '=', userId)
      .where('status', '=', LISTING_STATUS.listed)
      .execute();
    return true;
  });
}

// Lists.

const SUMMARY = sql`l.id, l.title, l.price_fen, l.abrasion, l.brand,
  COALESCE(p.path, '') AS path, COALESCE(p.width, 1) AS width, COALESCE(p.height, 1) AS height`;
const WITH_FIRST_PICTURE = sql`listings l LEFT JOIN listing_pictures p ON p.listing_id = l.id AND p.sort = 0`;

/** Whether the term occurs in one of the columns, as `contains` reads it. */
const inAny = (term: string, columns: readonly RawBuilder<unknown>[]) =>
  sql`(${sql.join(
    columns.map((column) => contains(column, term)),
    sql` OR `,
  )})`;
const allOf = (conditions: readonly RawBuilder<unknown>[]) => sql`(${sql.join(conditions, sql` AND `)})`;

/**
 * The two groups a search lists, in turn: the listings that name every term in their title or
 * brand, then those that need the description for one. Each group is walked along the index
 * entries of one gram of its tier, newest bump first, which is the order it lists.
 */
function searchGroups(terms: readonly string[]) {
  const named = allOf(terms.map((t) => inAny(t, [sql`l.title`, sql`l.brand`])));
  const anywhere = allOf(terms.map((t) => inAny(t, [sql`l.title`, sql`l.brand`, sql`l.description`])));
  return [
    { tier: 1, holds: named },
    { tier: 2, holds: sql`${anywhere} AND NOT ${named}` },
  ];
}

/**
 * Whether the entry's listing is listed and in the group. A subquery per entry, not a join: a
 * join lets PostgreSQL match all entries at once and sort them, where the walk stops at the page.
 */
const heldBy = (group: { holds: RawBuilder<unknown> }) =>
  sql`(SELECT ${group.holds} FROM listings l
    WHERE l.id = g.listing_id AND l.status = ${LISTING_STATUS.listed})`;

/** The ids of one stretch of a group, in its order. */
async function groupIds(
  db: Db,
  gram: string,
  group: { tier: number; holds: RawBuilder<unknown> },
  limit: number,
  offset: number,
): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`SELECT g.listing_id AS id FROM listing_grams g
    WHERE g.gram = ${gram} AND g.tier = ${group.tier} AND ${heldBy(group)}
    ORDER BY g.bumped_at DESC, g.listing_id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  return rows.map((r) => r.id);
}

async function groupSize(db: Db, gram: string, group: { tier: number; holds: RawBuilder<unknown> }) {
  const { rows } = await sql<{ n: number | string }>`SELECT count(*) AS n FROM listing_grams g
    WHERE g.gram = ${gram} AND g.tier = ${group.tier} AND ${heldBy(group)}`.execute(db);
  return Number(rows[0]!.n);
}

/** The ids of one page of a search, in the order it lists them. */
async function searchIds(db: Db, terms: readonly string[], limit: number, offset: number): Promise<number[]> {
  const gram = await rarestGram(
    db,
    terms,
    (g) => sql`SELECT 1 FROM listing_grams WHERE gram = ${g} AND tier = 2`,
  );
  if (gram === undefined) return [];
  const ids: number[] = [];
  let skip = offset;
  for (const group of searchGroups(terms)) {
    const found = await groupIds(db, gram, group, limit - ids.length, skip);
    ids.push(...found);
    if (ids.length === limit) break;
    // The page starts in a later group: skip what this one holds.
    skip = found.length > 0 ? 0 : Math.max(0, skip - (await groupSize(db, gram, group)));
  }
  return ids;
}

/** The summaries of these listings, in the order of `ids`. */
async function summariesOf(db: Db, ids: readonly number[]): Promise<ListingSummaryRow[]> {
  if (ids.length === 0) return [];
  const { rows } = await sql<ListingSummaryRow>`SELECT ${SUMMARY} FROM ${WITH_FIRST_PICTURE}
    WHERE l.id IN (${sql.join(ids)})`.execute(db);
  return inOrderOf(ids, rows);
}

/**
 * One page of listed listings. Without terms, newest bump first. With terms, every term must
 * occur in the title, brand or description; the listings that hold every term in the title or
 * the brand come first, then the others, each newest bump first. A page is found from an index
 * that carries this order (its ids first, then their summaries), so no page sorts all matches.
 */
export async function marketPage(
  db: Db,
  key: string,
  limit: number,
  offset: number,
): Promise<ListingSummaryRow[]> {
  const terms = searchTerms(key);
  if (terms.length > 0) return summariesOf(db, await searchIds(db, terms, limit, offset));
  const { rows } = await sql<{ id: number }>`SELECT id FROM listings
    WHERE status = ${LISTING_STATUS.listed}
    ORDER BY bumped_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  return summariesOf(
    db,
    rows.map((r) => r.id),
  );
}

/** Listed listings other than `exceptId`, most viewed first. */
export async function popularListings(db: Db, exceptId: number, limit: number): Promise<ListingSummaryRow[]> {
  const { rows } = await sql<ListingSummaryRow>`SELECT ${SUMMARY} FROM ${WITH_FIRST_PICTURE}
    WHERE l.status = ${LISTING_STATUS.listed} AND l.id <> ${exceptId}
    ORDER BY l.view_count DESC, l.bumped_at DESC, l.id DESC LIMIT ${limit}`.execute(db);
  return rows;
}

/** One page of the user's listings, in the given states (all when null), newest first. */
export async function ownListingsPage(
  db: Db,
  userId: number,
  status: number | null,
  limit: number,
  offset: number,
): Promise<OwnListingRow[]> {
  const state = status === null ? sql`` : sql`AND l.status = ${status}`;
  const { rows } = await sql<OwnListingRow>`SELECT ${SUMMARY}, l.status, l.refuse_reason, l.view_count,
      l.created_at
    FROM ${WITH_FIRST_PICTURE}
    WHERE l.user_id = ${userId} ${state}
    ORDER BY l.created_at DESC, l.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  return rows;
}
