import { atomically } from '../db/atomically';
import type { Db } from '../db/database';
import { holdsAtLeast, type CustomerList } from '../db/list-size';
import { lockUser } from '../db/user-lock';
import { refuse } from './refuse';

/**
 * How many records a customer may keep in each list the app shows whole. Far beyond what a
 * workshop or a dealer serving many of them uses (a few sites, a few company titles, a floor of
 * machines), and small enough that the whole list stays a quick load on a phone: 100 addresses
 * are about 25 KB. A customer who already holds more (from before the cap) keeps them: they are
 * listed, edited and deleted as ever, only adding waits until the list is below the cap.
 */
export const LIST_CAPS: Record<CustomerList, { cap: number; msg: string }> = {
  take_addresses: { cap: 100, msg: '最多保存100个地址' },
  invoices: { cap: 50, msg: '最多保存50个发票抬头' },
  saved_equipment: { cap: 100, msg: '最多保存100台设备' },
};

/**
 * Runs `insert` unless the customer's list is full, in one transaction with the check, so that two
 * adds at once cannot both pass it; a refused add stores nothing.
 */
export function addWithinCap<T>(
  db: Db,
  list: CustomerList,
  userId: number,
  insert: (trx: Db) => Promise<T>,
): Promise<T> {
  return atomically(db, async (trx) => {
    // The user's adds wait for each other until the transaction ends.
    await lockUser(trx, userId);
    const { cap, msg } = LIST_CAPS[list];
    if (await holdsAtLeast(trx, list, userId, cap)) refuse(msg);
    return insert(trx);
  });
}
