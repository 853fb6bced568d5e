import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  ValueNode,
  type DatabaseConnection,
  type DialectAdapter,
  type Dialect,
  type Driver,
  type Kysely,
  type LimitNode,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * Enough for every distinct query the platform builds; a query whose text varies (an IN list of
 * a new length) only pushes out the least recently used one.
 */
export const STATEMENT_CACHE_SIZE = 500;

/** Prepared statements by SQL text, least recently used first. */
export class StatementCache {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly database: BetterSqlite3.Database,
    private readonly limit = STATEMENT_CACHE_SIZE,
  ) {}

  get(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.database.prepare(sql);
      if (this.statements.size >= this.limit) {
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  get size(): number {
    return this.statements.size;
  }
}

class CachingConnection implements DatabaseConnection {
  constructor(
    private readonly database: BetterSqlite3.Database,
    readonly statements: StatementCache,
  ) {}

  /** Runs one statement at once: better-sqlite3 waits for nothing. */
  executeNow<R>(compiled: CompiledQuery): QueryResult<R> {
    const statement = this.statements.get(compiled.sql);
    if (statement.reader) return { rows: statement.all(compiled.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(compiled.parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const inTransactionBefore = this.database.inTransaction;
    try {
      return Promise.resolve(this.executeNow<R>(compiled));
    } catch (error) {
      // A failing statement can end the transaction on its own; Kysely must know it is gone.
      if (inTransactionBefore && !this.database.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      return Promise.reject(error as Error);
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by the platform');
  }
}

const BEGIN = CompiledQuery.raw('begin immediate');

/**
 * SQLite has one connection: a transaction holds it until it ends, other queries wait. Freeing
 * it hands it to the longest waiter directly: waking every waiter to race for it cost each
 * release one turn per waiter, and under load dozens wait.
 */
export class ConnectionLock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  free(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * A whole transaction run at once on the SQLite connection, between two queries of anyone else:
 * `work` calls `execute` for each statement, and nothing else runs until it returns.
 */
export interface ImmediateSqlite {
  transaction<T>(work: (execute: <R>(query: CompiledQuery) => QueryResult<R>) => T): Promise<T>;
}

const immediateByAdapter = new WeakMap<DialectAdapter, ImmediateSqlite>();

/** The database's immediate transactions, on SQLite opened by this dialect; none on PostgreSQL. */
export function immediateSqliteOf(adapter: DialectAdapter): ImmediateSqlite | undefined {
  return immediateByAdapter.get(adapter);
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Pending {
  work: () => unknown;
  settle: (outcome: Outcome) => void;
}

/**
 * Immediate transactions asked for in the same turn of the event loop commit together. A commit
 * writes every page it changed to the log, and a dozen saves at once change mostly the same
 * pages, so under load most of a save's cost was its own commit. Each one still runs in a
 * savepoint of its own: one that fails is undone alone and its caller gets its error, the others
 * commit. No one hears of success before the common commit is done; should that commit fail,
 * each transaction is run again alone, so that each caller learns its own outcome.
 */
export class GroupCommit {
  private batch: Pending[] = [];
  private scheduled = false;
  private readonly alone: BetterSqlite3.Transaction<(work: () => unknown) => unknown>;
  private readonly together: BetterSqlite3.Transaction<(batch: Pending[]) => Outcome[]>;

  constructor(
    private readonly database: BetterSqlite3.Database,
    private readonly lock: ConnectionLock,
  ) {
    // Made once: better-sqlite3 builds a transaction function's statements when it is made.
    this.alone = database.transaction((work: () => unknown) => work());
    this.together = database.transaction((batch: Pending[]) =>
      batch.map((item): Outcome => {
        try {
          // Inside a transaction, better-sqlite3 runs this one in a savepoint.
          return { ok: true, value: this.alone(item.work) };
        } catch (error) {
          // A failure that ended the whole transaction (a full disk) fails the whole batch.
          if (!this.database.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.batch.push({
        work,
        settle: (outcome) => (outcome.ok ? resolve(outcome.value as T) : reject(outcome.error as Error)),
      });
      if (this.scheduled) return;
      this.scheduled = true;
      // After the turn's input is read: every request that arrived with this one joins it.
      setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    await this.lock.acquire();
    // Those asked for while a transaction of Kysely's held the connection come along too.
    const batch = this.batch;
    this.batch = [];
    this.scheduled = false;
    try {
      if (batch.length > 1) {
        let outcomes: Outcome[] | undefined;
        try {
          outcomes = this.together.immediate(batch);
        } catch {
          // The common commit failed: nothing of the batch is stored; each goes again alone.
        }
        if (outcomes) return batch.forEach((item, i) => item.settle(outcomes[i]!));
      }
      for (const item of batch) item.settle(this.runAlone(item.work));
    } finally {
      this.lock.free();
    }
  }

  private runAlone(work: () => unknown): Outcome {
    try {
      return { ok: true, value: this.alone.immediate(work) };
    } catch (error) {
      return { ok: false, error };
    }
  }
}

class CachingSqliteDriver implements Driver {
  private readonly lock = new ConnectionLock();
  private readonly connection: CachingConnection;
  private readonly groupCommit: GroupCommit;

  constructor(
    private readonly database: BetterSqlite3.Database,
    private readonly beforeClose: () => Promise<void>,
  ) {
    this.connection = new CachingConnection(database, new StatementCache(database));
    this.groupCommit = new GroupCommit(database, this.lock);
  }

  /** Waits only while a transaction of Kysely's holds the connection; immediate for the same reason. */
  readonly immediate: ImmediateSqlite = {
    transaction: (work) => this.groupCommit.run(() => work((query) => this.connection.executeNow(query))),
  };

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    // The write lock at once: a transaction that reads first and writes later would otherwise
    // have to upgrade its lock, and fail as busy when another process on the file wrote
    // meanwhile. This process runs one transaction at a time anyway.
    await connection.executeQuery(BEGIN);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.lock.free();
  }

  async destroy(): Promise<void> {
    await this.beforeClose();
    this.database.close();
  }
}

/**
 * Writes a whole-number LIMIT into the statement's text instead of binding it: SQLite plans a
 * bound LIMIT anew on every run (a lookup of one row took five times as long). The number is
 * Kysely's value, never text from a request, and it is written as digits only.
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
 * Kysely's SQLite dialect over better-sqlite3, with each statement prepared once; `beforeClose`
 * runs when the database is closed, before the connection is.
 */
export function cachingSqliteDialect(
  database: BetterSqlite3.Database,
  beforeClose: () => Promise<void> = async () => {},
): Dialect {
  const driver = new CachingSqliteDriver(database, beforeClose);
  return {
    createAdapter: () => {
      const adapter = new SqliteAdapter();
      immediateByAdapter.set(adapter, driver.immediate);
      return adapter;
    },
    createDriver: () => driver,
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteLimitCompiler(),
  };
}
