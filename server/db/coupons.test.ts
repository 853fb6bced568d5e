/*
 * Tries `takeCoupon` on a coupon in each state it can meet: free, held by the same order, held by
 * another order, and owned by another user. The answers are checked first, then the stored rows,
 * since a refused take must also leave its coupon unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { grantCoupon, insertOrder } from '../testing/pay-kit';
import { ensureAccount } from './accounts';
import { takeCoupon } from './coupons';

let database: TestDatabase;
let userId: number;
let otherId: number;
beforeAll(async () => {
  database = await openTestDatabase();
  userId = await ensureAccount(database.db, { mobile: '13700000001', nickname: '', created_at: 0 });
  otherId = await ensureAccount(database.db, { mobile: '13700000002', nickname: '', created_at: 0 });
});
afterAll(() => database.close());

describe('takeCoupon', () => {
  it('takes a free coupon or the one the order holds, never one another order or user holds', async () => {
    const { db } = database;
    const order = await insertOrder(db, userId);
    const elsewhere = await insertOrder(db, userId);
    const free = await grantCoupon(db, userId);
    const held = await grantCoupon(db, userId, { usedOn: order.id });
    const heldElsewhere = await grantCoupon(db, userId, { usedOn: elsewhere.id });
    const others = await grantCoupon(db, otherId);
    expect(await takeCoupon(db, free, userId, order.id)).toBe(true);
    // Taking again is harmless: the condition also accepts this order's own id, and the update
    // counts the row although its value stays the same.
    expect(await takeCoupon(db, held, userId, order.id)).toBe(true);
    expect(await takeCoupon(db, heldElsewhere, userId, order.id)).toBe(false);
    // This coupon is free, so only the condition on the owner refuses it.
    expect(await takeCoupon(db, others, userId, order.id)).toBe(false);
    // Reads every coupon in the shared database, so a coupon granted by another test here would
    // break the exact list.
    const rows = await db.selectFrom('user_coupons').select(['id', 'used_order_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { id: free, used_order_id: order.id },
      { id: held, used_order_id: order.id },
      { id: heldElsewhere, used_order_id: elsewhere.id },
      { id: others, used_order_id: null },
    ]);
  });
});
