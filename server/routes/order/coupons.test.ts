/*
 * Drives the coupon endpoints of a work order on one shared host and checks both the answers and
 * the rows they leave behind. The first group covers the list split into `use` and `nouse`, the
 * second quotes, binds and replaces coupons on an order awaiting payment, and the third runs a
 * table of refusals against both the quoting and the binding endpoint. Each test signs in its own
 * user and inserts orders and coupons straight into the database, so tests share the host but not
 * their records. Amounts are given in yuan, answered as strings with two decimals and stored in
 * fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../testing/api-host';
import { grantCoupon, insertOrder, orderState, payHost, paymentsOf } from '../../testing/pay-kit';

/**
 * Filled only when `beforeAll` runs. The table of cases further down is built earlier, while tests
 * are collected, so it may touch `host` only inside its functions.
 */
let host: TestHost;
beforeAll(async () => {
  host = await payHost();
});
afterAll(() => host.close());

/**
 * The binding as the coupon's own row tells it: null means free, otherwise the id of the order
 * holding it. An unknown coupon id throws.
 */
const couponOf = (id: number) =>
  host.db.selectFrom('user_coupons').select('used_order_id').where('id', '=', id).executeTakeFirstOrThrow();

describe('/order/repair/couponlist', () => {
  it('lists the usable coupons best first, the unused others apart, and none used elsewhere', async () => {
    const { userId, token } = await host.signIn();
    const other = await host.signIn();
    // 300 expected and 60 raised: 360 before any coupon.
    const order = await insertOrder(host.db, userId, { price: 300, raised: 60 });
    // Exists to hold `usedElsewhere`, which must then be missing from both lists, not merely moved
    // to `nouse`.
    const elsewhere = await insertOrder(host.db, userId);
    // Created in an order unlike the expected one, so a list served by creation would fail. The
    // end dates lie around the day the host counts as today: a coupon ending 2026-12-22 is
    // expired, while one ending 2026-12-23 can still be used on that day.
    const ids = {
      small: await grantCoupon(host.db, userId, {
        title: '满300减20',
        min: 300,
        value: 20,
        end: '2026-12-31',
      }),
      bigLater: await grantCoupon(host.db, userId, {
        title: '满100减50晚',
        min: 100,
        value: 50,
        end: '2026-12-25',
      }),
      bigSooner: await grantCoupon(host.db, userId, {
        title: '满100减50早',
        min: 100,
        value: 50,
        end: '2026-12-24',
      }),
      lastDay: await grantCoupon(host.db, userId, {
        title: '今日截止',
        min: 0,
        value: 10,
        end: '2026-12-23',
      }),
      appliedHere: await grantCoupon(host.db, userId, { title: '已选用', value: 30, usedOn: order.id }),
      expired: await grantCoupon(host.db, userId, { title: '已过期', value: 80, end: '2026-12-22' }),
      minimum: await grantCoupon(host.db, userId, { title: '满500减60', min: 500, value: 60 }),
      usedElsewhere: await grantCoupon(host.db, userId, { title: '别单已用', usedOn: elsewhere.id }),
      mallOnly: await grantCoupon(host.db, userId, {
        title: '配件商城满99减10',
        min: 99,
        value: 10,
        appliesTo: 'goods',
      }),
      workOnly: await grantCoupon(host.db, userId, {
        title: '工单专享满100减5',
        min: 100,
        value: 5,
        appliesTo: 'work',
      }),
    };
    // The id lists below are compared whole, so this coupon turning up in either of them fails the
    // test.
    await grantCoupon(host.db, other.userId, { title: '别人的券' });

    const { json } = await host.post('/order/repair/couponlist', { order_id: order.order_no }, token);
    expect(json.code).toBe(1);
    // Sorted by falling discount: 50, 50, 30, 20, 10, 5. The two of 50 are told apart by their end
    // date, the sooner first. `appliedHere` is already bound, but to this very order, so it stays
    // on offer.
    expect(json.data.use.map((c: { id: number }) => c.id)).toEqual([
      ids.bigSooner,
      ids.bigLater,
      ids.appliedHere,
      ids.small,
      ids.lastDay,
      ids.workOnly,
    ]);
    // One coupon for each reason: past its end date, a minimum of 500 against an amount of 360,
    // and meant for goods only. Creation order and falling value (80, 60, 10) agree for these
    // three, so this does not show which of them sorts the list.
    expect(json.data.nouse.map((c: { id: number }) => c.id)).toEqual([
      ids.expired,
      ids.minimum,
      ids.mallOnly,
    ]);
    // Position 3 follows the discounts of 50, 50 and 30. The whole object is compared, so an added
    // field fails here too.
    expect(json.data.use[3]).toEqual({
      id: ids.small,
      title: '满300减20',
      use_min_price: '300.00',
      end_time: '2026-12-31',
      coupon_price: '20.00',
      type_text: '维修券',
    });
  });

  it('serves every work kind, and a paid order has used its coupon for good', async () => {
    const { userId, token } = await host.signIn();
    // The path says repair, but orders of the other kinds go through it as well. Passing `kind` to
    // `expect` names the failing one.
    for (const kind of ['install', 'carry'] as const) {
      const order = await insertOrder(host.db, userId, { kind, price: 400 });
      const { json } = await host.post('/order/repair/couponlist', { order_id: order.order_no }, token);
      expect(json.code, kind).toBe(1);
    }
    const paid = await insertOrder(host.db, userId, { paid: 1 });
    // Bound to the order asked about, like `appliedHere` above, which was listed under `use`.
    // Payment makes the difference: now both lists are empty.
    await grantCoupon(host.db, userId, { usedOn: paid.id });
    const { json } = await host.post('/order/repair/couponlist', { order_id: paid.order_no }, token);
    expect(json.data).toEqual({ use: [], nouse: [] });
  });
});

describe('a coupon on an order awaiting payment', () => {
  it('is quoted without any change, and the discount never exceeds the amount', async () => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId, { price: 300, raised: 60 });
    const coupon = await grantCoupon(host.db, userId, { value: 20 });
    // The trailing space is part of the path as the route registers it, so it has to be kept here.
    const quote = await host.post(
      '/order/repair/comfirm ',
      { order_id: order.order_no, coupon_id: coupon },
      token,
    );
    // 300 + 60 - 20 = 340: the raise counts towards the amount that the coupon reduces.
    expect(quote.json).toMatchObject({ code: 1, data: { discount: '20.00', pay_price: '340.00' } });
    expect(await couponOf(coupon)).toEqual({ used_order_id: null });
    expect(await orderState(host.db, order.id)).toMatchObject({ coupon_id: 0, discount_fen: 0 });

    // Worth 500 against 360, so the discount is cut to 360 and the price stops at 0.00 instead of
    // going to -140. The id is sent as a string this time, which must work as well as a number.
    const whole = await grantCoupon(host.db, userId, { min: 0, value: 500 });
    const covered = await host.post(
      '/order/repair/comfirm ',
      { order_id: order.order_no, coupon_id: String(whole) },
      token,
    );
    expect(covered.json.data).toEqual({ discount: '360.00', pay_price: '0.00' });
  });

  it('is bound by usecou, and replacing it frees the earlier one', async () => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId, { price: 300 });
    const first = await grantCoupon(host.db, userId, { value: 20 });
    const second = await grantCoupon(host.db, userId, { value: 50 });
    // Each call targets the same order, so it meets the binding left by the call before.
    const use = (coupon_id: number) =>
      host.post('/order/repair/usecou', { order_id: order.order_no, coupon_id }, token);

    expect((await use(first)).json.code).toBe(1);
    expect(await couponOf(first)).toEqual({ used_order_id: order.id });
    // The binding is kept on both sides, the coupon naming the order and the order naming the
    // coupon, and 20 yuan is stored as 2000 fen.
    expect(await orderState(host.db, order.id)).toMatchObject({ coupon_id: first, discount_fen: 2000 });

    expect((await use(second)).json.code).toBe(1);
    // Without this release the first coupon would stay tied to an order that no longer uses it,
    // and could not be spent anywhere.
    expect(await couponOf(first)).toEqual({ used_order_id: null });
    expect(await couponOf(second)).toEqual({ used_order_id: order.id });
    expect(await orderState(host.db, order.id)).toMatchObject({
      coupon_id: second,
      discount_fen: 5000,
      paid: 0,
    });
    // Applying the same coupon again changes nothing.
    expect((await use(second)).json.code).toBe(1);
    // Still 5000 and not 10000: the discount is set, not added up.
    expect(await orderState(host.db, order.id)).toMatchObject({ coupon_id: second, discount_fen: 5000 });
  });

  it('is used by one order only, even when two take it at once', async () => {
    const { userId, token } = await host.signIn();
    const a = await insertOrder(host.db, userId);
    const b = await insertOrder(host.db, userId);
    const coupon = await grantCoupon(host.db, userId);
    // Both requests are under way together and either may win, so nothing below assumes which one
    // did.
    const answers = await Promise.all(
      [a, b].map((order) =>
        host.post('/order/repair/usecou', { order_id: order.order_no, coupon_id: coupon }, token),
      ),
    );
    // Sorting removes the order of the answers: exactly one success and one refusal.
    expect(answers.map((answer) => answer.json.code).sort()).toEqual([0, 1]);
    expect(answers.find((answer) => answer.json.code === 0)!.json.msg).toBe('优惠券不可用');
    // The winner is read from the coupon's row, and the other order must show no trace of the
    // failed attempt.
    const holder = (await couponOf(coupon)).used_order_id;
    const loser = holder === a.id ? b : a;
    expect(await orderState(host.db, loser.id)).toMatchObject({ coupon_id: 0, discount_fen: 0 });
    const list = await host.post('/order/repair/couponlist', { order_id: loser.order_no }, token);
    expect(list.json.data).toEqual({ use: [], nouse: [] });
  });

  it('ends a payment prepared for the amount before it', async () => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId);
    // Prepared for the full amount, before any coupon is bound.
    await host.post('/pay/workpay', { order_id: order.order_no, type: 'wechat' }, token);
    const coupon = await grantCoupon(host.db, userId);
    await host.post('/order/repair/usecou', { order_id: order.order_no, coupon_id: coupon }, token);
    // One payment row, now failed. Had it stayed open, the order could still be paid at the price
    // without the discount.
    expect((await paymentsOf(host.db, order.id)).map((p) => p.state)).toEqual(['failed']);
  });
});

describe('a coupon that cannot be applied', () => {
  // The case's name, the expected message, and a function that creates the order and the coupon id
  // to send. The id may be a string so that a malformed one can be tried.
  type Case = [
    string,
    string,
    (userId: number, otherId: number) => Promise<{ order: string; coupon: number | string }>,
  ];
  // Each row aims at one reason for refusal. The minimum is missed by a single fen, 300 + 199.99 =
  // 499.99 against 500, and the order without a chosen quote gets a coupon with a minimum of 0, so
  // that the minimum cannot be what stops it. Foreign, used, unknown and malformed coupons share
  // one message, so the answer does not tell them apart.
  const cases: Case[] = [
    [
      'another user’s coupon',
      '优惠券不可用',
      async (userId, otherId) => ({
        order: (await insertOrder(host.db, userId)).order_no,
        coupon: await grantCoupon(host.db, otherId),
      }),
    ],
    [
      'a coupon used on another order',
      '优惠券不可用',
      async (userId) => ({
        order: (await insertOrder(host.db, userId)).order_no,
        coupon: await grantCoupon(host.db, userId, { usedOn: (await insertOrder(host.db, userId)).id }),
      }),
    ],
    [
      'an unknown coupon',
      '优惠券不可用',
      async (userId) => ({
        order: (await insertOrder(host.db, userId)).order_no,
        coupon: 99999,
      }),
    ],
    [
      'a coupon id that is no number',
      '优惠券不可用',
      async (userId) => ({
        order: (await insertOrder(host.db, userId)).order_no,
        coupon: '1 OR 1=1',
      }),
    ],
    [
      'an expired coupon',
      '优惠券已过期',
      async (userId) => ({
        order: (await insertOrder(host.db, userId)).order_no,
        coupon: await grantCoupon(host.db, userId, { end: '2026-12-22' }),
      }),
    ],
    [
      'a minimum above the amount with raises',
      '订单未满足优惠券使用条件',
      async (userId) => ({
        order: (await insertOrder(host.db, userId, { price: 300, raised: 199.99 })).order_no,
        coupon: await grantCoupon(host.db, userId, { min: 500 }),
      }),
    ],
    [
      'a coupon for the mall alone',
      '该优惠券不适用于此类订单',
      async (userId) => ({
        order: (await insertOrder(host.db, userId)).order_no,
        coupon: await grantCoupon(host.db, userId, {
          title: '配件商城满99减10',
          min: 99,
          value: 10,
          appliesTo: 'goods',
        }),
      }),
    ],
    [
      'a finished order whose price no chosen quote set',
      '订单金额尚未确定，暂不能支付',
      async (userId) => ({
        order: (await insertOrder(host.db, userId, { quote: null })).order_no,
        coupon: await grantCoupon(host.db, userId, { min: 0 }),
      }),
    ],
    [
      'an order still being worked on',
      '订单当前状态不能支付',
      async (userId) => ({
        order: (await insertOrder(host.db, userId, { status: 3 })).order_no,
        coupon: await grantCoupon(host.db, userId),
      }),
    ],
    [
      'a paid order',
      '订单当前状态不能支付',
      async (userId) => ({
        order: (await insertOrder(host.db, userId, { paid: 1 })).order_no,
        coupon: await grantCoupon(host.db, userId),
      }),
    ],
    [
      'another user’s order',
      '订单不存在',
      async (userId, otherId) => ({
        order: (await insertOrder(host.db, otherId)).order_no,
        coupon: await grantCoupon(host.db, userId),
      }),
    ],
    [
      'an assessment request',
      '订单不存在',
      async (userId) => ({
        order: (await insertOrder(host.db, userId, { kind: 'assess' })).order_no,
        coupon: await grantCoupon(host.db, userId),
      }),
    ],
  ];

  it.each(cases)(
    'is refused for %s with "%s", by comfirm and by usecou, changing nothing',
    async (_case, msg, make) => {
      const { userId, token } = await host.signIn();
      const other = await host.signIn();
      const { order, coupon } = await make(userId, other.userId);
      // Taken after `make`, which may itself bind a coupon to another order. It covers the coupons
      // of all users, sorted by id so that the two snapshots compare row by row.
      const before = await host.db
        .selectFrom('user_coupons')
        .select(['id', 'used_order_id'])
        .orderBy('id')
        .execute();
      // Quoting and binding must refuse with the same message, so a customer is not quoted a price
      // that binding would then reject.
      for (const path of ['/order/repair/comfirm ', '/order/repair/usecou']) {
        const { json } = await host.post(path, { order_id: order, coupon_id: coupon }, token);
        expect(json, path).toEqual({ code: 0, msg, data: null });
      }
      expect(
        await host.db.selectFrom('user_coupons').select(['id', 'used_order_id']).orderBy('id').execute(),
      ).toEqual(before);
      // Looked up by order number alone, because in one case the order belongs to the other user.
      const stored = await host.db
        .selectFrom('work_orders')
        .select('discount_fen')
        .where('order_no', '=', order)
        .executeTakeFirstOrThrow();
      expect(stored.discount_fen).toBe(0);
    },
  );
});
