import type { Db } from './database';
import { isRowId } from './row-id';
import {
  defaultFirst,
  deleteWithDefault,
  insertWithDefault,
  onlyDefault,
  updateWithDefault,
} from './default-records';
import type { AddressRecord } from '../../wire/address';

/** Customers' addresses; at most one per customer is the default. */

export type AddressFields = Omit<AddressRecord, 'id' | 'default'>;

const TABLE = 'take_addresses';

const COLUMNS = [
  'id',
  'name',
  'phone',
  'postal_code',
  'province',
  'city',
  'area',
  'province_name',
  'city_name',
  'area_name',
  'address',
  'is_default',
  'latitude',
  'longitude',
  'address_type',
] as const;

function recordOf(row: AddressFields & { id: number; is_default: number }): AddressRecord {
  const { is_default, ...rest } = row;
  return { ...rest, default: is_default === 1 ? 1 : 0 };
}

/** The user's address with that id; another user's address is as unknown as a missing one. */
export async function addressOfUser(db: Db, userId: number, id: number): Promise<AddressRecord | undefined> {
  if (!isRowId(id)) return undefined;
  const row = await db
    .selectFrom(TABLE)
    .select(COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && recordOf(row);
}

/** The default address first, then the newest. */
export async function addressesOfUser(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom(TABLE)
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .$call(defaultFirst)
    .execute();
  return rows.map(recordOf);
}

/** The user's default address, if any. */
export async function defaultAddressOf(db: Db, userId: number): Promise<AddressRecord | undefined> {
  const row = await db
    .selectFrom(TABLE)
    .select(COLUMNS)
    .$call((query) => onlyDefault(query, userId))
    .executeTakeFirst();
  return row && recordOf(row);
}

/** Stores a new address; the first one (or any while the user has no default) becomes the default. */
export function insertAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  asDefault: boolean,
  now: number,
): Promise<number> {
  return insertWithDefault(db, TABLE, userId, asDefault, async (trx, is_default) => {
    const { id } = await trx
      .insertInto(TABLE)
      .values({ ...fields, user_id: userId, is_default, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

export function updateAddress(
  db: Db,
  userId: number,
  id: number,
  fields: AddressFields,
  makeDefault: boolean,
  now: number,
): Promise<void> {
  return updateWithDefault(db, TABLE, userId, makeDefault, (trx, is_default) =>
    trx
      .updateTable(TABLE)
      .set({ ...fields, is_default, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute(),
  );
}

/** The checkout and the order forms start from the default: the newest address takes its place. */
export function deleteAddress(db: Db, userId: number, address: AddressRecord): Promise<void> {
  return deleteWithDefault(db, TABLE, userId, { id: address.id, wasDefault: address.default === 1 });
}
