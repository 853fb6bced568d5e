import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, sql } from 'kysely';
import pg from 'pg';
import { FALLBACK_CHECKPOINT_PAGES, startCheckpoints } from './checkpoints';
import { migratePostgres, migrateSqlite, type DialectName } from './migrate';
import { postgresClientConfig, postgresDialect } from './postgres-pool';
import { PlatformSqliteDialect, preparingOnce } from './sqlite-dialect';
import type { Tables } from './tables';

export type { DialectName } from './migrate';

/** The platform's database: every query goes through it, on SQLite and on PostgreSQL alike. */
export type Db = Kysely<Tables>;

function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target);
}

/** Where the database writes the failures that no caller waits for. */
export type DatabaseLog = (line: string) => void;

const toStandardError: DatabaseLog = (line) => console.error(line);

export interface DatabaseOptions {
  /** SQLite: prepare each statement once and keep it (the default). */
  statementCache?: boolean;
}

/**
 * Opens and migrates a database: ":memory:" (a fresh one, for tests), the path of a SQLite file
 * (created when missing) or a postgres:// URL. `db.destroy()` closes it.
 */
export async function openDatabase(
  target: string,
  log: DatabaseLog = toStandardError,
  options: DatabaseOptions = {},
): Promise<Db> {
  if (isPostgresUrl(target)) {
    const client = new pg.Client(postgresClientConfig(target));
    await client.connect();
    try {
      await migratePostgres(client);
    } finally {
      await client.end();
    }
    return new Kysely<Tables>({ dialect: postgresDialect(target, { log }) });
  }
  const database = new BetterSqlite3(target);
  const inFile = target !== ':memory:' && target !== '';
  try {
    database.pragma('journal_mode = WAL');
    // With a write-ahead log this cannot corrupt the file; a power cut may only lose the last
    // commits, and a commit no longer waits for the disk twice.
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    if (inFile) database.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
    migrateSqlite(database);
  } catch (error) {
    database.close();
    throw error;
  }
  const checkpoints = inFile ? startCheckpoints(target, log) : undefined;
  return new Kysely<Tables>({
    dialect: new PlatformSqliteDialect({
      database: options.statementCache === false ? database : preparingOnce(database),
      beforeClose: async () => {
        await checkpoints?.stop();
      },
    }),
  });
}

/** How long a readiness check waits for the database. */
export const READY_TIMEOUT_MS = 1000;

/** Whether the database answers a trivial statement within `timeoutMs`. */
export async function databaseAnswers(db: Db, timeoutMs = READY_TIMEOUT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  try {
    return await Promise.race([
      sql`SELECT 1`.execute(db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function dialectOf(db: Db): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
