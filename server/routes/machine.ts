import type { RouteModule } from '../app';
import { machineCategories } from '../db/catalogue';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';

/** "/index/getmachine": machines for the repair and assessment forms, furniture for installation. */
export const machineRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/index/getmachine', { db, now }, async (request) =>
    ok(await machineCategories(db, request.body.type), '获取成功'),
  );
};
