import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';

export type SmsPurpose = 'login' | 'reg';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries after which a code is dead, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5;

/** Accepts exactly 11 digits starting with 1 and a second digit of 3, 4, 5, 7, 8 or 9. */
export function isMobileNumber(phone: string): boolean {
  return /^1[345789]\d{9}$/.test(phone);
}

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  attempts: number;
}

export type SmsRequestResult = { ok: true; code: string } | { ok: false; msg: string };

/** Issues a new code for the number, at most one per number per minute whatever its purpose. */
export function requestCode(db: Db, phone: string, purpose: SmsPurpose, now: number): SmsRequestResult {
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { created_at: number } | undefined;
  if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
    return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, purpose, code, now, now + SMS_CODE_TTL_MS);
  return { ok: true, code };
}

export type SmsCheckResult = { ok: true } | { ok: false; msg: string };

/**
 * Checks a typed code against the newest code of that number and purpose; a code works once, and
 * only within its lifetime and its tries.
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
  now: number,
): SmsCheckResult {
  const row = db
    .prepare(
      `SELECT id, code, created_at, expires_at, used_at, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose) as CodeRow | undefined;
  if (!row || row.used_at !== null) return { ok: false, msg: '请先获取验证码' };
  if (now >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
  if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  const given = Buffer.from(typed);
  const expected = Buffer.from(row.code);
  const matches = given.length === expected.length && timingSafeEqual(given, expected);
  if (!matches) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return { ok: false, msg: '验证码错误' };
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return { ok: true };
}

/** The newest code sent to a number, for the operator side (local mode delivers no real SMS). */
export function latestCode(db: Db, phone: string): { phone: string; code: string } | undefined {
  const row = db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  return row ? { phone, code: row.code } : undefined;
}
