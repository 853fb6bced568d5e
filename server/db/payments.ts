import type { Selectable } from 'kysely';
import type { Db } from './database';
import { locks, type ReadFor } from './row-lock';
import { isRowId } from './row-id';
import type { PaymentClosure, Tables } from './tables';

/**
 * Work orders as payment sees them, the payments asked for them and the money owed back.
 *
 * Every change of an order's payments, coupon or state reads the order for a change first:
 * a transaction that took a payment's row and then waited for the order while another held the
 * order and waited for the payment would deadlock on PostgreSQL.
 */

const PAYABLE_COLUMNS = [
  'id',
  'order_no',
  'user_id',
  'kind',
  'status',
  'paid',
  'is_evaluate',
  'add_price_fen',
  'discount_fen',
  'coupon_id',
  'quote_fen',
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
  readFor: ReadFor = 'look',
): Promise<PayableWorkOrder | undefined> {
  const row = await db
    .selectFrom('work_orders')
    .select(PAYABLE_COLUMNS)
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .where('kind', 'in', WORK_KINDS)
    // Not a key lock: new payments and coupons that refer to the order are not held up.
    .$if(locks(db, readFor), (query) => query.forNoKeyUpdate())
    .executeTakeFirst();
  return row as PayableWorkOrder | undefined;
}

export async function workOrderById(
  db: Db,
  id: number,
  readFor: ReadFor = 'look',
): Promise<PayableWorkOrder | undefined> {
  const row = await db
    .selectFrom('work_orders')
    .select(PAYABLE_COLUMNS)
    .where('id', '=', id)
    .where('kind', 'in', WORK_KINDS)
    .$if(locks(db, readFor), (query) => query.forNoKeyUpdate())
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

/**
 * Closes the order's payments still waiting: what they were asked for is no longer what is due.
 * Their provider may still take the money; `closedFor` then says why it is owed back.
 */
export async function failOpenPayments(
  db: Db,
  order: { column: PaidOrderColumn; id: number },
  closedFor: PaymentClosure,
  now: number,
): Promise<void> {
  await db
    .updateTable('payments')
    .set({ state: 'failed', settled_at: now, closed_for: closedFor })
    .where(order.column, '=', order.id)
    .where('state', '=', 'prepared')
    .execute();
}

/** Closes one waiting payment, as `failOpenPayments` does; false when it was settled before. */
export async function closePayment(
  db: Db,
  prepayId: string,
  closedFor: PaymentClosure,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ state: 'failed', settled_at: now, closed_for: closedFor })
    .where('prepay_id', '=', prepayId)
    .where('state', '=', 'prepared')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Records the payment's money as owed back; false when it was owed already. */
export async function oweRefund(db: Db, paymentId: number, now: number): Promise<boolean> {
  // A clash stores nothing instead of failing, which would end an open PostgreSQL transaction.
  const stored = await db
    .insertInto('payment_refunds')
    .values({ payment_id: paymentId, created_at: now })
    .onConflict((conflict) => conflict.column('payment_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return stored !== undefined;
}

/** Money owed back with the payment it came for, its customer and its order's number. */
function refunds(db: Db) {
  return db
    .selectFrom('payment_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('work_orders as w', 'w.id', 'p.work_order_id')
    .leftJoin('goods_orders as g', 'g.id', 'p.goods_order_id')
    .select([
      'r.id',
      'r.created_at',
      'r.refunded_at',
      'p.prepay_id',
      'p.method',
      'p.amount_fen',
      'p.closed_for',
      'p.user_id',
      'u.mobile',
      'w.order_no as work_order_no',
      'w.kind',
      'g.order_no as goods_order_no',
    ]);
}

/** The money owed back (or, with `refunded`, given back), oldest first. */
export function refundsOf(db: Db, refunded: boolean) {
  return refunds(db)
    .where('r.refunded_at', refunded ? 'is not' : 'is', null)
    .orderBy('r.id')
    .execute();
}

export type RefundRow = Awaited<ReturnType<typeof refundsOf>>[number];

export function refundById(db: Db, id: number): Promise<RefundRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return refunds(db).where('r.id', '=', id).executeTakeFirst();
}

/** Marks money owed back as refunded; false when it was marked before or is unknown. */
export async function markRefunded(db: Db, id: number, now: number): Promise<boolean> {
  if (!isRowId(id)) return false;
  const result = await db
    .updateTable('payment_refunds')
    .set({ refunded_at: now })
    .where('id', '=', id)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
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
