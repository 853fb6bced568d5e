/*
 * Sends two requests at once, a payment confirmation and a change to the same order, and checks
 * that the order ends in one of two consistent states. Each trial prepares its payment through the
 * first host, then lets the confirmation run there while the cancel or coupon goes to the second.
 * The reply to the change tells which side won, and the order, its refunds and the stock must all
 * agree with that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialectOf } from '../db/database';
import { testApiHost, type Json, type TestHost } from '../testing/api-host';
import {
  buyer,
  GOODS_MODULES,
  goodsOrderRow,
  insertProduct,
  placeOrder,
  stockOfProduct,
} from '../testing/goods-kit';
import { grantCoupon, insertOrder, orderState, refundsOfOrder } from '../testing/pay-kit';
import { orderCouponRoutes } from './order/coupons';

/**
 * A provider's confirmation arriving while the customer cancels the order or changes its coupon,
 * each on another platform process. On PostgreSQL the two hosts have pools of their own on one
 * database, as two processes have; SQLite serves one process, which runs one transaction at a
 * time, so there both requests go to the one host.
 */

const MODULES = [...GOODS_MODULES, orderCouponRoutes];
/**
 * Which request wins is not fixed, so each race is repeated; either outcome is accepted in every
 * trial.
 */
const TRIALS = 30;

let first: TestHost;
let second: TestHost;
beforeAll(async () => {
  first = await testApiHost({ modules: () => MODULES });
  second =
    dialectOf(first.db) === 'postgres'
      ? await testApiHost({ modules: () => MODULES, databaseOf: first.databaseTarget })
      : first;
});
afterAll(async () => {
  // Where both names hold the same host it must be closed once. Otherwise the second goes first,
  // as it works on the database of the first.
  if (second !== first) await second.close();
  await first.close();
});

const approve = (token: string, prepayId: string) =>
  first.post('/_pay/approve', { prepay_id: prepayId, result: 'success' }, token);

describe('a confirmation racing the buyer’s cancel of a goods order', () => {
  it(
    'never fails: the order is paid and stays, or it is cancelled and the money is owed back',
    { timeout: 60_000 },
    async () => {
      for (let trial = 0; trial < TRIALS; trial++) {
        const who = await buyer(first);
        // A new product for each trial gives the stock a known start: 3 in stock, 2 ordered, so 1
        // is left while the order stands.
        const product = await insertProduct(first.db, { stock: 3 });
        const orderNo = await placeOrder(first, who, product, 2);
        const prepared = await first.post('/pay/pay', { order_id: orderNo, type: 'wechat' }, who.token);
        // Taken before the race, since the confirmation needs the id of a payment already
        // prepared.
        const prepayId = prepared.json.data.prepayid as string;

        // Both requests are started before either is awaited, which is what makes them overlap.
        const [approved, cancelled] = await Promise.all([
          approve(who.token, prepayId),
          second.post('/order/order/cancel', { order_id: orderNo }, who.token),
        ]);
        // Losing the race is an ordinary answer: it shows in the body, while the HTTP status stays
        // 200 for both.
        expect([approved.status, cancelled.status], `trial ${trial}`).toEqual([200, 200]);
        const order = await goodsOrderRow(first.db, orderNo);
        const refunds = await refundsOfOrder(first.db, { goods_order_id: order.id });
        // The cancel won: the order stays unpaid, the late money is owed back exactly once, and
        // the 2 pieces return to stock, making 3 again.
        if (cancelled.json.code === 1) {
          expect(approved.json).toMatchObject({ code: 1, data: { state: 'failed' } });
          expect([order.status, order.paid]).toEqual([-4, 0]);
          expect(refunds.map((r: Json) => r.prepay_id)).toEqual([prepayId]);
          expect(await stockOfProduct(first.db, product)).toBe(3);
        } else {
          // The confirmation won: the cancel is refused, nothing is owed, and the 2 pieces stay
          // taken.
          expect(approved.json).toMatchObject({ code: 1, data: { state: 'paid' } });
          expect([order.status, order.paid]).toEqual([0, 1]);
          expect(refunds).toEqual([]);
          expect(await stockOfProduct(first.db, product)).toBe(1);
        }
      }
    },
  );
});

describe('a confirmation racing a coupon applied to a work order', () => {
  it(
    'never fails: the order is paid without the coupon, or takes the coupon and the money is owed back',
    { timeout: 60_000 },
    async () => {
      const { userId, token } = await first.signIn();
      for (let trial = 0; trial < TRIALS; trial++) {
        // The customer is shared by the trials, but order and coupon are new each time, so the
        // refunds found belong to this trial.
        const order = await insertOrder(first.db, userId, { price: 300, quote: 400 });
        const coupon = await grantCoupon(first.db, userId, { value: 20 });
        const prepared = await first.post(
          '/pay/workpay',
          { order_id: order.order_no, type: 'wechat' },
          token,
        );
        const prepayId = prepared.json.data.prepayid as string;

        const [approved, used] = await Promise.all([
          approve(token, prepayId),
          second.post('/order/repair/usecou', { order_id: order.order_no, coupon_id: coupon }, token),
        ]);
        expect([approved.status, used.status], `trial ${trial}`).toEqual([200, 200]);
        const state = await orderState(first.db, order.id);
        const refunds = await refundsOfOrder(first.db, { work_order_id: order.id });
        if (used.json.code === 1) {
          expect(approved.json).toMatchObject({ code: 1, data: { state: 'failed' } });
          // The coupon of 20 is stored as 2000 in discount_fen. The payment was prepared for the
          // amount before that discount, so its confirmation cannot settle the order.
          expect(state).toMatchObject({ paid: 0, coupon_id: coupon, discount_fen: 2000 });
          expect(refunds.map((r: Json) => r.prepay_id)).toEqual([prepayId]);
        } else {
          expect(used.json.msg).toBe('订单当前状态不能支付');
          expect(approved.json).toMatchObject({ code: 1, data: { state: 'paid' } });
          // With the payment first, the refused coupon must leave no trace on the order, neither
          // its id nor a discount.
          expect(state).toMatchObject({ paid: 1, coupon_id: 0, discount_fen: 0 });
          expect(refunds).toEqual([]);
        }
      }
    },
  );
});
