/*
 * Checks that stock is taken once when a goods order is saved and given back once when the order
 * is cancelled or its time to pay ends. Races are made by sending requests together with
 * Promise.all, and afterwards the stock is read from the database. The host and its clock are
 * shared, so tests that move the clock set it back in a finally block. Expiry is reached in three
 * ways: by reading the order, by calling expireUnpaidOrders, and by the timer that runs it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../testing/api-host';
import {
  addCart,
  buyer,
  goodsHost,
  goodsOrderRow,
  insertProduct,
  payOrder,
  placeOrder,
  saveOrderOf,
  stockOfProduct,
} from '../../testing/goods-kit';
import { grantCoupon } from '../../testing/pay-kit';
import { expireUnpaidOrders, startGoodsOrderSweep } from '../../services/goods-orders';

/**
 * Also given to the host as its setting, so the limits computed from it below match the time the
 * host allows.
 */
const PAY_MINUTES = 15;
const MINUTE = 60_000;

let host: TestHost;
beforeAll(async () => {
  host = await goodsHost({ env: { GOODS_ORDER_PAY_MINUTES: String(PAY_MINUTES) } });
});
afterAll(() => host.close());

describe('the last piece', () => {
  it('goes to exactly one of two buyers saving at once', async () => {
    const product = await insertProduct(host.db, { name: '南兴封边机前压轮', stock: 1 });
    const first = await buyer(host);
    const second = await buyer(host);
    const entries = [
      await addCart(host, first.token, product, 1),
      await addCart(host, second.token, product, 1),
    ];
    const answers = await Promise.all([
      saveOrderOf(host, first, [entries[0]]),
      saveOrderOf(host, second, [entries[1]]),
    ]);
    // Which buyer wins is open, so the codes are sorted and the loser is found by his code.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0)).toEqual({
      code: 0,
      msg: '南兴封边机前压轮库存不足',
      data: null,
    });
    expect(await stockOfProduct(host.db, product)).toBe(0);
    const orders = await host.db
      .selectFrom('goods_orders')
      .select('id')
      .where('user_id', 'in', [first.userId, second.userId])
      .execute();
    expect(orders).toHaveLength(1);
    // The refused buyer's entry is still in his cart: nothing of his save was kept.
    const loser = answers[0].code === 0 ? entries[0] : entries[1];
    expect(
      await host.db.selectFrom('cart_entries').select('id').where('id', '=', loser).execute(),
    ).toHaveLength(1);
  });

  it('is never oversold by many buyers at once', async () => {
    const product = await insertProduct(host.db, { stock: 3 });
    const buyers = await Promise.all(Array.from({ length: 8 }, () => buyer(host)));
    const entries = await Promise.all(buyers.map((b) => addCart(host, b.token, product, 1)));
    const answers = await Promise.all(buyers.map((b, i) => saveOrderOf(host, b, [entries[i]])));
    // Eight buyers want one piece each of three, so exactly three succeed and five are refused; a
    // lost update would show as a fourth success or as stock left over.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    expect(await stockOfProduct(host.db, product)).toBe(0);
  });

  it('goes into one order when the same entries are saved twice at once', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { stock: 5 });
    const entry = await addCart(host, who.token, product, 2);
    const answers = await Promise.all([saveOrderOf(host, who, [entry]), saveOrderOf(host, who, [entry])]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    // One order takes 2 of 5 and leaves 3; had both saves gone through, 1 would be left.
    expect(await stockOfProduct(host.db, product)).toBe(3);
  });
});

describe('the time to pay', () => {
  it('holds the stock and the coupon until it ends, then cancels the order and gives both back', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { stock: 4 });
    const coupon = await grantCoupon(host.db, who.userId, { min: 0, value: 5 });
    const saved = await saveOrderOf(host, who, [await addCart(host, who.token, product, 3)], coupon);
    const orderNo: string = saved.data.order_id;
    const start = host.clock.now;
    try {
      // One millisecond before the 15 minutes are over: the order is still open, and its 3 pieces
      // of 4 stay taken.
      host.clock.now = start + PAY_MINUTES * MINUTE - 1;
      expect(
        (await host.post('/order/order/productinfo', { order_id: orderNo }, who.token)).json.data.status,
      ).toBe(0);
      expect(await stockOfProduct(host.db, product)).toBe(1);

      host.clock.now = start + PAY_MINUTES * MINUTE + 1;
      // No sweep is called in this test, so it is reading the order after its time that cancels it
      // and gives back stock and coupon.
      const read = (await host.post('/order/order/productinfo', { order_id: orderNo }, who.token)).json.data;
      expect(read).toMatchObject({ status: -4, paid: 0, status_text: '已取消' });
      expect(await stockOfProduct(host.db, product)).toBe(4);
      const row = await host.db
        .selectFrom('user_coupons')
        .select('used_goods_order_id')
        .where('id', '=', coupon)
        .executeTakeFirstOrThrow();
      // Null marks the coupon as free to be used again.
      expect(row.used_goods_order_id).toBeNull();
      const pay = await host.post('/pay/pay', { order_id: orderNo, type: 'wechat' }, who.token);
      expect(pay.json).toEqual({ code: 0, msg: '订单已取消，不能付款', data: null });
    } finally {
      host.clock.now = start;
    }
  });

  it('is swept for every user by the timer’s run, and leaves paid orders and fresh ones alone', async () => {
    const late = await buyer(host);
    const payer = await buyer(host);
    const product = await insertProduct(host.db, { stock: 10 });
    const saved = host.clock.now;
    // From a day on, the orders other tests left unpaid are over their time and swept first.
    const start = saved + 24 * 60 * MINUTE;
    host.clock.now = start;
    // Clears the leftovers just mentioned, so that the count returned by the later run covers this
    // test's orders alone.
    await expireUnpaidOrders(host.db, start);
    try {
      const lateNo = await placeOrder(host, late, product, 2);
      const paidNo = await placeOrder(host, payer, product, 3);
      await payOrder(host, payer.token, paidNo);
      host.clock.now = start + 10 * MINUTE;
      const freshNo = await placeOrder(host, late, product, 1);
      // Three orders hold 2, 3 and 1 of the 10 pieces.
      expect(await stockOfProduct(host.db, product)).toBe(4);

      // At minute 16 the first order is past its 15 minutes, while the one placed at minute 10 is
      // only 6 minutes old.
      host.clock.now = start + (PAY_MINUTES + 1) * MINUTE;
      expect(await expireUnpaidOrders(host.db, host.clock.now)).toBe(1);
      expect((await goodsOrderRow(host.db, lateNo)).status).toBe(-4);
      expect(await goodsOrderRow(host.db, paidNo)).toMatchObject({ status: 0, paid: 1 });
      expect((await goodsOrderRow(host.db, freshNo)).status).toBe(0);
      // Only the late order's 2 pieces return, 4 + 2; the paid and the fresh order keep theirs.
      expect(await stockOfProduct(host.db, product)).toBe(6);
      // A second run finds nothing left to give back.
      expect(await expireUnpaidOrders(host.db, host.clock.now)).toBe(0);
      expect(await stockOfProduct(host.db, product)).toBe(6);
    } finally {
      host.clock.now = saved;
    }
  });

  it('gives the stock back once when the buyer cancels as the time ends', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { stock: 2 });
    const start = host.clock.now;
    try {
      const orderNo = await placeOrder(host, who, product, 2);
      host.clock.now = start + (PAY_MINUTES + 1) * MINUTE;
      // The answer to the cancel isn't checked, since it may come before or after the sweep. The
      // stock must be 2 either way; giving it back twice would make 4.
      await Promise.all([
        host.post('/order/order/cancel', { order_id: orderNo }, who.token),
        expireUnpaidOrders(host.db, host.clock.now),
      ]);
      expect(await stockOfProduct(host.db, product)).toBe(2);
    } finally {
      host.clock.now = start;
    }
  });

  it('is run every minute by the platform’s timer until it is stopped', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { stock: 5 });
    const saved = host.clock.now;
    // Only the interval functions are faked, so the timeouts used by the database and HTTP code
    // keep running. This has to come before the sweep is started, or its interval would be a real
    // one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const errors: unknown[] = [];
    const stop = startGoodsOrderSweep(
      host.db,
      () => host.clock.now,
      (error) => errors.push(error),
    );
    try {
      const first = await placeOrder(host, who, product, 2);
      host.clock.now = saved + 2 * 24 * 60 * MINUTE;
      await vi.advanceTimersByTimeAsync(60_000);
      // The interval's tick doesn't promise that the database work it began is done, so the status
      // is polled.
      await vi.waitFor(async () => expect((await goodsOrderRow(host.db, first)).status).toBe(-4));

      stop();
      const second = await placeOrder(host, who, product, 1);
      host.clock.now += 24 * 60 * MINUTE;
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      // Read straight from the table on purpose: asking the productinfo endpoint would expire the
      // order by itself and hide whether the timer had stopped.
      expect((await goodsOrderRow(host.db, second)).status).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // Runs again after a normal pass and for the first time after a failure, so stop must bear
      // being called twice. It comes before the real timers return, while clearInterval is still
      // the fake that matches the interval.
      stop();
      vi.useRealTimers();
      host.clock.now = saved;
    }
  });
});
