import type { Db } from './database';

/**
 * Runs `work` in one transaction, or inside the one already open: the seed writes many records
 * in one transaction through functions that also stand alone, and Kysely cannot nest them.
 */
export function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
