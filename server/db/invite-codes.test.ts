/*
 * Checks that the migrations give every account an invitation code, whether it existed before the
 * column's migration or came after. The schema is built in two stages with 50 accounts added after
 * each, and all 100 codes are then compared. A small adapter hides the driver, so the same steps
 * run on SQLite or PostgreSQL.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { createPostgresDatabase, testDatabaseUrl } from '../testing/database';
import { migrationsOf, type DialectName } from './migrate';

/** Runs statements and reads the codes, on a bare database of the dialect. */
interface Bare {
  exec(sql: string): Promise<void>;
  addUser(mobile: string): Promise<void>;
  codes(): Promise<Array<string | null>>;
  close(): Promise<void>;
}

/**
 * The database comes without any tables, so the test decides which migrations run and when.
 */
async function bareDatabase(dialect: DialectName): Promise<Bare> {
  if (dialect === 'sqlite') {
    const database = new BetterSqlite3(':memory:');
    return {
      exec: async (sql) => void database.exec(sql),
      // The insert names no invite_code, so a code can only come from the schema itself.
      addUser: async (mobile) =>
        void database.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(mobile),
      codes: async () =>
        (
          database.prepare('SELECT invite_code FROM users').all() as Array<{ invite_code: string | null }>
        ).map((r) => r.invite_code),
      close: async () => void database.close(),
    };
  }
  const created = await createPostgresDatabase(testDatabaseUrl()!);
  const client = new pg.Client({ connectionString: created.url });
  await client.connect();
  return {
    exec: async (sql) => void (await client.query(sql)),
    addUser: async (mobile) =>
      void (await client.query('INSERT INTO users (mobile, created_at) VALUES ($1, 0)', [mobile])),
    codes: async () =>
      (await client.query<{ invite_code: string | null }>('SELECT invite_code FROM users')).rows.map(
        (r) => r.invite_code,
      ),
    close: async () => {
      // The client must disconnect first, since PostgreSQL refuses to drop a database that still
      // has connections.
      await client.end();
      await created.drop();
    },
  };
}

/**
 * Only one dialect runs: PostgreSQL when a test database URL is configured, otherwise SQLite in
 * memory.
 */
const dialects: DialectName[] = testDatabaseUrl() ? ['postgres'] : ['sqlite'];

describe('invitation codes', () => {
  it.each(dialects)(
    'on %s are filled in for the accounts there before, and given to every account made after, all different',
    async (dialect) => {
      const database = await bareDatabase(dialect);
      try {
        const migrations = migrationsOf(dialect);
        // Names compare as text, which works because the numbers are zero-padded: a name starting
        // with 027 sorts before '028', and one starting with 028_ after it.
        for (const { name, sql } of migrations) if (name < '028') await database.exec(sql);
        for (let i = 0; i < 50; i++) await database.addUser(`1380000${String(i).padStart(4, '0')}`);
        for (const { name, sql } of migrations) if (name >= '028') await database.exec(sql);
        // Counting on from 50 keeps the numbers distinct: the first batch ends at 13800000049 and
        // this one starts at 13800000050.
        for (let i = 50; i < 100; i++) await database.addUser(`1380000${String(i).padStart(4, '0')}`);
        const codes = await database.codes();
        expect(codes).toHaveLength(100);
        expect(codes.every((c) => c !== null && /^[0-9A-F]{6}\d+$/.test(c))).toBe(true);
        expect(new Set(codes).size).toBe(100);
      } finally {
        await database.close();
      }
    },
  );
});
