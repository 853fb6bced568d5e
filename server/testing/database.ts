import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Db } from '../db/database';

export interface TestDatabase {
  db: Db;
  /** postgres:// URL of the database, or ":memory:". */
  target: string;
  close(): Promise<void>;
}

/** The cluster the server tests run on instead of SQLite, e.g. postgres://vq:vq@127.0.0.1:5432/vq. */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

/** A new, empty PostgreSQL database on the test cluster, dropped by `drop`. */
export async function createPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vq_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // Byte-order text comparison, as SQLite compares.
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    );
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * A fresh migrated database for one test file: SQLite in memory, or, when TEST_DATABASE_URL is
 * set, a PostgreSQL database of its own that closing drops.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const adminUrl = testDatabaseUrl();
  if (!adminUrl) {
    const db = await openDatabase(':memory:');
    return { db, target: ':memory:', close: () => db.destroy() };
  }
  const created = await createPostgresDatabase(adminUrl);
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
