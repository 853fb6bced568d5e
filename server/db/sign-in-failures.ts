import type { Db } from './database';

/** Whose failures are counted: one number, one client address, or one number from one address. */
export type FailureKey = { phone: string } | { client_ip: string } | { phone: string; client_ip: string };

/** Failures of a key after `since`. */
export async function countFailures(db: Db, by: FailureKey, since: number): Promise<number> {
  let query = db.selectFrom('sign_in_failures').select((eb) => eb.fn.countAll<number | string>().as('n'));
  if ('phone' in by) query = query.where('phone', '=', by.phone);
  if ('client_ip' in by) query = query.where('client_ip', '=', by.client_ip);
  const row = await query.where('at', '>', since).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertFailure(
  db: Db,
  row: { phone: string; client_ip: string; at: number },
): Promise<void> {
  await db.insertInto('sign_in_failures').values(row).execute();
}
