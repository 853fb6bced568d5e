import { Type } from 'typebox';

/**
 * The page number and page size of every paged list. Both are whole numbers within bounds: a
 * page far past any list's end (100,000 pages of 10 are a million rows) is refused rather than
 * counted to, and a page size is at most what the list allows.
 */
export const PAGE_MAX = 100_000;

/** A page number from 1. */
export const Page = Type.Integer({ minimum: 1, maximum: PAGE_MAX });

/** A page number from 0, for the lists that count their first page 0. */
export const PageFromZero = Type.Integer({ minimum: 0, maximum: PAGE_MAX });

/** A page size of 1 to `max`. */
export const PageSize = (max: number) => Type.Integer({ minimum: 1, maximum: max });
