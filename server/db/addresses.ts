import { atomicSteps, rowsIn, type Steps } from './atomically';
import { compiledWith } from './compiled';
import type { Db } from './database';
import { isRowId } from './row-id';
import {
  type DefaultFlag,
  defaultFirst,
  deleteWithDefault,
  newRecordDefault,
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

type InsertedAddress = AddressFields & {
  user_id: number;
  is_default: DefaultFlag;
  created_at: number;
  updated_at: number;
};

// Every save runs this: built and compiled once, each column a value of its own.
const insertRow = compiledWith((db, row: InsertedAddress) =>
  db
    .insertInto(TABLE)
    .values({
      user_id: row.user_id,
      name: row.name,
      phone: row.phone,
      postal_code: row.postal_code,
      province: row.province,
      city: row.city,
      area: row.area,
      province_name: row.province_name,
      city_name: row.city_name,
      area_name: row.area_name,
      address: row.address,
      is_default: row.is_default,
      latitude: row.latitude,
      longitude: row.longitude,
      address_type: row.address_type,
      created_at: row.created_at,
      updated_at: row.updated_at,
    })
    .returning('id'),
);

/**
 * Stores a new address, as steps of the caller's transaction; the first one (or any while the
 * user has no default) becomes the default.
 */
export function* insertingAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  asDefault: boolean,
  now: number,
): Steps<number> {
  const is_default = yield* newRecordDefault(db, TABLE, userId, asDefault);
  // The fields go last: V8 adds properties after a spread slowly, about 1.5 µs each.
  const insert = insertRow.fill(db, {
    user_id: userId,
    is_default,
    created_at: now,
    updated_at: now,
    ...fields,
  });
  const [row] = rowsIn(insert, yield insert);
  return row!.id;
}

/** The same in a transaction of its own. */
export function insertAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  asDefault: boolean,
  now: number,
): Promise<number> {
  return atomicSteps(db, (trx) => insertingAddress(trx, userId, fields, asDefault, now));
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
