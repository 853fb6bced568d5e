import type { RouteModule } from '../../app';
import { requireUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { PUBLISHED_MSG, rawQueryOf } from '../../services/orders';
import { issuedPhotoPrefixes } from '../../services/photos';
import { assessInfo, publishAssessment, publishRepairOrder } from '../../services/repair-orders';
import { AssessInfoRequest, AssessmentQuery, RepairOrderQuery } from '../../../wire/order';

/** The "/order/repair/" publishing routes: repair orders and assessment requests. */
export const repairRoutes: RouteModule = (app, { db, settings, now }) => {
  const signedIn = requireUser(db);
  const photoPrefixes = issuedPhotoPrefixes(settings);

  app.get(
    '/order/repair/repairaSaveOrder',
    { onRequest: signedIn, schema: { querystring: RepairOrderQuery } },
    async (request) =>
      ok(
        await publishRepairOrder(db, request.userId, request.query, {
          photoPrefixes,
          rawQuery: rawQueryOf(request.url),
          now: now(),
        }),
        PUBLISHED_MSG,
      ),
  );

  app.get(
    '/order/repair/assessment',
    { onRequest: signedIn, schema: { querystring: AssessmentQuery } },
    async (request) =>
      ok(
        await publishAssessment(db, request.userId, request.query, {
          photoPrefixes,
          rawQuery: rawQueryOf(request.url),
          now: now(),
        }),
        PUBLISHED_MSG,
      ),
  );

  app.post(
    '/order/repair/assessinfo',
    { onRequest: signedIn, schema: { body: AssessInfoRequest } },
    async (request) => ok(await assessInfo(db, request.userId, request.body.id), '获取成功'),
  );
};
