import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { trackingOf } from '../../services/tracking';

/** Following the chosen technician on his way; his live positions come on the push stream. */
export const trackingRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/order/tracking/info', { db, now }, async (request) =>
    ok(await trackingOf(db, request.userId, request.body.type, request.body.order_id), '获取成功'),
  );
};
