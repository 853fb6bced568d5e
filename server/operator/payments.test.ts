/*
 * Checks the operator's coupon and offline payment actions by their answers and by the rows they
 * leave behind. Answers give money as yuan text with two decimals, while the tables hold whole
 * fen, so many expectations appear in both forms. The tests share one host and database, and those
 * that change an account sign in a customer of their own. The offline tests follow a payment from
 * the customer's choice at `/pay/workpay` to the operator's mark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPushClient } from '../db/push';
import { testApiHost, type TestHost } from '../testing/api-host';
import { insertOrder, orderState, PAY_MODULES, paymentsOf, refundsOfOrder } from '../testing/pay-kit';
import { operatorRoutes } from './index';

let host: TestHost;
let key: Record<string, string>;
beforeAll(async () => {
  // The operator's routes get the push service the host already has, not a second one.
  host = await testApiHost({ modules: (deps) => [...PAY_MODULES, operatorRoutes(deps.push)] });
  key = { 'x-operator-key': host.settings.operatorKey };
});
afterAll(() => host.close());

/**
 * The default for `headers` is read at each call, so it sees the key that `beforeAll` sets later.
 * Passing `{}` sends a request without the key, and a request without a body carries no payload.
 */
const operator = (method: 'GET' | 'POST', url: string, body?: object, headers = key) =>
  host.app.inject({ method, url, headers, ...(body ? { payload: body } : {}) });

const queued = (userId: number) =>
  host.db.selectFrom('push_queue').select(['title', 'page']).where('user_id', '=', userId).execute();

describe('the payment actions of the operator', () => {
  it('need the operator key', async () => {
    for (const res of [
      await operator('POST', '/_operator/coupons', { phone: '13800138000' }, {}),
      await operator('GET', '/_operator/payments/offline?phone=13800138000', undefined, {}),
      await operator('POST', '/_operator/payments/offline/received', { prepay_id: 'x' }, {}),
    ]) {
      expect(res.statusCode).toBe(401);
    }
  });
});

describe('/_operator/coupons', () => {
  it('grants a new customer 满300减20 for 30 days unless told otherwise', async () => {
    const { userId } = await host.signIn('13811110001');
    const granted = await operator('POST', '/_operator/coupons', { phone: '13811110001' });
    // Only the phone was sent, so the rest comes from `COUPON_DEFAULTS`. An end date of 2027-01-22
    // is 30 days after 2026-12-23, so this expectation is tied to the day on the host's clock.
    expect(granted.json()).toMatchObject({
      title: '新用户专享券',
      type_text: '维修券',
      use_min_price: '300.00',
      coupon_price: '20.00',
      end_time: '2027-01-22',
    });
    // A given `end_date` is used as it is, and `days` plays no part. The amounts have fractions to
    // show the step to fen: 500.5 yuan is stored as 50050 and 45.25 as 4525.
    await operator('POST', '/_operator/coupons', {
      phone: '13811110001',
      title: '安装满减券',
      type_text: '安装券',
      min_price: 500.5,
      price: 45.25,
      end_date: '2027-03-01',
    });
    const rows = await host.db
      .selectFrom('user_coupons')
      .select(['title', 'type_text', 'min_price_fen', 'price_fen', 'end_date', 'used_order_id'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      {
        title: '新用户专享券',
        type_text: '维修券',
        min_price_fen: 30000,
        price_fen: 2000,
        end_date: '2027-01-22',
        used_order_id: null,
      },
      {
        title: '安装满减券',
        type_text: '安装券',
        min_price_fen: 50050,
        price_fen: 4525,
        end_date: '2027-03-01',
        used_order_id: null,
      },
    ]);
  });

  // The texts and the flag are values JavaScript would readily convert: `1e309` to Infinity,
  // `0x10` to 16 and true to 1. The amounts 0.001, 12.345 and 300.005 lie within the schema's
  // ranges but are 0.1, 1234.5 and 30000.5 fen, so they are refused when `fenOf` finds no whole
  // fen. Both checks come before the account is looked up.
  it.each([
    ['an unknown number', { phone: '13999999999' }, 404, 'no such user'],
    ['a value of nothing', { phone: '13811110001', price: 0 }, 400, 'invalid field: price'],
    [
      'a value as a text past any number',
      { phone: '13811110001', price: '1e309' },
      400,
      'invalid field: price',
    ],
    ['a value as a hexadecimal text', { phone: '13811110001', price: '0x10' }, 400, 'invalid field: price'],
    ['a value of a thousandth', { phone: '13811110001', price: 0.001 }, 400, 'invalid field: price'],
    ['a value of 12.345', { phone: '13811110001', price: 12.345 }, 400, 'invalid field: price'],
    ['a minimum of 0.5 fen', { phone: '13811110001', min_price: 300.005 }, 400, 'invalid field: min_price'],
    ['a value as a flag', { phone: '13811110001', price: true }, 400, 'invalid field: price'],
    ['a field it does not know', { phone: '13811110001', user_id: 1 }, 400, 'unknown field: user_id'],
  ])('grants nothing for %s', async (_case, body, status, error) => {
    // The ids of all customers' coupons are compared, so a coupon granted to the wrong account
    // would show up too.
    const before = await host.db.selectFrom('user_coupons').select('id').execute();
    const res = await operator('POST', '/_operator/coupons', body);
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    expect(await host.db.selectFrom('user_coupons').select('id').execute()).toEqual(before);
  });

  it('grants a value given to the fen as a number of yuan', async () => {
    const { userId } = await host.signIn('13811110009');
    // This is the largest amount with two decimals below the schema's limit of 100000. A binary
    // fraction cannot hold it exactly, yet it must come out as exactly 9999999 fen.
    const granted = await operator('POST', '/_operator/coupons', { phone: '13811110009', price: 99999.99 });
    expect(granted.json()).toMatchObject({ coupon_price: '99999.99' });
    const rows = await host.db
      .selectFrom('user_coupons')
      .select('price_fen')
      .where('user_id', '=', userId)
      .execute();
    expect(rows).toEqual([{ price_fen: 9999999 }]);
  });
});

describe('an offline payment', () => {
  it('is listed until the operator marks it received, which pays the order once and tells the customer once', async () => {
    const { userId, token } = await host.signIn('13811110002');
    // The device is registered but never subscribed to the hub, so the message stays in
    // `push_queue`, where `queued` can count it.
    await registerPushClient(host.db, userId, 'phone-1', host.clock.now);
    const order = await insertOrder(host.db, userId, { kind: 'carry', price: 800 });
    await host.post('/pay/workpay', { order_id: order.order_no, type: 'offline' }, token);

    const listed = await operator('GET', '/_operator/payments/offline?phone=13811110002');
    const [waiting] = listed.json().payments;
    expect(listed.json().payments).toEqual([
      expect.objectContaining({ order_no: order.order_no, kind: 'carry', amount: '800.00' }),
    ]);
    // Choosing to pay offline pays nothing yet; the order stays unpaid until the operator confirms
    // the money.
    expect((await orderState(host.db, order.id)).paid).toBe(0);

    const first = await operator('POST', '/_operator/payments/offline/received', {
      prepay_id: waiting.prepay_id,
    });
    expect(first.json()).toEqual({ state: 'paid', changed: true, refund_owed: false });
    expect(await orderState(host.db, order.id)).toMatchObject({ paid: 1, status_text: '待评价' });
    // The second mark finds the payment settled and answers `changed: false`. The route sends its
    // message only on a change, which is why one row is expected in the queue below.
    const again = await operator('POST', '/_operator/payments/offline/received', {
      prepay_id: waiting.prepay_id,
    });
    expect(again.json()).toEqual({ state: 'paid', changed: false, refund_owed: false });

    expect(await queued(userId)).toEqual([
      { title: '已收到您的线下付款', page: `pages/my/orderdetail?order_id=${order.order_no}&type=carry` },
    ]);
    // A settled payment leaves the waiting list.
    expect((await operator('GET', '/_operator/payments/offline?phone=13811110002')).json().payments).toEqual(
      [],
    );
  });

  it('is the only kind the operator can mark received', async () => {
    const { userId, token } = await host.signIn('13811110003');
    const order = await insertOrder(host.db, userId);
    await host.post('/pay/workpay', { order_id: order.order_no, type: 'wechat' }, token);
    // The online payment has a real `prepay_id`, so the lookup finds it and the 404 rests on its
    // method alone.
    const [online] = await paymentsOf(host.db, order.id);
    const res = await operator('POST', '/_operator/payments/offline/received', {
      prepay_id: online!.prepay_id,
    });
    expect(res.statusCode).toBe(404);
    expect((await orderState(host.db, order.id)).paid).toBe(0);
  });

  it('received after the customer chose to pay online instead is owed back, and pays nothing', async () => {
    const { userId, token } = await host.signIn('13811110004');
    const order = await insertOrder(host.db, userId);
    await host.post('/pay/workpay', { order_id: order.order_no, type: 'offline' }, token);
    // Read before the customer chooses again, while this is the order's only payment.
    const [offline] = await paymentsOf(host.db, order.id);
    // Starting an online payment closes the offline one, with `replaced` as the reason recorded on
    // the refund below.
    await host.post('/pay/workpay', { order_id: order.order_no, type: 'wechat' }, token);
    const res = await operator('POST', '/_operator/payments/offline/received', {
      prepay_id: offline!.prepay_id,
    });
    // `changed` is true because the arrival of the money was recorded, but the state is `failed`,
    // so the order stays unpaid. The route needs both a change and the state `paid` before it
    // tells the customer.
    expect(res.json()).toEqual({ state: 'failed', changed: true, refund_owed: true });
    expect((await orderState(host.db, order.id)).paid).toBe(0);
    // Nobody tells the customer the money paid the order.
    const told = await host.db.selectFrom('messages').select('title').where('user_id', '=', userId).execute();
    expect(told).toEqual([]);
    expect(await refundsOfOrder(host.db, { work_order_id: order.id })).toEqual([
      expect.objectContaining({ prepay_id: offline!.prepay_id, closed_for: 'replaced' }),
    ]);
  });
});
