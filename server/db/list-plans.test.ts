/*
 * Seeds a test database, runs list queries against it and fails when the plan of a statement they
 * sent scans a growing table or sorts rows. The setup fills the tables once for all cases and
 * leaves the ids they need in shared variables. Each case then goes through two steps: the list
 * function really runs while its statements are recorded, and each recorded statement is explained
 * by the database and its plan searched for faults. The two databases describe plans differently,
 * so each has its own reading, but both end in a list of faults that must be empty.
 */
import { CompiledQuery, sql, type Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { carryOrdersOfUser } from './carry-orders';
import { cartPage } from './cart';
import { insertProductBrand, insertProductCategory, insertProductType } from './catalogue';
import { couponsOpenFor } from './coupons';
import { dialectOf, type Db } from './database';
import { freeCouponsOfUser } from './goods-orders';
import { favouritesOf, goodsPage } from './mall-catalogue';
import { LISTING_STATUS, marketPage, ownListingsPage } from './market';
import { messagesPage, unreadByType } from './messages';
import type { CarryOrdersTable } from './tables';
import { workOrderPage } from './work-orders';

/**
 * Every list the app pages through must be served by an index that carries its filter and its
 * order, on both databases: a plan that reads a whole table, or sorts all of a user's rows,
 * grows with the platform. PostgreSQL plans by its statistics, so the tables hold rows of many
 * users and are analysed first, as its autovacuum would have them; plans on a near-empty table
 * would rightly read it whole.
 */

/** The tables whose size grows with the platform. */
const GROWING = [
  'listings',
  'listing_pictures',
  'listing_grams',
  'products',
  'product_variants',
  'product_grams',
  'product_favourites',
  'work_orders',
  'carry_orders',
  'messages',
  'message_unread',
  'user_coupons',
  'cart_entries',
];

/**
 * The cart rows below index the products by numbers up to this one, so at least this many products
 * must have been inserted before them.
 */
const ROWS = 10_000;

/** A carrying order's own columns, the same for all. */
const PLACE = {
  latitude: 22.8,
  longitude: 113.2,
  province: '广东省',
  city: '佛山市',
  district: '顺德区',
  detail: '1号',
};
/**
 * Each place field becomes two columns, so `city` gives `from_city` and `to_city`, twelve columns
 * in all. Object.fromEntries loses the key names, hence the cast: a column forgotten here shows up
 * when the row is inserted, not when the types are checked.
 */
const CARRY = {
  ...Object.fromEntries(
    Object.entries(PLACE).flatMap(([k, v]) => [
      [`from_${k}`, v],
      [`to_${k}`, v],
    ]),
  ),
  goods_info: '封边机',
  load_goods_date: '2026-12-30',
  load_goods_time: '上午',
  follow_info: '',
  price_type: 1,
  body_json: '{}',
} as Omit<Insertable<CarryOrdersTable>, 'work_order_id'>;
const USERS = 1000;

let t: TestDatabase;
let db: Db;
/**
 * These ids are 0 until beforeAll has run, and the table of cases is built before that. The cases
 * therefore read them inside their callbacks; a value copied out while the table is built would
 * stay 0.
 */
const me = { id: 0 };
const tree = { type: 0, brand: 0, first: 0, second: 0 };

async function users(n: number): Promise<number[]> {
  const rows = await db
    .insertInto('users')
    .values(Array.from({ length: n }, (_, i) => ({ mobile: String(16500000000 + i), created_at: i })))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Inserts rows in batches, so that PostgreSQL's parameter limit is never reached. */
async function insertMany<T>(n: number, row: (i: number) => T, write: (rows: T[]) => Promise<unknown>) {
  // Batches run one after the other, and the last one takes what is left: 3333 carrying orders
  // make sixteen batches of 200 and one of 133. With `n` at 0 nothing is written.
  for (let first = 0; first < n; first += 200) {
    await write(Array.from({ length: Math.min(200, n - first) }, (_, k) => row(first + k)));
  }
}

beforeAll(async () => {
  t = await openTestDatabase();
  db = t.db;
  const ids = await users(USERS);
  // The first user is the customer whose lists are tested. `owner` gives this user every even row,
  // 5000 of 10000; odd rows go to `1 + i % 999`, which runs from 1 to 999 and so never comes back
  // to the first user.
  me.id = ids[0]!;
  // Half of every list is one customer's, the rest spread over the others.
  const owner = (i: number) => (i % 2 === 0 ? me.id : ids[1 + (i % (USERS - 1))]!);
  // Of the lists a customer reads whole or keeps short (favourites, coupons, cart), a few.
  const few = (i: number) => (i < 40 ? me.id : ids[1 + (i % (USERS - 1))]!);
  const words = ['封边机', '砂光机', '推台锯', '开料机', '排钻'];
  // Title and description take words two places apart: listing 0 is titled with 封边机 and describes
  // 推台锯. Every tenth listing is under review, and those numbers are all even, so the tested
  // customer owns 4000 listed ones and 1000 under review.
  await insertMany(
    ROWS,
    (i) => ({
      user_id: owner(i),
      title: `南兴${words[i % words.length]} MF-${i}`,
      description: `设备运转正常，含${words[(i + 2) % words.length]}配件`,
      brand: i % 2 ? '南兴' : '豪德',
      status: i % 10 === 0 ? LISTING_STATUS.review : LISTING_STATUS.listed,
      bumped_at: i,
      created_at: i,
      updated_at: i,
    }),
    (rows) => db.insertInto('listings').values(rows).execute(),
  );
  const listings = await db.selectFrom('listings').select('id').execute();
  await insertMany(
    listings.length,
    (i) => ({
      user_id: me.id,
      listing_id: listings[i]!.id,
      path: '/p.jpg',
      width: 1,
      height: 1,
      created_at: i,
    }),
    (rows) => db.insertInto('listing_pictures').values(rows).execute(),
  );

  tree.type = await insertProductType(db, '封边耗材', 0);
  await insertProductBrand(db, tree.type, '南兴', 0);
  // The query has no filter, so it relies on the brand just inserted being the only one in the
  // table.
  const brand = await db.selectFrom('product_brands').select('id').executeTakeFirstOrThrow();
  tree.brand = brand.id;
  tree.first = await insertProductCategory(db, tree.type, 0, '压轮', 0);
  tree.second = await insertProductCategory(db, tree.type, tree.first, '胶轮', 0);
  const parts = ['压轮', '修边刀', '电主轴', '合金锯片', '伺服电机'];
  // All products share one type, brand and category pair, so filtering by any of these still
  // leaves the 9500 on sale, and an index without the order would have them all sorted. `sort`
  // repeats every 50 rows, giving 200 products for each value, so the id has to settle ties.
  await insertMany(
    ROWS,
    (i) => ({
      type_id: tree.type,
      brand_id: tree.brand,
      cate_one_id: tree.first,
      cate_two_id: tree.second,
      name: `${parts[i % parts.length]}${i}`,
      sort: i % 50,
      on_sale: i % 20 === 0 ? 0 : 1,
      created_at: i,
    }),
    (rows) => db.insertInto('products').values(rows).execute(),
  );
  const products = await db.selectFrom('products').select('id').execute();
  // No product name contains PVC, so the search for `pvc` can match only through these variant
  // texts.
  await insertMany(
    products.length,
    (i) => ({
      product_id: products[i]!.id,
      bar_code: `B${i}`,
      attr: i % 3 ? 'PVC暖白' : '22mm',
      price_fen: 100,
    }),
    (rows) => db.insertInto('product_variants').values(rows).execute(),
  );
  await insertMany(
    products.length,
    (i) => ({ user_id: few(i), product_id: products[i]!.id, created_at: i }),
    (rows) => db.insertInto('product_favourites').values(rows).execute(),
  );
  await insertMany(
    ROWS,
    (i) => ({
      user_id: few(i),
      product_id: products[i]!.id,
      bar_code: `B${i}`,
      number: 1,
      is_new: 0,
      created_at: i,
    }),
    (rows) => db.insertInto('cart_entries').values(rows).execute(),
  );

  const kinds = ['repair', 'install', 'carry'] as const;
  await insertMany(
    ROWS,
    (i) => ({
      user_id: owner(i),
      kind: kinds[i % 3]!,
      order_no: `N${i}`,
      status: 1 + (i % 6),
      status_text: '',
      created_at: i,
      updated_at: i,
    }),
    (rows) => db.insertInto('work_orders').values(rows).execute(),
  );
  // A carrying order is stored as a work order plus a row here under the same id, so the work
  // orders must exist first.
  const carries = await db.selectFrom('work_orders').select('id').where('kind', '=', 'carry').execute();
  await insertMany(
    carries.length,
    (i) => ({ work_order_id: carries[i]!.id, ...CARRY }),
    (rows) => db.insertInto('carry_orders').values(rows).execute(),
  );
  await insertMany(
    ROWS,
    (i) => ({
      user_id: owner(i),
      msg_type: 1 + (i % 3),
      title: '订单消息',
      content: `进展 ${i}`,
      created_at: i,
    }),
    (rows) => db.insertInto('messages').values(rows).execute(),
  );
  await insertMany(
    ROWS,
    (i) => ({
      user_id: few(i),
      title: '满100减15',
      type_text: '维修券',
      price_fen: 1500,
      min_price_fen: 10000,
      end_date: '2099-12-31',
      created_at: i,
    }),
    (rows) => db.insertInto('user_coupons').values(rows).execute(),
  );
  // ANALYZE gives both planners their statistics. On PostgreSQL the VACUUM also marks pages as
  // visible to all, without which index-only scans look dearer than they are.
  if (dialectOf(db) === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
  else await sql`ANALYZE`.execute(db);
}, 120_000);
afterAll(() => t.close());

/** The statements a call runs, as they reach the database. */
async function statementsOf(call: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const seen: CompiledQuery[] = [];
  // Taken from the plain `db`, so compiling a statement here does not pass through the recording
  // plugin again.
  const executor = db.getExecutor();
  await call(
    db.withPlugin({
      transformQuery: (args) => {
        // The node is recorded and handed back unchanged, so the call gets real rows. That matters
        // for functions such as `goodsPage`, which sends its second statement only when the first
        // one found ids.
        seen.push(executor.compileQuery(args.node, args.queryId));
        return args.node;
      },
      transformResult: async (args) => args.result,
    }),
  );
  return seen;
}

/**
 * What reads a growing table whole or sorts rows the index did not order, in one plan. The
 * lists a customer keeps short (`short`) may be sorted: PostgreSQL rightly sorts forty rows
 * rather than walk an index for them.
 */
async function faultsOf(statement: CompiledQuery, short: boolean): Promise<string[]> {
  // `short` is not consulted on SQLite: there even the short lists must come out of an index in
  // order.
  if (dialectOf(db) === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${statement.sql}`, [...statement.parameters]),
    );
    return rows
      .map((r) => r.detail)
      .filter((detail) => {
        // A walk over a whole index is also reported as SCAN and counts as a fault, while a
        // SEARCH, which enters an index at a key, passes. Tables outside `GROWING` may be scanned.
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
        return (scanned !== undefined && GROWING.includes(scanned)) || /TEMP B-TREE/.test(detail);
      });
  }
  // EXPLAIN without ANALYZE only plans the statement. The answer is one row whose single column
  // holds an array with the plan's root.
  const { rows } = await db.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
    CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${statement.sql}`, [...statement.parameters]),
  );
  const faults: string[] = [];
  // Walks the plan tree from the root, since a scan or sort may sit under a join, a limit or a
  // subquery.
  const visit = (node: PlanNode) => {
    const relation = node['Relation Name'];
    if (node['Node Type'] === 'Seq Scan' && relation && GROWING.includes(relation)) {
      faults.push(`Seq Scan on ${relation}`);
    }
    if (node['Node Type'] === 'Sort' && !short) faults.push(`Sort by ${(node['Sort Key'] ?? []).join(', ')}`);
    node.Plans?.forEach(visit);
  };
  visit(rows[0]!['QUERY PLAN'][0].Plan);
  return faults;
}

/**
 * The part of PostgreSQL's JSON plan that is read here. The optional keys appear only on nodes
 * they apply to: a sort names no table, and a leaf has no `Plans`.
 */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Sort Key'?: string[];
  Plans?: PlanNode[];
}

const TAB = [1, 2];

describe('the lists’ plans', () => {
  // Each case has a name, a call and, for lists a customer keeps short, the mark that permits a
  // sort on PostgreSQL. Later pages are included because a large offset can tip the planner
  // towards another plan than the first page gets.
  it.each<[string, (db: Db) => Promise<unknown>, short?: 'short']>([
    ['the market, first page', (d) => marketPage(d, '', 10, 0)],
    ['the market, page 100', (d) => marketPage(d, '', 10, 990)],
    ['a market search of three characters', (d) => marketPage(d, '封边机', 10, 0)],
    ['a market search of two characters', (d) => marketPage(d, '砂光', 10, 0)],
    ['a market search of one character', (d) => marketPage(d, '锯', 10, 0)],
    ['a market search of a model number', (d) => marketPage(d, 'mf-12', 10, 0)],
    ['a market search of two words, past the first group', (d) => marketPage(d, '南兴 配件', 10, 3000)],
    ['the owner’s listings', (d) => ownListingsPage(d, me.id, null, 10, 0)],
    ['the owner’s listed listings', (d) => ownListingsPage(d, me.id, LISTING_STATUS.listed, 10, 0)],
    ['the goods list', (d) => goodsPage(d, { terms: [] }, 10, 0)],
    ['the goods list, page 100', (d) => goodsPage(d, { terms: [] }, 10, 990)],
    ['the goods of a type', (d) => goodsPage(d, { terms: [], typeId: tree.type }, 10, 0)],
    ['the goods of a brand', (d) => goodsPage(d, { terms: [], brandId: tree.brand }, 10, 0)],
    [
      'the goods of a first-level category',
      (d) => goodsPage(d, { terms: [], categoryId: tree.first }, 10, 0),
    ],
    [
      'the goods of a second-level category',
      (d) => goodsPage(d, { terms: [], categoryId: tree.second }, 10, 0),
    ],
    ['a goods search', (d) => goodsPage(d, { terms: ['压轮'] }, 10, 0)],
    ['a goods search of a variant text', (d) => goodsPage(d, { terms: ['pvc'], typeId: tree.type }, 10, 0)],
    ['the repair orders of a status tab', (d) => workOrderPage(d, me.id, 'repair', TAB, 10, 0)],
    ['the install orders of a status tab, page 5', (d) => workOrderPage(d, me.id, 'install', TAB, 10, 40)],
    ['the carrying orders of a status tab', (d) => carryOrdersOfUser(d, me.id, 10, 0, TAB)],
    ['the messages of every kind', (d) => messagesPage(d, me.id, 0, 0, 10)],
    ['the messages of one kind, page 5', (d) => messagesPage(d, me.id, 2, 5, 10)],
    ['the unread counts', (d) => unreadByType(d, me.id)],
    ['the favourites', (d) => favouritesOf(d, me.id), 'short'],
    ['the coupon wallet', (d) => freeCouponsOfUser(d, me.id), 'short'],
    ['the coupons an order can take', (d) => couponsOpenFor(d, me.id, 1), 'short'],
    ['the cart', (d) => cartPage(d, me.id, 1, 10), 'short'],
  ])('%s reads indexes only along their order', async (_list, call, short) => {
    const statements = await statementsOf(call);
    // Without this, a call that sent nothing would pass with no plan looked at.
    expect(statements.length).toBeGreaterThan(0);
    for (const statement of statements) {
      // The statement's text stands on both sides so that a failure prints it beside its faults.
      expect({ sql: statement.sql, faults: await faultsOf(statement, short === 'short') }).toEqual({
        sql: statement.sql,
        faults: [],
      });
    }
  });
});
