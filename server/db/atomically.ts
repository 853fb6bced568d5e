import type { CompiledQuery, QueryResult } from 'kysely';
import { keyOf } from './compiled';
import type { Db } from './database';
import { immediateSqliteOf } from './sqlite-driver';

/**
 * Runs `work` in one transaction, or inside the one already open: the seed writes many records
 * in one transaction through functions that also stand alone, and Kysely cannot nest them.
 */
export function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Work on the database written as the statements it runs, one `yield` each, taking back each
 * one's result: the same steps run one by one through Kysely or, on SQLite, all at once.
 */
export type Steps<T> = Generator<CompiledQuery, T, QueryResult<unknown>>;

/**
 * The rows a statement yielded as a step gave back, typed as its query's:
 * `rowsIn(query, yield query)`. A step yields its statements itself rather than through a
 * generator of their own: every generator a step goes through costs its resumption, there and
 * back, for each statement below it (about 5 µs of an address save's 38 µs of database work,
 * when each statement had one).
 */
export function rowsIn<R>(_query: CompiledQuery<R>, result: QueryResult<unknown>): R[] {
  return result.rows as R[];
}

/** Runs steps on `db` (or inside its transaction), a statement at a time. */
export async function runSteps<T>(db: Db, steps: Steps<T>): Promise<T> {
  let next = steps.next();
  while (!next.done) {
    let result: QueryResult<unknown>;
    try {
      result = await db.executeQuery(next.value);
    } catch (error) {
      next = steps.throw(error);
      continue;
    }
    next = steps.next(result);
  }
  return next.value;
}

/**
 * Runs the steps `work` gives in one transaction. On SQLite the whole transaction runs in one go
 * on better-sqlite3, whose statements wait for nothing: a save then costs its statements, not a
 * turn of promises around each of them. Inside a transaction already open, or on PostgreSQL,
 * they go through Kysely like any other query.
 */
export function atomicSteps<T>(db: Db, work: (db: Db) => Steps<T>): Promise<T> {
  const immediate = db.isTransaction ? undefined : immediateSqliteOf(keyOf(db));
  if (!immediate) return atomically(db, (trx) => runSteps(trx, work(trx)));
  return immediate.transaction((execute) => {
    const steps = work(db);
    let next = steps.next();
    while (!next.done) {
      let result: QueryResult<unknown>;
      try {
        result = execute(next.value);
      } catch (error) {
        next = steps.throw(error);
        continue;
      }
      next = steps.next(result);
    }
    return next.value;
  });
}
