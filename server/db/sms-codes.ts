import { holdKey } from './advisory-lock';
import type { Db } from './database';

export interface SmsCodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
}

/**
 * Holds the number's codes for the rest of the transaction, so that two processes cannot both
 * pass the resend limit. SQLite needs nothing: its one connection runs one transaction at a time.
 */
export async function lockNumber(trx: Db, phone: string): Promise<void> {
  await holdKey(trx, phone);
}

/** The newest code sent to a number, of any purpose, or of one purpose. */
export async function newestCode(db: Db, phone: string, purpose?: string): Promise<SmsCodeRow | undefined> {
  let query = db
    .selectFrom('sms_codes')
    .select(['id', 'code', 'created_at', 'expires_at', 'used_at', 'attempts'])
    .where('phone', '=', phone);
  if (purpose !== undefined) query = query.where('purpose', '=', purpose);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** Codes sent to one number, for one client address, or to one number for one address, at or after `since`. */
export async function countCodes(
  db: Db,
  by: { phone: string } | { client_ip: string } | { phone: string; client_ip: string },
  since: number,
): Promise<number> {
  let query = db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number | string>().as('n'));
  if ('phone' in by) query = query.where('phone', '=', by.phone);
  if ('client_ip' in by) query = query.where('client_ip', '=', by.client_ip);
  const row = await query.where('created_at', '>=', since).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertCode(
  db: Db,
  row: {
    phone: string;
    purpose: string;
    code: string;
    created_at: number;
    expires_at: number;
    client_ip: string;
  },
): Promise<void> {
  await db.insertInto('sms_codes').values(row).execute();
}

/**
 * Takes one of a live code's tries, in the statement that checks one is left, so that tries sent
 * together cannot all be checked against the code. Answers the code to compare with, or undefined
 * when the code is used, expired or out of tries by now.
 */
export async function takeTry(
  db: Db,
  id: number,
  maxAttempts: number,
  now: number,
): Promise<string | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('code')
    .executeTakeFirst();
  return row?.code;
}

/** Marks a code used; false when another request used it first. */
export async function useCode(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
