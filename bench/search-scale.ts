// Searches and lists at a real platform's size: 100,000 listings and 100,000 products written
// through the repositories into a fresh SQLite file and a fresh PostgreSQL database, then each
// figure's p50 and p99 over calls one after another. Run alone:
//   npx tsx bench/search-scale.ts [--pg postgres://…] [--only sqlite|postgres] [--rounds 200]
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { ensureAccount } from '../server/db/accounts';
import { insertProductBrand, insertProductCategory, insertProductType } from '../server/db/catalogue';
import { openDatabase, type Db } from '../server/db/database';
import { insertProduct } from '../server/db/mall-catalogue';
import { insertListing, insertListingPicture, LISTING_STATUS } from '../server/db/market';
import { insertMessage } from '../server/db/messages';
import { goodsList } from '../server/services/mall-catalogue';
import { marketList } from '../server/services/market';
import { messageList } from '../server/services/messages';
import { orderList } from '../server/services/work-orders';
import { loadSettings } from '../server/settings';
import { createPostgresDatabase } from '../server/testing/database';
import { seedOfferedRepairs } from './bench-data';

/**
 * Multiplies the row counts below: `--scale 0.01` gives 1,000 listings and 100 orders. The figure
 * names quote the sizes at scale 1. The listing with the rare model is row 4321, so a scale that
 * leaves 4,321 listings or fewer never writes it.
 */
const SCALE = Number(argOf('scale') ?? 1);
const SIZES = {
  listings: 100_000 * SCALE,
  products: 100_000 * SCALE,
  orders: 10_000 * SCALE,
  messages: 10_000 * SCALE,
};
/** The first status tab, where the seeded orders wait with their offers. */
const TAB = { repair: 0, install: 0, assess: 0, goods: 0, carry: 0 };
/**
 * Rows per transaction, and the step by which `inBatches` hands out work: 100,000 rows make 100
 * transactions.
 */
const BATCH = 1000;

/**
 * Answers the word after `--name`, whatever it is, and undefined when the flag is absent or last,
 * so callers supply defaults with `??`. The flag must match a whole word, so `--name=value` is not
 * found. `SCALE` calls this above its declaration, which works because function declarations are
 * hoisted.
 */
function argOf(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const MACHINES = [
  '封边机',
  '电子锯',
  '砂光机',
  '开料机',
  '推台锯',
  '数控雕刻机',
  '四面刨',
  '排钻',
  '压刨',
  '冷压机',
];
/**
 * The order matters: `seedProducts` makes its mall brands from the first four, so those must not
 * be empty. The empty entry gives some listings no brand and some product names no prefix.
 */
const BRANDS = ['南兴', '豪德', '弘亚', '豪迈', '比雅斯', '金田', '威德力', ''];
const WORDS = ['全自动', '半自动', '九成新', '八成新', '急售', '带预铣', '重型', '精密', '双端', '二手'];
const SERIES = ['MF', 'KDT', 'HG', 'NB', 'SKJ', 'ZX'];
/**
 * Each phrase ends in a full stop, so joining them cannot form a new run of characters across two
 * phrases. The miss figures depend on this: 砂光机砂光 must appear in no text, though its pairs are
 * common.
 */
const PHRASES = [
  '工厂升级换代，设备运转正常，可现场试机。',
  '主轴去年更换，封边效果平整。',
  '附送砂光机砂带两卷。',
  '支持物流托运，佛山顺德自提优先。',
  '电机功率七点五千瓦，三相电。',
  '导轨无磨损，锯片九成新。',
  '价格可小刀，非诚勿扰。',
  '带说明书与全部配件，开料精准。',
];
const PARTS = ['压轮', '修边刀', '电主轴', '合金锯片', '伺服电机', '封边条', '砂带', '导轨', '轴承', '气缸'];
const SPECS = ['22mm', '28mm', 'PVC暖白', 'ABS胡桃木', '300×3.2', '7.5kW'];

/** The same pseudo-random draws for a row on every run, so that both databases and both runs hold the same. */
function draws(seed: number): () => number {
  let state = seed;
  return () => {
    // A linear congruential step that keeps the state below 2^31, so each draw lies in [0, 1).
    // Seed 7 gives 1282168116, a draw of about 0.597, which picks index 4 of the eight brands.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Uses up exactly one draw, so adding or removing a pick changes the later values of that row. The
 * list must not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

/** The listing that alone carries this model number: a hit among very few. */
const RARE_MODEL = 'QX-77713';

/** Batches written by this many transactions at once: PostgreSQL then writes on several connections. */
const WRITERS = 4;

async function inBatches(
  count: number,
  write: (trx: Db, n: number) => Promise<void>,
  db: Db,
  writers = WRITERS,
) {
  // Shared by all writers. No await stands between reading it and moving it on, so two writers
  // cannot claim the same batch: four start at 0, 1000, 2000 and 3000, and the first to finish
  // takes 4000.
  let next = 0;
  const writer = async () => {
    for (let first = next; first < count; first = next) {
      next += BATCH;
      await db.transaction().execute(async (trx) => {
        // Rows go one after another within the transaction, and the minimum cuts the last batch
        // short: with 1,250 rows it covers 1000 to 1249.
        for (let n = first; n < Math.min(count, first + BATCH); n++) await write(trx, n);
      });
    }
  };
  await Promise.all(Array.from({ length: writers }, writer));
}

async function seedListings(db: Db, now: number): Promise<void> {
  const userId = await ensureAccount(db, { mobile: '16690000010', nickname: '压测卖家', created_at: now });
  await inBatches(
    SIZES.listings,
    async (trx, n) => {
      // Seeded by row number instead of sharing one generator, because the order in which the
      // writers interleave differs between runs.
      const next = draws(7 + n);
      // Listings lie a minute apart with the highest row newest, so 100,000 of them reach back
      // about 69 days.
      const at = now - (SIZES.listings - n) * 60_000;
      const brand = pick(next, BRANDS);
      // Row 4321 is not a multiple of 20, so it is listed and not under review. No series starts
      // with QX, so no other row can draw this model.
      const model = n === 4321 ? RARE_MODEL : `${pick(next, SERIES)}-${100 + Math.floor(next() * 900)}`;
      const title = `${brand}${pick(next, WORDS)}${pick(next, MACHINES)} ${model}`;
      const description = Array.from({ length: 2 + Math.floor(next() * 4) }, () => pick(next, PHRASES)).join(
        '',
      );
      // Prices run from 0 to 9,900,000 fen in steps of 100,000. One listing in twenty is under
      // review, 5,000 of 100,000.
      const id = await insertListing(trx, {
        user_id: userId,
        title,
        description,
        brand,
        abrasion: pick(next, ['', '九成新', '八成新']),
        price_fen: Math.floor(next() * 100) * 100_000,
        status: n % 20 === 0 ? LISTING_STATUS.review : LISTING_STATUS.listed,
        lat: null,
        lng: null,
        bumped_at: at,
        created_at: at,
        updated_at: at,
      });
      // Needs the id just returned, and shares the listing's transaction, so a listing is never
      // committed without its picture.
      await insertListingPicture(trx, {
        user_id: userId,
        listing_id: id,
        path: `/uploads/bench/market-${n % 5}.jpg`,
        width: 750,
        height: 1000,
        created_at: at,
      });
    },
    db,
  );
}

async function seedProducts(db: Db, now: number): Promise<void> {
  const places: Array<{ type_id: number; brand_id: number; cate_one_id: number; cate_two_id: number }> = [];
  for (const [t, type] of ['封边耗材', '刀具耗材', '电气元件'].entries()) {
    const typeId = await insertProductType(db, type, t);
    for (const [b, brand] of BRANDS.slice(0, 4).entries()) await insertProductBrand(db, typeId, brand, b);
    // Read back for their ids, and for this type alone, so that no place joins a category to
    // another type's brand. Three types with nine second-level categories and four brands each
    // make 108 places.
    const brands = await db.selectFrom('product_brands').select('id').where('type_id', '=', typeId).execute();
    for (let c = 0; c < 3; c++) {
      // Parent 0 makes a top-level category, whose id is then the parent of the three below it.
      const one = await insertProductCategory(db, typeId, 0, `${type}类${c}`, c);
      for (let d = 0; d < 3; d++) {
        const two = await insertProductCategory(db, typeId, one, `${type}类${c}-${d}`, d);
        for (const { id } of brands)
          places.push({ type_id: typeId, brand_id: id, cate_one_id: one, cate_two_id: two });
      }
    }
  }
  await inBatches(
    SIZES.products,
    async (trx, n) => {
      // The offset keeps product seeds clear of the listings' seeds, which end at 100,006 at scale
      // 1.
      const next = draws(1_000_003 + n);
      // One to three variants. The count also decides `norms` and `attr_names` below, so the three
      // must change together.
      const variants = Array.from({ length: 1 + Math.floor(next() * 3) }, (_, k) => ({
        bar_code: `B${n}-${k}`,
        attr: pick(next, SPECS),
        attr_value: [pick(next, SPECS)],
        price_fen: 1000 + Math.floor(next() * 100_000),
        image: '',
      }));
      await insertProduct(
        trx,
        {
          ...pick(next, places),
          name: `${pick(next, BRANDS)}${pick(next, PARTS)}${String.fromCharCode(65 + (n % 26))}${n}`,
          image: '/uploads/bench/part.jpg',
          content: '',
          stock: 100,
          norms: variants.length > 1 ? 'many' : 'single',
          attr_names: variants.length > 1 ? ['规格'] : [],
          on_sale: n % 25 === 0 ? 0 : 1,
          sort: n % 100,
          created_at: now,
        },
        variants,
        ['/uploads/bench/part.jpg'],
      );
    },
    db,
  );
}

async function seedMessages(db: Db, now: number): Promise<number> {
  const userId = await ensureAccount(db, { mobile: '16690000011', nickname: '压测收信', created_at: now });
  await inBatches(
    SIZES.messages,
    async (trx, n) => {
      await insertMessage(trx, {
        user_id: userId,
        msg_type: 1 + (n % 3),
        title: '订单消息',
        content: `您的订单 ${n} 有新的进展`,
        page: '',
        created_at: now - (SIZES.messages - n) * 1000,
      });
    },
    db,
    // One writer: a user's unread counts are one row per kind, which transactions writing many
    // of his messages at once would take in different orders.
    1,
  );
  return userId;
}

interface Figure {
  name: string;
  run: () => Promise<unknown>;
}

function percentile(sorted: readonly number[], p: number): number {
  // Nearest rank on times already sorted ascending: of 200, p50 is the 100th and p99 the 198th.
  // With few rounds p99 is simply the slowest call, and an empty list yields undefined, so at
  // least one round is needed.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function measure(figures: readonly Figure[], rounds: number): Promise<void> {
  for (const figure of figures) {
    // Ten untimed calls first, so that cold caches and first-time compilation stay out of the
    // figures.
    for (let i = 0; i < 10; i++) await figure.run();
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      await figure.run();
      times.push(performance.now() - start);
    }
    // The comparator is needed because the default sort compares numbers as text, placing 10
    // before 9.
    times.sort((a, b) => a - b);
    const row = `${figure.name.padEnd(44)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms   p99 ${percentile(times, 99).toFixed(2).padStart(7)} ms`;
    console.log(row);
  }
}

async function benchOn(label: string, target: string, rounds: number): Promise<void> {
  const seeding = performance.now();
  const db = await openDatabase(target);
  const now = Date.now();
  await seedListings(db, now);
  await seedProducts(db, now);
  await seedOfferedRepairs(db, SIZES.orders);
  const messagesUser = await seedMessages(db, now);
  // The account the orders went to, as seedOfferedRepairs makes it.
  const { id: ordersUser } = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '16690000001')
    .executeTakeFirstOrThrow();
  // PostgreSQL's statistics as its autovacuum would have them on a database this size.
  if (label === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
  console.log(`\n${label}: seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s`);

  const settings = loadSettings();
  const market =
    (key: string, page = 1) =>
    () =>
      marketList({ db, settings }, { page, search: { key } });
  const goods =
    (name: string, page = 1) =>
    () =>
      goodsList({ db, settings }, { page, name });
  const figures: Figure[] = [
    { name: 'market search hit, 2 chars "砂光"', run: market('砂光') },
    { name: 'market search hit, 3 chars "封边机"', run: market('封边机') },
    { name: 'market search hit, 1 char "锯"', run: market('锯') },
    { name: 'market search hit, Latin "mf"', run: market('mf') },
    { name: `market search hit, one listing "${RARE_MODEL}"`, run: market(RARE_MODEL) },
    { name: 'market search hit, two words "南兴 砂光"', run: market('南兴 砂光') },
    { name: 'market search miss, 3 chars "榫槽机"', run: market('榫槽机') },
    { name: 'market search miss, 2 chars "榫槽"', run: market('榫槽') },
    // Each pair is in tens of thousands of descriptions, the five characters in none: the walk
    // reads every entry of the rarest pair.
    { name: 'market search miss of common pairs "砂光机砂光"', run: market('砂光机砂光') },
    { name: 'market page 1', run: market('') },
    { name: 'market page 1,000', run: market('', 1000) },
    { name: 'goods search hit, 2 chars "压轮"', run: goods('压轮') },
    { name: 'goods search hit, 1 char "刀"', run: goods('刀') },
    { name: 'goods search hit, variant text "pvc"', run: goods('pvc') },
    { name: 'goods search miss, 3 chars "榫槽机"', run: goods('榫槽机') },
    { name: 'goods page 1,000', run: goods('', 1000) },
    {
      name: 'work-order tab, 10,000 orders, page 1',
      run: () => orderList(db, ordersUser, 'repair', { page: 1, limit: 10, status: TAB }),
    },
    {
      name: 'work-order tab, 10,000 orders, page 1,000',
      // At ten a page this is the last full page of 10,000 orders, the deepest the tab goes.
      run: () => orderList(db, ordersUser, 'repair', { page: 1000, limit: 10, status: TAB }),
    },
    { name: 'message list, 10,000 messages, page 0', run: () => messageList(db, messagesUser, 0, 0) },
  ];
  await measure(figures, rounds);
  // The SQLite file's checkpoint thread does not hold the process open, and closing waits for it.
  const open = setInterval(() => {}, 1000);
  await db.destroy();
  clearInterval(open);
}

async function main() {
  const arg = argOf;
  const rounds = Number(arg('rounds') ?? 200);
  const only = arg('only');
  // Any value other than the two database names, or none, runs both benches, SQLite first.
  if (only !== 'postgres') {
    const dir = await mkdtemp(join(tmpdir(), 'vq-search-scale-'));
    try {
      await benchOn('sqlite', join(dir, 'platform.db'), rounds);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  if (only !== 'sqlite') {
    // The file is read only when `--pg` is absent, and trimming removes its trailing newline.
    const adminUrl = arg('pg') ?? (await readFile('/tmp/pgurl.txt', 'utf8')).trim();
    // Created before the `try`, so the `finally` only runs once there is a database to drop.
    const created = await createPostgresDatabase(adminUrl);
    try {
      await benchOn('postgres', created.url, rounds);
    } finally {
      await created.drop();
    }
  }
}

await main();
