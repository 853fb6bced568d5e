import type BetterSqlite3 from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  ValueNode,
  type DatabaseConnection,
  type Driver,
  type LimitNode,
  type QueryCompiler,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';

/**
 * Enough for every distinct query the platform builds; a query whose text varies (an IN list of
 * a new length) only pushes out the least recently used one.
 */
export const STATEMENT_CACHE_SIZE = 500;

/** A statement unused this long is let go, and prepared again when next needed. */
export const STATEMENT_CACHE_MS = 30 * 60 * 1000;

/**
 * The database as Kysely's dialect sees it, with each statement prepared once: Kysely prepares
 * every query anew, and parsing the SQL again is a large part of a small write's work.
 */
export function preparingOnce(
  database: BetterSqlite3.Database,
  limits = { max: STATEMENT_CACHE_SIZE, ttl: STATEMENT_CACHE_MS },
): SqliteDatabase {
  const statements = new LRUCache<string, BetterSqlite3.Statement>({ ...limits, updateAgeOnGet: true });
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = database.prepare(sql)));
      return statement;
    },
    close: () => database.close(),
  };
}

export interface PlatformSqliteConfig extends SqliteDialectConfig {
  /** Runs when the database is closed, before the connection is (the checkpoint thread stops). */
  beforeClose?: () => Promise<void>;
}

class PlatformSqliteDriver extends SqliteDriver {
  constructor(private readonly config: PlatformSqliteConfig) {
    super(config);
  }

  /**
   * The write lock at once: a transaction that reads first and writes later would otherwise
   * have to upgrade its lock, and fail as busy when another process on the file wrote
   * meanwhile. This process runs one transaction at a time anyway.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async destroy(): Promise<void> {
    await this.config.beforeClose?.();
    await super.destroy();
  }
}

/**
 * Writes a whole-number LIMIT into the statement's text instead of binding it: SQLite plans a
 * bound LIMIT anew on every run, and the one-row lookups (a default, a list's cap) pay for that
 * planning many times over. The number is Kysely's value, never text from a request, and it is
 * written as digits only.
 */
export class SqliteLimitCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const { limit } = node;
    if (ValueNode.is(limit) && Number.isSafeInteger(limit.value)) {
      this.append('limit ');
      this.append(String(limit.value as number));
      return;
    }
    super.visitLimit(node);
  }
}

/**
 * Kysely's SQLite dialect over better-sqlite3, with transactions that take the write lock when
 * they begin, whole-number limits in the statement's text, and `beforeClose`.
 */
export class PlatformSqliteDialect extends SqliteDialect {
  constructor(private readonly config: PlatformSqliteConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new PlatformSqliteDriver(this.config);
  }

  override createQueryCompiler(): QueryCompiler {
    return new SqliteLimitCompiler();
  }
}
