import type { RouteModule } from '../app';
import type { Db } from '../db/index';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { GetMachineRequest, type MachineCategoryList, type MachineKind } from '../../wire/equipment';

/** The categories of a kind with their brands, in the catalogue's order. */
export function machineCategories(db: Db, kind: MachineKind): MachineCategoryList {
  const categories = db
    .prepare('SELECT id, name FROM machine_categories WHERE kind = ? ORDER BY sort, id')
    .all(kind) as Array<{ id: number; name: string }>;
  const brands = db
    .prepare(
      `SELECT b.id, b.name, b.category_id FROM machine_brands b
       JOIN machine_categories c ON c.id = b.category_id
       WHERE c.kind = ? ORDER BY b.sort, b.id`,
    )
    .all(kind) as Array<{ id: number; name: string; category_id: number }>;
  return categories.map((c) => ({
    id: c.id,
    name: c.name,
    brand: brands.filter((b) => b.category_id === c.id).map(({ id, name }) => ({ id, name })),
  }));
}

/** "/index/getmachine": machines for the repair and assessment forms, furniture for installation. */
export const machineRoutes: RouteModule = (app, { db }) => {
  app.post(
    '/index/getmachine',
    { onRequest: requireUser(db), schema: { body: GetMachineRequest } },
    async (request) => ok(machineCategories(db, request.body.type), '获取成功'),
  );
};
