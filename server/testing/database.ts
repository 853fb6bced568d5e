import { inject } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { createPostgresDatabase } from './postgres';

export { createPostgresDatabase } from './postgres';

export interface TestDatabase {
  db: Db;
  /** postgres:// URL of the database, or ":memory:". */
  target: string;
  close(): Promise<void>;
}

/** The cluster the server tests run on instead of SQLite, e.g. postgres://vq:vq@127.0.0.1:5432/vq. */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

/**
 * A fresh migrated database for one test file: SQLite in memory, or, when TEST_DATABASE_URL is
 * set, a PostgreSQL database of its own that closing drops, copied from the run's migrated
 * template (postgres-template.ts) where there is one.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const adminUrl = testDatabaseUrl();
  if (!adminUrl) {
    const db = await openDatabase(':memory:');
    return { db, target: ':memory:', close: () => db.destroy() };
  }
  const created = await createPostgresDatabase(adminUrl, inject('postgresTemplate'));
  try {
    const db = await openDatabase(created.url);
    return {
      db,
      target: created.url,
      async close() {
        await db.destroy();
        await created.drop();
      },
    };
  } catch (error) {
    await created.drop();
    throw error;
  }
}
