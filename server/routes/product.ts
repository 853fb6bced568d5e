import type { RouteModule } from '../app';
import { categoryTree } from '../db/catalogue';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';

/** The "/product/" family (the catalogue tree for now). */
export const productRoutes: RouteModule = (app, { db }) => {
  app.post('/product/cate', { onRequest: requireUser(db) }, async () =>
    ok(await categoryTree(db), '获取成功'),
  );
};
