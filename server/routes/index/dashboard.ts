import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { dashboardOf } from '../../services/dashboard';

/** "/index/index": the home dashboard. */
export const dashboardRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/index/index', { db, now }, async () => ok(await dashboardOf(db, settings), '获取成功'));
};
