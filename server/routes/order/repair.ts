/*
 * Registers three endpoints that hand the request's user id and input to the repair-order services
 * and wrap the result with `ok`. The two publishing routes read their fields from the query
 * string, while the info route takes its id from the body.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { PUBLISHED_MSG, rawQueryOf } from '../../services/orders';
import { issuedPhotoPrefixes } from '../../services/photos';
import { assessInfo, publishAssessment, publishRepairOrder } from '../../services/repair-orders';

/** The "/order/repair/" publishing routes: repair orders and assessment requests. */
export const repairRoutes: RouteModule = (app, { db, settings, now }) => {
  // Worked out once at registration and shared by both publishing handlers, not recomputed per
  // request.
  const photoPrefixes = issuedPhotoPrefixes(settings);

  // `now()` is called inside the handler, so each order carries the time of its own request.
  endpoint(app, '/order/repair/repairaSaveOrder', { db, now }, async (request) =>
    ok(
      await publishRepairOrder(db, request.userId, request.query, {
        photoPrefixes,
        rawQuery: rawQueryOf(request.url),
        now: now(),
      }),
      PUBLISHED_MSG,
    ),
  );

  endpoint(app, '/order/repair/assessment', { db, now }, async (request) =>
    ok(
      await publishAssessment(db, request.userId, request.query, {
        photoPrefixes,
        rawQuery: rawQueryOf(request.url),
        now: now(),
      }),
      PUBLISHED_MSG,
    ),
  );

  endpoint(app, '/order/repair/assessinfo', { db, now }, async (request) =>
    ok(await assessInfo(db, request.userId, request.body.id), '获取成功'),
  );
};
