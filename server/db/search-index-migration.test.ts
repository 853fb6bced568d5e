/*
 * Runs every migration sorted before the index one on a fresh database, stores rows, applies that
 * migration, then stores twins of some rows so that its triggers index them. The tests compare
 * what the migration filled in with what the triggers wrote, and check sample entries by hand. All
 * of them read one database prepared once in `beforeAll` and change nothing, so their order does
 * not matter. It is PostgreSQL when a test URL is configured, otherwise SQLite in memory.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPostgresDatabase, testDatabaseUrl } from '../testing/database';
import { migrationsOf } from './migrate';

/**
 * The migration that brings the character index and the unread counts must fill them for the
 * rows a running platform already holds, exactly as the triggers write them for new rows.
 */

const INDEX_MIGRATION = '034_search_and_lists.sql';

/**
 * `run` takes whole migration scripts: both `exec` and a pg query without parameters accept
 * several statements in one text.
 */
interface Raw {
  run(sql: string): Promise<void>;
  rows<R>(sql: string): Promise<R[]>;
  close(): Promise<void>;
}

async function sqliteRaw(): Promise<Raw> {
  const database = new BetterSqlite3(':memory:');
  return {
    run: async (sql) => void database.exec(sql),
    rows: async <R>(sql: string) => database.prepare(sql).all() as R[],
    close: async () => void database.close(),
  };
}

/**
 * This client keeps pg's default parsers, which return BIGINT as text, so the tests convert
 * numbers before comparing. On closing, the client ends first because PostgreSQL refuses a plain
 * drop of a database that still has sessions.
 */
async function postgresRaw(adminUrl: string): Promise<Raw> {
  const created = await createPostgresDatabase(adminUrl);
  const client = new pg.Client({ connectionString: created.url });
  await client.connect();
  return {
    run: async (sql) => void (await client.query(sql)),
    rows: async <R>(sql: string) => (await client.query(sql)).rows as R[],
    async close() {
      await client.end();
      await created.drop();
    },
  };
}

/**
 * Only the id, status and `bumped_at` vary, so listings 1 and 3 must yield equal entries;
 * `bumped_at` is ten times the id, 10 for listing 1.
 */
const LISTING = (id: number, status: number) => `INSERT INTO listings
  (id, user_id, title, description, brand, status, bumped_at, created_at, updated_at)
  VALUES (${id}, 1, '南兴封边机 MF-360', '含砂光机一台', '南兴', ${status}, ${id * 10}, 0, 0)`;
const PRODUCT = (id: number, onSale: number) => `INSERT INTO products
  (id, type_id, brand_id, cate_one_id, cate_two_id, name, on_sale, sort, created_at)
  VALUES (${id}, 1, 1, 1, 2, '压轮总成A', ${onSale}, 5, 0)`;
/**
 * Bar codes differ between products (a1, a3), so the comparison of products 1 and 3 also fails if
 * bar codes get indexed.
 */
const VARIANTS = (productId: number) => `INSERT INTO product_variants (product_id, bar_code, attr, price_fen)
  VALUES (${productId}, 'a${productId}', 'PVC 暖白', 100), (${productId}, 'b${productId}', '22mm', 100)`;

interface Entry {
  gram: string;
  tier?: number;
}

/**
 * Sorted because `toEqual` compares arrays position by position; `tier` is read from
 * `listing_grams` only.
 */
const entriesOf = (raw: Raw, table: string, column: string, id: number) =>
  raw.rows<Entry>(
    `SELECT gram${table === 'listing_grams' ? ', tier' : ''} FROM ${table} WHERE ${column} = ${id}
     ORDER BY gram${table === 'listing_grams' ? ', tier' : ''}`,
  );

describe('the character index of rows already stored', () => {
  let raw: Raw;
  beforeAll(async () => {
    const adminUrl = testDatabaseUrl();
    const dialect = adminUrl ? 'postgres' : 'sqlite';
    raw = adminUrl ? await postgresRaw(adminUrl) : await sqliteRaw();
    const migrations = migrationsOf(dialect);
    // Names compare as text, so the zero-padded number decides: 033 runs here, 035 does not.
    for (const m of migrations.filter((m) => m.name < INDEX_MIGRATION)) await raw.run(m.sql);
    await raw.run(`INSERT INTO users (id, mobile, created_at) VALUES (1, '13800000000', 0)`);
    await raw.run(`INSERT INTO product_types (id, name) VALUES (1, '配件')`);
    await raw.run(`INSERT INTO product_brands (id, type_id, name) VALUES (1, 1, '南兴')`);
    await raw.run(
      `INSERT INTO product_categories (id, type_id, pid, name) VALUES (1, 1, 0, '封边'), (2, 1, 1, '压轮')`,
    );
    await raw.run(LISTING(1, 1));
    await raw.run(LISTING(2, 0));
    await raw.run(PRODUCT(1, 1));
    await raw.run(VARIANTS(1));
    await raw.run(PRODUCT(2, 0));
    await raw.run(VARIANTS(2));
    // Kind 1 has two unread messages, kind 2 one already read, kind 3 one unread.
    await raw.run(`INSERT INTO messages (user_id, msg_type, title, content, read_at, created_at) VALUES
      (1, 1, 't', 'c', NULL, 0), (1, 1, 't', 'c', NULL, 0), (1, 2, 't', 'c', 5, 0), (1, 3, 't', 'c', NULL, 0)`);
    await raw.run(migrations.find((m) => m.name === INDEX_MIGRATION)!.sql);
    // The same rows written after the migration, by its triggers.
    await raw.run(LISTING(3, 1));
    // The variants arrive after their product, so their own insertion has to add entries to it.
    await raw.run(PRODUCT(3, 1));
    await raw.run(VARIANTS(3));
  });
  afterAll(() => raw.close());

  it('holds a listed listing’s entries as its triggers write them, and none of one under review', async () => {
    const backfilled = await entriesOf(raw, 'listing_grams', 'listing_id', 1);
    expect(backfilled).toEqual(await entriesOf(raw, 'listing_grams', 'listing_id', 3));
    expect(backfilled).toEqual(
      expect.arrayContaining([
        { gram: '南', tier: 1 },
        { gram: '封边', tier: 1 },
        { gram: 'mf', tier: 1 },
        { gram: '封边机', tier: 1 },
        { gram: 'mf-', tier: 1 },
        { gram: '封边', tier: 2 },
        { gram: '砂光', tier: 2 },
      ]),
    );
    // 砂光 stands only in the description, so it belongs to tier 2 alone, while 封边 from the title is
    // expected in both tiers.
    expect(backfilled).not.toContainEqual({ gram: '砂光', tier: 1 });
    // The title has a space before MF-360, and no entry may span it.
    expect(backfilled.filter((e) => e.gram.includes(' '))).toEqual([]);
    expect(await entriesOf(raw, 'listing_grams', 'listing_id', 2)).toEqual([]);
    const [order] = await raw.rows<{ bumped_at: number | string }>(
      'SELECT DISTINCT bumped_at FROM listing_grams WHERE listing_id = 1',
    );
    expect(Number(order!.bumped_at)).toBe(10);
  });

  it('holds a product on sale’s entries of its name and variants, and none of one off sale', async () => {
    const backfilled = await entriesOf(raw, 'product_grams', 'product_id', 1);
    expect(backfilled).toEqual(await entriesOf(raw, 'product_grams', 'product_id', 3));
    expect(backfilled.map((e) => e.gram)).toEqual(
      expect.arrayContaining(['压轮', '压轮总', 'a', 'pv', 'pvc', '暖白', '22m']),
    );
    expect(await entriesOf(raw, 'product_grams', 'product_id', 2)).toEqual([]);
  });

  it('counts the unread messages already stored, by kind', async () => {
    const counts = await raw.rows<{ msg_type: number; unread: number }>(
      'SELECT msg_type, unread FROM message_unread WHERE user_id = 1 ORDER BY msg_type',
    );
    // Kind 2 must have no row at all, not a row with zero.
    expect(counts.map((c) => [Number(c.msg_type), Number(c.unread)])).toEqual([
      [1, 2],
      [3, 1],
    ]);
  });
});
