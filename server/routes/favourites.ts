/*
 * Answers the favourite goods of the requesting user; nothing from the request body is passed on,
 * so the answer takes no filter or page.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { favouriteList } from '../services/mall-catalogue';

/** The "/user/" route of the user's favourite goods. */
export const favouriteRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/user/userCollect', { db, now }, async (request) =>
    ok(await favouriteList({ db, settings }, request.userId), '获取成功'),
  );
};
