import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import { findAccountByMobile } from '../db/accounts';
import { amountOf } from '../http/input';
import { insertCoupon } from '../db/coupons';
import type { Db } from '../db/database';
import {
  markRefunded,
  offlinePaymentsWaiting,
  paymentByPrepayId,
  refundById,
  refundsOf,
  workOrderById,
  type RefundRow,
} from '../db/payments';
import { MAX_ROW_ID } from '../db/row-id';
import type { PaymentClosure } from '../db/tables';
import { chinaDate } from '../services/coupons';
import { goodsOrderPage } from '../services/goods-orders';
import { yuan } from '../services/order-amounts';
import { MSG_TYPE, sendMessage } from '../services/messages';
import { settle } from '../services/payments';
import type { PushHub } from '../services/push';
import { orderPage } from '../services/technician-work';
import { formatDateTime } from '../services/time';

/**
 * The platform's side of payment: granting coupons, receiving the money of offline payments, and
 * giving back money a provider took for a payment the platform had closed.
 */

const DAY_MS = 24 * 3600 * 1000;

/** A coupon for new customers unless the operator says otherwise: 满300减20 for 30 days, on any order. */
export const COUPON_DEFAULTS = {
  title: '新用户专享券',
  type_text: '维修券',
  applies_to: 'all' as const,
  min_price: 300,
  price: 20,
  days: 30,
};

/** What a coupon pays part of, as the operator page offers it. */
export const COUPON_SCOPES = { all: '全部订单', work: '维修、安装、搬运工单', goods: '配件商城订单' };

/**
 * Length is checked on the raw text, and the handlers trim it before the lookup, so spaces around
 * a number do no harm.
 */
const Phone = Type.String({ minLength: 1, maxLength: 32 });
const PhoneQuery = Type.Object({ phone: Phone });

const GrantRequest = ActionBody({
  phone: Phone,
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  type_text: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  applies_to: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('work'), Type.Literal('goods')])),
  /** Yuan. */
  min_price: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
  price: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 100_000 })),
  /** The last valid day, "YYYY-MM-DD"; `days` from today when not given. */
  end_date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: 3650 })),
});

const ReceivedRequest = ActionBody({ prepay_id: Type.String({ minLength: 1, maxLength: 64 }) });
// A query is text: the strict reading turns no "true" into a boolean.
const RefundsQuery = Type.Object({
  refunded: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
const RefundedRequest = ActionBody({ id: Type.Integer({ minimum: 1, maximum: MAX_ROW_ID }) });

/** Why the money of a closed payment is owed back, as the operator reads it. */
const CLOSED_FOR_TEXT: Record<PaymentClosure, string> = {
  cancelled: '订单已取消',
  expired: '订单超时未支付，已自动取消',
  replaced: '客户已重新发起支付',
  coupon: '客户更换了优惠券，应付金额已变',
  unpayable: '订单已不能支付',
};

/** The order the money was paid for: its number, its kind word and its page in the app. */
function refundOrder(row: RefundRow): { order_no: string; kind: string; page: string } {
  if (row.goods_order_no !== null)
    return { order_no: row.goods_order_no, kind: 'goods', page: goodsOrderPage(row.goods_order_no) };
  const order = { order_no: row.work_order_no ?? '', kind: row.kind ?? 'repair' };
  return { ...order, page: orderPage(order) };
}

function refundRecord(row: RefundRow) {
  const order = refundOrder(row);
  return {
    id: row.id,
    order_no: order.order_no,
    kind: order.kind,
    phone: row.mobile,
    prepay_id: row.prepay_id,
    method: row.method,
    amount: yuan(row.amount_fen),
    reason: row.closed_for === null ? '' : CLOSED_FOR_TEXT[row.closed_for],
    paid_at: formatDateTime(row.created_at),
    refunded_at: row.refunded_at === null ? '' : formatDateTime(row.refunded_at),
  };
}

/** Yuan as fen, by the platform's one reading of an amount: at most two decimals, within bounds. */
function fenOf(yuanAmount: number): number | undefined {
  const reading = amountOf(yuanAmount);
  return 'fen' in reading ? reading.fen : undefined;
}

/** Registers the actions in `scope`, whose requests have shown the operator key. */
export function operatorPaymentRoutes(
  scope: FastifyInstance,
  { db, hub, now }: { db: Db; hub: PushHub; now: () => number },
): void {
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/_operator/coupons', { schema: { body: GrantRequest } }, async (request, reply) => {
    const body = request.body;
    const minPriceFen = fenOf(body.min_price ?? COUPON_DEFAULTS.min_price);
    if (minPriceFen === undefined) return reply.status(400).send({ error: 'invalid field: min_price' });
    const priceFen = fenOf(body.price ?? COUPON_DEFAULTS.price);
    if (priceFen === undefined) return reply.status(400).send({ error: 'invalid field: price' });
    const user = await findAccountByMobile(db, body.phone.trim());
    if (!user) return reply.status(404).send({ error: 'no such user' });
    const today = now();
    const coupon = {
      user_id: user.id,
      title: body.title ?? COUPON_DEFAULTS.title,
      type_text: body.type_text ?? COUPON_DEFAULTS.type_text,
      applies_to: body.applies_to ?? COUPON_DEFAULTS.applies_to,
      min_price_fen: minPriceFen,
      price_fen: priceFen,
      end_date: body.end_date ?? chinaDate(today + (body.days ?? COUPON_DEFAULTS.days) * DAY_MS),
      created_at: today,
    };
    const id = await insertCoupon(db, coupon);
    return {
      id,
      title: coupon.title,
      type_text: coupon.type_text,
      applies_to: coupon.applies_to,
      use_min_price: yuan(coupon.min_price_fen),
      coupon_price: yuan(coupon.price_fen),
      end_time: coupon.end_date,
    };
  });

  api.get('/_operator/payments/offline', { schema: { querystring: PhoneQuery } }, async (request, reply) => {
    const user = await findAccountByMobile(db, request.query.phone.trim());
    if (!user) return reply.status(404).send({ error: 'no such user' });
    const rows = await offlinePaymentsWaiting(db, user.id);
    return {
      payments: rows.map((row) => ({
        prepay_id: row.prepay_id,
        order_no: row.order_no,
        kind: row.kind,
        amount: yuan(row.amount_fen),
        created_at: row.created_at,
      })),
    };
  });

  // Marking twice pays once and pushes once: the second finds the payment settled.
  api.post(
    '/_operator/payments/offline/received',
    { schema: { body: ReceivedRequest } },
    async (request, reply) => {
      const payment = await paymentByPrepayId(db, request.body.prepay_id);
      if (!payment || payment.method !== 'offline' || payment.work_order_id === null)
        return reply.status(404).send({ error: 'no such offline payment' });
      const settled = await settle(db, payment.prepay_id, 'paid', now());
      if (settled.changed && settled.state === 'paid') {
        const order = await workOrderById(db, payment.work_order_id);
        if (order) {
          await sendMessage({ db, push: hub, now }, payment.user_id, {
            msg_type: MSG_TYPE.order,
            title: '已收到您的线下付款',
            content: `订单${order.order_no}的付款${yuan(payment.amount_fen)}元已到账，感谢您的支持`,
            page: `pages/my/orderdetail?order_id=${order.order_no}&type=${order.kind}`,
          });
        }
      }
      return { state: settled.state, changed: settled.changed, refund_owed: settled.refundOwed };
    },
  );

  api.get('/_operator/payments/refunds', { schema: { querystring: RefundsQuery } }, async (request) => ({
    refunds: (await refundsOf(db, request.query.refunded === 'true')).map(refundRecord),
  }));

  // Marking twice refunds once and tells the customer once: the second finds it marked.
  api.post(
    '/_operator/payments/refunds/refunded',
    { schema: { body: RefundedRequest } },
    async (request, reply) => {
      const refund = await refundById(db, request.body.id);
      if (!refund) return reply.status(404).send({ error: 'no such refund' });
      const changed = await markRefunded(db, refund.id, now());
      if (changed) {
        const order = refundOrder(refund);
        await sendMessage({ db, push: hub, now }, refund.user_id, {
          msg_type: MSG_TYPE.order,
          title: '款项已原路退回',
          content: `订单${order.order_no}的款项${yuan(refund.amount_fen)}元已原路退回，请留意到账`,
          page: order.page,
        });
      }
      const marked = (await refundById(db, refund.id)) ?? refund;
      return { ...refundRecord(marked), changed };
    },
  );
}
