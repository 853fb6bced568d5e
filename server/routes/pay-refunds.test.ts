/*
 * Checks what becomes of money that arrives for a payment no longer valid, and how an operator
 * then settles the refund. Two helpers prepare a payment, let a callback close it, and return its
 * id with functions that read the order and its refunds afresh. The tests then confirm the closed
 * payment, compare the order with its state before the money came, and follow the refund through
 * the operator's list until it is marked. One host serves all the tests, so lists span several
 * orders and are searched by payment or refund id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorRoutes } from '../operator/index';
import { expireUnpaidOrders } from '../services/goods-orders';
import { recordPaid } from '../services/work-orders';
import { testApiHost, type Json, type TestHost } from '../testing/api-host';
import {
  buyer,
  GOODS_MODULES,
  goodsOrderRow,
  insertProduct,
  operator,
  placeOrder,
} from '../testing/goods-kit';
import { grantCoupon, insertOrder, orderState, paymentsOf, refundsOfOrder } from '../testing/pay-kit';
import { orderCouponRoutes } from './order/coupons';
import { providerNotifyRoute } from './pay_provider';

let host: TestHost;
beforeAll(async () => {
  host = await testApiHost({
    // The modules are given as a function because the operator routes need the host's own push
    // service.
    modules: (deps) => [...GOODS_MODULES, orderCouponRoutes, providerNotifyRoute, operatorRoutes(deps.push)],
  });
});
afterAll(() => host.close());

const REFUND_MSG = '支付已失效，款项将原路退回';

/** A payment prepared and then closed by the platform, and how its order must look afterwards. */
interface ClosedPayment {
  token: string;
  userId: number;
  prepayId: string;
  orderNo: string;
  /**
   * A function and not a list, so that a test sees the refunds as they are at the moment it asks.
   */
  refunds: () => Promise<Json[]>;
  /** The order as the closing left it, which the late money must not change. */
  order: () => Promise<Json>;
}

/**
 * Prepares the payment first and closes it afterwards through the callback. The order matters: the
 * tests need the id of a payment that was valid once and has been overtaken since.
 */
async function goodsPayment(close: (who: { token: string }, orderNo: string) => Promise<void>) {
  const who = await buyer(host);
  const orderNo = await placeOrder(host, who, await insertProduct(host.db, { stock: 5 }), 2);
  const prepared = await host.post('/pay/pay', { order_id: orderNo, type: 'wechat' }, who.token);
  await close(who, orderNo);
  // Read after the closing, which works because a cancelled or expired order keeps its row.
  const { id } = await goodsOrderRow(host.db, orderNo);
  return {
    ...who,
    prepayId: prepared.json.data.prepayid as string,
    orderNo,
    refunds: () => refundsOfOrder(host.db, { goods_order_id: id }),
    // Reduced to status and paid, the two values that late money could wrongly change; other
    // columns do not disturb the comparison.
    order: async () => {
      const row = await goodsOrderRow(host.db, orderNo);
      return { status: row.status, paid: row.paid };
    },
  };
}

async function workPayment(
  close: (who: { userId: number; token: string }, orderNo: string) => Promise<void>,
) {
  const who = await host.signIn();
  const order = await insertOrder(host.db, who.userId, { price: 300, quote: 400 });
  const prepared = await host.post('/pay/workpay', { order_id: order.order_no, type: 'alipay' }, who.token);
  expect(prepared.json.code).toBe(1);
  // Read before close runs, while the order has one payment. The case that pays anew starts
  // another, and the id wanted here is that of the first.
  const [payment] = await paymentsOf(host.db, order.id);
  await close(who, order.order_no);
  return {
    ...who,
    prepayId: payment!.prepay_id,
    orderNo: order.order_no,
    refunds: () => refundsOfOrder(host.db, { work_order_id: order.id }),
    order: () => orderState(host.db, order.id),
  };
}

/**
 * Each case holds its name, the reason the operator's list must show, and a function that makes
 * the closed payment. It has to be a function, because the table is built before beforeAll has set
 * host.
 */
const cases: Array<[string, string, () => Promise<ClosedPayment>]> = [
  [
    'a goods order the buyer cancelled',
    '订单已取消',
    () =>
      goodsPayment(async (who, orderNo) => {
        // The closing is itself checked, so that a refused cancel fails here and not later as a
        // missing refund.
        expect((await host.post('/order/order/cancel', { order_id: orderNo }, who.token)).json.code).toBe(1);
      }),
  ],
  [
    'a goods order whose time to pay ended',
    '订单超时未支付，已自动取消',
    () =>
      goodsPayment(async () => {
        // One minute past the time allowed for paying. The clock belongs to the shared host and is
        // not set back, so the tests that follow run at the later time.
        host.clock.now += (host.settings.goodsOrders.payMinutes + 1) * 60_000;
        // Expects more than 0 rather than exactly 1, because the call names no order and may
        // expire others of this host as well.
        expect(await expireUnpaidOrders(host.db, host.clock.now)).toBeGreaterThan(0);
      }),
  ],
  [
    'a work order given a coupon, which changed its amount',
    '客户更换了优惠券，应付金额已变',
    () =>
      workPayment(async (who, orderNo) => {
        // The coupon lowers the amount due, so the payment prepared before it no longer fits the
        // order.
        const coupon = await grantCoupon(host.db, who.userId, { value: 20 });
        const used = await host.post(
          '/order/repair/usecou',
          { order_id: orderNo, coupon_id: coupon },
          who.token,
        );
        expect(used.json.code).toBe(1);
      }),
  ],
  [
    'a work order paid anew by another method',
    '客户已重新发起支付',
    () =>
      workPayment(async (who, orderNo) => {
        // The first payment was prepared with alipay; starting this one with wechat closes it, and
        // the test later confirms the first.
        const again = await host.post('/pay/workpay', { order_id: orderNo, type: 'wechat' }, who.token);
        expect(again.json.code).toBe(1);
      }),
  ],
  [
    'a work order the platform recorded paid otherwise',
    '订单已不能支付',
    () =>
      workPayment(async (_who, orderNo) => {
        // recordPaid takes the row id, while the callback is given the order number.
        const row = await host.db
          .selectFrom('work_orders')
          .select('id')
          .where('order_no', '=', orderNo)
          .executeTakeFirstOrThrow();
        // The order is now paid without the prepared payment, so money arriving through that
        // payment would pay it twice and has to go back.
        await recordPaid(host.db, row.id, host.clock.now, 'offline');
      }),
  ],
];

describe('money that comes for a payment the platform closed meanwhile', () => {
  it.each(cases)('of %s is owed back once, and changes nothing of the order', async (_case, reason, make) => {
    const closed = await make();
    // Taken after the closing and before the late money, so any difference found later comes from
    // the confirmation.
    const orderBefore = await closed.order();
    const approve = () =>
      host.post('/_pay/approve', { prepay_id: closed.prepayId, result: 'success' }, closed.token);

    // The envelope says 1 because the confirmation was handled; that the payment failed is told by
    // the state.
    expect((await approve()).json).toEqual({ code: 1, msg: REFUND_MSG, data: { state: 'failed' } });
    // The sheet's second tap or the provider's repeated confirmation owes nothing more.
    expect((await approve()).json.data).toEqual({ state: 'failed' });
    // Two confirmations have been sent by now, and the list must still hold a single refund.
    expect(await closed.refunds()).toEqual([
      expect.objectContaining({ prepay_id: closed.prepayId, refunded_at: null }),
    ]);
    expect(await closed.order()).toEqual(orderBefore);

    const owed = await operator(host, 'GET', '/_operator/payments/refunds');
    // The list also holds refunds of other tests, so the one wanted is found by its payment.
    const listed = owed.json.refunds.find((r: Json) => r.prepay_id === closed.prepayId);
    // A refund still owed has null in the table, which the operator's list gives as an empty
    // string.
    expect(listed).toMatchObject({ order_no: closed.orderNo, reason, refunded_at: '' });
  });

  it('is not owed for a payment its provider reported failed, whatever it says after', async () => {
    // Nothing closes this payment on the platform's side; it ends by the fail result sent next.
    // That is the difference from the cases above: once a failure is recorded, a later success is
    // answered with the recorded result and creates no refund.
    const closed = await workPayment(async () => {});
    await host.post('/_pay/approve', { prepay_id: closed.prepayId, result: 'fail' }, closed.token);
    const late = await host.post(
      '/_pay/approve',
      { prepay_id: closed.prepayId, result: 'success' },
      closed.token,
    );
    expect(late.json).toEqual({ code: 1, msg: '支付结果已记录', data: { state: 'failed' } });
    expect(await closed.refunds()).toEqual([]);
  });
});

describe('the operator’s refunds', () => {
  it('need the operator key', async () => {
    for (const [method, url] of [
      ['GET', '/_operator/payments/refunds'],
      ['POST', '/_operator/payments/refunds/refunded'],
    ] as const) {
      // Goes through inject directly rather than the operator helper, so the request carries no
      // key. The path is given to the assertion to tell the two apart when one fails.
      const res = await host.app.inject({
        method,
        url,
        ...(method === 'POST' ? { payload: { id: 1 } } : {}),
      });
      expect(res.statusCode, url).toBe(401);
    }
  });

  it('are marked refunded once: the customer is told once and the refund moves to the refunded list', async () => {
    const closed = await goodsPayment(async (who, orderNo) => {
      await host.post('/order/order/cancel', { order_id: orderNo }, who.token);
    });
    await host.post('/_pay/approve', { prepay_id: closed.prepayId, result: 'success' }, closed.token);
    const [refund] = await closed.refunds();
    // Called twice below, to compare the first marking with a repeated one.
    const mark = () => operator(host, 'POST', '/_operator/payments/refunds/refunded', { id: refund.id });

    const first = await mark();
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      id: refund.id,
      order_no: closed.orderNo,
      kind: 'goods',
      changed: true,
    });
    expect(first.json.refunded_at).not.toBe('');
    // Repeating is not an error: it reports that nothing changed and keeps the time of the first
    // marking.
    expect((await mark()).json).toMatchObject({ changed: false, refunded_at: first.json.refunded_at });

    // Read after both markings, so the single row shows that the second one told the customer
    // nothing.
    const told = await host.db
      .selectFrom('messages')
      .select(['title', 'page'])
      .where('user_id', '=', closed.userId)
      .where('title', '=', '款项已原路退回')
      .execute();
    expect(told).toEqual([
      { title: '款项已原路退回', page: `pages/my/orderdetail?order_id=${closed.orderNo}&type=goods` },
    ]);
    // Without the query the list gives the refunds still owed; with refunded=true it gives those
    // already paid back. The refund must have left the one and entered the other.
    const ids = async (refunded: boolean) =>
      (
        await operator(host, 'GET', `/_operator/payments/refunds${refunded ? '?refunded=true' : ''}`)
      ).json.refunds.map((r: Json) => r.id);
    expect(await ids(false)).not.toContain(refund.id);
    expect(await ids(true)).toContain(refund.id);
  });

  it('answer 404 for a refund that does not exist, and mark nothing', async () => {
    // Keeps every refund of the host with its mark, so the comparison at the end would also notice
    // a wrong row being marked.
    const before = await host.db.selectFrom('payment_refunds').select(['id', 'refunded_at']).execute();
    const res = await operator(host, 'POST', '/_operator/payments/refunds/refunded', { id: 987654 });
    expect(res.status).toBe(404);
    expect(await host.db.selectFrom('payment_refunds').select(['id', 'refunded_at']).execute()).toEqual(
      before,
    );
  });
});
