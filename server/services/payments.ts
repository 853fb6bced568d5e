import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PayMethod, PayPreparation, PayRequest, WechatPrepay } from '../../wire/work-order';
import { atomically } from '../db/atomically';
import type { Db } from '../db/database';
import {
  closePayment,
  failOpenPayments,
  insertPayment,
  moveOrder,
  oweRefund,
  paymentByPrepayId,
  settlePayment,
  workOrderById,
  workOrderOfUser,
  type PaidOrderColumn,
  type PaymentRow,
} from '../db/payments';
import { goodsOrderById } from '../db/goods-orders';
import type { Settings } from '../settings';
import { AMOUNT_UNSET_MSG, ORDER_MISSING_MSG, orderNumberOf } from './coupons';
import { amountDueFen, yuan } from './order-amounts';
import { afterMove, checkMove, statusText } from './order-status';
import { payableGoodsOrder, payGoodsOrder } from './goods-orders';
import { refuse } from './refuse';
import { formatDateTime } from './time';

/**
 * Paying an order: the platform records what is asked for (a `payments` row with its own random
 * prepay id) and hands the app what the provider takes, signed with the merchant key. Nothing is
 * paid here: an online payment is paid when its provider's confirmation is recorded (`settle`),
 * an offline one when the platform marks the money received. Both end in the order's `pay`
 * move, once, however often the confirmation arrives. Money that comes for a payment the
 * platform had closed meanwhile (its order cancelled, its amount changed) is owed back.
 *
 * Each of these transactions reads the order for a change before it touches its payments, as
 * the coupon's and the cancel's do: taken in one order, the locks cannot deadlock.
 */

export const PAYEE = 'Velquin快修';
export const OFFLINE_SUBMITTED_MSG = '已提交线下支付，请等待平台确认收款';
export const PAID_BY_COUPON_MSG = '优惠券已抵扣全部金额，订单已支付';
export const PAYMENT_MISSING_MSG = '支付单不存在';

export type PaySettings = Settings['payments'];

export const REFUND_OWED_MSG = '支付已失效，款项将原路退回';

/** An order that can be asked to pay. */
export interface PayableOrder {
  /** The work order the payment is recorded against. */
  id: number;
  orderNo: string;
  /** What is due; undefined while nothing set it (no technician's quote chosen). */
  amountFen: number | undefined;
  /** What the applied coupon takes off. */
  discountFen: number;
  /** Why it cannot be paid now (paid already, not finished); undefined when it can. */
  refusal: string | undefined;
}

/** Where the orders of one payment endpoint are looked up, and how one of them is paid. */
export interface PayableOrders {
  /** The column of `payments` that names an order of this kind. */
  column: PaidOrderColumn;
  /** The user's order with that number, read for a change: its row stays taken until the end. */
  find(db: Db, userId: number, orderNo: string, now: number): Promise<PayableOrder | undefined>;
  /** Takes the order's row until the transaction ends. */
  lock(db: Db, orderId: number): Promise<void>;
  /** The order's `pay` move; false when it was paid or moved on otherwise before. */
  pay(db: Db, orderId: number, now: number): Promise<boolean>;
  /** The order's number, as the provider's sheet shows it. */
  numberOf(db: Db, orderId: number): Promise<string | undefined>;
  /** The refusal of the offline method, for orders that cannot be paid so. */
  offlineRefusal?: string;
}

/** Repair, installation and carrying orders, "/pay/workpay". */
export const WORK_ORDERS: PayableOrders = {
  column: 'work_order_id',
  async find(db, userId, orderNo) {
    const order = await workOrderOfUser(db, userId, orderNo, 'change');
    if (!order) return undefined;
    return {
      id: order.id,
      orderNo: order.order_no,
      amountFen: amountDueFen(order),
      discountFen: order.discount_fen,
      refusal: checkMove('pay', order, 'platform'),
    };
  },
  async lock(db, orderId) {
    await workOrderById(db, orderId, 'change');
  },
  pay: (db, orderId, now) => payWorkOrder(db, orderId, now),
  async numberOf(db, orderId) {
    return (await workOrderById(db, orderId))?.order_no;
  },
};

/** Goods orders of the mall, "/pay/pay"; the stock they took stays taken once they are paid. */
export const GOODS_ORDERS: PayableOrders = {
  column: 'goods_order_id',
  find: payableGoodsOrder,
  async lock(db, orderId) {
    await goodsOrderById(db, orderId, 'change');
  },
  pay: payGoodsOrder,
  async numberOf(db, orderId) {
    return (await goodsOrderById(db, orderId))?.order_no;
  },
  offlineRefusal: '商品订单不支持线下支付',
};

/** The kind of order a recorded payment is for, and that order's id. */
export function paidOrderOf(payment: PaymentRow): { orders: PayableOrders; id: number } {
  return payment.goods_order_id !== null
    ? { orders: GOODS_ORDERS, id: payment.goods_order_id }
    : { orders: WORK_ORDERS, id: payment.work_order_id ?? 0 };
}

/** HMAC-SHA256 of the fields as "key=value" pairs in key order, joined by "&": uppercase hex. */
export function signFields(key: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase();
}

/** Whether `sign` is the fields' signature; compared in constant time. */
export function isSignedBy(key: string, fields: Record<string, string>, sign: string): boolean {
  const expected = Buffer.from(signFields(key, fields));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function wechatPrepay(settings: PaySettings, prepayId: string, now: number): WechatPrepay {
  const fields = {
    appid: settings.wechatAppId,
    noncestr: randomText(16),
    package: 'Sign=WXPay',
    partnerid: settings.wechatPartnerId,
    prepayid: prepayId,
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: signFields(settings.merchantKey, fields) };
}

/** The signed order text the Alipay provider takes; `out_trade_no` is the prepay id. */
export function alipayOrder(
  settings: PaySettings,
  prepayId: string,
  order: PayableOrder & { amountFen: number },
  now: number,
): string {
  const fields = {
    app_id: settings.alipayAppId,
    biz_content: JSON.stringify({
      out_trade_no: prepayId,
      total_amount: yuan(order.amountFen),
      subject: `${PAYEE}订单${order.orderNo}`,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: formatDateTime(now),
    version: '1.0',
  };
  const signed: Record<string, string> = { ...fields, sign: signFields(settings.merchantKey, fields) };
  return Object.entries(signed)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The `pay` move of a work order; false when the order was paid otherwise before. */
async function payWorkOrder(db: Db, workOrderId: number, now: number): Promise<boolean> {
  const order = await workOrderById(db, workOrderId);
  if (!order || checkMove('pay', order, 'platform')) return false;
  const next = afterMove('pay', order);
  return moveOrder(
    db,
    order.id,
    order,
    { status: next.status, paid: next.paid, status_text: statusText(order.kind, next) },
    now,
  );
}

export interface PreparedPayment {
  data: PayPreparation;
  msg: string;
}

/**
 * Records a payment of the user's order by `method` and answers what the provider takes. A new
 * payment closes those still waiting for the same order, so that only the latest can pay it.
 * An order a coupon covers whole is paid at once; one whose amount nothing set is refused.
 */
export async function preparePayment(
  db: Db,
  settings: PaySettings,
  orders: PayableOrders,
  userId: number,
  request: PayRequest,
  now: number,
): Promise<PreparedPayment> {
  const method: PayMethod = request.type;
  if (method === 'offline' && orders.offlineRefusal) refuse(orders.offlineRefusal);
  return atomically(db, async (trx) => {
    const found =
      (await orders.find(trx, userId, orderNumberOf(request.order_id), now)) ?? refuse(ORDER_MISSING_MSG);
    if (found.refusal) refuse(found.refusal);
    const { amountFen } = found;
    // Nothing is due before a price is set: nothing may be recorded as paid for it either.
    if (amountFen === undefined || (amountFen === 0 && found.discountFen === 0)) refuse(AMOUNT_UNSET_MSG);
    const order = { ...found, amountFen };
    await failOpenPayments(trx, { column: orders.column, id: order.id }, 'replaced', now);
    const prepayId = `vq${randomText(16)}`;
    const payment = {
      work_order_id: orders.column === 'work_order_id' ? order.id : null,
      goods_order_id: orders.column === 'goods_order_id' ? order.id : null,
      user_id: userId,
      method,
      amount_fen: amountFen,
      prepay_id: prepayId,
      state: 'prepared' as const,
      created_at: now,
      settled_at: null,
    };
    if (amountFen === 0) {
      await insertPayment(trx, { ...payment, state: 'paid', settled_at: now });
      await orders.pay(trx, order.id, now);
      return { data: null, msg: PAID_BY_COUPON_MSG };
    }
    await insertPayment(trx, payment);
    if (method === 'offline') return { data: null, msg: OFFLINE_SUBMITTED_MSG };
    if (method === 'wechat') return { data: wechatPrepay(settings, prepayId, now), msg: '获取成功' };
    return { data: alipayOrder(settings, prepayId, order, now), msg: '获取成功' };
  });
}

export interface SettledPayment {
  payment: PaymentRow;
  state: PaymentRow['state'];
  /** False when the payment had been settled before: nothing was changed this time. */
  changed: boolean;
  /** The money came for a payment the platform had closed, or could no longer take: it is owed back. */
  refundOwed: boolean;
}

/**
 * Settles a waiting payment: paid (and its order paid through the `pay` move) or failed. A
 * payment settled before stays as it is, so a confirmation that arrives twice pays once. The
 * money of a payment the platform closed meanwhile (the order cancelled, a coupon or a newer
 * payment changed what is due) has been taken all the same: it is recorded as owed back, once.
 */
export async function settle(
  db: Db,
  prepayId: string,
  outcome: 'paid' | 'failed',
  now: number,
): Promise<SettledPayment> {
  return atomically(db, async (trx) => {
    const seen = (await paymentByPrepayId(trx, prepayId)) ?? refuse(PAYMENT_MISSING_MSG);
    const { orders, id } = paidOrderOf(seen);
    await orders.lock(trx, id);
    // Read again behind the order's lock: whatever closed it meanwhile has been written now.
    const payment = (await paymentByPrepayId(trx, prepayId)) ?? seen;
    const result = (state: PaymentRow['state'], changed: boolean, refundOwed = false) => ({
      payment,
      state,
      changed,
      refundOwed,
    });
    if (payment.state === 'prepared') {
      if (outcome === 'failed') {
        await settlePayment(trx, prepayId, 'failed', now);
        return result('failed', true);
      }
      if (await orders.pay(trx, id, now)) {
        await settlePayment(trx, prepayId, 'paid', now);
        return result('paid', true);
      }
      // Paid otherwise or moved on: the order keeps none of this money.
      await closePayment(trx, prepayId, 'unpayable', now);
      await oweRefund(trx, payment.id, now);
      return result('failed', true, true);
    }
    // The provider's own failure is final; a payment the platform closed may still have been paid.
    if (outcome === 'paid' && payment.state === 'failed' && payment.closed_for !== null) {
      return result('failed', await oweRefund(trx, payment.id, now), true);
    }
    return result(payment.state, false);
  });
}
