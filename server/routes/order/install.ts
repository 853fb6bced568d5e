import type { RouteModule } from '../../app';
import { requireUser } from '../../http/auth';
import { ok } from '../../http/envelope';
import { publishInstallForm } from '../../services/install-orders';
import { PUBLISHED_MSG, rawQueryOf } from '../../services/orders';
import { issuedPhotoPrefixes } from '../../services/photos';
import { InstallOrderQuery } from '../../../wire/order';

/** The "/order/install/" publishing route: installation orders and software split requests. */
export const installRoutes: RouteModule = (app, { db, settings, now }) => {
  const signedIn = requireUser(db);
  const photoPrefixes = issuedPhotoPrefixes(settings);

  app.get(
    '/order/install/add',
    { onRequest: signedIn, schema: { querystring: InstallOrderQuery } },
    async (request) =>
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
