import type { Db } from './database';
import { isRowId } from './row-id';
import { atomically } from './atomically';
import { lockUser } from './user-lock';
import type { AddressRecord } from '../../wire/address';

/** Customers' addresses; at most one per customer is the default. */

export type AddressFields = Omit<AddressRecord, 'id' | 'default'>;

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
    .selectFrom('take_addresses')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && recordOf(row);
}

/** The default address first, then the newest. */
export async function addressesOfUser(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('take_addresses')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(recordOf);
}

function clearDefault(db: Db, userId: number) {
  return db
    .updateTable('take_addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

/** Stores a new address; the first one (or any while the user has no default) becomes the default. */
export function insertAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  asDefault: boolean,
  now: number,
): Promise<number> {
  return atomically(db, async (trx) => {
    await lockUser(trx, userId);
    const hasDefault = await trx
      .selectFrom('take_addresses')
      .select('id')
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .executeTakeFirst();
    const makeDefault = asDefault || !hasDefault;
    if (makeDefault) await clearDefault(trx, userId);
    const { id } = await trx
      .insertInto('take_addresses')
      .values({
        ...fields,
        user_id: userId,
        is_default: makeDefault ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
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
  return atomically(db, async (trx) => {
    await lockUser(trx, userId);
    if (makeDefault) await clearDefault(trx, userId);
    await trx
      .updateTable('take_addresses')
      .set({ ...fields, is_default: makeDefault ? 1 : 0, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  });
}

export function deleteAddress(db: Db, userId: number, address: AddressRecord): Promise<void> {
  return atomically(db, async (trx) => {
    await lockUser(trx, userId);
    await trx
      .deleteFrom('take_addresses')
      .where('id', '=', address.id)
      .where('user_id', '=', userId)
      .execute();
    // The checkout and the order forms start from the default: the newest address takes its place.
    if (address.default === 1) {
      const newest = await trx
        .selectFrom('take_addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (newest)
        await trx.updateTable('take_addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute();
    }
  });
}
