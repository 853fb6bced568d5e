import type { Coupon, CouponList, CouponQuote, CouponRequest } from '../../wire/work-order';
import { atomically } from '../db/atomically';
import { couponOfUser, couponsOpenFor, releaseCoupon, takeCoupon, type CouponRow } from '../db/coupons';
import type { Db } from '../db/database';
import { failOpenPayments, setOrderCoupon, workOrderOfUser, type PayableWorkOrder } from '../db/payments';
import type { ReadFor } from '../db/row-lock';
import type { CouponScope } from '../db/tables';
import { amountDueFen, priceFen, yuan } from './order-amounts';
import { checkMove } from './order-status';
import { refuse } from './refuse';
import { formatDateTime } from './time';

/** Coupons on work orders: which of the user's coupons an order can take, and taking one. */

export const ORDER_MISSING_MSG = '订单不存在';
export const COUPON_UNUSABLE_MSG = '优惠券不可用';
export const COUPON_EXPIRED_MSG = '优惠券已过期';
export const COUPON_MINIMUM_MSG = '订单未满足优惠券使用条件';
export const COUPON_SCOPE_MSG = '该优惠券不适用于此类订单';
/** A work order without a chosen technician's quote: nothing is due, and nothing can be paid. */
export const AMOUNT_UNSET_MSG = '订单金额尚未确定，暂不能支付';
/** Another request paid the order or changed its coupon between the checks and the change. */
export const ORDER_CHANGED_MSG = '订单已变更，请重新支付';

/** The China-time date, "YYYY-MM-DD", which a coupon's last day is compared with. */
export function chinaDate(now: number): string {
  return formatDateTime(now).slice(0, 10);
}

/** The order number as the app sends it: a text or a number. */
export function orderNumberOf(orderId: string | number): string {
  return String(orderId).trim();
}

/** The user's own repair, installation or carrying order; another user's is not told apart from none. */
export async function ownWorkOrder(
  db: Db,
  userId: number,
  orderId: string | number,
  readFor: ReadFor = 'look',
): Promise<PayableWorkOrder> {
  return (await workOrderOfUser(db, userId, orderNumberOf(orderId), readFor)) ?? refuse(ORDER_MISSING_MSG);
}

/** Whether the coupon pays part of orders of that kind. */
export function appliesTo(coupon: { applies_to: CouponScope }, kind: 'work' | 'goods'): boolean {
  return coupon.applies_to === 'all' || coupon.applies_to === kind;
}

/** Why the coupon cannot pay part of the order now; undefined when it can. */
function couponRefusal(coupon: CouponRow, order: PayableWorkOrder, today: string): string | undefined {
  const heldElsewhere = coupon.used_order_id !== null && coupon.used_order_id !== order.id;
  // A paid order has used its coupon for good.
  const usedHere = coupon.used_order_id === order.id && order.paid === 1;
  if (heldElsewhere || usedHere) return COUPON_UNUSABLE_MSG;
  if (!appliesTo(coupon, 'work')) return COUPON_SCOPE_MSG;
  if (coupon.end_date < today) return COUPON_EXPIRED_MSG;
  const price = priceFen(order);
  if (price === undefined) return AMOUNT_UNSET_MSG;
  if (coupon.min_price_fen > price) return COUPON_MINIMUM_MSG;
  return undefined;
}

export function couponRecord(row: CouponRow): Coupon {
  return {
    id: row.id,
    title: row.title,
    use_min_price: yuan(row.min_price_fen),
    end_time: row.end_date,
    coupon_price: yuan(row.price_fen),
    type_text: row.type_text,
  };
}

/** Best first: the largest value, then the one that ends soonest. */
export function byValue(a: CouponRow, b: CouponRow): number {
  return b.price_fen - a.price_fen || a.end_date.localeCompare(b.end_date) || a.id - b.id;
}

/**
 * The user's coupons for the order: `use` those it can take now, `nouse` the unused others
 * (for the mall alone, expired, or the order's amount below their minimum or not set yet). A
 * coupon used on another order is in neither; the one applied to this unpaid order stays
 * usable, so it can be applied again.
 */
export async function couponList(
  db: Db,
  userId: number,
  orderId: string | number,
  now: number,
): Promise<CouponList> {
  const order = await ownWorkOrder(db, userId, orderId);
  const today = chinaDate(now);
  const rows = (await couponsOpenFor(db, userId, order.id)).sort(byValue);
  const use: Coupon[] = [];
  const nouse: Coupon[] = [];
  for (const row of rows) {
    const refusal = couponRefusal(row, order, today);
    if (refusal === undefined) use.push(couponRecord(row));
    else if (refusal !== COUPON_UNUSABLE_MSG) nouse.push(couponRecord(row));
  }
  return { use, nouse };
}

interface CheckedCoupon {
  order: PayableWorkOrder;
  coupon: CouponRow;
  discountFen: number;
}

export function couponIdOf(couponId: string | number): number {
  const text = String(couponId).trim();
  return /^\d{1,10}$/.test(text) ? Number(text) : 0;
}

/**
 * The order awaiting payment and the user's coupon that can pay part of it, or the refusal. Read
 * for a change, the order is taken before the coupon, as every change of an order takes it first.
 */
async function checkCoupon(
  db: Db,
  userId: number,
  request: CouponRequest,
  now: number,
  readFor: ReadFor,
): Promise<CheckedCoupon> {
  const order = await ownWorkOrder(db, userId, request.order_id, readFor);
  const stateRefusal = checkMove('pay', order, 'platform');
  if (stateRefusal) refuse(stateRefusal);
  const price = priceFen(order) ?? refuse(AMOUNT_UNSET_MSG);
  const coupon =
    (await couponOfUser(db, userId, couponIdOf(request.coupon_id))) ?? refuse(COUPON_UNUSABLE_MSG);
  const refusal = couponRefusal(coupon, order, chinaDate(now));
  if (refusal) refuse(refusal);
  return { order, coupon, discountFen: Math.min(coupon.price_fen, price) };
}

function quoteOf({ order, discountFen }: CheckedCoupon): CouponQuote {
  return {
    discount: yuan(discountFen),
    pay_price: yuan(amountDueFen({ ...order, discount_fen: discountFen }) ?? refuse(AMOUNT_UNSET_MSG)),
  };
}

/** What the order would cost with the coupon; nothing changes. */
export async function quoteCoupon(
  db: Db,
  userId: number,
  request: CouponRequest,
  now: number,
): Promise<CouponQuote> {
  return quoteOf(await checkCoupon(db, userId, request, now, 'look'));
}

/**
 * Applies the coupon to the order, freeing the one it had before. A payment already prepared was
 * asked for the old amount, so it is closed: money its provider takes after all is owed back.
 */
export async function useCoupon(
  db: Db,
  userId: number,
  request: CouponRequest,
  now: number,
): Promise<CouponQuote> {
  return atomically(db, async (trx) => {
    const checked = await checkCoupon(trx, userId, request, now, 'change');
    const { order, coupon } = checked;
    if (order.coupon_id !== 0 && order.coupon_id !== coupon.id)
      await releaseCoupon(trx, order.coupon_id, order.id);
    if (!(await takeCoupon(trx, coupon.id, userId, order.id))) refuse(COUPON_UNUSABLE_MSG);
    if (!(await setOrderCoupon(trx, order, coupon.id, checked.discountFen, now))) refuse(ORDER_CHANGED_MSG);
    await failOpenPayments(trx, { column: 'work_order_id', id: order.id }, 'coupon', now);
    return quoteOf(checked);
  });
}
