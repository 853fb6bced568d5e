import type { RouteModule } from '../../app';
import { requireUser } from '../../http/auth';
import { regionTreeAnswer } from '../../services/regions';

/** "/index/getmap": the region tree, sent as one prepared text (it is large and never changes). */
export const mapRoutes: RouteModule = (app, { db }) => {
  app.post('/index/getmap', { onRequest: requireUser(db) }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(regionTreeAnswer()),
  );
};
