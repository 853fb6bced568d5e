import type { DialectAdapter } from 'kysely';
import { atomically } from './atomically';
import { compiledOnce, keyOf } from './compiled';
import type { Db } from './database';

/** What the home dashboard shows: banners, featured technicians, fault types, platform figures. */

export const banners = compiledOnce((db) =>
  db.selectFrom('banners').select(['image', 'link']).orderBy('sort').orderBy('id'),
);

const statsRow = compiledOnce((db) =>
  db.selectFrom('dashboard_stats').select(['worker_nums', 'undeal', 'deal']).where('id', '=', 1),
);

export async function dashboardStats(db: Db) {
  return (await statsRow(db))[0];
}

export const featuredWorkers = compiledOnce((db) =>
  db
    .selectFrom('workers')
    .select(['id', 'avatar', 'name', 'star', 'service_type_text', 'work_city', 'verify'])
    .where('featured', '=', 1)
    .orderBy('sort')
    .orderBy('star', 'desc')
    .orderBy('id'),
);

export const faultTypes = compiledOnce((db) =>
  db.selectFrom('fault_types').select(['id', 'name']).orderBy('id'),
);

const versionRow = compiledOnce((db) =>
  db.selectFrom('dashboard_version').select('version').where('id', '=', 1),
);

/** The number every change to what the dashboard shows moves on. */
export async function dashboardVersion(db: Db): Promise<number> {
  return (await versionRow(db))[0]?.version ?? 0;
}

/** Per database, how many changes of the dashboard this process has made. */
const localChanges = new WeakMap<DialectAdapter, number>();

/**
 * Moves whenever this process changes the dashboard, so that its readers need not ask the
 * stored version to see their own process's changes.
 */
export function localDashboardChanges(db: Db): number {
  return localChanges.get(keyOf(db)) ?? 0;
}

function countLocalChange(db: Db): void {
  localChanges.set(keyOf(db), localDashboardChanges(db) + 1);
}

/** Runs a change of the dashboard's content and moves its version in the same transaction. */
async function changeDashboard(db: Db, change: (trx: Db) => Promise<unknown>): Promise<void> {
  try {
    await atomically(db, async (trx) => {
      await change(trx);
      await trx
        .updateTable('dashboard_version')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .where('id', '=', 1)
        .execute();
    });
  } finally {
    // Counted once the change is committed (or failed): a reader that came between the change
    // and its commit would otherwise keep the old dashboard as the new one. Inside a larger
    // transaction (the seed's) that commits later, the recheck interval bounds what it keeps.
    countLocalChange(db);
  }
}

export async function insertBanner(
  db: Db,
  banner: { image: string; link: string; sort: number },
): Promise<void> {
  await changeDashboard(db, (trx) => trx.insertInto('banners').values(banner).execute());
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
  await changeDashboard(db, (trx) => trx.insertInto('workers').values(worker).execute());
}

export async function insertFaultType(db: Db, fault: { id: number; name: string }): Promise<void> {
  await changeDashboard(db, (trx) => trx.insertInto('fault_types').values(fault).execute());
}

export async function setDashboardStats(
  db: Db,
  stats: { worker_nums: number; undeal: number; deal: number },
): Promise<void> {
  await changeDashboard(db, (trx) =>
    trx
      .insertInto('dashboard_stats')
      .values({ id: 1, ...stats })
      .execute(),
  );
}

export async function hasBanners(db: Db): Promise<boolean> {
  return (await db.selectFrom('banners').select('id').limit(1).executeTakeFirst()) !== undefined;
}
