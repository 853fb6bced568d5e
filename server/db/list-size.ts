import type { Steps } from './atomically';
import { compiledWith, type CompiledWith } from './compiled';
import type { Db } from './database';

/** The per-customer lists the app shows whole, without paging. */
export type CustomerList = 'take_addresses' | 'invoices' | 'saved_equipment';

/**
 * Whether the customer holds `count` records or more in a list: one step along the list's
 * (user_id, created_at) index to the count-th row, not a count of all of them.
 */
export function* holdsAtLeast(db: Db, list: CustomerList, userId: number, count: number): Steps<boolean> {
  return (yield countthRow[list].fill(db, { userId, offset: count - 1 })).rows.length > 0;
}

// Every add runs this: one statement per list, compiled once.
const countthRow = Object.fromEntries(
  (['take_addresses', 'invoices', 'saved_equipment'] as const).map((list) => [
    list,
    compiledWith((db, { userId, offset }: { userId: number; offset: number }) =>
      db
        .selectFrom(list)
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('user_id')
        .orderBy('created_at')
        .limit(1)
        .offset(offset),
    ),
  ]),
) as Record<CustomerList, CompiledWith<{ userId: number; offset: number }, { id: number }>>;
