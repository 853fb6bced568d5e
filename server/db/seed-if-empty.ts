import { sql } from 'kysely';
import { isEmptyOfAccounts } from './accounts';
import { atomically } from './atomically';
import { hasBanners } from './dashboard';
import { dialectOf, type Db } from './database';
import type { SeedOptions } from './seed';

/** A database counts as empty while it has neither accounts nor dashboard content. */
async function isEmpty(db: Db): Promise<boolean> {
  return (await isEmptyOfAccounts(db)) && !(await hasBanners(db));
}

/** Any number that names the seeding among the advisory locks of one PostgreSQL cluster. */
const SEED_LOCK = 836_083_602;

/**
 * Seeds only a database that holds nothing yet; true when it did. Processes starting together on
 * one PostgreSQL database take turns, so only the first one seeds. The demo data and its seeders
 * are loaded only then: a start on a seeded database never reads them.
 */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  return atomically(db, async (trx) => {
    if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (!(await isEmpty(trx))) return false;
    const { seedDatabase } = await import('./seed');
    await seedDatabase(trx, options);
    return true;
  });
}
