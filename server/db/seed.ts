import { seedOrderData } from './seed_orders';
import type { Db } from './index';
import { hashPassword } from '../services/password';
import { parseChinaTime } from '../services/time';
import { ARTICLES } from './seed-articles';
import {
  APP_VERSION,
  ARTICLE_CATEGORIES,
  BANNERS,
  DASHBOARD_STATS,
  DEMO_USER,
  FAULT_TYPES,
  MALL_CATALOGUE,
  WORKERS,
} from './seed-data';

export interface SeedOptions {
  demoPassword: string;
  now: number;
}

/** A database counts as empty while it has neither accounts nor dashboard content. */
export function isEmpty(db: Db): boolean {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return count('users') === 0 && count('banners') === 0;
}

/** Fills a freshly migrated database with the demo content, in one transaction. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const passwordHash = await hashPassword(options.demoPassword);
  db.transaction(() => {
    db.prepare(
      'INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(DEMO_USER.mobile, passwordHash, DEMO_USER.nickname, DEMO_USER.avatar, options.now);

    const banner = db.prepare('INSERT INTO banners (image, link, sort) VALUES (?, ?, ?)');
    BANNERS.forEach((b, i) => banner.run(b.image, b.link, i));

    const worker = db.prepare(
      `INSERT INTO workers (name, mobile, avatar, star, service_type_text, work_city, verify, featured, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    WORKERS.forEach((w, i) =>
      worker.run(w.name, w.mobile, w.avatar, w.star, w.service_type_text, w.work_city, w.verify, i),
    );

    const fault = db.prepare('INSERT INTO fault_types (id, name) VALUES (?, ?)');
    FAULT_TYPES.forEach((name, i) => fault.run(i + 1, name));

    db.prepare('INSERT INTO dashboard_stats (id, worker_nums, undeal, deal) VALUES (1, ?, ?, ?)').run(
      DASHBOARD_STATS.worker_nums,
      DASHBOARD_STATS.undeal,
      DASHBOARD_STATS.deal,
    );

    const category = db.prepare(
      'INSERT INTO article_categories (id, name, listed, sort) VALUES (?, ?, ?, ?)',
    );
    ARTICLE_CATEGORIES.forEach((c, i) => category.run(c.id, c.name, c.listed, i));
    const article = db.prepare(
      `INSERT INTO articles (article_category_id, title, list_image, content, author, create_time)
       VALUES (?, ?, ?, ?, 'Velquin快修', ?)`,
    );
    for (const a of ARTICLES) article.run(a.category, a.title, a.image, a.content, parseChinaTime(a.time));

    const type = db.prepare('INSERT INTO product_types (name, sort) VALUES (?, ?)');
    const cate = db.prepare('INSERT INTO product_categories (type_id, pid, name, sort) VALUES (?, ?, ?, ?)');
    const brand = db.prepare('INSERT INTO product_brands (type_id, name, sort) VALUES (?, ?, ?)');
    MALL_CATALOGUE.forEach((t, ti) => {
      const typeId = Number(type.run(t.name, ti).lastInsertRowid);
      t.categories.forEach((first, fi) => {
        const firstId = Number(cate.run(typeId, 0, first.name, fi).lastInsertRowid);
        first.children.forEach((name, si) => cate.run(typeId, firstId, name, si));
      });
      t.brands.forEach((name, bi) => brand.run(typeId, name, bi));
    });

    db.prepare('INSERT INTO app_versions (version, android, ios, created_at) VALUES (?, ?, ?, ?)').run(
      APP_VERSION.version,
      APP_VERSION.android,
      APP_VERSION.ios,
      options.now,
    );

    // Machine and furniture catalogues, and the demo account's address, invoice, machine and orders.
    seedOrderData(db, options.now);
  })();
}

/** Seeds only a database that holds nothing yet; true when it did. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (!isEmpty(db)) return false;
  await seedDatabase(db, options);
  return true;
}
