import {
  banners,
  dashboardStats,
  dashboardVersion,
  faultTypes,
  featuredWorkers,
  localDashboardChanges,
} from '../db/dashboard';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { fullApiAddress, mainSiteUrl } from './public-address';
import type { Dashboard } from '../../wire/index';

/**
 * How long the stored content version is trusted without asking again. A change made in this
 * process shows at once; one made by another process on the same database (PostgreSQL, or a
 * script on the SQLite file) shows within this time. That is the bound we accept for not reading
 * the version on every request.
 */
export const DASHBOARD_RECHECK_MS = 1000;

interface Kept {
  version: number;
  settings: Settings;
  answer: Dashboard;
  /** This process's change count and the time when the stored version was last read. */
  localChanges: number;
  checkedAt: number;
}

/** Per database, the dashboard last built and the content version it was built from. */
const kept = new WeakMap<Db, Kept>();

/**
 * The home dashboard, kept by the app as "indexInfo" for the order forms. Every signed-in start
 * asks for it and it is the same for everyone, so it is built once and rebuilt only when the
 * content version (moved by any process that changes it) has moved.
 */
export async function dashboardOf(db: Db, settings: Settings, now: number): Promise<Dashboard> {
  const last = kept.get(db);
  const changes = localDashboardChanges(db);
  if (
    last &&
    last.settings === settings &&
    last.localChanges === changes &&
    now >= last.checkedAt &&
    now - last.checkedAt < DASHBOARD_RECHECK_MS
  )
    return last.answer;
  const version = await dashboardVersion(db);
  if (last && last.version === version && last.settings === settings) {
    kept.set(db, { ...last, localChanges: changes, checkedAt: now });
    return last.answer;
  }
  const answer = await buildDashboard(db, settings);
  // A change landing while this was built moves the version or the count again: one more
  // rebuild on a later read.
  kept.set(db, { version, settings, answer, localChanges: changes, checkedAt: now });
  return answer;
}

async function buildDashboard(db: Db, settings: Settings): Promise<Dashboard> {
  const [bannerRows, stats, workers, faults] = await Promise.all([
    banners(db),
    dashboardStats(db),
    featuredWorkers(db),
    faultTypes(db),
  ]);
  const site = mainSiteUrl(settings);
  const faultList: Record<string, string> = {};
  for (const f of faults) faultList[String(f.id)] = f.name;
  return {
    banner: bannerRows.map((b) => ({ image: fullApiAddress(settings, b.image), link: b.link })),
    order_static: stats ?? { worker_nums: 0, undeal: 0, deal: 0 },
    // Technicians' pictures live on the main site.
    workers: workers.map((w) => ({ ...w, avatar: w.avatar ? site + w.avatar : '' })),
    repair_order: { fault_list: faultList },
  };
}
