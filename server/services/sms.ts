import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { holdKey } from '../db/advisory-lock';
import {
  countCodes,
  insertCode,
  lockNumber,
  newestCode,
  takeTry,
  useCode,
  type SmsCodeRow,
} from '../db/sms-codes';
import { Refusal } from '../http/refusal';
import { chinaDayStart } from './time';

export type SmsPurpose = 'login' | 'reg';

export const WRONG_NUMBER_MSG = '请填写正确的手机号';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Tries a code takes, the right one among them, so that six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5;
export const TOO_MANY_WRONG_CODES_MSG = '验证码错误次数过多，请重新获取';
/**
 * Codes per number per (China-time) day for one client address: each new code brings new tries,
 * so they are capped too. Counted per address, so that someone asking from elsewhere uses up his
 * own allowance and not the owner's.
 */
export const SMS_DAILY_CAP_PER_CLIENT = 10;
/** Codes per number per day from all addresses together: far above what its owner ever asks. */
export const SMS_DAILY_CAP = 50;
/** Codes one client address may have sent, to any numbers, within an hour. */
export const SMS_PER_ADDRESS_PER_HOUR = 20;
const HOUR_MS = 3600 * 1000;

/** Accepts exactly 11 digits starting with 1 and a second digit of 3, 4, 5, 7, 8 or 9. */
export function isMobileNumber(phone: string): boolean {
  return /^1[345789]\d{9}$/.test(phone);
}

/**
 * Issues a new code for the number, at most one per number per minute whatever its purpose, at
 * most SMS_DAILY_CAP_PER_CLIENT per number and client address a day, SMS_DAILY_CAP per number a
 * day and SMS_PER_ADDRESS_PER_HOUR per client address an hour.
 * Only codes sent are counted: a refused request leaves no trace.
 */
export async function requestCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  clientIp: string,
  now: number,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    // Always in this order, so that two requests never wait for each other's keys.
    await lockNumber(trx, phone);
    await holdKey(trx, `sms-from:${clientIp}`);
    const last = await newestCode(trx, phone);
    if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
      const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const today = chinaDayStart(now);
    if (
      (await countCodes(trx, { phone, client_ip: clientIp }, today)) >= SMS_DAILY_CAP_PER_CLIENT ||
      (await countCodes(trx, { phone }, today)) >= SMS_DAILY_CAP
    ) {
      throw new Refusal('今日验证码发送次数已达上限，请明天再试');
    }
    if ((await countCodes(trx, { client_ip: clientIp }, now - HOUR_MS + 1)) >= SMS_PER_ADDRESS_PER_HOUR) {
      throw new Refusal('验证码请求过于频繁，请稍后再试');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await insertCode(trx, {
      phone,
      purpose,
      code,
      created_at: now,
      expires_at: now + SMS_CODE_TTL_MS,
      client_ip: clientIp,
    });
    return code;
  });
}

/** Refuses a code that is missing, used, expired or out of tries. */
function refuseDeadCode(row: SmsCodeRow | undefined, now: number): asserts row is SmsCodeRow {
  if (!row || row.used_at !== null) throw new Refusal('请先获取验证码');
  if (now >= row.expires_at) throw new Refusal('验证码已过期，请重新获取');
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new Refusal(TOO_MANY_WRONG_CODES_MSG);
}

/**
 * Checks a typed code against the newest code of that number and purpose; a code works once, and
 * only within its lifetime and its tries. Every check takes one of the code's tries first, in one
 * statement with the test that a try is left: however many checks arrive at once, on however
 * many processes, no more than SMS_MAX_ATTEMPTS of them are compared with the code.
 */
export async function checkCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
  now: number,
): Promise<void> {
  const row = await newestCode(db, phone, purpose);
  refuseDeadCode(row, now);
  const code = await takeTry(db, row.id, SMS_MAX_ATTEMPTS, now);
  // Other checks used the code or took its last tries a moment ago: say which.
  if (code === undefined) {
    refuseDeadCode(await newestCode(db, phone, purpose), now);
    throw new Refusal(TOO_MANY_WRONG_CODES_MSG);
  }
  const given = Buffer.from(typed);
  const expected = Buffer.from(code);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new Refusal('验证码错误');
  }
  // Another request may have used the same code a moment ago.
  if (!(await useCode(db, row.id, now))) throw new Refusal('请先获取验证码');
}

/** The newest code sent to a number, for the operator side (local mode delivers no real SMS). */
export async function latestCode(
  db: Db,
  phone: string,
): Promise<{ phone: string; code: string } | undefined> {
  const row = await newestCode(db, phone);
  return row ? { phone, code: row.code } : undefined;
}

/**
 * Sends a code to a well-formed number. Local mode has no SMS gateway: the code goes to the
 * server log and the operator side.
 */
export async function sendCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  clientIp: string,
  now: number,
  log: { info(message: string): void },
): Promise<void> {
  if (!isMobileNumber(phone)) throw new Refusal(WRONG_NUMBER_MSG);
  const code = await requestCode(db, phone, purpose, clientIp, now);
  log.info(`SMS code for ${phone}: ${code}`);
}
