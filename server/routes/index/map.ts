import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { regionTreeAnswer } from '../../services/regions';

/** "/index/getmap": the region tree, sent as one prepared text (it is large and never changes). */
export const mapRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/index/getmap', { db, now }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(regionTreeAnswer()),
  );
};
