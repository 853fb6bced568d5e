import { createHash } from 'node:crypto';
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
 * Sends every query as a named prepared statement: each connection parses and plans a text once
 * and afterwards only binds values.
 */
function preparingClient(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    sql: string | PostgresCursor<R>,
    parameters: readonly unknown[] = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // The platform reads no query through a cursor.
    if (typeof sql !== 'string') throw new Error('cursors are not supported');
    const values = [...parameters];
    const sent = CONTROL.test(sql)
      ? client.query<R & pg.QueryResultRow>(sql, values)
      : client.query<R & pg.QueryResultRow>({ name: statementName(sql), text: sql, values });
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
  return { query, release: (destroy?: boolean) => client.release(destroy) };
}

/**
 * How long a statement waits for a connection, new or free, before the request is answered as
 * "database unavailable": without it, a database host that stopped answering altogether would
 * hold every request until the client gives up.
 */
export const CONNECT_TIMEOUT_MS = 5000;

export function postgresDialect(url: string, max = 10): Dialect {
  const pool = new pg.Pool({
    ...postgresClientConfig(url),
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection the server closed (a restart) is dropped by the pool; the next query opens
  // another. Unheard, the event would end the process.
  pool.on('error', () => {});
  const wrapped: PostgresPool = {
    connect: async () => {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        // Whatever the reason (refused, shutting down, no slot, too slow), there is no connection.
        throw new DatabaseUnavailable(error);
      }
      return preparingClient(client);
    },
    end: () => pool.end(),
  };
  return new PostgresDialect({ pool: wrapped });
}
