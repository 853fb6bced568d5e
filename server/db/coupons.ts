import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import { isRowId } from './row-id';
import type { Tables } from './tables';

/**
 * The coupons the platform granted its users; a coupon pays part of one order at most, a work
 * order (`used_order_id`) or a goods order (`used_goods_order_id`, see goods-orders).
 */

export type CouponRow = Selectable<Tables['user_coupons']>;
export type NewCoupon = Omit<
  Insertable<Tables['user_coupons']>,
  'id' | 'used_order_id' | 'used_goods_order_id'
>;

export async function insertCoupon(db: Db, coupon: NewCoupon): Promise<number> {
  const row = await db.insertInto('user_coupons').values(coupon).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The user's coupons that are free or applied to `orderId`: those used elsewhere are left out. */
export function couponsOpenFor(db: Db, userId: number, orderId: number): Promise<CouponRow[]> {
  return db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_goods_order_id', 'is', null)
    .where((eb) => eb.or([eb('used_order_id', 'is', null), eb('used_order_id', '=', orderId)]))
    .execute();
}

export function couponOfUser(db: Db, userId: number, id: number): Promise<CouponRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db
    .selectFrom('user_coupons')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Binds the coupon to the order unless another order holds it; false when one does. The condition
 * sits in the update itself, so of two orders taking one coupon at once only one gets it.
 */
export async function takeCoupon(
  db: Db,
  couponId: number,
  userId: number,
  orderId: number,
): Promise<boolean> {
  const result = await db
    .updateTable('user_coupons')
    .set({ used_order_id: orderId })
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .where('used_goods_order_id', 'is', null)
    .where((eb) => eb.or([eb('used_order_id', 'is', null), eb('used_order_id', '=', orderId)]))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Frees a coupon the order held. */
export async function releaseCoupon(db: Db, couponId: number, orderId: number): Promise<void> {
  await db
    .updateTable('user_coupons')
    .set({ used_order_id: null })
    .where('id', '=', couponId)
    .where('used_order_id', '=', orderId)
    .execute();
}

export async function couponTitlesOfUser(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('user_coupons').select('title').where('user_id', '=', userId).execute();
  return rows.map((row) => row.title);
}
