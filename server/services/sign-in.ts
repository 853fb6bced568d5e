import { findAccountByMobile } from '../db/accounts';
import { holdKey } from '../db/advisory-lock';
import type { Db } from '../db/database';
import { countFailures, deleteFailure, insertFailure } from '../db/sign-in-failures';
import { Refusal } from '../http/refusal';
import { verifyPassword } from './password';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one number within the window before it is locked until they age out. */
export const FAILURES_PER_NUMBER = 5;
/** Wrong passwords from one client address within the window, whatever the numbers. */
export const FAILURES_PER_ADDRESS = 20;

export const TOO_MANY_TRIES_MSG = '尝试次数过多，请稍后再试';
/** One answer for an unknown number, a number without a password and a wrong password. */
export const WRONG_CREDENTIALS_MSG = '账号或密码错误';

/**
 * Books a try as a failure before the password is checked, so that tries arriving together
 * cannot all pass the count; a try that turns out right takes its booking back.
 */
async function bookTry(db: Db, phone: string, clientIp: string, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Always in this order, so that two tries never wait for each other's keys.
    await holdKey(trx, `sign-in:${phone}`);
    await holdKey(trx, `sign-in-from:${clientIp}`);
    const since = now - SIGN_IN_WINDOW_MS;
    if ((await countFailures(trx, { phone }, since)) >= FAILURES_PER_NUMBER)
      throw new Refusal(TOO_MANY_TRIES_MSG);
    if ((await countFailures(trx, { client_ip: clientIp }, since)) >= FAILURES_PER_ADDRESS) {
      throw new Refusal(TOO_MANY_TRIES_MSG);
    }
    return insertFailure(trx, { phone, client_ip: clientIp, at: now });
  });
}

/**
 * The account a number and password sign in to. Failures count per number and per client
 * address over a sliding window; once either limit is reached every try is refused, a right
 * password too, until the oldest failures leave the window. A success does not wipe the earlier
 * failures: an owner signing in between an attacker's guesses must not hand the attacker a fresh
 * allowance.
 */
export async function signInWithPassword(
  db: Db,
  phone: string,
  password: string,
  clientIp: string,
  now: number,
): Promise<number> {
  const booking = await bookTry(db, phone, clientIp, now);
  const account = await findAccountByMobile(db, phone);
  // Every case costs one key derivation, so the time tells nothing about the account.
  const right = await verifyPassword(password, account?.password_hash);
  if (!account || !right) throw new Refusal(WRONG_CREDENTIALS_MSG);
  await deleteFailure(db, booking);
  return account.id;
}
