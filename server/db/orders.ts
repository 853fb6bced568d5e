import type { Insertable } from 'kysely';
import type { Db } from './database';
import { isRowId } from './row-id';
import type { Tables } from './tables';

/** Work orders of every kind, assessments among them. */

export type NewWorkOrder = Omit<Insertable<Tables['work_orders']>, 'id' | 'order_no'>;

const ORDER_NUMBER_ATTEMPTS = 10;

/**
 * Stores a record under the first number `drawNumber` gives that no record holds yet: `store`
 * answers undefined on a clash. Random digits clash rarely; a clash is simply drawn again.
 */
export async function storeUnderFreeNumber<T>(
  drawNumber: () => string,
  store: (orderNo: string) => Promise<T | undefined>,
): Promise<T> {
  for (let attempt = 0; attempt < ORDER_NUMBER_ATTEMPTS; attempt++) {
    const stored = await store(drawNumber());
    if (stored !== undefined) return stored;
  }
  throw new Error(`no free order number after ${ORDER_NUMBER_ATTEMPTS} draws`);
}

/** Stores an order under the first number `drawNumber` gives that no order holds yet. */
export function insertWorkOrder(
  db: Db,
  order: NewWorkOrder,
  drawNumber: () => string,
): Promise<{ id: number; order_no: string }> {
  return storeUnderFreeNumber(drawNumber, async (order_no) => {
    // A clash stores nothing instead of failing, which would end an open PostgreSQL transaction.
    const stored = await db
      .insertInto('work_orders')
      .values({ ...order, order_no })
      .onConflict((conflict) => conflict.column('order_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    return stored && { id: stored.id, order_no };
  });
}

/** The user's assessment request with that id. */
export function assessmentOfUser(db: Db, userId: number, id: number) {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db
    .selectFrom('work_orders')
    .select([
      'id',
      'order_no',
      'is_am',
      'status',
      'status_text',
      'contact_name',
      'contact_phone',
      'install_time',
      'cate',
      'brand',
      'norms',
      'images',
      'produce_time',
      'mark',
      'assess_time',
      'assess_amount',
    ])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('kind', '=', 'assess')
    .executeTakeFirst();
}

export async function hasOrders(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('work_orders')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
