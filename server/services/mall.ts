import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { RouteDeps } from '../app';
import { nicknameOf } from '../db/accounts';
import { userOfToken } from '../http/auth';
import { countOf } from '../http/input';
import { categoryTree } from '../db/catalogue';
import { picturesOfProduct, productForSale, typeAndBrandOf, variantsOf } from '../db/mall-catalogue';
import {
  GOODS_LIST_PATH,
  GOODS_PATH,
  frontPage,
  goodsListPage,
  missingProductPage,
  productPage,
  type MallCard,
} from './mall-pages';
import { GOODS_PAGE_SIZE, goodsList } from './mall-catalogue';
import { yuan } from './order-amounts';
import { apiHostUrl, fullApiAddress } from './public-address';
import { secondHandRoutes } from './second-hand-page';
import { framedByApp, inlinePagePolicy, pagePolicy } from './security-headers';
import { buildSite } from './sites';
import type { GoodsRow } from '../../wire/mall';
import type { CategoryTree } from '../../wire/product';

const cardOf = (row: GoodsRow): MallCard => ({
  id: row.id,
  name: row.name,
  image: row.image,
  brand: row.brand_text,
  price: row.price,
});

/** A page number or category id from the query; anything else is undefined. */
const queryCountOf = (value: unknown) => countOf(value, 1, 999_999);

interface CategoryPlace {
  name: string;
  /** The second levels of a first-level category; [] for a second-level one. */
  narrower: Array<{ id: number; name: string }>;
}

function categoryPlace(tree: CategoryTree, id: number): CategoryPlace | undefined {
  for (const type of tree.cateList) {
    for (const first of type.children) {
      if (first.id === id) return { name: first.name, narrower: first.children };
      const second = first.children.find((c) => c.id === id);
      if (second) return { name: second.name, narrower: [] };
    }
  }
  return undefined;
}

/**
 * The catalogue's pages: the front page greets a user whose token the app passed; the list and
 * the product pages are the same for everyone, and no link carries the token on.
 */
async function catalogueRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, settings } = deps;
  // Its own context, so the pages' headers leave the mall's other pages as they are.
  await app.register(async (site) => {
    // The style is the same on every page, so one policy covers them all.
    const policy = pagePolicy({
      ...inlinePagePolicy(missingProductPage()),
      'img-src': ["'self'", apiHostUrl(settings)],
      // The app shows the mall in its web view.
      'frame-ancestors': framedByApp(settings),
    });
    const html = (reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');

    site.get('/', { config: policy }, async (request, reply) => {
      const query = request.query as { token?: string; client?: string };
      const userId = await userOfToken(db, query.token, deps.now());
      const nickname = userId === undefined ? undefined : await nicknameOf(db, userId);
      const greeting =
        nickname !== undefined
          ? `${nickname}，欢迎回来 · 配件正品 极速发货`
          : '海量配件 品类齐全 · 登录后下单更方便';
      const [tree, goods] = await Promise.all([
        categoryTree(db),
        goodsList({ db, settings }, { page: 1, name: '' }),
      ]);
      return html(reply).send(frontPage(greeting, tree, goods.list.map(cardOf)));
    });

    site.get(GOODS_LIST_PATH, { config: policy }, async (request, reply) => {
      const query = request.query as { name?: unknown; cate_id?: unknown; page?: unknown };
      const name = typeof query.name === 'string' ? query.name.trim().slice(0, 50) : '';
      const cateId = queryCountOf(query.cate_id);
      const page = queryCountOf(query.page) ?? 1;
      const [tree, goods] = await Promise.all([
        categoryTree(db),
        goodsList({ db, settings }, { page, name, ...(cateId ? { cate_id: cateId } : {}) }),
      ]);
      const category = cateId === undefined ? undefined : categoryPlace(tree, cateId);
      const heading = name ? `搜索：${name}` : (category?.name ?? '全部商品');
      return html(reply).send(
        goodsListPage({
          heading,
          name,
          ...(cateId ? { cateId } : {}),
          page,
          cards: goods.list.map(cardOf),
          hasNext: goods.list.length === GOODS_PAGE_SIZE,
          narrower: category?.narrower ?? [],
        }),
      );
    });

    site.get(`${GOODS_PATH}/:id`, { config: policy }, async (request, reply) => {
      const id = queryCountOf((request.params as { id: string }).id) ?? 0;
      const product = id > 0 ? await productForSale(db, id) : undefined;
      const [variants, pictures, names] = product
        ? await Promise.all([variantsOf(db, id), picturesOfProduct(db, id), typeAndBrandOf(db, id)])
        : [[], [], undefined];
      if (!product || variants.length === 0 || !names)
        return html(reply).status(404).send(missingProductPage());
      return html(reply).send(
        productPage({
          name: product.name,
          brand: names.brand_text,
          type: names.type_text,
          price: yuan(Math.min(...variants.map((v) => v.price_fen))),
          stock: product.stock,
          content: product.content,
          pictures: (pictures.length ? pictures : [product.image]).map((p) => fullApiAddress(settings, p)),
          variants: variants.map((v) => ({ attr: v.attr, price: yuan(v.price_fen) })),
        }),
      );
    });
  });
}

/**
 * The web mall: its front page, opened in the app with `token` and `client`, the goods list and
 * product pages, and the pages that shared listing cards link to.
 */
export async function buildMall(
  deps: RouteDeps,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const app = buildSite(deps.settings, logger);
  await catalogueRoutes(app, deps);
  await secondHandRoutes(app, deps);
  await app.ready();
  return app;
}
