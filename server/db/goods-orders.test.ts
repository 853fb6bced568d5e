/*
 * Checks that `insertGoodsOrder` gets past a taken order number while a transaction is open, using
 * a scripted number source in place of random draws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../testing/api-host';
import { goodsHost, insertProduct } from '../testing/goods-kit';
import { insertGoodsOrder, itemsOfOrder, type NewGoodsItem, type NewGoodsOrder } from './goods-orders';

let host: TestHost;
beforeAll(async () => {
  host = await goodsHost();
});
afterAll(() => host.close());

describe('goods order numbers', () => {
  it('are drawn again on a clash, inside a transaction, each order keeping its own goods', async () => {
    const { userId } = await host.signIn();
    const product = await insertProduct(host.db);
    const order: NewGoodsOrder = {
      user_id: userId,
      user_name: '王师傅',
      user_phone: '13912345678',
      user_address: '广东省佛山市顺德区',
      goods_fen: 5000,
      postage_fen: 1000,
      coupon_fen: 0,
      pay_fen: 6000,
      is_online_postage: 2,
      coupon_id: null,
      status: 0,
      paid: 0,
      reserved_until: 0,
      created_at: 0,
      updated_at: 0,
    };
    const item = (name: string): NewGoodsItem => ({
      product_id: product,
      bar_code: 'P1',
      name,
      attr: '',
      attr_value: '[]',
      price_fen: 5000,
      image: '',
      number: 1,
      sort: 0,
    });
    // The first order takes the number ending in 001. The second draws 001 again, stores nothing
    // on the conflict, then draws 002 and succeeds.
    const numbers = ['SP20261223100000001', 'SP20261223100000001', 'SP20261223100000002'];
    const next = () => numbers.shift() ?? 'SP20261223109999999';
    // The awaits inside the array run in order, so the first order already holds its number when
    // the second one draws.
    const stored = await host.db
      .transaction()
      .execute(async (trx) => [
        await insertGoodsOrder(trx, order, [item('第一单')], next),
        await insertGoodsOrder(trx, order, [item('第二单')], next),
      ]);
    expect(stored.map((o) => o.order_no)).toEqual(['SP20261223100000001', 'SP20261223100000002']);
    // Goods are inserted only after their order row is stored, so the clashing attempt must leave
    // no extra item behind.
    expect((await itemsOfOrder(host.db, stored[1].id)).map((i) => i.name)).toEqual(['第二单']);
  });
});
