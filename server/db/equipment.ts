/*
 * Stores and reads saved machines per customer. Both reads filter on `user_id` and select the same
 * columns, so the owner and creation time stay out of the results.
 */
import type { Db } from './database';
import { isRowId } from './row-id';
import type { SavedEquipment } from '../../wire/equipment';

/** The machines customers saved to pick again in later orders. */

export type EquipmentFields = Omit<SavedEquipment, 'id'>;

const COLUMNS = ['id', 'cate_id', 'cate', 'brand_id', 'brand', 'specs', 'produce_time'] as const;

export async function pieceOfUser(db: Db, userId: number, id: number): Promise<SavedEquipment | undefined> {
  // A rejected id gives the same undefined as a missing row or another customer's, without a
  // query.
  if (!isRowId(id)) return undefined;
  return db
    .selectFrom('saved_equipment')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Newest first. */
export function equipmentOfUser(db: Db, userId: number): Promise<SavedEquipment[]> {
  return db
    .selectFrom('saved_equipment')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function insertEquipment(
  db: Db,
  userId: number,
  fields: EquipmentFields,
  now: number,
): Promise<number> {
  // The owner and time come after the spread, so they override keys of the same name in `fields`.
  const { id } = await db
    .insertInto('saved_equipment')
    .values({ ...fields, user_id: userId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
