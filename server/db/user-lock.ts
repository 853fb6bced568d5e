import { dialectOf, type Db } from './database';

/**
 * Makes the user's writes that must see each other (the first address or invoice becomes the
 * default, a list's cap) wait for one another until the transaction ends. PostgreSQL runs them
 * side by side, so the user's row is locked; SQLite runs one transaction at a time already, and
 * needs none.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  // Not a key lock, so new rows that refer to the user are not held up.
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}
