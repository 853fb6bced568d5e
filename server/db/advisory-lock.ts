import { sql } from 'kysely';
import { dialectOf, type Db } from './database';

/**
 * Makes transactions that hold the same key wait for one another until the holder ends, so that
 * a count read and the write it allows cannot interleave across processes. SQLite needs nothing:
 * its one connection runs one transaction at a time.
 */
export async function holdKey(trx: Db, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}
