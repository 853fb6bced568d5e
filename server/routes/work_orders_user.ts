/*
 * Registers three endpoints that hand request fields to the work-order service and wrap the
 * outcome in a success envelope. Both writes are awaited before the reply is built, so a rejected
 * call never reaches its success message.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { apiHostUrl } from '../services/public-address';
import { gradeOrder, raisePrice, workerDetail } from '../services/work-orders';

/** The "/user/" routes of following an order: the price raise, a technician's profile, the evaluation. */
export const workOrderUserRoutes: RouteModule = (app, { db, settings, now }) => {
  // The clock travels as a function, so it is read anew for each request.
  const deps = { db, now };
  const publicUrl = apiHostUrl(settings);

  endpoint(app, '/user/addPrice', deps, async (request) => {
    await raisePrice(db, request.userId, request.body.order_id, request.body.price, now());
    return ok(null, '加价成功');
  });

  endpoint(app, '/user/getWorkerDetail', deps, async (request) =>
    ok(await workerDetail(db, request.body.id, publicUrl, now()), '获取成功'),
  );

  endpoint(app, '/user/addGrade', deps, async (request) => {
    await gradeOrder(db, request.userId, request.body, now());
    return ok(null, '评价成功');
  });
};
