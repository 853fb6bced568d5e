import type { RouteModule } from '../../app';
import { sendStored } from '../../http/compression';
import { endpoint } from '../../http/endpoint';
import { regionTreeAnswer } from '../../services/regions';

/**
 * "/index/getmap": the region tree, sent as stored bytes (it is large and never changes), with an
 * ETag a client may ask again with.
 */
export const mapRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/index/getmap', { db, now, sendsStored: true }, async (request, reply) =>
    sendStored(request, reply, regionTreeAnswer()),
  );
};
