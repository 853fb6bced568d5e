/*
 * Connects each product endpoint to one catalogue call and wraps the result with ok. The category
 * tree is read with db alone, while the other handlers pass a bundle that also carries the
 * settings.
 */
import type { RouteModule } from '../app';
import { categoryTree } from '../db/catalogue';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { goodsList, productRecord, toggleProductFavourite } from '../services/mall-catalogue';

/** The "/product/" family: the category tree, the goods list, a product, the favourite toggle. */
export const productRoutes: RouteModule = (app, { db, settings, now }) => {
  const deps = { db, now };
  const catalogue = { db, settings, now };

  endpoint(app, '/product/cate', deps, async () => ok(await categoryTree(db), '获取成功'));
  endpoint(app, '/product/index', deps, async (request) =>
    ok(await goodsList(catalogue, request.body), '获取成功'),
  );
  endpoint(app, '/product/info', deps, async (request) =>
    ok(await productRecord(catalogue, request.userId, request.body.id), '获取成功'),
  );
  // The toggle's result is the message, so it goes in as the second argument and the data stays
  // null.
  endpoint(app, '/product/collect', deps, async (request) =>
    ok(null, await toggleProductFavourite(catalogue, request.userId, request.body.id)),
  );
};
