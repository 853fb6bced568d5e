/*
 * Drives the payment routes over one host and checks both the JSON answers and the rows they leave
 * in the database. A typical case signs in a user, inserts an order, asks for a payment at
 * '/pay/workpay' and reads the payments and the order's state back by the order's id. The
 * provider's side is played through '/_pay/notify', signed with `hmac`, or through '/_pay/approve'
 * with a customer's token. A confirmation needs the prepay id of a payment asked for earlier, so
 * that call has to come first. Database and clock are shared by the cases, which is why checks are
 * scoped to the case's own order or user.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPushClient } from '../db/push';
import type { TestHost } from '../testing/api-host';
import { repairRecord } from '../services/work-orders';
import {
  grantCoupon,
  insertOrder,
  orderState,
  payHost,
  paymentsOf,
  refundsOfOrder,
} from '../testing/pay-kit';

/**
 * Assigned in `beforeAll`, so helpers that read it, such as `hmac` and `orderDue340`, may be
 * called inside hooks and tests but not directly in a `describe` body, which runs earlier.
 */
let host: TestHost;
beforeAll(async () => {
  host = await payHost();
});
afterAll(() => host.close());

/** The signature as the provider computes it, written out here rather than taken from the code. */
function hmac(fields: Record<string, string>): string {
  // Sorting by name makes the text independent of the order in which fields are passed: `{ result:
  // 'fail', prepay_id: 'p1' }` gives `prepay_id=p1&result=fail`. Values go in as they are, without
  // URL encoding. Keys of an object are unique, so the comparison has no need for an equal case.
  const text = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // The key is read from the host's settings at each call, so the test signs with the key that the
  // server was started with. Upper case matters because signatures are compared as exact strings.
  return createHmac('sha256', host.settings.payments.merchantKey).update(text).digest('hex').toUpperCase();
}

/** A finished order of 300 raised by 60 with a coupon of 20 applied: 340 due. */
async function orderDue340() {
  const user = await host.signIn();
  const order = await insertOrder(host.db, user.userId, { price: 300, raised: 60 });
  const coupon = await grantCoupon(host.db, user.userId, { value: 20 });
  // The coupon must be applied before a payment is asked for, as this step takes the amount due
  // from 300 + 60 = 360 down to 340.
  await host.post('/order/repair/usecou', { order_id: order.order_no, coupon_id: coupon }, user.token);
  return { ...user, order };
}

/**
 * The default signature covers exactly the two fields that are sent and is computed anew for each
 * call. Passing a third argument sends a signature made for other content. No token goes along, so
 * the signature is all that vouches for the request.
 */
const notify = (prepay_id: string, result: 'success' | 'fail', sign = hmac({ prepay_id, result })) =>
  host.post('/_pay/notify', { prepay_id, result, sign });

describe('/pay/workpay', () => {
  it('prepares a WeChat payment of the amount due, complete and signed with the merchant key', async () => {
    const { token, userId, order } = await orderDue340();
    const { json } = await host.post('/pay/workpay', { order_id: order.order_no, type: 'wechat' }, token);
    expect(json.code).toBe(1);
    // `sign` is split off first because it is not part of the text it signs; everything left over
    // is.
    const { sign, ...fields } = json.data;
    // `toEqual` on the remainder also pins the list of fields: an additional one in the answer
    // would fail here. The timestamp is the host clock's milliseconds cut down to whole seconds
    // and sent as text, so 1999 would become '1'.
    expect(fields).toEqual({
      appid: host.settings.payments.wechatAppId,
      partnerid: host.settings.payments.wechatPartnerId,
      package: 'Sign=WXPay',
      prepayid: expect.stringMatching(/^\w{16,}$/),
      noncestr: expect.stringMatching(/^\w{16,}$/),
      timestamp: String(Math.floor(host.clock.now / 1000)),
    });
    expect(sign).toBe(hmac(fields));
    // Amounts are stored in fen, so 340 yuan is 34000. The row must carry the same prepay id that
    // the app received, since a later confirmation finds the payment by it.
    expect(await paymentsOf(host.db, order.id)).toEqual([
      { method: 'wechat', amount_fen: 34000, prepay_id: fields.prepayid, state: 'prepared', user_id: userId },
    ]);
    // Asking for a payment settles nothing; the order waits for the confirmation.
    expect(await orderState(host.db, order.id)).toMatchObject({ paid: 0, status_text: '待支付' });
  });

  it('prepares an Alipay order text naming the amount and its trade number, signed', async () => {
    const { token, order } = await orderDue340();
    const { json } = await host.post('/pay/workpay', { order_id: order.order_no, type: 'alipay' }, token);
    // For Alipay `data` is one query string instead of an object. `URLSearchParams` decodes the
    // values, so the signature checked next is over the decoded text, not over the encoded string.
    const params = Object.fromEntries(new URLSearchParams(json.data as string));
    const { sign, ...fields } = params;
    expect(sign).toBe(hmac(fields));
    expect(fields.app_id).toBe(host.settings.payments.alipayAppId);
    const [payment] = await paymentsOf(host.db, order.id);
    // `biz_content` is JSON inside a query field. Its amount is in yuan with two decimals, unlike
    // the fen of the payment row, and its trade number is the row's prepay id, which ties the two
    // together.
    expect(JSON.parse(fields.biz_content!)).toMatchObject({
      out_trade_no: payment!.prepay_id,
      total_amount: '340.00',
      subject: expect.stringContaining(order.order_no),
    });
  });

  it('leaves an offline payment waiting for the platform to receive the money', async () => {
    const { token, order } = await orderDue340();
    const { json } = await host.post('/pay/workpay', { order_id: order.order_no, type: 'offline' }, token);
    expect(json).toEqual({ code: 1, msg: '已提交线下支付，请等待平台确认收款', data: null });
    expect((await paymentsOf(host.db, order.id)).map((p) => [p.method, p.state])).toEqual([
      ['offline', 'prepared'],
    ]);
    expect((await orderState(host.db, order.id)).paid).toBe(0);
    // The provider's sheet has no say over an offline payment.
    const [payment] = await paymentsOf(host.db, order.id);
    // The id exists and the token is the paying customer's own, so neither an unknown payment nor
    // a foreign user can explain the refusal.
    const approve = await host.post(
      '/_pay/approve',
      { prepay_id: payment!.prepay_id, result: 'success' },
      token,
    );
    expect(approve.json.code).toBe(0);
    expect((await orderState(host.db, order.id)).paid).toBe(0);
  });

  it('pays an order a coupon covers whole at once, without a provider', async () => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId, { price: 300 });
    // A coupon worth the whole price leaves 300 − 300 = 0 due.
    const coupon = await grantCoupon(host.db, userId, { min: 0, value: 300 });
    await host.post('/order/repair/usecou', { order_id: order.order_no, coupon_id: coupon }, token);
    const { json } = await host.post('/pay/workpay', { order_id: order.order_no, type: 'wechat' }, token);
    expect(json).toEqual({ code: 1, msg: '优惠券已抵扣全部金额，订单已支付', data: null });
    expect(await orderState(host.db, order.id)).toMatchObject({ paid: 1, status_text: '待评价' });
    // A payment row is written even for nothing due. It starts out as `paid` with 0 fen, so no
    // confirmation has to follow.
    expect((await paymentsOf(host.db, order.id)).map((p) => [p.amount_fen, p.state])).toEqual([[0, 'paid']]);
  });

  // The last value is the expected amount in fen. The chosen quote replaces the expected price
  // whether it is higher or lower, and raises come on top: 680 + 50 = 730 yuan gives 73000 with
  // the price of 300 playing no part, and a quote of 450 against a price of 500 gives 45000.
  it.each([
    [
      'a "电议" carrying order, which has no expected price',
      { kind: 'carry', price: null, quote: 680 },
      68000,
    ],
    ['the chosen quote above the expected price, and a raise', { price: 300, quote: 680, raised: 50 }, 73000],
    ['the chosen quote below the expected price', { kind: 'install', price: 500, quote: 450 }, 45000],
  ] as const)('asks every method for the chosen quote and the raises: %s', async (_case, fixture, fen) => {
    const { userId, token } = await host.signIn();
    for (const type of ['wechat', 'alipay', 'offline'] as const) {
      // A new order for each method keeps the rounds apart, so each list of payments below must
      // hold exactly one row.
      const order = await insertOrder(host.db, userId, fixture);
      const { json } = await host.post('/pay/workpay', { order_id: order.order_no, type }, token);
      // The second argument of `expect` is a message: it names the method in a failure, which the
      // loop would otherwise hide.
      expect(json.code, type).toBe(1);
      expect(json.msg, type).toBe(type === 'offline' ? '已提交线下支付，请等待平台确认收款' : '获取成功');
      expect(
        (await paymentsOf(host.db, order.id)).map((p) => [p.method, p.amount_fen, p.state]),
        type,
      ).toEqual([[type, fen, 'prepared']]);
      expect((await orderState(host.db, order.id)).paid, type).toBe(0);
    }
  });

  it('charges what the order’s record shows as due and what the coupon’s quote said', async () => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId, { price: 300, quote: 680, raised: 50 });
    const coupon = await grantCoupon(host.db, userId, { value: 20 });
    // The space at the end is part of the requested path, here and in the table of foreign orders
    // below; trimming it would request another URL. This call prices the order with the coupon
    // before `usecou` applies it.
    const quoted = await host.post(
      '/order/repair/comfirm ',
      { order_id: order.order_no, coupon_id: coupon },
      token,
    );
    await host.post('/order/repair/usecou', { order_id: order.order_no, coupon_id: coupon }, token);
    await host.post('/pay/workpay', { order_id: order.order_no, type: 'wechat' }, token);
    const [payment] = await paymentsOf(host.db, order.id);
    // Three sources must agree on 680 + 50 − 20 = 710 yuan: the payment row in fen, the earlier
    // quote, and the order's record read straight from the service.
    expect(payment!.amount_fen).toBe(71000);
    expect(quoted.json.data.pay_price).toBe('710.00');
    expect((await repairRecord(host.db, userId, order.order_no)).outlay_price).toBe('710.00');
  });

  it('refuses an order no chosen quote has priced, by every method, recording nothing', async () => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId, { kind: 'carry', price: null, quote: null });
    // One order serves all three methods, because a refusal must leave nothing behind. A row
    // written by any of them would show in the check after the loop.
    for (const type of ['wechat', 'alipay', 'offline']) {
      const { json } = await host.post('/pay/workpay', { order_id: order.order_no, type }, token);
      expect(json, type).toEqual({ code: 0, msg: '订单金额尚未确定，暂不能支付', data: null });
    }
    expect(await paymentsOf(host.db, order.id)).toEqual([]);
    expect(await orderState(host.db, order.id)).toMatchObject({ paid: 0, status_text: '待支付' });
  });

  // Status and the paid flag are separate grounds for refusal: the last entry leaves the status as
  // the fixture sets it and is still refused.
  it.each([
    ['waiting for offers', { status: 0 }],
    ['in progress', { status: 3 }],
    ['cancelled', { status: 9 }],
    ['paid', { paid: 1 }],
  ])('refuses an order %s, recording nothing', async (_case, state) => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId, state);
    for (const type of ['wechat', 'alipay', 'offline']) {
      const { json } = await host.post('/pay/workpay', { order_id: order.order_no, type }, token);
      expect(json, type).toEqual({ code: 0, msg: '订单当前状态不能支付', data: null });
    }
    expect(await paymentsOf(host.db, order.id)).toEqual([]);
  });
});

describe("the provider's confirmation", () => {
  // Brings a payment to the point where the provider would answer: 340 due, asked for once,
  // nothing confirmed. The prepay id is read from the database, which works for both methods
  // although their answers differ in shape.
  async function prepared(type: 'wechat' | 'alipay' = 'wechat') {
    const due = await orderDue340();
    await host.post('/pay/workpay', { order_id: due.order.order_no, type }, due.token);
    const [payment] = await paymentsOf(host.db, due.order.id);
    return { ...due, prepayId: payment!.prepay_id };
  }

  it('pays the order only once a signed confirmation arrives, and twice pays once', async () => {
    const { order, prepayId } = await prepared();
    // `executeTakeFirstOrThrow` turns a missing row into an error; an undefined value would
    // compare equal on both reads and hide the problem.
    const settledAt = async () =>
      (
        await host.db
          .selectFrom('payments')
          .select('settled_at')
          .where('prepay_id', '=', prepayId)
          .executeTakeFirstOrThrow()
      ).settled_at;

    // The signature is made with the right key for the right payment, but for `fail` while the
    // body says `success`. It must be refused, which shows that the result is covered by the
    // signature.
    expect(
      (await notify(prepayId, 'success', hmac({ prepay_id: prepayId, result: 'fail' }))).json,
    ).toMatchObject({
      code: 0,
      msg: '签名错误',
    });
    expect((await orderState(host.db, order.id)).paid).toBe(0);

    expect((await notify(prepayId, 'success')).json).toMatchObject({ code: 1, data: { state: 'paid' } });
    const first = await settledAt();
    expect(await orderState(host.db, order.id)).toMatchObject({ status: 6, paid: 1, status_text: '待评价' });

    // A minute passes between the two confirmations, so settling again would write another
    // `settled_at`. Without this step the equality below would prove little.
    host.clock.now += 60_000;
    expect((await notify(prepayId, 'success')).json).toMatchObject({ code: 1, data: { state: 'paid' } });
    expect(await settledAt()).toBe(first);
    expect((await paymentsOf(host.db, order.id)).map((p) => p.state)).toEqual(['paid']);
  });

  it('records a failure and leaves the order unpaid; a success after it changes nothing', async () => {
    const { order, prepayId } = await prepared('alipay');
    expect((await notify(prepayId, 'fail')).json).toMatchObject({ code: 1, data: { state: 'failed' } });
    // Code 1 means that the notification was taken, not that it had an effect: the state reported
    // is still the `failed` recorded first.
    expect((await notify(prepayId, 'success')).json).toMatchObject({ code: 1, data: { state: 'failed' } });
    expect(await orderState(host.db, order.id)).toMatchObject({ paid: 0, status_text: '待支付' });
    // The late success is not booked as money to give back either.
    expect(await refundsOfOrder(host.db, { work_order_id: order.id })).toEqual([]);
  });

  it('comes from the sheet of the payment’s own customer only, and pays once', async () => {
    const { order, token, prepayId } = await prepared();
    const stranger = await host.signIn();
    const foreign = await host.post(
      '/_pay/approve',
      { prepay_id: prepayId, result: 'success' },
      stranger.token,
    );
    // A signed-in stranger gets the same answer as for a prepay id that does not exist.
    expect(foreign.json).toEqual({ code: 0, msg: '支付单不存在', data: null });
    expect((await host.post('/_pay/approve', { prepay_id: prepayId, result: 'success' })).json.code).toBe(
      401,
    );
    expect((await orderState(host.db, order.id)).paid).toBe(0);

    const info = await host.app.inject({ method: 'GET', url: `/_pay/prepay?prepay_id=${prepayId}` });
    expect(info.json()).toMatchObject({
      code: 1,
      data: {
        payee: 'Velquin快修',
        amount: '340.00',
        method: 'wechat',
        order_no: order.order_no,
        state: 'prepared',
      },
    });

    // Both rounds must answer `paid`: repeating an approval is no error, just as with a repeated
    // notification.
    for (let i = 0; i < 2; i++) {
      const approved = await host.post('/_pay/approve', { prepay_id: prepayId, result: 'success' }, token);
      expect(approved.json).toMatchObject({ code: 1, data: { state: 'paid' } });
    }
    expect(await orderState(host.db, order.id)).toMatchObject({ paid: 1, status_text: '待评价' });
  });

  it('of a payment asked for before the latest one is no longer taken', async () => {
    const { order, token, prepayId: older } = await prepared();
    // A second request, even by another method, puts the earlier payment out of use. A correctly
    // signed success for the older id is then answered with `failed` and leaves the order unpaid.
    await host.post('/pay/workpay', { order_id: order.order_no, type: 'alipay' }, token);
    expect((await notify(older, 'success')).json.data).toEqual({ state: 'failed' });
    expect((await orderState(host.db, order.id)).paid).toBe(0);
  });
});

describe('a prepay id the platform never issued', () => {
  it('is unknown to the sheet, to its approval and to a signed confirmation', async () => {
    const { token } = await host.signIn();
    // One answer for all three ways in. The confirmation is correctly signed, so its refusal comes
    // from looking up the id and not from the signature.
    const missing = { code: 0, msg: '支付单不存在', data: null };
    const info = await host.app.inject({ method: 'GET', url: '/_pay/prepay?prepay_id=vq404' });
    expect(info.json()).toEqual(missing);
    expect((await host.post('/_pay/approve', { prepay_id: 'vq404', result: 'success' }, token)).json).toEqual(
      missing,
    );
    expect((await notify('vq404', 'success')).json).toEqual(missing);
    expect(
      (await host.db.selectFrom('payments').select('id').where('prepay_id', '=', 'vq404').execute()).length,
    ).toBe(0);
  });
});

describe('/pay/pay', () => {
  // The boolean chooses between the order just inserted and a number that this case did not
  // create. The offline entry also names a work order, yet gets the message about the method, so
  // the method is judged before the order is looked up.
  it.each([
    ['a work order of the user', true, 'wechat', '订单不存在'],
    ['an unknown number', false, 'alipay', '订单不存在'],
    ['the offline method', true, 'offline', '商品订单不支持线下支付'],
  ])('refuses %s: it pays goods orders alone, online', async (_case, ownOrder, type, msg) => {
    const { userId, token } = await host.signIn();
    const order = await insertOrder(host.db, userId);
    const { json } = await host.post(
      '/pay/pay',
      { order_id: ownOrder ? order.order_no : 'GD20261223000001', type },
      token,
    );
    expect(json).toEqual({ code: 0, msg, data: null });
    expect(await paymentsOf(host.db, order.id)).toEqual([]);
  });
});

describe('/index/pushMsg', () => {
  const queued = (userId: number) =>
    host.db
      .selectFrom('push_queue')
      .select(['client_id', 'title', 'content', 'page'])
      .where('user_id', '=', userId)
      .execute();

  it('reminds the user on their own device, with the order’s detail as the page', async () => {
    const { userId, token } = await host.signIn();
    // The device must belong to the user before the push; the next case shows that one registered
    // to somebody else receives nothing.
    await registerPushClient(host.db, userId, 'own-phone', host.clock.now);
    const order = await insertOrder(host.db, userId, { kind: 'install' });
    const body = { type: 'goods_order_cancel_pay', cid: 'own-phone' };
    expect((await host.post('/index/pushMsg', { ...body, order_id: order.order_no }, token)).json.code).toBe(
      1,
    );
    // A number without a matching work order is still queued, with `type=goods` in the page. For
    // the first push the type came from the order's kind, `install`.
    expect(
      (await host.post('/index/pushMsg', { ...body, order_id: 'GD20261223000009' }, token)).json.code,
    ).toBe(1);
    expect(await queued(userId)).toEqual([
      {
        client_id: 'own-phone',
        title: '订单未支付',
        content: '您的订单尚未支付，请尽快完成支付',
        page: `pages/my/orderdetail?order_id=${order.order_no}&type=install`,
      },
      expect.objectContaining({ page: 'pages/my/orderdetail?order_id=GD20261223000009&type=goods' }),
    ]);
  });

  it('ignores a device of another user, and refuses a type it does not know', async () => {
    const { userId, token } = await host.signIn();
    const other = await host.signIn();
    await registerPushClient(host.db, other.userId, 'their-phone', host.clock.now);
    const order = await insertOrder(host.db, userId);
    const sent = await host.post(
      '/index/pushMsg',
      { type: 'goods_order_cancel_pay', cid: 'their-phone', order_id: order.order_no },
      token,
    );
    // The answer is a success although neither user gets an entry in the queue.
    expect(sent.json.code).toBe(1);
    expect(await queued(other.userId)).toEqual([]);
    expect(await queued(userId)).toEqual([]);
    // The device is again the foreign one, so the type has to be judged before the device is
    // passed over in silence.
    const unknown = await host.post(
      '/index/pushMsg',
      { type: 'hello', cid: 'their-phone', order_id: order.order_no },
      token,
    );
    expect(unknown.json).toEqual({ code: 0, msg: '消息类型错误', data: null });
  });
});

describe("another user's order", () => {
  it.each([
    ['/order/repair/couponlist', {}],
    ['/order/repair/comfirm ', { coupon_id: 1 }],
    ['/order/repair/usecou', { coupon_id: 1 }],
    ['/pay/workpay', { type: 'wechat' }],
    ['/pay/workpay', { type: 'alipay' }],
    ['/pay/workpay', { type: 'offline' }],
  ])('is refused by %s %o as if it did not exist', async (path, extra) => {
    const owner = await host.signIn();
    const order = await insertOrder(host.db, owner.userId);
    const stranger = await host.signIn();
    const coupon = await grantCoupon(host.db, stranger.userId);
    // `coupon_id: 1` in the table merely marks the routes that take a coupon. It is replaced by
    // the id of a coupon the stranger really holds, so that the refusal is about the order and not
    // about the coupon.
    const body = {
      order_id: order.order_no,
      ...extra,
      ...('coupon_id' in extra ? { coupon_id: coupon } : {}),
    };
    expect((await host.post(path, body, stranger.token)).json).toEqual({
      code: 0,
      msg: '订单不存在',
      data: null,
    });
    expect(await paymentsOf(host.db, order.id)).toEqual([]);
    // `coupon_id` at 0 shows that the stranger's coupon was not put on the owner's order.
    expect(await orderState(host.db, order.id)).toMatchObject({ coupon_id: 0, paid: 0 });
  });
});
