import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from './database';
import type { Tables } from './tables';
import { atomically } from './atomically';
import { lockUser } from './user-lock';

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

function clearDefault(db: Db, table: DefaultRecordTable, userId: number) {
  return db
    .updateTable(table)
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', IS_DEFAULT)
    .execute();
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
  return atomically(db, async (trx) => {
    await lockUser(trx, userId);
    const hasDefault = await trx
      .selectFrom(table)
      .select('id')
      .$call((query) => onlyDefault(query, userId))
      .executeTakeFirst();
    const makeDefault = asDefault || !hasDefault;
    if (makeDefault) await clearDefault(trx, table, userId);
    return insert(trx, makeDefault ? 1 : 0);
  });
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
