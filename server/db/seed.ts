/*
 * Builds the whole demo data set from the constant lists and the smaller seeders, all through one
 * transaction handle. The demo account is written first, because later seeders look it up by phone
 * and skip its content when it is absent. Goods orders depend on still more: they need the
 * account's address and the mall's goods, so they run near the end. Every seeder that dates its
 * rows counts from the same `options.now`.
 */
import { hashPassword } from '../services/password';
import { parseChinaTime } from '../services/time';
import { ensureAccount } from './accounts';
import { insertArticle, insertArticleCategory } from './articles';
import { atomically } from './atomically';
import { insertBanner, insertFaultType, insertWorker, setDashboardStats } from './dashboard';
import type { Db } from './database';
import { ARTICLES } from './seed-articles';
import {
  APP_VERSION,
  ARTICLE_CATEGORIES,
  BANNERS,
  DASHBOARD_STATS,
  DEMO_USER,
  FAULT_TYPES,
  WORKERS,
} from './seed-data';
import { seedMallCatalogue } from './seed_catalogue';
import { seedMallGoods } from './seed_mall';
import { seedDemoCoupons } from './seed_coupons';
import { seedDemoGoodsOrders } from './seed_goods_orders';
import { seedInvitations } from './seed_invitations';
import { seedMarket } from './seed_market';
import { seedDemoMessages } from './seed_messages';
import { seedOrderData } from './seed_orders';
import { insertVersion } from './versions';

export interface SeedOptions {
  /**
   * Plain text; only its hash goes into the account row.
   */
  demoPassword: string;
  /**
   * Milliseconds since the epoch; the seeders add and subtract millisecond offsets from it.
   */
  now: number;
}

/** Fills a freshly migrated database with the demo content, in one transaction. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Hashed before the transaction opens, so the transaction is not held open while the hash is
  // computed.
  const passwordHash = await hashPassword(options.demoPassword);
  await atomically(db, async (trx) => {
    await ensureAccount(trx, { ...DEMO_USER, password_hash: passwordHash, created_at: options.now });
    for (const [sort, b] of BANNERS.entries()) await insertBanner(trx, { ...b, sort });
    for (const [sort, w] of WORKERS.entries()) await insertWorker(trx, { ...w, featured: 1, sort });
    // Ids follow the list position, starting at 1: the first name gets id 1. Reordering the list
    // therefore changes which id a fault type has.
    for (const [i, name] of FAULT_TYPES.entries()) await insertFaultType(trx, { id: i + 1, name });
    await setDashboardStats(trx, DASHBOARD_STATS);
    for (const [sort, c] of ARTICLE_CATEGORIES.entries()) await insertArticleCategory(trx, { ...c, sort });
    for (const a of ARTICLES) {
      await insertArticle(trx, {
        article_category_id: a.category,
        title: a.title,
        list_image: a.image,
        content: a.content,
        author: 'Velquin快修',
        create_time: parseChinaTime(a.time),
      });
    }
    // Must come before the goods: `seedMallGoods` looks up each product's category and brand and
    // throws when one is not in the tree.
    await seedMallCatalogue(trx);
    await seedMallGoods(trx, options.now);
    await insertVersion(trx, { ...APP_VERSION, created_at: options.now });
    // Machine and furniture catalogues, and the demo account's address, invoice, machine and orders.
    await seedOrderData(trx, options.now);
    await seedDemoCoupons(trx, options.now);
    await seedMarket(trx, options.now);
    await seedDemoMessages(trx, options.now);
    // After the catalogue, whose goods they were bought from.
    await seedDemoGoodsOrders(trx, options.now);
    await seedInvitations(trx, options.now);
  });
}
