/*
 * Reads and writes news articles and their categories. A reader goes from the listed categories to
 * one category's articles, which come without their content, and then to a single article that
 * carries its content and category name. Both lookups by id check it with isRowId first, so a
 * refused id gives an empty answer without a query.
 */
import type { Db } from './database';
import { isRowId } from './row-id';

/** The categories offered as news tabs. */
export async function listedCategories(db: Db): Promise<Array<{ id: number; name: string }>> {
  return db
    .selectFrom('article_categories')
    .select(['id', 'name'])
    .where('listed', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** A category's articles, newest first; times in ms. */
export async function articlesOf(db: Db, categoryId: number) {
  if (!isRowId(categoryId)) return [];
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'create_time', 'list_image'])
    .where('article_category_id', '=', categoryId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findArticle(db: Db, id: number) {
  if (!isRowId(id)) return undefined;
  // The inner join supplies category_name, so an article whose category row is missing is answered
  // as undefined, just like an unknown id.
  return db
    .selectFrom('articles as a')
    .innerJoin('article_categories as c', 'c.id', 'a.article_category_id')
    .select([
      'a.id',
      'a.article_category_id',
      'c.name as category_name',
      'a.title',
      'a.author',
      'a.create_time',
      'a.list_image',
      'a.content',
    ])
    .where('a.id', '=', id)
    .executeTakeFirst();
}

export async function insertArticleCategory(
  db: Db,
  category: { id: number; name: string; listed: number; sort: number },
): Promise<void> {
  // The caller chooses the category's id, while insertArticle takes none.
  await db.insertInto('article_categories').values(category).execute();
}

export async function insertArticle(
  db: Db,
  article: {
    article_category_id: number;
    title: string;
    list_image: string | null;
    content: string;
    author: string;
    create_time: number;
  },
): Promise<void> {
  await db.insertInto('articles').values(article).execute();
}
