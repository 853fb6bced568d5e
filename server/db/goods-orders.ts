import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import { storeUnderFreeNumber } from './orders';
import { locks, type ReadFor } from './row-lock';
import type { Tables } from './tables';

/** The mall's goods orders: the orders, their goods, the stock they take, parcels and traces. */

export type GoodsOrderRow = Selectable<Tables['goods_orders']>;
export type NewGoodsOrder = Omit<Insertable<Tables['goods_orders']>, 'id' | 'order_no'>;
export type GoodsItemRow = Selectable<Tables['goods_order_items']>;
export type NewGoodsItem = Omit<Insertable<Tables['goods_order_items']>, 'id' | 'goods_order_id'>;

/** Stores an order and its goods under the first number `drawNumber` gives that no order holds yet. */
export function insertGoodsOrder(
  db: Db,
  order: NewGoodsOrder,
  items: NewGoodsItem[],
  drawNumber: () => string,
): Promise<{ id: number; order_no: string }> {
  return storeUnderFreeNumber(drawNumber, async (order_no) => {
    // A clash stores nothing instead of failing, which would end an open PostgreSQL transaction.
    const stored = await db
      .insertInto('goods_orders')
      .values({ ...order, order_no })
      .onConflict((conflict) => conflict.column('order_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!stored) return undefined;
    await db
      .insertInto('goods_order_items')
      .values(items.map((item) => ({ ...item, goods_order_id: stored.id })))
      .execute();
    return { id: stored.id, order_no };
  });
}

export function goodsOrderOfUser(
  db: Db,
  userId: number,
  orderNo: string,
  readFor: ReadFor = 'look',
): Promise<GoodsOrderRow | undefined> {
  return (
    db
      .selectFrom('goods_orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .where('user_id', '=', userId)
      // Not a key lock: rows that refer to the order (its payments) are not held up.
      .$if(locks(db, readFor), (query) => query.forNoKeyUpdate())
      .executeTakeFirst()
  );
}

export function goodsOrderByNumber(db: Db, orderNo: string): Promise<GoodsOrderRow | undefined> {
  return db.selectFrom('goods_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

export function goodsOrderById(
  db: Db,
  id: number,
  readFor: ReadFor = 'look',
): Promise<GoodsOrderRow | undefined> {
  return db
    .selectFrom('goods_orders')
    .selectAll()
    .where('id', '=', id)
    .$if(locks(db, readFor), (query) => query.forNoKeyUpdate())
    .executeTakeFirst();
}

export function itemsOfOrder(db: Db, orderId: number): Promise<GoodsItemRow[]> {
  return db
    .selectFrom('goods_order_items')
    .selectAll()
    .where('goods_order_id', '=', orderId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * Takes `number` pieces from the product's stock when it holds that many; false when it does
 * not. The condition sits in the update: of two buyers of the last piece only one gets it.
 */
export async function takeStock(db: Db, productId: number, number: number): Promise<boolean> {
  const result = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', number) }))
    .where('id', '=', productId)
    .where('stock', '>=', number)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function giveBackStock(db: Db, productId: number, number: number): Promise<void> {
  await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', number) }))
    .where('id', '=', productId)
    .execute();
}

/** Moves the order from one state to another unless it left `from` meanwhile; false then. */
export async function moveGoodsOrder(
  db: Db,
  id: number,
  from: { status: number; paid: number },
  to: { status: number; paid: number },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('goods_orders')
    .set({ ...to, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', from.status)
    .where('paid', '=', from.paid)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Unpaid orders whose time to pay ended before `now`, the user's alone when one is named. */
export async function overdueUnpaidOrders(db: Db, now: number, userId?: number): Promise<number[]> {
  let query = db
    .selectFrom('goods_orders')
    .select('id')
    .where('status', '=', 0)
    .where('paid', '=', 0)
    .where('reserved_until', '<', now);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const rows = await query.orderBy('id').limit(200).execute();
  return rows.map((row) => row.id);
}

/** The user's orders still under way: unpaid, awaiting shipping or on their way. */
export async function countOpenGoodsOrders(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('goods_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', 'in', [0, 1])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Paid orders waiting to be shipped, oldest first. */
export function ordersAwaitingShipping(db: Db) {
  return db
    .selectFrom('goods_orders')
    .select(['id', 'order_no', 'user_id', 'user_name', 'user_phone', 'user_address', 'pay_fen', 'created_at'])
    .where('status', '=', 0)
    .where('paid', '=', 1)
    .orderBy('id')
    .limit(100)
    .execute();
}

export type ShipmentRow = Selectable<Tables['goods_shipments']>;

export async function insertShipment(db: Db, shipment: ShipmentRow): Promise<void> {
  await db.insertInto('goods_shipments').values(shipment).execute();
}

export function shipmentOf(db: Db, orderId: number): Promise<ShipmentRow | undefined> {
  return db
    .selectFrom('goods_shipments')
    .selectAll()
    .where('goods_order_id', '=', orderId)
    .executeTakeFirst();
}

export async function insertTrace(db: Db, orderId: number, status: string, at: number): Promise<void> {
  await db.insertInto('goods_traces').values({ goods_order_id: orderId, status, at }).execute();
}

/** The parcel's events, oldest first. */
export function tracesOf(db: Db, orderId: number) {
  return db
    .selectFrom('goods_traces')
    .select(['status', 'at'])
    .where('goods_order_id', '=', orderId)
    .orderBy('at')
    .orderBy('id')
    .execute();
}

// ---------- coupons on goods orders ----------

/** The user's coupons that no order holds. */
export function freeCouponsOfUser(db: Db, userId: number) {
  return db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_order_id', 'is', null)
    .where('used_goods_order_id', 'is', null)
    .execute();
}

/** Binds the user's coupon to the goods order unless an order holds it; false when one does. */
export async function takeCouponForGoods(
  db: Db,
  couponId: number,
  userId: number,
  orderId: number,
): Promise<boolean> {
  const result = await db
    .updateTable('user_coupons')
    .set({ used_goods_order_id: orderId })
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .where('used_order_id', 'is', null)
    .where('used_goods_order_id', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function releaseCouponOfGoods(db: Db, couponId: number, orderId: number): Promise<void> {
  await db
    .updateTable('user_coupons')
    .set({ used_goods_order_id: null })
    .where('id', '=', couponId)
    .where('used_goods_order_id', '=', orderId)
    .execute();
}
