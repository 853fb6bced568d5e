import type { RouteModule } from '../app';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import type { CategoryTree } from '../../wire/product';
import type { Db } from '../db/index';

interface Named {
  id: number;
  name: string;
}

/** The mall's category tree: each type with its two category levels, and the brands per type. */
export function categoryTree(db: Db): CategoryTree {
  const types = db.prepare('SELECT id, name FROM product_types ORDER BY sort, id').all() as Named[];
  const categories = db
    .prepare('SELECT id, type_id, pid, name FROM product_categories ORDER BY sort, id')
    .all() as Array<Named & { type_id: number; pid: number }>;
  const brands = db.prepare('SELECT id, type_id, name FROM product_brands ORDER BY sort, id').all() as Array<
    Named & { type_id: number }
  >;
  return {
    cateList: types.map((t) => ({
      id: t.id,
      name: t.name,
      children: categories
        .filter((c) => c.type_id === t.id && c.pid === 0)
        .map((first) => ({
          id: first.id,
          name: first.name,
          children: categories
            .filter((c) => c.pid === first.id)
            .map((second) => ({ id: second.id, pid: second.pid, name: second.name })),
        })),
    })),
    brandList: types.map((t) => ({
      id: t.id,
      name: t.name,
      children: brands.filter((b) => b.type_id === t.id).map((b) => ({ id: b.id, name: b.name })),
    })),
  };
}

/** The "/product/" family (the catalogue tree for now). */
export const productRoutes: RouteModule = (app, { db }) => {
  app.post('/product/cate', { onRequest: requireUser(db) }, async () => ok(categoryTree(db), '获取成功'));
};
