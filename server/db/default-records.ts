import { sql, type Compilable, type SelectQueryBuilder } from 'kysely';
import type { Db } from './database';
import type { Tables } from './tables';
import { atomically, runSteps, type Steps } from './atomically';
import { compiledWith, type CompiledWith } from './compiled';
import { lockUser, userLockOf } from './user-lock';

/**
 * A customer's records of which at most one is the default (addresses, invoice headers): the
 * default rules, the same for each. The table-specific reads and writes stay in their
 * repositories; these steps only move the default.
 */
export type DefaultRecordTable = 'take_addresses' | 'invoices';

/** 1 for the default record, 0 for the others. */
export type DefaultFlag = 0 | 1;

/** The order a customer's records are listed in: the default first, then the newest. */
export function defaultFirst<T extends DefaultRecordTable, O>(query: SelectQueryBuilder<Tables, T, O>) {
  return (query as SelectQueryBuilder<Tables, DefaultRecordTable, O>)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

/**
 * 1 written into the statement, not bound: PostgreSQL plans a named statement once for every
 * value after a few runs, and such a plan cannot use the partial index of the defaults for a
 * condition on a bound value.
 */
const IS_DEFAULT = sql.lit(1);

/** Narrows a query to the customer's default record, found by the partial index of the defaults. */
export function onlyDefault<T extends DefaultRecordTable, O>(
  query: SelectQueryBuilder<Tables, T, O>,
  userId: number,
) {
  return (query as SelectQueryBuilder<Tables, DefaultRecordTable, O>)
    .where('user_id', '=', userId)
    .where('is_default', '=', IS_DEFAULT)
    .limit(1);
}

const TABLES = ['take_addresses', 'invoices'] as const satisfies readonly DefaultRecordTable[];

/** One statement per table, compiled once: every add asks for the default and may clear it. */
function perTable<A extends Record<string, unknown>, R>(
  build: (db: Db, table: DefaultRecordTable, args: A) => Compilable<R>,
): Record<DefaultRecordTable, CompiledWith<A, R>> {
  return Object.fromEntries(
    TABLES.map((table) => [table, compiledWith((db, args: A) => build(db, table, args))]),
  ) as Record<DefaultRecordTable, CompiledWith<A, R>>;
}

const defaultRow = perTable((db, table, { userId }: { userId: number }) =>
  db
    .selectFrom(table)
    .select('id')
    .$call((query) => onlyDefault(query, userId)),
);

const clearDefaultRows = perTable((db, table, { userId }: { userId: number }) =>
  db
    .updateTable(table)
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', IS_DEFAULT),
);

async function clearDefault(db: Db, table: DefaultRecordTable, userId: number): Promise<void> {
  await clearDefaultRows[table](db, { userId });
}

/**
 * Whether a new record is to be the default: asked for, or the user has none; clears the old one
 * if so. As steps of the caller's transaction, before the caller's insert.
 */
export function* newRecordDefault(
  db: Db,
  table: DefaultRecordTable,
  userId: number,
  asDefault: boolean,
): Steps<DefaultFlag> {
  const lock = userLockOf(db, userId);
  if (lock) yield lock;
  const hasDefault = (yield defaultRow[table].fill(db, { userId })).rows.length > 0;
  const makeDefault = asDefault || !hasDefault;
  if (makeDefault) yield clearDefaultRows[table].fill(db, { userId });
  return makeDefault ? 1 : 0;
}

/**
 * Stores a new record through `insert`; the first one (or any while the user has no default)
 * becomes the default.
 */
export function insertWithDefault(
  db: Db,
  table: DefaultRecordTable,
  userId: number,
  asDefault: boolean,
  insert: (trx: Db, isDefault: DefaultFlag) => Promise<number>,
): Promise<number> {
  return atomically(db, async (trx) =>
    insert(trx, await runSteps(trx, newRecordDefault(trx, table, userId, asDefault))),
  );
}

/** Rewrites a record through `update`; setting it as the default clears the others, and unsetting leaves none. */
export function updateWithDefault(
  db: Db,
  table: DefaultRecordTable,
  userId: number,
  makeDefault: boolean,
  update: (trx: Db, isDefault: DefaultFlag) => Promise<unknown>,
): Promise<void> {
  return atomically(db, async (trx) => {
    await lockUser(trx, userId);
    if (makeDefault) await clearDefault(trx, table, userId);
    await update(trx, makeDefault ? 1 : 0);
  });
}

/** Deletes a record; when it was the default, the newest remaining record takes its place. */
export function deleteWithDefault(
  db: Db,
  table: DefaultRecordTable,
  userId: number,
  record: { id: number; wasDefault: boolean },
): Promise<void> {
  return atomically(db, async (trx) => {
    await lockUser(trx, userId);
    await trx.deleteFrom(table).where('id', '=', record.id).where('user_id', '=', userId).execute();
    if (!record.wasDefault) return;
    const newest = await trx
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (newest) await trx.updateTable(table).set({ is_default: 1 }).where('id', '=', newest.id).execute();
  });
}
