import { Type } from 'typebox';
import type { RouteModule } from '../../app';
import { fail, ok } from '../../http/envelope';
import { articleQueries } from '../../services/articles';

/** The app accepts the category and list answers only with exactly this `msg`. */
export const LOADED_MSG = '获取成功';

const IdParam = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** Articles of the platform: the news tabs, each category's list and one article. */
export const articleRoutes: RouteModule = (app, { db }) => {
  const articles = articleQueries(db);

  app.post('/index/article_category', async () => ok(articles.categories(), LOADED_MSG));

  app.post('/index/article_list/article_category_id/:id', { schema: { params: IdParam } }, async (request) =>
    ok(articles.list(request.params.id), LOADED_MSG),
  );

  app.post('/index/article/id/:id', { schema: { params: IdParam } }, async (request) => {
    const article = articles.find(request.params.id);
    return article ? ok(article, LOADED_MSG) : fail('文章不存在');
  });
};
