import type { Db } from '../db/index';
import { formatDateTime } from './time';
import type { Article, ArticleCategory, ArticleEntry } from '../../wire/index';

interface ArticleRow extends Omit<Article, 'create_time'> {
  create_time: number;
}

/** Queries of the platform's articles, shared by the API and the main site's reader. */
export function articleQueries(db: Db) {
  const categories = db.prepare('SELECT id, name FROM article_categories WHERE listed = 1 ORDER BY sort, id');
  const list = db.prepare(
    `SELECT id, title, create_time, list_image FROM articles
     WHERE article_category_id = ? ORDER BY create_time DESC, id DESC`,
  );
  const one = db.prepare(
    `SELECT a.id, a.article_category_id, c.name AS category_name, a.title, a.author, a.create_time,
            a.list_image, a.content
     FROM articles a JOIN article_categories c ON c.id = a.article_category_id WHERE a.id = ?`,
  );
  return {
    /** The categories offered as news tabs. */
    categories: (): ArticleCategory[] => categories.all() as ArticleCategory[],
    /** A category's articles, newest first. */
    list: (categoryId: number): ArticleEntry[] =>
      (list.all(categoryId) as Array<Omit<ArticleEntry, 'create_time'> & { create_time: number }>).map(
        (r) => ({
          ...r,
          create_time: formatDateTime(r.create_time),
        }),
      ),
    find: (id: number): Article | undefined => {
      const row = one.get(id) as ArticleRow | undefined;
      return row ? { ...row, create_time: formatDateTime(row.create_time) } : undefined;
    },
  };
}
