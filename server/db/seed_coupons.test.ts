/*
 * Checks the coupon seeders through `couponList`, which sorts an account's coupons into usable and
 * not usable for one order. Each test makes the demo account, seeds it, inserts a work order
 * priced 300 and reads both lists back at a fixed time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { couponList } from '../services/coupons';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { insertOrder } from '../testing/pay-kit';
import { ensureAccount } from './accounts';
import { DEMO_PHONE } from './seed-data';
import { seedDemoCoupons } from './seed_coupons';
import { MALL_COUPON_TITLE, seedDemoGoodsOrders } from './seed_goods_orders';

let database: TestDatabase;
// A new database for each test keeps coupons granted in one from showing up in the other.
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.close());

/**
 * Fixed so that the expected dates can be written out: seven days before this is 2026-12-16, the
 * expired coupon's end date.
 */
const NOW = Date.parse('2026-12-23T10:00:00+08:00');

describe('seedDemoCoupons', () => {
  it('grants the demo account one work-order coupon an order of 300 can take and one expired, once', async () => {
    const { db } = database;
    // Needed first, as `seedDemoCoupons` returns without writing when the demo account is missing.
    const userId = await ensureAccount(db, { mobile: DEMO_PHONE, nickname: '', created_at: 0 });
    await seedDemoCoupons(db, NOW);
    // An hour later the titles are already held, so nothing is added. The exact list comparisons
    // below would fail on a duplicate.
    await seedDemoCoupons(db, NOW + 3600_000);
    const order = await insertOrder(db, userId, { price: 300 });
    const list = await couponList(db, userId, order.order_no, NOW);
    expect(list.use.map((c) => [c.title, c.use_min_price, c.coupon_price])).toEqual([
      ['工单专享满300减20', '300.00', '20.00'],
    ]);
    expect(list.nouse).toEqual([
      expect.objectContaining({ title: '冬季工单满200减30', end_time: '2026-12-16' }),
    ]);
  });

  it('leaves the mall’s demo coupon to the mall: a work order lists it as not usable', async () => {
    const { db } = database;
    const userId = await ensureAccount(db, { mobile: DEMO_PHONE, nickname: '', created_at: 0 });
    await seedDemoCoupons(db, NOW);
    // Grants the mall coupon before it looks for an address, so this account without one still
    // receives it.
    await seedDemoGoodsOrders(db, NOW);
    // 300 is above the mall coupon's minimum of 99 and the coupon has 60 days left, so what rules
    // it out is that it applies to goods.
    const order = await insertOrder(db, userId, { price: 300 });
    const list = await couponList(db, userId, order.order_no, NOW);
    expect(list.use.map((c) => c.title)).not.toContain(MALL_COUPON_TITLE);
    expect(list.nouse.map((c) => c.title)).toContain(MALL_COUPON_TITLE);
  });
});
