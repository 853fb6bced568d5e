import type BetterSqlite3 from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { projectRoot } from '../project-root';

export type DialectName = 'sqlite' | 'postgres';

const migrationsRoot = join(projectRoot, 'server/db/migrations');

export interface Migration {
  name: string;
  sql: string;
}

/** The migration files (NNN_name.sql) of a dialect, in name order; both folders use the same names. */
export function migrationsOf(dialect: DialectName): Migration[] {
  const dir = join(migrationsRoot, dialect);
  return readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/** Applies every migration not yet applied, each in one transaction with its record. */
export function migrateSqlite(database: BetterSqlite3.Database, now = Date.now()): void {
  database.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    (database.prepare('SELECT name FROM schema_migrations').all() as Array<{ name: string }>).map(
      (r) => r.name,
    ),
  );
  const record = database.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const { name, sql } of migrationsOf('sqlite')) {
    if (applied.has(name)) continue;
    database.transaction(() => {
      database.exec(sql);
      record.run(name, now);
    })();
  }
}

/** Any number that names the platform's migrations among the advisory locks of one cluster. */
const MIGRATION_LOCK = 836_083_601;

/**
 * The same on PostgreSQL. Several processes may start on one database at once: the lock lets
 * one of them migrate while the others wait and then find nothing left to do.
 */
export async function migratePostgres(client: pg.ClientBase, now = Date.now()): Promise<void> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
    const applied = new Set(rows.map((r) => r.name));
    for (const { name, sql } of migrationsOf('postgres')) {
      if (applied.has(name)) continue;
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, now]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}
