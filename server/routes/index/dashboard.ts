import type { RouteModule } from '../../app';
import { requireUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { fullApiAddress, mainSiteUrl } from '../../services/public-address';
import type { Dashboard, FeaturedWorker } from '../../../wire/index';

/** "/index/index": the home dashboard, kept by the app as "indexInfo" for the order forms. */
export const dashboardRoutes: RouteModule = (app, { db, settings }) => {
  const banners = db.prepare('SELECT image, link FROM banners ORDER BY sort, id');
  const stats = db.prepare('SELECT worker_nums, undeal, deal FROM dashboard_stats WHERE id = 1');
  const workers = db.prepare(
    `SELECT id, avatar, name, star, service_type_text, work_city, verify FROM workers
     WHERE featured = 1 ORDER BY sort, star DESC, id`,
  );
  const faults = db.prepare('SELECT id, name FROM fault_types ORDER BY id');

  app.post('/index/index', { onRequest: requireUser(db) }, async () => {
    const site = mainSiteUrl(settings);
    const faultList: Record<string, string> = {};
    for (const f of faults.all() as Array<{ id: number; name: string }>) faultList[String(f.id)] = f.name;
    const data: Dashboard = {
      banner: (banners.all() as Array<{ image: string; link: string }>).map((b) => ({
        image: fullApiAddress(settings, b.image),
        link: b.link,
      })),
      order_static: (stats.get() as Dashboard['order_static'] | undefined) ?? {
        worker_nums: 0,
        undeal: 0,
        deal: 0,
      },
      // Technicians' pictures live on the main site.
      workers: (workers.all() as FeaturedWorker[]).map((w) => ({
        ...w,
        avatar: w.avatar ? site + w.avatar : '',
      })),
      repair_order: { fault_list: faultList },
    };
    return ok(data, '获取成功');
  });
};
