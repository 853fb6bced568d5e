import { findAccountByMobile } from '../db/accounts';
import { holdKey } from '../db/advisory-lock';
import type { Db } from '../db/database';
import { countFailures, insertFailure } from '../db/sign-in-failures';
import { Refusal } from '../http/refusal';
import { verifyPassword } from './password';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one number from one client address within the window. */
export const FAILURES_PER_CLIENT = 5;
/** Wrong passwords from one client address within the window, whatever the numbers. */
export const FAILURES_PER_ADDRESS = 20;
/**
 * Wrong passwords for one number within the window, from all addresses together: far above what
 * its owner ever types, it bounds the guesses of someone spread over many addresses.
 */
export const FAILURES_PER_NUMBER = 100;

export const TOO_MANY_TRIES_MSG = '尝试次数过多，请稍后再试';
/** One answer for an unknown number, a number without a password and a wrong password. */
export const WRONG_CREDENTIALS_MSG = '账号或密码错误';

/** Whether a number, from a client address, has reached one of its limits. */
async function overLimit(db: Db, phone: string, clientIp: string, now: number): Promise<boolean> {
  const since = now - SIGN_IN_WINDOW_MS;
  return (
    (await countFailures(db, { phone, client_ip: clientIp }, since)) >= FAILURES_PER_CLIENT ||
    (await countFailures(db, { client_ip: clientIp }, since)) >= FAILURES_PER_ADDRESS ||
    (await countFailures(db, { phone }, since)) >= FAILURES_PER_NUMBER
  );
}

/**
 * The verdict on a checked try, taken with the limits in one step: over a limit by now, the try
 * is refused whatever the password, so that tries checked together get no more answers that tell
 * right from wrong than the limits allow; a wrong one is counted in the same step.
 */
async function settle(
  db: Db,
  phone: string,
  clientIp: string,
  right: boolean,
  now: number,
): Promise<'in' | 'wrong' | 'too-many'> {
  return db.transaction().execute(async (trx) => {
    // Always in this order, so that two tries never wait for each other's keys.
    await holdKey(trx, `sign-in:${phone}`);
    await holdKey(trx, `sign-in-from:${clientIp}`);
    if (await overLimit(trx, phone, clientIp, now)) return 'too-many';
    if (right) return 'in';
    await insertFailure(trx, { phone, client_ip: clientIp, at: now });
    return 'wrong';
  });
}

/**
 * The account a number and password sign in to. Only wrong passwords count, over a sliding
 * window: per number and client address, per client address over all numbers, and per number
 * over all addresses, with a ceiling far above the first. Someone guessing from one address thus
 * locks out only himself: the owner signs in from his own. A success does not wipe the earlier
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
  // A client already over a limit costs no key derivation.
  if (await overLimit(db, phone, clientIp, now)) throw new Refusal(TOO_MANY_TRIES_MSG);
  const account = await findAccountByMobile(db, phone);
  // Every case costs one key derivation, so the time tells nothing about the account. It runs on
  // Node's worker threads, outside any transaction.
  const right = (await verifyPassword(password, account?.password_hash)) && account !== undefined;
  const verdict = await settle(db, phone, clientIp, right, now);
  if (verdict === 'too-many') throw new Refusal(TOO_MANY_TRIES_MSG);
  if (verdict === 'wrong' || !account) throw new Refusal(WRONG_CREDENTIALS_MSG);
  return account.id;
}
