import type { AnswerTo } from './config/api-client';

/** The page an app start opens. */
export const ENTRY_ROUTE = 'pages/index/index';

/** The tab bar's pages, in its order. */
export const TAB_ROUTES = [
  'pages/index/index',
  'pages/market/index',
  'pages/my/orderlist',
  'pages/my/my',
] as const;

/** Where a start without a stored token, or a refused token, leads. */
export const SIGN_IN_ROUTE = 'pages/my/login';

/** The answer the entry page draws first, its dashboard: asked for as the app starts. */
export const ENTRY_FIRST_CALL = '/index/index';

/**
 * The picture the entry page draws largest, its first banner, as its first answer names it:
 * fetched as soon as that answer is in, rather than once the page has been built.
 */
export function entryLeadPicture(answer: AnswerTo<typeof ENTRY_FIRST_CALL>): string | undefined {
  return answer.code === 1 ? answer.data?.banner?.[0]?.image || undefined : undefined;
}
