import { rowsOf, runSteps, type Steps } from './atomically';
import { dialectOf, type Db } from './database';

/**
 * Makes the user's writes that must see each other (the first address or invoice becomes the
 * default) wait for one another until the transaction ends. PostgreSQL runs them side by side,
 * so the user's row is locked; SQLite runs one transaction at a time already.
 */
export function* lockingUser(db: Db, userId: number): Steps<void> {
  if (dialectOf(db) !== 'postgres') return;
  // Not a key lock, so new rows that refer to the user are not held up.
  yield* rowsOf(db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().compile());
}

export function lockUser(trx: Db, userId: number): Promise<void> {
  return runSteps(trx, lockingUser(trx, userId));
}
