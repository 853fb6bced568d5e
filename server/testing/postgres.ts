import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase } from '../db/database';

export interface CreatedDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

/**
 * A new PostgreSQL database on the test cluster, dropped by `drop`: empty, or a copy of
 * `template` (a database nobody is connected to).
 */
export async function createPostgresDatabase(
  adminUrl: string,
  template = 'template0',
): Promise<CreatedDatabase> {
  const name = `vq_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // Byte-order text comparison, as SQLite compares.
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE ${template} ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    );
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    name,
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
 * A database migrated with the migrations as they are now, for the test databases of one run to
 * copy: copying it is much quicker than migrating each one. Its connections are closed again.
 */
export async function createMigratedTemplate(adminUrl: string): Promise<CreatedDatabase> {
  const created = await createPostgresDatabase(adminUrl);
  try {
    const db = await openDatabase(created.url);
    await db.destroy();
    return created;
  } catch (error) {
    await created.drop();
    throw error;
  }
}
