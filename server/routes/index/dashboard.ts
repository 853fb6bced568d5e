import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../../app';
import { sendStored, storedAnswer, type StoredAnswer } from '../../http/compression';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { dashboardOf, keptDashboard } from '../../services/dashboard';
import type { Dashboard } from '../../../wire/index';

/**
 * "/index/index": the home dashboard. Each dashboard is serialised and compressed once, and sent
 * as those bytes until the next one replaces it; a request then costs the token check and, at
 * most once a second, a read of the content version. While the kept dashboard is trusted, the
 * answer is sent at once, without a promise.
 */
export const dashboardRoutes: RouteModule = (app, { db, settings, now }) => {
  const stored = new WeakMap<Dashboard, StoredAnswer>();
  const answerOf = (dashboard: Dashboard, reply: FastifyReply): StoredAnswer => {
    let answer = stored.get(dashboard);
    if (!answer) {
      // The route's own serialiser, so the bytes are what the answer's schema makes of it (text).
      const text = reply.serialize(ok(dashboard, '获取成功')) as string;
      answer = storedAnswer(text, 'application/json; charset=utf-8');
      stored.set(dashboard, answer);
    }
    return answer;
  };
  endpoint(app, '/index/index', { db, now, sendsStored: true }, (request, reply) => {
    const at = now();
    const kept = keptDashboard(db, settings, at);
    if (kept) {
      sendStored(request, reply, answerOf(kept, reply));
      return undefined;
    }
    return dashboardOf(db, settings, at).then((dashboard) =>
      sendStored(request, reply, answerOf(dashboard, reply)),
    );
  });
};
