import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { Refusal } from '../../http/refusal';
import { articleCategories, articleList, articleOf } from '../../services/articles';

/** The app accepts the category and list answers only with exactly this `msg`. */
export const LOADED_MSG = '获取成功';

/** Articles of the platform: the news tabs, each category's list and one article. */
export const articleRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/index/article_category', { db, now }, async () =>
    ok(await articleCategories(db), LOADED_MSG),
  );

  endpoint(app, '/index/article_list/article_category_id/:id', { db, now }, async (request) =>
    ok(await articleList(db, request.params.id), LOADED_MSG),
  );

  endpoint(app, '/index/article/id/:id', { db, now }, async (request) => {
    const article = await articleOf(db, request.params.id);
    if (!article) throw new Refusal('文章不存在');
    return ok(article, LOADED_MSG);
  });
};
