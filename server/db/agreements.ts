import type { Db } from './database';

/** The agreements and campaign texts, by identifier: a title and paragraphs in reading order. */
export async function agreementByIdent(
  db: Db,
  ident: string,
): Promise<{ name: string; paragraphs: string[] } | undefined> {
  const row = await db
    .selectFrom('agreements')
    .select(['name', 'content'])
    .where('ident', '=', ident)
    .executeTakeFirst();
  return row && { name: row.name, paragraphs: JSON.parse(row.content) as string[] };
}
