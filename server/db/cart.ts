import type { Insertable } from 'kysely';
import type { Db } from './database';
import { isRowId } from './row-id';
import type { Tables } from './tables';

/** The users' cart entries. Every query names the user: nobody reads or changes another's cart. */

export type NewCartEntry = Omit<Insertable<Tables['cart_entries']>, 'id'>;

/** A cart entry with what the cart and the checkout show of its product and variant. */
export interface CartEntryView {
  id: number;
  product_id: number;
  bar_code: string;
  number: number;
  is_new: number;
  name: string;
  stock: number;
  on_sale: number;
  attr: string;
  attr_value: string;
  price_fen: number;
  variant_image: string;
  product_image: string;
}

export async function insertCartEntry(db: Db, entry: NewCartEntry): Promise<number> {
  const row = await db.insertInto('cart_entries').values(entry).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

function entriesWithGoods(db: Db, userId: number) {
  return db
    .selectFrom('cart_entries as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .innerJoin('product_variants as v', (join) =>
      join.onRef('v.product_id', '=', 'c.product_id').onRef('v.bar_code', '=', 'c.bar_code'),
    )
    .select([
      'c.id',
      'c.product_id',
      'c.bar_code',
      'c.number',
      'c.is_new',
      'p.name',
      'p.stock',
      'p.on_sale',
      'v.attr',
      'v.attr_value',
      'v.price_fen',
      'v.image as variant_image',
      'p.image as product_image',
    ])
    .where('c.user_id', '=', userId);
}

/** One page of the cart as its list shows it, newest first; buy-now entries are left out. */
export function cartPage(db: Db, userId: number, page: number, limit: number): Promise<CartEntryView[]> {
  return entriesWithGoods(db, userId)
    .where('c.is_new', '=', 0)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/** The user's entries among `ids` (in no particular order); others' and missing ones are absent. */
export function cartEntriesOfUser(db: Db, userId: number, ids: number[]): Promise<CartEntryView[]> {
  const wanted = ids.filter(isRowId);
  if (wanted.length === 0) return Promise.resolve([]);
  return entriesWithGoods(db, userId).where('c.id', 'in', wanted).execute();
}

/** The cart's entry of that variant, to which adding it again adds. */
export function cartEntryOfVariant(db: Db, userId: number, productId: number, barCode: string) {
  return db
    .selectFrom('cart_entries')
    .select(['id', 'number'])
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('bar_code', '=', barCode)
    .where('is_new', '=', 0)
    .orderBy('id')
    .executeTakeFirst();
}

/** How many of the product the user's cart holds, over all its variants. */
export async function cartNumberOfProduct(db: Db, userId: number, productId: number): Promise<number> {
  const row = await db
    .selectFrom('cart_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('number'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('is_new', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * Changes the entry's quantity by `step` when the result stays within 1 and `max`; false when the
 * entry is not the user's, or the result would not. The bounds sit in the update itself, so two
 * taps at once cannot both pass a check made before either wrote.
 */
export async function stepCartEntry(
  db: Db,
  userId: number,
  id: number,
  step: number,
  max: number,
): Promise<boolean> {
  if (!isRowId(id)) return false;
  const result = await db
    .updateTable('cart_entries')
    .set((eb) => ({ number: eb('number', '+', step) }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('number', '>=', 1 - step)
    .where('number', '<=', max - step)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Deletes the user's entries among `ids`; answers how many went. */
export async function deleteCartEntries(db: Db, userId: number, ids: number[]): Promise<number> {
  const wanted = ids.filter(isRowId);
  if (wanted.length === 0) return 0;
  const result = await db
    .deleteFrom('cart_entries')
    .where('user_id', '=', userId)
    .where('id', 'in', wanted)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
