import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { ensureAccount } from '../server/db/accounts';
import { openDatabase, type Db } from '../server/db/database';
import { issueToken } from '../server/http/auth';
import { addressModel } from '../server/testing/api-host';
import { checkAddress } from '../server/services/addresses';
import { faultTypes } from '../server/db/dashboard';
import { afterMove, firstStatus, statusText } from '../server/services/order-status';
import { storeOrder } from '../server/services/orders';
import { loadSettings } from '../server/settings';
import { insertListing, insertListingPicture, LISTING_STATUS } from '../server/db/market';

/** The bench's own accounts and records, written straight into the running platform's database. */
export interface BenchData {
  db: Db;
  /** Tokens of accounts with no address, for the address saves. */
  saverTokens: string[];
  /** The account with `HEAVY_ADDRESSES` addresses, and the default among them. */
  heavy: { token: string; defaultId: number };
  /** Deletes what the address saves added, so that no account reaches a cap on its list. */
  clearSaved(): Promise<void>;
  close(): Promise<void>;
}

export const HEAVY_ADDRESSES = 10_000;
const BATCH = 500;

/** The platform's own database, found as the platform finds it (`databaseUrl` as its DATABASE_URL). */
export function openPlatformDatabase(dataDir: string, databaseUrl?: string): Promise<Db> {
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  return openDatabase(settings.databaseUrl || join(settings.dataDir, 'platform.db'));
}

async function account(db: Db, mobile: string, now: number): Promise<{ id: number; token: string }> {
  const id = await ensureAccount(db, { mobile, nickname: '压测用户', created_at: now });
  return { id, token: await issueToken(db, id, now) };
}

/**
 * `savers` accounts for the address saves, and one account holding 10,000 addresses whose
 * default is the oldest, so that a lookup that reads the list in order has to go through it all.
 */
export async function seedBenchData(
  dataDir: string,
  savers: number,
  databaseUrl?: string,
): Promise<BenchData> {
  const db = await openPlatformDatabase(dataDir, databaseUrl);
  const now = Date.now();
  const saverIds: number[] = [];
  const saverTokens: string[] = [];
  // One transaction: thousands of single commits would each wait for the disk.
  const heavy = await db.transaction().execute(async (trx) => {
    for (let i = 0; i < savers; i++) {
      const { id, token } = await account(trx, String(16600000000 + i), now);
      saverIds.push(id);
      saverTokens.push(token);
    }
    return account(trx, '16690000000', now);
  });
  // The fields exactly as a save through the editor stores them.
  const { fields } = checkAddress(addressModel());
  for (let first = 0; first < HEAVY_ADDRESSES; first += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, HEAVY_ADDRESSES - first) }, (_, k) => {
      const n = first + k;
      return {
        ...fields,
        address: `${fields.address}${n}室`,
        user_id: heavy.id,
        is_default: n === 0 ? 1 : 0,
        created_at: now + n,
        updated_at: now + n,
      };
    });
    await db.insertInto('take_addresses').values(rows).execute();
  }
  const { id: defaultId } = await db
    .selectFrom('take_addresses')
    .select('id')
    .where('user_id', '=', heavy.id)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    db,
    saverTokens,
    heavy: { token: heavy.token, defaultId },
    async clearSaved() {
      await db.deleteFrom('take_addresses').where('user_id', 'in', saverIds).execute();
    },
    close: () => db.destroy(),
  };
}

/** Technicians who offer on the bench's orders: two with a photo, one without. */
const BENCH_TECHNICIANS = [
  { name: '王建国', phone: '16680000001', avatar: '/kx/user_avatar.png' },
  { name: '李志强', phone: '16680000002', avatar: '' },
  { name: '陈海峰', phone: '16680000003', avatar: '/kx/user_avatar.png' },
];

/**
 * An account with `count` repair orders, each with one to three technicians' offers in, as the
 * work-order tab lists them on its first status tab. Returns its token.
 */
export async function seedOfferedRepairs(db: Db, count: number): Promise<string> {
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    const { id: userId, token } = await account(trx, '16690000001', now);
    const faults = (await faultTypes(trx))
      .slice(0, 3)
      .map((f) => f.id)
      .join(',');
    const technicians: number[] = [];
    for (const t of BENCH_TECHNICIANS) {
      const row = await trx
        .insertInto('technicians')
        .values({ ...t, verify: 3, skills: '开料机、封边机', regions: '佛山市顺德区', joined_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      technicians.push(row.id);
    }
    for (let n = 0; n < count; n++) {
      const at = now - (count - n) * 60_000;
      const { id } = await storeOrder(
        trx,
        userId,
        {
          kind: 'repair',
          order_type: 1 + (n % 3),
          cate: '封边机',
          brand: '南兴',
          norms: `MB${100 + n}`,
          produce_time: '2019',
          faults,
          faults_mark: '开机后主轴异响，封边不齐',
          install_time: '2026-12-30',
          future_price: '300.00',
          future_price_fen: 30000,
          pay_type: 'wechat',
          raw_query: '',
        },
        at,
      );
      const offers = technicians.slice(0, 1 + (n % technicians.length));
      await trx
        .insertInto('order_offers')
        .values(
          offers.map((technician_id, k) => ({
            work_order_id: id,
            technician_id,
            visit_time: '2026-12-30 09:00',
            quote_fen: 38000 + k * 5000,
            created_at: at + k,
          })),
        )
        .execute();
      const state = afterMove('offer', { status: firstStatus('repair'), paid: 0, is_evaluate: 0 });
      await trx
        .updateTable('work_orders')
        .set({ status: state.status, status_text: statusText('repair', state) })
        .where('id', '=', id)
        .execute();
    }
    return token;
  });
}

// Portrait, landscape and square, as sellers' photos come: the waterfall's columns then differ.
const MARKET_PICTURES = [
  { width: 750, height: 1000, rgb: [120, 150, 190] },
  { width: 1000, height: 750, rgb: [190, 150, 110] },
  { width: 600, height: 900, rgb: [110, 170, 140] },
  { width: 900, height: 600, rgb: [170, 120, 160] },
  { width: 800, height: 800, rgb: [150, 150, 150] },
] as const;
const MARKET_TITLES = [
  '南兴全自动封边机 九成新 带预铣',
  '电子开料锯',
  '豪德数控开料机四工序',
  '砂光机',
  '精密推台锯 3.2米',
];

/**
 * `count` listed listings of one account, each with one of a few stored pictures of real sizes
 * (written into the platform's uploads), newest first as the market tab lists them. Returns the
 * account's token.
 */
export async function seedMarketListings(db: Db, dataDir: string, count: number): Promise<string> {
  const folder = join(dataDir, 'uploads', 'bench');
  await mkdir(folder, { recursive: true });
  const paths = await Promise.all(
    MARKET_PICTURES.map(async ({ width, height, rgb: [r, g, b] }, i) => {
      await sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
        .jpeg({ quality: 82 })
        .toFile(join(folder, `market-${i}.jpg`));
      return `/uploads/bench/market-${i}.jpg`;
    }),
  );
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    const { id: userId, token } = await account(trx, '16690000002', now);
    for (let n = 0; n < count; n++) {
      const at = now - (count - n) * 60_000;
      const picture = MARKET_PICTURES[n % MARKET_PICTURES.length]!;
      const id = await insertListing(trx, {
        user_id: userId,
        title: MARKET_TITLES[n % MARKET_TITLES.length]!,
        description: '工厂升级换代，设备运转正常，可现场试机。',
        brand: n % 4 === 0 ? '' : '南兴',
        abrasion: n % 3 === 0 ? '' : '九成新',
        price_fen: n % 3 === 1 ? 0 : 100_000 + n * 1000,
        status: LISTING_STATUS.listed,
        lat: null,
        lng: null,
        bumped_at: at,
        created_at: at,
        updated_at: at,
      });
      await insertListingPicture(trx, {
        user_id: userId,
        listing_id: id,
        path: paths[n % paths.length]!,
        width: picture.width,
        height: picture.height,
        created_at: at,
      });
    }
    return token;
  });
}
