import { sql, type RawBuilder } from 'kysely';

/** Searching text with LIKE, the same on SQLite and PostgreSQL, for text without word breaks. */

/** The term as a LIKE pattern that finds it anywhere: `%`, `_` and `\` in it stand for themselves. */
export function likePattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the column holds the term, ignoring the case of Latin letters. */
export const contains = (column: RawBuilder<unknown>, term: string) =>
  sql<boolean>`lower(${column}) LIKE ${likePattern(term)} ESCAPE '\\'`;

/** Splits a search text into at most five terms. */
export function searchTerms(text: string): string[] {
  return text.trim().split(/\s+/).filter(Boolean).slice(0, 5);
}
