import { sql, type RawBuilder } from 'kysely';
import type { Db } from './database';

/**
 * The keyword searches' character index (listing_grams, product_grams): each searched text is
 * kept as its runs of one, two and three characters, lower-cased, as the migration's triggers
 * write them. A word is looked up by itself when it has up to three characters, otherwise by its
 * runs of three: a text holding the word holds every one of them, and a word whose runs each
 * occur somewhere, but never in a row, is rarer with runs of three than of two.
 */
export function gramsOfTerm(term: string): string[] {
  const chars = [...term.toLowerCase()];
  if (chars.length <= 3) return [chars.join('')];
  const runs = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) runs.add(chars.slice(i, i + 3).join(''));
  return [...runs];
}

/** Past this many entries a gram counts as common: counting them all would cost what the index saves. */
const COMMON = 1000;
/** A long search text is looked up by this many of its grams at most. */
const PROBED = 16;

/**
 * Of the grams of all terms, the one with the fewest entries (up to `COMMON`), whose entries a
 * search then walks; undefined when some gram has none, so that nothing can match.
 */
export async function rarestGram(
  db: Db,
  terms: readonly string[],
  entries: (gram: string) => RawBuilder<unknown>,
): Promise<string | undefined> {
  const grams = [...new Set(terms.flatMap(gramsOfTerm))].slice(0, PROBED);
  const counts = grams.map(
    (gram, i) =>
      sql`(SELECT count(*) FROM (${entries(gram)} LIMIT ${COMMON}) ${sql.id(`e${i}`)}) AS ${sql.id(`n${i}`)}`,
  );
  const { rows } = await sql<Record<string, number | string>>`SELECT ${sql.join(counts)}`.execute(db);
  const found = grams.map((gram, i) => ({ gram, n: Number(rows[0]![`n${i}`]) }));
  if (found.some((g) => g.n === 0)) return undefined;
  return found.reduce((best, g) => (g.n < best.n ? g : best)).gram;
}
