import type { CompiledQuery } from 'kysely';
import { dialectOf, type Db } from './database';

/**
 * The statement that makes the user's writes that must see each other (the first address or
 * invoice becomes the default) wait for one another until the transaction ends. PostgreSQL runs
 * them side by side, so the user's row is locked; SQLite runs one transaction at a time already,
 * and needs none. Steps yield it themselves: `if (lock) yield lock`.
 */
export function userLockOf(db: Db, userId: number): CompiledQuery | undefined {
  if (dialectOf(db) !== 'postgres') return undefined;
  // Not a key lock, so new rows that refer to the user are not held up.
  return db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().compile();
}

export async function lockUser(trx: Db, userId: number): Promise<void> {
  const lock = userLockOf(trx, userId);
  if (lock) await trx.executeQuery(lock);
}
