import type { Db } from './database';

/** The per-customer lists the app shows whole, without paging. */
export type CustomerList = 'take_addresses' | 'invoices' | 'saved_equipment';

/**
 * Whether the customer holds `count` records or more in a list: one step along the list's
 * (user_id, created_at) index to the count-th row, not a count of all of them.
 */
export async function holdsAtLeast(
  db: Db,
  list: CustomerList,
  userId: number,
  count: number,
): Promise<boolean> {
  const row = await db
    .selectFrom(list)
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('user_id')
    .orderBy('created_at')
    .limit(1)
    .offset(count - 1)
    .executeTakeFirst();
  return row !== undefined;
}
