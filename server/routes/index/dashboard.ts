import type { RouteModule } from '../../app';
import { sendStored, storedAnswer, type StoredAnswer } from '../../http/compression';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { dashboardOf } from '../../services/dashboard';
import type { Dashboard } from '../../../wire/index';

/**
 * "/index/index": the home dashboard. Each dashboard is serialised and compressed once, and sent
 * as those bytes until the next one replaces it; a request then costs the token check and, at
 * most once a second, a read of the content version.
 */
export const dashboardRoutes: RouteModule = (app, { db, settings, now }) => {
  const stored = new WeakMap<Dashboard, StoredAnswer>();
  endpoint(app, '/index/index', { db, now, sendsStored: true }, async (request, reply) => {
    const dashboard = await dashboardOf(db, settings, now());
    let answer = stored.get(dashboard);
    if (!answer) {
      // The route's own serialiser, so the bytes are what the answer's schema makes of it (text).
      const text = reply.serialize(ok(dashboard, '获取成功')) as string;
      answer = storedAnswer(text, 'application/json; charset=utf-8');
      stored.set(dashboard, answer);
    }
    return sendStored(request, reply, answer);
  });
};
