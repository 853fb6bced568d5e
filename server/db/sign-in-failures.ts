/*
 * Stores failed sign-ins as single rows and counts them by phone or by client address within a
 * time window. Inserting returns the row's id, which is what a later deletion of that one failure
 * needs.
 */
import type { Db } from './database';

/** Failures of one number, or from one client address, after `since`. */
export async function countFailures(
  db: Db,
  by: { phone: string } | { client_ip: string },
  since: number,
): Promise<number> {
  let query = db.selectFrom('sign_in_failures').select((eb) => eb.fn.countAll<number | string>().as('n'));
  query = 'phone' in by ? query.where('phone', '=', by.phone) : query.where('client_ip', '=', by.client_ip);
  const row = await query.where('at', '>', since).executeTakeFirstOrThrow();
  // The count may arrive as a string, depending on the database driver, so it is converted here.
  return Number(row.n);
}

export async function insertFailure(
  db: Db,
  row: { phone: string; client_ip: string; at: number },
): Promise<number> {
  const inserted = await db
    .insertInto('sign_in_failures')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function deleteFailure(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('id', '=', id).execute();
}
