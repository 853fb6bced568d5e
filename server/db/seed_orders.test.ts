/*
 * Checks that seeding the order data fills every table once, joins a transaction that is already
 * open, and copes with a missing demo account. Each test gets its own database through the shared
 * variable, which the row counter reads too. Tests that need the demo account create it before
 * seeding, since the seeding only looks it up by phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { ensureAccount } from './accounts';
import { DEMO_PHONE } from './seed-data';
import { MACHINE_CATALOGUE } from './seed_catalogue';
import { TECHNICIANS } from './seed_following';
import { seedOrderData } from './seed_orders';

let database: TestDatabase;

beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.close());

/**
 * Counts through the shared database, not through a transaction. On SQLite a call made inside an
 * open transaction would wait for the connection which that transaction holds.
 */
async function rowCount(
  table:
    | 'machine_categories'
    | 'machine_brands'
    | 'take_addresses'
    | 'invoices'
    | 'saved_equipment'
    | 'work_orders'
    | 'technicians'
    | 'order_offers',
) {
  return (await database.db.selectFrom(table).select('id').execute()).length;
}

describe('seedOrderData', () => {
  it("fills the catalogue and the demo account's order data once, however often it runs", async () => {
    const { db } = database;
    const userId = await ensureAccount(db, { mobile: DEMO_PHONE, nickname: '', created_at: 0 });
    const counts = async () =>
      Promise.all(
        (
          [
            'machine_categories',
            'machine_brands',
            'take_addresses',
            'invoices',
            'saved_equipment',
            'work_orders',
            'technicians',
            'order_offers',
          ] as const
        ).map(rowCount),
      );
    await seedOrderData(db, Date.parse('2026-12-23T10:00:00+08:00'));
    const first = await counts();
    // Runs with the current clock instead of the fixed time, so a different now must not lead to
    // new rows either.
    await seedOrderData(db);
    expect(await counts()).toEqual(first);
    expect(first[0]).toBe(MACHINE_CATALOGUE.repair.length + MACHINE_CATALOGUE.install.length);
    // The slice skips categories and brands, leaving one address, one invoice, one saved machine,
    // eight orders, the technicians and seven offers, in the order of the names in counts.
    expect(first.slice(2)).toEqual([1, 1, 1, 8, TECHNICIANS.length, 7]);
    const orders = await db
      .selectFrom('work_orders')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    expect(orders.map((o) => [o.kind, o.status, o.paid, o.is_evaluate, o.status_text, o.user_name])).toEqual([
      ['repair', 0, 0, 0, '待接单', '李建国'],
      ['install', 0, 0, 0, '待接单', '李建国'],
      ['repair', 1, 0, 0, '师傅已报价', '李建国'],
      ['install', 2, 0, 0, '已选师傅', '李建国'],
      ['repair', 3, 0, 0, '维修中', '李建国'],
      ['carry', 6, 0, 0, '待支付', ''],
      ['repair', 6, 1, 1, '已评价', '李建国'],
      ['install', 9, 0, 0, '已取消', '李建国'],
    ]);
    expect(new Set(orders.map((o) => o.order_no)).size).toBe(8);
    // Every order past the offers has its technician, and only those.
    expect(orders.map((o) => o.wid > 0)).toEqual([false, false, false, true, true, true, true, false]);
  });

  it('writes inside a transaction already open, so rolling that back leaves nothing', async () => {
    const { db } = database;
    await ensureAccount(db, { mobile: DEMO_PHONE, nickname: '', created_at: 0 });
    const seedThenFail = db.transaction().execute(async (trx) => {
      await seedOrderData(trx);
      // Read through trx, so it sees the uncommitted rows and proves that there was something to
      // roll back.
      expect(await trx.selectFrom('work_orders').select('id').execute()).toHaveLength(8);
      throw new Error('stop');
    });
    // Matching the message tells the deliberate error from a failed expectation inside the
    // callback. Awaiting it also lets the rollback finish before the rows are counted.
    await expect(seedThenFail).rejects.toThrow('stop');
    expect([
      await rowCount('machine_categories'),
      await rowCount('work_orders'),
      await rowCount('technicians'),
    ]).toEqual([0, 0, 0]);
  });

  it('seeds only the catalogue and the technicians when there is no demo account', async () => {
    await seedOrderData(database.db);
    expect(await rowCount('machine_categories')).toBeGreaterThan(0);
    expect(await rowCount('technicians')).toBe(TECHNICIANS.length);
    expect(await rowCount('work_orders')).toBe(0);
  });
});
