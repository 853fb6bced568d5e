import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import { findAccountByMobile } from '../db/accounts';
import { amountOf } from '../http/input';
import { insertCoupon } from '../db/coupons';
import type { Db } from '../db/database';
import { offlinePaymentsWaiting, paymentByPrepayId, workOrderById } from '../db/payments';
import { chinaDate } from '../services/coupons';
import { yuan } from '../services/order-amounts';
import { MSG_TYPE, sendMessage } from '../services/messages';
import { settle } from '../services/payments';
import type { PushHub } from '../services/push';

/** The platform's side of payment: granting coupons, and receiving the money of offline payments. */

const DAY_MS = 24 * 3600 * 1000;

/** A coupon for new customers unless the operator says otherwise: 满300减20 for 30 days. */
export const COUPON_DEFAULTS = {
  title: '新用户专享券',
  type_text: '维修券',
  min_price: 300,
  price: 20,
  days: 30,
};

const Phone = Type.String({ minLength: 1, maxLength: 32 });
const PhoneQuery = Type.Object({ phone: Phone });

const GrantRequest = ActionBody({
  phone: Phone,
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  type_text: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  /** Yuan. */
  min_price: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
  price: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 100_000 })),
  /** The last valid day, "YYYY-MM-DD"; `days` from today when not given. */
  end_date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  days: Type.Optional(Type.Integer({ minimum: 1, maximum: 3650 })),
});

const ReceivedRequest = ActionBody({ prepay_id: Type.String({ minLength: 1, maxLength: 64 }) });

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
      if (settled.changed) {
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
      return { state: settled.state, changed: settled.changed };
    },
  );
}
