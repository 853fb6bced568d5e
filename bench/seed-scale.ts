import { ensureAccount } from '../server/db/accounts';
import type { Db } from '../server/db/database';
import { insertListing, insertListingPicture, LISTING_STATUS } from '../server/db/market';
import { insertProduct } from '../server/db/mall-catalogue';
import { insertMessage } from '../server/db/messages';
import { storeOrder } from '../server/services/orders';
import { issueToken } from '../server/http/auth';

/**
 * A platform at the size of a real one, written through the platform's own repositories: the
 * market's listings, the mall's goods, and one customer with years of work orders and messages.
 * Every insert the bench makes at this scale goes through this module, so that a change to a
 * repository's insert function is met here alone.
 */

export const SCALE = { listings: 100_000, products: 100_000, workOrders: 10_000, messages: 10_000 };
export type Scale = typeof SCALE;

/** Sellers the listings are spread over. */
const SELLERS = 200;
/** Rows per transaction: one transaction for everything would hold SQLite's writer for a minute. */
const CHUNK = 5000;

/** Words the listings' and goods' texts are made of, so that a search finds a share of them. */
export const SCALE_TERMS = { listing: '封边机', product: '砂光' } as const;

const LISTING_TITLES = [
  '南兴全自动封边机 九成新 带预铣',
  '电子开料锯 八成新',
  '豪德数控开料机四工序',
  '砂光机 双砂架',
  '精密推台锯 3.2米',
  '二手直线封边机 配件齐全',
  '四面刨 工厂转让',
  '排钻 三排 可试机',
];
const BRANDS = ['南兴', '豪德', '弘亚', '先达', ''];
const PRODUCT_WORDS = [
  '封边带',
  '砂光砂带',
  '合金锯片',
  '修边刀',
  '排钻钻头',
  '主轴轴承',
  '胶辊',
  '导轨滑块',
];

export interface ScaleCustomer {
  userId: number;
  token: string;
}

async function inChunks(db: Db, count: number, write: (trx: Db, n: number) => Promise<void>) {
  for (let first = 0; first < count; first += CHUNK) {
    await db.transaction().execute(async (trx) => {
      for (let n = first; n < Math.min(count, first + CHUNK); n++) await write(trx, n);
    });
  }
}

async function seedListings(db: Db, count: number, now: number): Promise<void> {
  const sellers: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < SELLERS; i++)
      sellers.push(
        await ensureAccount(trx, { mobile: String(16710000000 + i), nickname: '卖家', created_at: now }),
      );
  });
  await inChunks(db, count, async (trx, n) => {
    const at = now - (count - n) * 1000;
    const userId = sellers[n % sellers.length]!;
    const id = await insertListing(trx, {
      user_id: userId,
      title: `${LISTING_TITLES[n % LISTING_TITLES.length]} ${n}`,
      description: '工厂升级换代，设备运转正常，可现场试机。',
      brand: BRANDS[n % BRANDS.length]!,
      abrasion: n % 3 === 0 ? '' : '九成新',
      price_fen: n % 7 === 1 ? 0 : 100_000 + (n % 500) * 1000,
      status: n % 10 === 9 ? LISTING_STATUS.takenDown : LISTING_STATUS.listed,
      lat: null,
      lng: null,
      bumped_at: at,
      created_at: at,
      updated_at: at,
    });
    await insertListingPicture(trx, {
      user_id: userId,
      listing_id: id,
      path: `/uploads/bench/market-${n % 5}.jpg`,
      width: 750,
      height: 1000,
      created_at: at,
    });
  });
}

/** The mall's second-level categories with one brand of their type each, from the demo tree. */
async function treePlaces(db: Db) {
  const categories = await db
    .selectFrom('product_categories')
    .select(['id', 'pid', 'type_id'])
    .where('pid', '<>', 0)
    .execute();
  const brands = await db.selectFrom('product_brands').select(['id', 'type_id']).execute();
  const places = categories.flatMap((c) => {
    const brand = brands.find((b) => b.type_id === c.type_id);
    return brand ? [{ type_id: c.type_id, cate_one_id: c.pid, cate_two_id: c.id, brand_id: brand.id }] : [];
  });
  if (places.length === 0) throw new Error('the mall has no category with a brand: seed the demo data first');
  return places;
}

async function seedProducts(db: Db, count: number, now: number): Promise<void> {
  const places = await treePlaces(db);
  await inChunks(db, count, async (trx, n) => {
    const word = PRODUCT_WORDS[n % PRODUCT_WORDS.length]!;
    const image = `/kx_img/mall/bench-${n % 5}.jpg`;
    await insertProduct(
      trx,
      {
        ...places[n % places.length]!,
        name: `${word} ${Math.floor(n / PRODUCT_WORDS.length)}号`,
        image,
        content: `<p>${word}，工厂直供。</p>`,
        stock: 100,
        norms: 'single',
        attr_names: [],
        on_sale: n % 20 === 19 ? 0 : 1,
        sort: n % 100,
        created_at: now - n * 1000,
      },
      [{ bar_code: `B${n}`, attr: '', attr_value: [], price_fen: 3600 + (n % 300) * 100, image }],
      [image],
    );
  });
}

/** One customer with `workOrders` repair orders waiting for offers and `messages` messages. */
async function seedCustomer(db: Db, scale: Scale, now: number): Promise<ScaleCustomer> {
  const customer = await db.transaction().execute(async (trx) => {
    const userId = await ensureAccount(trx, { mobile: '16720000000', nickname: '老客户', created_at: now });
    return { userId, token: await issueToken(trx, userId, now) };
  });
  await inChunks(db, scale.workOrders, async (trx, n) => {
    await storeOrder(
      trx,
      customer.userId,
      {
        kind: 'repair',
        order_type: 1 + (n % 3),
        cate: '封边机',
        brand: '南兴',
        norms: `MB${100 + (n % 900)}`,
        produce_time: '2019',
        faults: '',
        faults_mark: '开机后主轴异响，封边不齐',
        install_time: '2026-12-30',
        future_price: '300.00',
        future_price_fen: 30000,
        pay_type: 'wechat',
        raw_query: '',
      },
      now - (scale.workOrders - n) * 60_000,
    );
  });
  await inChunks(db, scale.messages, async (trx, n) => {
    await insertMessage(trx, {
      user_id: customer.userId,
      msg_type: 1 + (n % 3),
      title: n % 3 === 1 ? '系统通知' : '订单消息',
      content: `您的工单 ${n} 有新的进展，请及时查看。`,
      page: '',
      created_at: now - (scale.messages - n) * 60_000,
    });
  });
  return customer;
}

/**
 * Seeds the scale into a platform's database that already holds the demo data (its mall tree),
 * and answers the customer's account. `progress` hears each part as it is done.
 */
export async function seedScale(
  db: Db,
  scale: Scale = SCALE,
  progress: (line: string) => void = () => {},
): Promise<ScaleCustomer> {
  const now = Date.now();
  const timed = async <T>(what: string, work: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    const result = await work();
    progress(`${what} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return result;
  };
  await timed(`${scale.listings.toLocaleString('en')} listings`, () => seedListings(db, scale.listings, now));
  await timed(`${scale.products.toLocaleString('en')} products`, () => seedProducts(db, scale.products, now));
  return timed(
    `${scale.workOrders.toLocaleString('en')} work orders and ${scale.messages.toLocaleString('en')} messages`,
    () => seedCustomer(db, scale, now),
  );
}
