/*
 * Passes the parsed query, its raw text and the current time to publishInstallForm, and wraps the
 * stored order in the success envelope.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { publishInstallForm } from '../../services/install-orders';
import { PUBLISHED_MSG, rawQueryOf } from '../../services/orders';
import { issuedPhotoPrefixes } from '../../services/photos';

/** The "/order/install/" publishing route: installation orders and software split requests. */
export const installRoutes: RouteModule = (app, { db, settings, now }) => {
  // Worked out once at registration and shared by later requests, whereas the clock is read anew
  // for each one.
  const photoPrefixes = issuedPhotoPrefixes(settings);

  endpoint(app, '/order/install/add', { db, now }, async (request) =>
    ok(
      await publishInstallForm(db, request.userId, request.query, {
        photoPrefixes,
        rawQuery: rawQueryOf(request.url),
        now: now(),
      }),
      PUBLISHED_MSG,
    ),
  );
};
