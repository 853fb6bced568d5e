import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { workOrderCount } from '../../services/work-orders';

/** The my page's badges: the user's open repair, installation and carrying orders. */
export const orderCountRoutes: RouteModule = (app, { db, now }) => {
  // The paths keep the capitals the app calls them with.
  endpoint(app, '/order/repair/count', { db, now }, async (request) =>
    ok(await workOrderCount(db, request.userId, 'repair'), '获取成功'),
  );
  endpoint(app, '/order/Install/count', { db, now }, async (request) =>
    ok(await workOrderCount(db, request.userId, 'install'), '获取成功'),
  );
  endpoint(app, '/order/Carry/count', { db, now }, async (request) =>
    ok(await workOrderCount(db, request.userId, 'carry'), '获取成功'),
  );
};
