import type { ArticleEntry } from '../../wire/index';
import type { Envelope } from '../../wire/envelope';
import type { ApiClient } from '../config/api-client';

/** The list and category answers count only with exactly this message. */
export const NEWS_LOADED = '获取成功';

/** Only the date of "2026-12-23 10:00:00": the text up to its first white space. */
export function dateOnly(createTime: string): string {
  return createTime.split(/\s/)[0];
}

/**
 * News answers count only with status 200 and exactly "获取成功" (a code of 1 alone is not
 * enough); they never show a message. Undefined when the answer does not count.
 */
export function newsAnswer<T>(res: { status?: number; data: Envelope<T[]> }): T[] | undefined {
  if (res.status !== 200 || res.data.msg !== NEWS_LOADED) return undefined;
  return Array.isArray(res.data.data) ? res.data.data : [];
}

/** The articles of category `categoryId` with their dates only; empty when the answer does not count. */
export async function loadArticles(api: ApiClient, categoryId: number): Promise<ArticleEntry[]> {
  const res = await api.post(`/index/article_list/article_category_id/${categoryId}`);
  return (newsAnswer(res) ?? []).map((item) => ({
    ...item,
    create_time: dateOnly(String(item.create_time)),
  }));
}
