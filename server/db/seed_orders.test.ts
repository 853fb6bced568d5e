import { describe, expect, it } from 'vitest';
import { openDatabase } from './index';
import { DEMO_PHONE } from './seed-data';
import { MACHINE_CATALOGUE, seedOrderData } from './seed_orders';

describe('seedOrderData', () => {
  it("fills the catalogue and the demo account's order data once, however often it runs", () => {
    const db = openDatabase(':memory:');
    const userId = Number(
      db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(DEMO_PHONE).lastInsertRowid,
    );
    const counts = () =>
      [
        'machine_categories',
        'machine_brands',
        'take_addresses',
        'invoices',
        'saved_equipment',
        'work_orders',
      ].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
    seedOrderData(db, Date.parse('2026-12-23T10:00:00+08:00'));
    const first = counts();
    seedOrderData(db);
    expect(counts()).toEqual(first);
    expect(first[0]).toBe(MACHINE_CATALOGUE.repair.length + MACHINE_CATALOGUE.install.length);
    expect(first.slice(2)).toEqual([1, 1, 1, 2]);
    const orders = db.prepare('SELECT * FROM work_orders WHERE user_id = ? ORDER BY id').all(userId) as Array<
      Record<string, unknown>
    >;
    expect(orders.map((o) => [o.kind, o.status, o.status_text, o.user_name])).toEqual([
      ['repair', 0, '待接单', '李建国'],
      ['install', 0, '待接单', '李建国'],
    ]);
    expect(new Set(orders.map((o) => o.order_no)).size).toBe(2);
  });

  it('seeds only the catalogue when there is no demo account', () => {
    const db = openDatabase(':memory:');
    seedOrderData(db);
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM machine_categories').get() as { n: number }).n,
    ).toBeGreaterThan(0);
    expect((db.prepare('SELECT COUNT(*) AS n FROM work_orders').get() as { n: number }).n).toBe(0);
  });
});
