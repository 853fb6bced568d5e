import type { RouteModule } from '../app';
import { categoryTree } from '../db/catalogue';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';

/** The "/product/" family (the catalogue tree for now). */
export const productRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/product/cate', { db, now }, async () => ok(await categoryTree(db), '获取成功'));
};
