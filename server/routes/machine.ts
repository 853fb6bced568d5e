import type { RouteModule } from '../app';
import { machineCategories } from '../db/catalogue';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';

/** "/index/getmachine": machines for the repair and assessment forms, furniture for installation. */
export const machineRoutes: RouteModule = (app, { db }) => {
  endpoint(app, '/index/getmachine', { db }, async (request) =>
    ok(await machineCategories(db, request.body.type), '获取成功'),
  );
};
