import { createHash } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import {
  PostgresDialect,
  type Dialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import { DatabaseUnavailable, isLostConnection } from './unavailable';

const INT8 = 20;

/**
 * Millisecond times and counts are BIGINT; they stay far below 2^53, so they are read as numbers
 * and answers carry the same numbers as on SQLite.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export function postgresClientConfig(url: string): pg.ClientConfig {
  return { connectionString: url, types };
}

/** Transaction control is not worth preparing, and the server refuses to prepare some of it. */
const CONTROL = /^\s*(begin|commit|rollback|savepoint|release|start transaction)\b/i;

/** Statement names from the SQL text, so one text is always the same prepared statement. */
function statementName(sql: string): string {
  return 'q' + createHash('sha1').update(sql).digest('hex').slice(0, 24);
}

/**
 * How many prepared statements one connection keeps: more than the platform's distinct queries,
 * so that only texts that vary (an IN list of a new length) come near it.
 */
export const STATEMENTS_PER_CONNECTION = 500;

/** A statement unused this long no longer counts as kept by its connection. */
export const STATEMENT_IDLE_MS = 30 * 60 * 1000;

export interface StatementLimits {
  max: number;
  ttl: number;
}

/** Which of its statements a connection has prepared, most recently used first. */
type Prepared = LRUCache<string, true>;

/**
 * Sends every query as a named prepared statement: each connection parses and plans a text once
 * and afterwards only binds values. The server holds a connection's statements until it ends, and
 * pg offers no way to drop one, so a connection whose list had to let one go (past `max`, or
 * unused for `ttl`) is closed when it is released, and the pool opens a fresh one when needed.
 */
function preparingClient(client: pg.PoolClient, prepared: Prepared, worn: () => boolean): PostgresPoolClient {
  function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    sql: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // The platform reads no query through a cursor.
    if (typeof sql !== 'string') throw new Error('cursors are not supported');
    const values = [...parameters];
    let sent: Promise<pg.QueryResult<R & pg.QueryResultRow>>;
    if (CONTROL.test(sql)) {
      sent = client.query<R & pg.QueryResultRow>(sql, values);
    } else {
      if (!prepared.get(sql)) prepared.set(sql, true);
      sent = client.query<R & pg.QueryResultRow>({ name: statementName(sql), text: sql, values });
    }
    return sent.then(
      (result) => ({
        command: result.command as PostgresQueryResult<R>['command'],
        rowCount: result.rowCount ?? 0,
        rows: result.rows,
      }),
      (error: unknown) => {
        throw isLostConnection(error) ? new DatabaseUnavailable(error) : error;
      },
    );
  }
  return { query, release: (destroy?: boolean) => client.release(destroy || worn()) };
}

/**
 * How long a statement waits for a connection, new or free, before the request is answered as
 * "database unavailable": without it, a database host that stopped answering altogether would
 * hold every request until the client gives up.
 */
export const CONNECT_TIMEOUT_MS = 5000;

export interface PostgresDialectOptions {
  /** Connections of the pool. */
  max?: number;
  statements?: StatementLimits;
  /** Where a failure nobody waits for is written. */
  log: (line: string) => void;
}

export function postgresDialect(url: string, options: PostgresDialectOptions): Dialect {
  const { max = 10, log } = options;
  const limits = options.statements ?? { max: STATEMENTS_PER_CONNECTION, ttl: STATEMENT_IDLE_MS };
  const pool = new pg.Pool({
    ...postgresClientConfig(url),
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection the server closed (a restart) is dropped by the pool; the next query opens
  // another. Unheard, the event would end the process.
  pool.on('error', (error) => log(`database: an idle connection failed and was dropped: ${error.message}`));
  const kept = new WeakMap<pg.PoolClient, { prepared: Prepared; worn: boolean }>();
  const keptBy = (client: pg.PoolClient) => {
    let entry = kept.get(client);
    if (!entry) {
      const fresh = {
        worn: false,
        prepared: new LRUCache<string, true>({
          ...limits,
          updateAgeOnGet: true,
          dispose: (_value, _sql, reason) => {
            if (reason === 'evict' || reason === 'expire') fresh.worn = true;
          },
        }),
      };
      kept.set(client, (entry = fresh));
    }
    return entry;
  };
  const wrapped: PostgresPool = {
    connect: async () => {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        // Whatever the reason (refused, shutting down, no slot, too slow), there is no connection.
        throw new DatabaseUnavailable(error);
      }
      const entry = keptBy(client);
      return preparingClient(client, entry.prepared, () => entry.worn);
    },
    end: () => pool.end(),
  };
  return new PostgresDialect({ pool: wrapped });
}
