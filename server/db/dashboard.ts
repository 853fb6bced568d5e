import type { Db } from './database';

/** What the home dashboard shows: banners, featured technicians, fault types, platform figures. */

export async function banners(db: Db): Promise<Array<{ image: string; link: string }>> {
  return db.selectFrom('banners').select(['image', 'link']).orderBy('sort').orderBy('id').execute();
}

export async function dashboardStats(db: Db) {
  return db
    .selectFrom('dashboard_stats')
    .select(['worker_nums', 'undeal', 'deal'])
    .where('id', '=', 1)
    .executeTakeFirst();
}

export async function featuredWorkers(db: Db) {
  return db
    .selectFrom('workers')
    .select(['id', 'avatar', 'name', 'star', 'service_type_text', 'work_city', 'verify'])
    .where('featured', '=', 1)
    .orderBy('sort')
    .orderBy('star', 'desc')
    .orderBy('id')
    .execute();
}

export async function faultTypes(db: Db): Promise<Array<{ id: number; name: string }>> {
  return db.selectFrom('fault_types').select(['id', 'name']).orderBy('id').execute();
}

export async function insertBanner(
  db: Db,
  banner: { image: string; link: string; sort: number },
): Promise<void> {
  await db.insertInto('banners').values(banner).execute();
}

export async function insertWorker(
  db: Db,
  worker: {
    name: string;
    mobile: string;
    avatar: string;
    star: number;
    service_type_text: string;
    work_city: string;
    verify: number;
    featured: number;
    sort: number;
  },
): Promise<void> {
  await db.insertInto('workers').values(worker).execute();
}

export async function insertFaultType(db: Db, fault: { id: number; name: string }): Promise<void> {
  await db.insertInto('fault_types').values(fault).execute();
}

export async function setDashboardStats(
  db: Db,
  stats: { worker_nums: number; undeal: number; deal: number },
): Promise<void> {
  await db
    .insertInto('dashboard_stats')
    .values({ id: 1, ...stats })
    .execute();
}

export async function hasBanners(db: Db): Promise<boolean> {
  return (await db.selectFrom('banners').select('id').limit(1).executeTakeFirst()) !== undefined;
}
