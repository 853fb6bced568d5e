import { sql, type RawBuilder } from 'kysely';
import type { Db } from './database';

/**
 * The keyword searches' character index (listing_grams, product_grams): each searched text is
 * kept as its characters and its pairs of adjacent characters, lower-cased, as the migration's
 * triggers write them. A word is looked up by itself when it has one character, otherwise by its
 * pairs: a text holding the word holds every one of them.
 */
export function gramsOfTerm(term: string): string[] {
  const chars = [...term.toLowerCase()];
  if (chars.length === 1) return chars;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i]! + chars[i + 1]!);
  return [...pairs];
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
