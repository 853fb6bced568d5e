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

/** A whole number ≥ 0 from a number or a text of digits; undefined for anything else. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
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
