import { Refusal } from './refusal';

/** Reading the loosely typed fields the app sends: ids and flags come as numbers or as texts. */

export const UNSTORABLE_TEXT_MSG = '内容含有无法保存的字符';

/** Control characters but tab and line breaks, and halves of a UTF-16 pair without their partner. */
const UNSTORABLE =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Tab and line breaks, which only a multi-line field (a remark) may hold. */
const LINE_BREAKS = /[\t\n\r]/;
/** Text a reader cannot see: white space, format characters (zero-width spaces, joiners, marks) and fillers. */
const INVISIBLE_ONLY = /^[\s\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]*$/u;

/**
 * Whether a text cannot be stored as it came: it is not valid Unicode, or it holds a control
 * character (a single-line field not even a tab or a line break). Both read back as something
 * else than was typed, or not at all.
 */
export function isUnstorableText(text: string, multiline = true): boolean {
  return UNSTORABLE.test(text) || (!multiline && LINE_BREAKS.test(text));
}

function readText(value: unknown, multiline: boolean): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  if (isUnstorableText(value, multiline)) throw new Refusal(UNSTORABLE_TEXT_MSG);
  // Text made only of invisible characters counts as not filled in.
  return INVISIBLE_ONLY.test(value) ? '' : value.trim();
}

/**
 * A number written in plain decimals, as a query or a path segment may carry one: "12", "-3.5".
 * Never "1e3", "0x10", "Infinity" or " 5", which JavaScript would read as numbers too; fifteen
 * digits on either side of the point keep it finite.
 */
export const PLAIN_DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/;

/** A whole number so: "12", "-3"; not "12.0". */
export const PLAIN_WHOLE = /^-?\d{1,15}$/;

/**
 * A whole number ≥ 0 from a number or a text of decimal digits; undefined for anything else
 * (a sign, a point, an exponent, a hexadecimal text, a flag, a list).
 */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * The one reading of a count, a quantity, a page or a page size: a whole number as
 * `wholeNumberOf` reads it, from `min` to `max`; undefined for anything else.
 */
export function countOf(value: unknown, min: number, max: number): number | undefined {
  const count = wholeNumberOf(value);
  return count !== undefined && count >= min && count <= max ? count : undefined;
}

/**
 * The most any one amount the platform is sent may be: one million yuan, in fen. More than any
 * repair, carrying job or used machine on the platform costs, and far inside the columns.
 */
export const MAX_AMOUNT_FEN = 1_000_000 * 100;

/** Why a text is no amount: not decimal yuan, below zero, more than two decimals, above the maximum. */
export type AmountFault = 'not-a-number' | 'negative' | 'decimals' | 'too-high';

export type AmountReading = { fen: number } | { fault: AmountFault };

/**
 * The one reading of an amount in yuan, as a text ("300", "450.5", "12.30") or a number (a tile's
 * 80): decimal digits with at most two after the point, 0 to `maxFen`, as integer fen. A number is
 * read as it is written out, so 0.5 is 50 fen and 1e21 is no amount.
 */
export function amountOf(value: unknown, maxFen = MAX_AMOUNT_FEN): AmountReading {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const parts = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!parts) return { fault: 'not-a-number' };
  const [, sign, whole = '', fraction = ''] = parts;
  if (sign === '-' && /[1-9]/.test(whole + fraction)) return { fault: 'negative' };
  if (fraction.length > 2) return { fault: 'decimals' };
  const digits = whole.replace(/^0+(?=\d)/, '');
  // Past twelve digits of yuan it is beyond any maximum, and its fen would no longer be exact.
  if (digits.length > 12) return { fault: 'too-high' };
  const fen = Number(digits) * 100 + Number(fraction.padEnd(2, '0'));
  return fen > maxFen ? { fault: 'too-high' } : { fen };
}

/**
 * A single-line text field, trimmed; a number is written out; anything else (absent, a record)
 * and invisible-only text is "". Text that cannot be stored is refused.
 */
export function textOf(value: unknown): string {
  return readText(value, false);
}

/** A multi-line field (a remark, a description): as `textOf`, but tabs and line breaks are kept. */
export function notesOf(value: unknown): string {
  return readText(value, true);
}

/** A switch: true, 1, "1" and "true" are on; everything else is off. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A calendar date YYYY-MM-DD that exists. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}
