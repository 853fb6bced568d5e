import BetterSqlite3 from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, testDatabaseUrl, type TestDatabase } from '../testing/database';
import { dialectOf, openDatabase } from './database';
import { migrationsOf } from './migrate';
import { startCheckpoints } from './checkpoints';
import { postgresDialect } from './postgres-pool';
import { PlatformSqliteDialect, preparingOnce } from './sqlite-dialect';
import type { Tables } from './tables';

describe('migrations', () => {
  it('are the same files, by name, for both databases', () => {
    const names = (dialect: 'sqlite' | 'postgres') => migrationsOf(dialect).map((m) => m.name);
    expect(names('postgres')).toEqual(names('sqlite'));
    expect(names('sqlite').length).toBeGreaterThan(10);
  });

  describe('on the test database', () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await openTestDatabase();
    });
    afterAll(() => database.close());

    it('records every migration once', async () => {
      const rows = await database.db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
      expect(rows.map((r) => r.name)).toEqual(migrationsOf(dialectOf(database.db)).map((m) => m.name));
    });

    it('is a database of its own: what another test database holds is not in it, nor in the next', async () => {
      const other = await openTestDatabase();
      try {
        await other.db.insertInto('fault_types').values({ id: 78, name: '别处' }).execute();
        expect(other.target === ':memory:' || other.target !== database.target).toBe(true);
        const here = () => database.db.selectFrom('fault_types').select('id').where('id', '=', 78).execute();
        expect(await here()).toEqual([]);
      } finally {
        await other.close();
      }
      const next = await openTestDatabase();
      try {
        expect(await next.db.selectFrom('fault_types').select('id').where('id', '=', 78).execute()).toEqual(
          [],
        );
      } finally {
        await next.close();
      }
    });

    it('reads millisecond times back as the same numbers', async () => {
      const at = Date.UTC(2026, 11, 23, 2, 0, 0, 123);
      const { id } = await database.db
        .insertInto('users')
        .values({ mobile: '13900000001', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const row = await database.db
        .selectFrom('users')
        .select(['created_at', (eb) => eb.fn.countAll().over().as('n')])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ created_at: at, n: 1 });
    });

    it('undoes a transaction that throws, and lets other queries wait for it', async () => {
      const { db } = database;
      const failed = db.transaction().execute(async (trx) => {
        await trx.insertInto('fault_types').values({ id: 77, name: '临时' }).execute();
        throw new Error('stop');
      });
      const outside = db.selectFrom('fault_types').select('id').where('id', '=', 77).execute();
      await expect(failed).rejects.toThrow('stop');
      expect(await outside).toEqual([]);
    });
  });
});

describe('the schema', () => {
  it('indexes every reference by its column, so no lookup or delete by it reads the whole table', async () => {
    const db = await openDatabase(':memory:');
    try {
      const rows = async <R>(query: string) => (await sql.raw<R>(query).execute(db)).rows;
      const tables = await rows<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      const unindexed: string[] = [];
      for (const { name } of tables) {
        const references = await rows<{ from: string }>(`PRAGMA foreign_key_list(${name})`);
        const leading = new Set<string>();
        // A lone INTEGER PRIMARY KEY is the row id itself: the table is ordered by it.
        const keys = (
          await rows<{ name: string; type: string; pk: number }>(`PRAGMA table_info(${name})`)
        ).filter((c) => c.pk > 0);
        if (keys.length === 1 && keys[0]!.type.toUpperCase() === 'INTEGER') leading.add(keys[0]!.name);
        for (const index of await rows<{ name: string }>(`PRAGMA index_list(${name})`)) {
          const columns = await rows<{ seqno: number; name: string }>(`PRAGMA index_info(${index.name})`);
          const first = columns.find((c) => c.seqno === 0);
          if (first) leading.add(first.name);
        }
        for (const { from } of references) if (!leading.has(from)) unindexed.push(`${name}.${from}`);
      }
      expect(unindexed).toEqual([]);
    } finally {
      await db.destroy();
    }
  });
});

describe('an existing SQLite file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vq-db-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its records and gains only the migrations it lacks', async () => {
    const file = join(dir, 'platform.db');
    // A database as the platform left it before the push queue existed.
    const old = new BetterSqlite3(file);
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    for (const { name, sql: text } of migrationsOf('sqlite').filter((m) => m.name < '015')) {
      old.exec(text);
      old.prepare('INSERT INTO schema_migrations VALUES (?, 1)').run(name);
    }
    old.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13800138000', '老用户', 5)").run();
    old.close();

    const db = await openDatabase(file);
    try {
      expect(await db.selectFrom('users').select(['mobile', 'nickname']).execute()).toEqual([
        { mobile: '13800138000', nickname: '老用户' },
      ]);
      expect(await db.selectFrom('push_queue').selectAll().execute()).toEqual([]);
      const applied = await db.selectFrom('schema_migrations').select(['name', 'applied_at']).execute();
      const lacking = migrationsOf('sqlite')
        .map((m) => m.name)
        .filter((name) => name >= '015');
      expect(lacking[0]).toBe('015_push_queue.sql');
      expect(applied.filter((m) => m.applied_at !== 1).map((m) => m.name)).toEqual(lacking);
    } finally {
      await db.destroy();
    }
  });
});

describe('the SQLite statements', () => {
  it('are prepared once per text, the least recently used let go beyond the limit', () => {
    const database = new BetterSqlite3(':memory:');
    let prepared = 0;
    const counting = Object.create(database, {
      prepare: {
        value: (text: string) => {
          prepared++;
          return database.prepare(text);
        },
      },
    }) as BetterSqlite3.Database;
    const statements = preparingOnce(counting, { max: 2, ttl: 60_000 });
    const one = statements.prepare('SELECT 1');
    expect(statements.prepare('SELECT 1')).toBe(one);
    statements.prepare('SELECT 2');
    statements.prepare('SELECT 1');
    statements.prepare('SELECT 3'); // lets "SELECT 2" go, used longest ago
    expect(statements.prepare('SELECT 1')).toBe(one);
    expect(prepared).toBe(3);
    statements.prepare('SELECT 2');
    expect(prepared).toBe(4);
    database.close();
  });
});

describe('a SQLite database opened with the statement cache off', () => {
  it('migrates, writes and reads as with it, each statement prepared by better-sqlite3 itself', async () => {
    const db = await openDatabase(':memory:', undefined, { statementCache: false });
    try {
      for (const mobile of ['13800138001', '13800138002'])
        await db.insertInto('users').values({ mobile, nickname: '', created_at: 1 }).execute();
      const mobiles = await db.selectFrom('users').select('mobile').orderBy('id').execute();
      expect(mobiles.map((u) => u.mobile)).toEqual(['13800138001', '13800138002']);
    } finally {
      await db.destroy();
    }
  });
});

describe('the SQLite statements Kysely compiles', () => {
  const db = new Kysely<Tables>({
    dialect: new PlatformSqliteDialect({ database: new BetterSqlite3(':memory:') }),
  });
  afterAll(() => db.destroy());
  const users = (limit: unknown) =>
    db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800138000')
      .limit(limit as number)
      .offset(2)
      .compile();

  it('carry a whole-number limit in their text, the other values still bound', () => {
    const { sql, parameters } = users(1);
    expect(sql).toMatch(/ limit 1 offset \?$/);
    expect(parameters).toEqual(['13800138000', 2]);
  });

  it.each([[1.5], ['1; drop table users'], [{ standIn: 'n' }]])('bind any other limit (%j)', (limit) => {
    const { sql, parameters } = users(limit);
    expect(sql).toMatch(/ limit \? offset \?$/);
    expect(parameters).toEqual(['13800138000', limit, 2]);
  });
});

describe('a transaction on a SQLite file another process also writes', () => {
  it('holds the write lock from its start, so that its later write cannot be turned away', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vq-lock-'));
    const file = join(dir, 'platform.db');
    const db = await openDatabase(file);
    // The other process gives up at once instead of waiting for the lock.
    const other = new BetterSqlite3(file, { timeout: 0 });
    const otherWrite = () =>
      other.prepare("INSERT INTO users (mobile, created_at) VALUES ('13900000009', 1)").run();
    let refused: unknown;
    try {
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('users').select('id').execute();
        try {
          otherWrite();
        } catch (error) {
          refused = error;
        }
        await trx.insertInto('users').values({ mobile: '13900000008', created_at: 1 }).execute();
      });
      expect((refused as { code?: string } | undefined)?.code).toBe('SQLITE_BUSY');
      const mobiles = await db.selectFrom('users').select('mobile').execute();
      expect(mobiles.map((u) => u.mobile)).toEqual(['13900000008']);
      // Once it has ended, the other process writes as usual.
      expect(otherWrite().changes).toBe(1);
    } finally {
      other.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the write-ahead log of a SQLite file', () => {
  it('lets the database close when the checkpoint thread could not open the file, and says so once', async () => {
    const lines: string[] = [];
    const checkpoints = startCheckpoints(
      join(tmpdir(), 'vq-missing-folder', 'none', 'platform.db'),
      (line) => lines.push(line),
      10,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect(checkpoints.stop()).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('checkpoint thread failed')]);
  });

  it('is copied back into the file by the checkpoint thread, with no request thread checkpoint due', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vq-wal-'));
    const file = join(dir, 'platform.db');
    const db = await openDatabase(file);
    try {
      const sizeBefore = statSync(file).size;
      // A few hundred pages: far below the request thread's own checkpoint.
      for (let i = 0; i < 300; i++) {
        await db
          .insertInto('users')
          .values({ mobile: String(13900000000 + i), nickname: 'x'.repeat(2000), created_at: i })
          .execute();
      }
      // A checkpoint may land while the rows are still being written and copy only part of them:
      // the wait is for all of them.
      const expected = sizeBefore + 300 * 2000;
      const deadline = Date.now() + 5000;
      while (statSync(file).size <= expected && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(statSync(file).size).toBeGreaterThan(expected);
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!testDatabaseUrl())('PostgreSQL statements', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  it('are prepared once per connection under a name taken from their text', async () => {
    const prepared = await database.db.connection().execute(async (conn) => {
      for (let i = 0; i < 3; i++) {
        await conn.selectFrom('banners').select('id').where('sort', '=', i).execute();
      }
      return sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(conn);
    });
    const banners = prepared.rows.filter((r) => r.statement.includes('"banners"'));
    expect(banners).toHaveLength(1);
  });

  describe('on a pool of one connection keeping three statements', () => {
    let lines: string[];
    let small: Kysely<Tables>;
    beforeEach(() => {
      lines = [];
      small = new Kysely<Tables>({
        dialect: postgresDialect(database.target, {
          max: 1,
          statements: { max: 3, ttl: 60_000 },
          log: (line) => lines.push(line),
        }),
      });
    });
    afterEach(() => small.destroy());

    const preparedCount = async () =>
      (await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_prepared_statements`.execute(small))
        .rows[0]!.n;

    it('never holds more statements on a connection than it keeps', async () => {
      // Texts that differ, as IN lists of new lengths do.
      for (let length = 1; length <= 8; length++) {
        const ids = Array.from({ length }, (_, i) => i + 1);
        await small.selectFrom('banners').select('id').where('id', 'in', ids).execute();
        expect(await preparedCount()).toBeLessThanOrEqual(3);
      }
    });

    it('writes one line when an idle connection fails, and goes on with a new one', async () => {
      const { pid } = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(small)).rows[0]!;
      await sql`SELECT pg_terminate_backend(${pid}::int)`.execute(database.db);
      await vi.waitFor(() => expect(lines).toEqual([expect.stringContaining('idle connection failed')]));
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(small)).rows).toEqual([{ one: 1 }]);
    });
  });
});
