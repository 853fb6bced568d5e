import type { RouteModule } from '../app';
import { machineCategories } from '../db/catalogue';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { GetMachineRequest } from '../../wire/equipment';

/** "/index/getmachine": machines for the repair and assessment forms, furniture for installation. */
export const machineRoutes: RouteModule = (app, { db }) => {
  app.post(
    '/index/getmachine',
    { onRequest: requireUser(db), schema: { body: GetMachineRequest } },
    async (request) => ok(await machineCategories(db, request.body.type), '获取成功'),
  );
};
