import { articlesOf, findArticle, listedCategories } from '../db/articles';
import type { Db } from '../db/database';
import { formatDateTime } from './time';
import type { Article, ArticleCategory, ArticleEntry } from '../../wire/index';

/** The platform's articles with their times written out, shared by the API and the main site. */

export function articleCategories(db: Db): Promise<ArticleCategory[]> {
  return listedCategories(db);
}

/** A category's articles, newest first. */
export async function articleList(db: Db, categoryId: number): Promise<ArticleEntry[]> {
  const rows = await articlesOf(db, categoryId);
  return rows.map((r) => ({ ...r, create_time: formatDateTime(r.create_time) }));
}

export async function articleOf(db: Db, id: number): Promise<Article | undefined> {
  const row = await findArticle(db, id);
  return row ? { ...row, create_time: formatDateTime(row.create_time) } : undefined;
}
