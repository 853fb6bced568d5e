import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { Tables } from './tables';

/** Work orders as payment sees them, and the payments asked for them. */

const PAYABLE_COLUMNS = [
  'id',
  'order_no',
  'user_id',
  'kind',
  'status',
  'paid',
  'is_evaluate',
  'future_price_fen',
  'add_price_fen',
  'discount_fen',
  'coupon_id',
] as const;

export type PayableWorkOrder = Pick<Selectable<Tables['work_orders']>, (typeof PAYABLE_COLUMNS)[number]> & {
  kind: 'repair' | 'install' | 'carry';
};

const WORK_KINDS = ['repair', 'install', 'carry'] as const;

/** The user's repair, installation or carrying order with that number. */
export async function workOrderOfUser(
  db: Db,
  userId: number,
  orderNo: string,
): Promise<PayableWorkOrder | undefined> {
  const row = await db
    .selectFrom('work_orders')
    .select(PAYABLE_COLUMNS)
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .where('kind', 'in', WORK_KINDS)
    .executeTakeFirst();
  return row as PayableWorkOrder | undefined;
}

export async function workOrderById(db: Db, id: number): Promise<PayableWorkOrder | undefined> {
  const row = await db
    .selectFrom('work_orders')
    .select(PAYABLE_COLUMNS)
    .where('id', '=', id)
    .where('kind', 'in', WORK_KINDS)
    .executeTakeFirst();
  return row as PayableWorkOrder | undefined;
}

/**
 * Sets the coupon and discount of an order that is still unpaid and holds the coupon it held when
 * read; false when it was paid, moved on or given another coupon meanwhile.
 */
export async function setOrderCoupon(
  db: Db,
  order: { id: number; status: number; coupon_id: number },
  couponId: number,
  discountFen: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('work_orders')
    .set({ coupon_id: couponId, discount_fen: discountFen, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .where('paid', '=', 0)
    .where('coupon_id', '=', order.coupon_id)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Writes the order's state after a move, unless it left `from` meanwhile; false then. */
export async function moveOrder(
  db: Db,
  id: number,
  from: { status: number; paid: number },
  to: { status: number; paid: number; status_text: string },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('work_orders')
    .set({ ...to, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', from.status)
    .where('paid', '=', from.paid)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export type PaymentRow = Selectable<Tables['payments']>;
export type PaymentMethod = PaymentRow['method'];
export type PaymentState = PaymentRow['state'];

/** Which column names the order a payment is for. */
export type PaidOrderColumn = 'work_order_id' | 'goods_order_id';

export async function insertPayment(
  db: Db,
  payment: {
    /** Exactly one of the two is set. */
    work_order_id: number | null;
    goods_order_id: number | null;
    user_id: number;
    method: PaymentMethod;
    amount_fen: number;
    prepay_id: string;
    state: PaymentState;
    created_at: number;
    settled_at: number | null;
  },
): Promise<void> {
  await db.insertInto('payments').values(payment).execute();
}

export function paymentByPrepayId(db: Db, prepayId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst();
}

/** Settles a prepared payment as paid or failed; false when it was settled before. */
export async function settlePayment(
  db: Db,
  prepayId: string,
  state: 'paid' | 'failed',
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ state, settled_at: now })
    .where('prepay_id', '=', prepayId)
    .where('state', '=', 'prepared')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Ends the order's payments still waiting: what they were asked for is no longer what is due. */
export async function failOpenPayments(
  db: Db,
  orderId: number,
  now: number,
  column: PaidOrderColumn = 'work_order_id',
): Promise<void> {
  await db
    .updateTable('payments')
    .set({ state: 'failed', settled_at: now })
    .where(column, '=', orderId)
    .where('state', '=', 'prepared')
    .execute();
}

/** The user's offline payments waiting for the platform to receive the money, newest first. */
export function offlinePaymentsWaiting(db: Db, userId: number) {
  return db
    .selectFrom('payments as p')
    .innerJoin('work_orders as w', 'w.id', 'p.work_order_id')
    .select(['p.prepay_id', 'p.amount_fen', 'p.created_at', 'w.order_no', 'w.kind'])
    .where('p.user_id', '=', userId)
    .where('p.method', '=', 'offline')
    .where('p.state', '=', 'prepared')
    .orderBy('p.id', 'desc')
    .execute();
}
