/*
 * Checks the default lookup from two sides. Over HTTP, each table's endpoint must return the one
 * flagged row among 300, or refuse with its own message when none is flagged. In SQLite's query
 * plan, the same narrowing by `onlyDefault` must go through the partial index. The HTTP cases
 * share one host and clear nothing between them, so they depend on each sign-in giving a customer
 * without records.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressModel } from '../testing/api-host';
import { orderHost, type OrderHost } from '../testing/order-harness';
import { openDatabase, type Db } from './database';
import { onlyDefault, type DefaultRecordTable } from './default-records';

let host: OrderHost;
beforeAll(async () => {
  host = await orderHost();
});
afterAll(() => host.close());

/** The stored columns of the editor's model: its `default` is the table's `is_default`. */
const ADDRESS = Object.fromEntries(Object.entries(addressModel()).filter(([key]) => key !== 'default'));
const INVOICE = { type: 1, title: '张三', delivery: 2, email: 'zhangsan@example.com' };

/**
 * The flag goes out under a different key per endpoint, `default` for an address and `is_default`
 * for an invoice, so each case carries its own.
 */
const CASES = [
  {
    table: 'take_addresses' as const,
    path: '/take_address/getdefault',
    row: (i: number) => ({ ...ADDRESS, address: `兴业路${i}号`, updated_at: i }),
    field: 'address',
    flag: 'default',
    none: '暂无默认地址',
  },
  {
    table: 'invoices' as const,
    path: '/user/getdefaultInvoice',
    row: (i: number) => ({ ...INVOICE, title: `抬头${i}`, updated_at: i }),
    field: 'title',
    flag: 'is_default',
    none: '暂无默认发票',
  },
];

/** 300 records of a customer; the one at `defaultAt` is the default (when given). */
async function fill(
  table: DefaultRecordTable,
  userId: number,
  row: (i: number) => object,
  defaultAt?: number,
) {
  // `created_at` grows with `i`, so row 0 is the oldest and row 299 the newest. Without
  // `defaultAt` no index equals undefined and every flag stays 0.
  const rows = Array.from({ length: 300 }, (_, i) => ({
    ...row(i),
    user_id: userId,
    is_default: i === defaultAt ? 1 : 0,
    created_at: host.clock.now + i,
  }));
  await host.db
    .insertInto(table)
    .values(rows as never)
    .execute();
}

describe.each(CASES)('the default of $table', (c) => {
  it('is the one default row among many, neither the newest nor the oldest', async () => {
    const { userId, token } = await host.signIn();
    const other = await host.signIn();
    // The other customer's default is also the newest row, so a lookup that ignored `user_id`
    // could return 299 instead of 137.
    await fill(c.table, other.userId, c.row, 299);
    await fill(c.table, userId, c.row, 137);
    const { json } = await host.post(c.path, {}, token);
    expect(json.code).toBe(1);
    expect(json.data[c.field]).toBe((c.row(137) as Record<string, unknown>)[c.field]);
    expect(json.data[c.flag]).toBe(1);
  });

  it('is refused while none of many records is the default', async () => {
    const { userId, token } = await host.signIn();
    // Inserting directly bypasses `insertWithDefault`, which would have made the first record the
    // default.
    await fill(c.table, userId, c.row);
    expect((await host.post(c.path, {}, token)).json).toMatchObject({ code: 0, msg: c.none });
  });
});

describe('the lookup of a default', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openDatabase(':memory:');
  });
  afterAll(() => db.destroy());

  it.each(['take_addresses', 'invoices'] as const)(
    'on %s reads the partial index of the defaults, not the customer list',
    async (table) => {
      const { sql, parameters } = db
        .selectFrom(table)
        .select('id')
        .$call((query) => onlyDefault(query, 7))
        .compile();
      // EXPLAIN QUERY PLAN describes the access path without running the query, so empty tables
      // are enough.
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
      );
      expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(
        new RegExp(`USING (COVERING )?INDEX ${table}_one_default\\b`),
      );
    },
  );
});
