/*
 * Connects two read endpoints to their services and wraps what they return in the answer envelope.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { agreement, promotionRules } from '../../services/invitations';

/** "/index/agreement": an agreement by identifier; "/index/invitation": the promotion rules. */
export const agreementRoutes: RouteModule = (app, { db, now }) => {
  // Blanks around `ident` are cut before the lookup, so " x " and "x" ask for the same agreement.
  endpoint(app, '/index/agreement', { db, now }, async (request) =>
    ok(await agreement(db, request.body.ident.trim()), '获取成功'),
  );

  endpoint(app, '/index/invitation', { db, now }, async () => ok(await promotionRules(db), '获取成功'));
};
