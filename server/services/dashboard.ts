import { banners, dashboardStats, faultTypes, featuredWorkers } from '../db/dashboard';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { fullApiAddress, mainSiteUrl } from './public-address';
import type { Dashboard } from '../../wire/index';

/** The home dashboard, kept by the app as "indexInfo" for the order forms. */
export async function dashboardOf(db: Db, settings: Settings): Promise<Dashboard> {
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
