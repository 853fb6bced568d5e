/*
 * Checks the demo goods orders from two sides. The first group seeds them into a small host with
 * one account, one address and five products of known stock, so exact statuses and stock can be
 * compared. Its tests share that host and rely on the seeding done once before them. The second
 * group starts a fully seeded host to see that the orders also fit the real demo catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../http/auth';
import { addressModel, testApiHost, type TestHost } from '../testing/api-host';
import { findAccountByMobile } from './accounts';
import { DEMO_PHONE } from './seed-data';
import { goodsHost, insertProduct, stockOfProduct } from '../testing/goods-kit';
import { ensureAccount } from './accounts';
import { DEMO_USER } from './seed-data';
import { MALL_COUPON_TITLE, seedDemoGoodsOrders } from './seed_goods_orders';

let host: TestHost;
let token: string;
let userId: number;
const products: number[] = [];
// The order matters: the token needs the account, the address is added with that token, and the
// goods must exist before the seeding that sells them.
beforeAll(async () => {
  // The demo account and address alone, and goods of known stock, instead of the whole demo.
  host = await goodsHost();
  userId = await ensureAccount(host.db, { ...DEMO_USER, created_at: host.clock.now });
  token = await issueToken(host.db, userId, host.clock.now);
  await host.post('/take_address/add_take_address', addressModel({ default: 1 }), token);
  for (let i = 0; i < 5; i++)
    products.push(await insertProduct(host.db, { name: `演示配件${i}`, stock: 10 }));
  await seedDemoGoodsOrders(host.db, host.clock.now);
});
afterAll(() => host.close());

/**
 * Sorted by id, which gives the order of creation; the tests pick orders out by position.
 */
const ordersOfDemo = () =>
  host.db
    .selectFrom('goods_orders')
    .select(['order_no', 'status', 'paid'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('the demo goods orders', () => {
  it('are one on its way, one received, one unpaid and one cancelled, with the stock the held ones took', async () => {
    expect((await ordersOfDemo()).map((o) => [o.status, o.paid])).toEqual([
      [1, 1],
      [2, 1],
      [0, 0],
      [-4, 0],
    ]);
    // 2 + 1 + 1 pieces are held by the first orders; the cancelled order's 3 came back.
    expect(await Promise.all(products.map((id) => stockOfProduct(host.db, id)))).toEqual([8, 9, 9, 9, 10]);
  });

  it('read through the app: the shipped order has its trace, the unpaid one can be paid', async () => {
    // Skips the second order, the received one, and takes the first and third.
    const [shipped, , unpaid] = await ordersOfDemo();
    const trace = await host.post('/order/order/showlogistics', { order_id: shipped.order_no }, token);
    expect(trace.json.data.result).toMatchObject({ expName: '顺丰速运', number: 'SF1402837465921' });
    expect(trace.json.data.result.list).toHaveLength(5);
    const pay = await host.post('/pay/pay', { order_id: unpaid.order_no, type: 'alipay' }, token);
    expect(pay.json.code).toBe(1);
  });

  it('come with a coupon the checkout can take', async () => {
    const wallet = (await host.post('/user/coupons', {}, token)).json.data;
    // Checks for this title only, so other coupons in the wallet do not matter.
    expect(wallet.noemploy.map((c: { title: string }) => c.title)).toContain(MALL_COUPON_TITLE);
  });

  it('are not seeded again', async () => {
    const before = await ordersOfDemo();
    // Runs at the same clock time as the first seeding. Orders are compared as a whole, and the
    // coupon is counted separately because a second grant would not show in them.
    await seedDemoGoodsOrders(host.db, host.clock.now);
    expect(await ordersOfDemo()).toEqual(before);
    const coupons = await host.db
      .selectFrom('user_coupons')
      .select('id')
      .where('user_id', '=', userId)
      .where('title', '=', MALL_COUPON_TITLE)
      .execute();
    expect(coupons).toHaveLength(1);
  });
});

describe('the whole demo', () => {
  // Seeding the whole demo takes a while on PostgreSQL, longer while other test files run.
  it('holds the demo goods orders, bought from the demo catalogue', { timeout: 30_000 }, async () => {
    const demo = await testApiHost({ seed: true });
    // The host belongs to this test alone, so it is closed here even when an expectation fails.
    try {
      const user = await findAccountByMobile(demo.db, DEMO_PHONE);
      // The inner joins drop an order that has no items or whose items match no product, so a
      // status seen below proves an order with real goods.
      const orders = await demo.db
        .selectFrom('goods_orders as o')
        .innerJoin('goods_order_items as i', 'i.goods_order_id', 'o.id')
        .innerJoin('products as p', 'p.id', 'i.product_id')
        .select(['o.status', 'p.name'])
        .where('o.user_id', '=', user!.id)
        .execute();
      // An order with several items yields several rows, hence the comparison as sets.
      expect(new Set(orders.map((o) => o.status))).toEqual(new Set([1, 2, 0, -4]));
    } finally {
      await demo.close();
    }
  });
});
