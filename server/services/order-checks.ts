import { amountOf, isCalendarDate, textOf, wholeNumberOf, type AmountFault } from '../http/input';
import { faultTypes } from '../db/dashboard';
import type { Db } from '../db/database';
import { addressLine, ADDRESS_NOT_FOUND_MSG, ownAddressOf } from './addresses';
import { EQUIPMENT_NOT_FOUND_MSG, ownEquipmentOf } from './equipment';
import { INVOICE_NOT_FOUND_MSG, ownInvoiceOf } from './invoices';
import { checkIssuedPhotos } from './photos';
import type { PayType } from '../../wire/order';
import { refuse } from './refuse';
import { formatDateTime } from './time';

/** The field checks the order forms share; each refuses with the text its form shows. */

export const PAY_TYPES: readonly PayType[] = ['wechat', 'alipay', 'offline'];

/** Whether the form sent the field at all (an empty text counts as sent). */
export function sent(query: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(query, field);
}

export function required(value: string | undefined, msg: string, read = textOf): string {
  const text = read(value);
  return text === '' ? refuse(msg) : text;
}

export function requiredDate(value: string | undefined, missingMsg: string, badMsg: string): string {
  const text = required(value, missingMsg);
  return isCalendarDate(text) ? text : refuse(badMsg);
}

/** "2026-12-23", the platform clock's day in China time, where the customers are. */
function chinaToday(nowMs: number): string {
  return formatDateTime(nowMs).slice(0, 10);
}

/** The day of a visit: a calendar date, today or later. */
export function requiredVisitDate(value: string | undefined, nowMs: number): string {
  const text = requiredDate(value, '请选择上门日期', '上门日期格式不正确');
  return text < chinaToday(nowMs) ? refuse('上门日期不能早于今天') : text;
}

export function requiredPhotos(value: string | undefined, prefixes: readonly string[]): string[] {
  const photos = checkIssuedPhotos(textOf(value), prefixes);
  return photos.length === 0 ? refuse('请选择图片') : photos;
}

/** What a price is called in its form's messages, and the message when none is given. */
export interface PriceWords {
  name: string;
  missing: string;
}

const EXPECTED_PRICE: PriceWords = { name: '预期价格', missing: '请填写预期价格' };

/**
 * A price the customer typed or picked: a positive amount in yuan with at most two decimals, not
 * below `minimum` nor above the platform's maximum for one amount.
 */
export function requiredPrice(
  value: string | undefined,
  minimumYuan: number,
  words: PriceWords = EXPECTED_PRICE,
): { text: string; fen: number } {
  const { name } = words;
  const text = required(value, words.missing);
  const reading = amountOf(text);
  if ('fault' in reading) refuse(`${name}${PRICE_FAULT_WORDS[reading.fault]}`);
  if (reading.fen === 0) refuse(`${name}必须大于0`);
  if (reading.fen < minimumYuan * 100) refuse(`${name}过低`);
  return { text, fen: reading.fen };
}

const PRICE_FAULT_WORDS: Record<AmountFault, string> = {
  'not-a-number': '必须是数字',
  negative: '必须大于0',
  decimals: '最多保留两位小数',
  'too-high': '过高',
};

export function requiredPayType(value: string | undefined): PayType {
  const text = required(value, '请选择支付方式');
  return PAY_TYPES.find((p) => p === text) ?? refuse('支付方式不正确');
}

/** "", absent and "0" mean none; any other value must be a whole number. */
function optionalId(value: string | undefined, badMsg: string): number {
  const text = textOf(value);
  if (text === '') return 0;
  return wholeNumberOf(text) ?? refuse(badMsg);
}

export interface AddressSnapshot {
  user_address_id: number;
  user_name: string;
  user_phone: string;
  user_address: string;
  address_snapshot: string;
}

/** The user's own address, copied so that later edits of it leave the order as published. */
export async function ownAddress(
  db: Db,
  userId: number,
  value: string | undefined,
): Promise<AddressSnapshot> {
  const id = optionalId(value, ADDRESS_NOT_FOUND_MSG);
  if (id === 0) refuse('请添加地址');
  const address = await ownAddressOf(db, userId, id);
  return {
    user_address_id: address.id,
    user_name: address.name,
    user_phone: address.phone,
    user_address: addressLine(address),
    address_snapshot: JSON.stringify(address),
  };
}

export interface InvoiceSnapshot {
  invoice_id: number;
  invoice_type: number;
  invoice_title: string;
}

/** The user's own invoice, or none for an absent or 0 id. */
export async function ownInvoice(
  db: Db,
  userId: number,
  value: string | undefined,
): Promise<InvoiceSnapshot> {
  const id = optionalId(value, INVOICE_NOT_FOUND_MSG);
  if (id === 0) return { invoice_id: 0, invoice_type: 0, invoice_title: '' };
  const invoice = await ownInvoiceOf(db, userId, id);
  return { invoice_id: invoice.id, invoice_type: invoice.type, invoice_title: invoice.title };
}

/** The user's own saved machine, or 0 for none. */
export async function ownEquipment(db: Db, userId: number, value: string | undefined): Promise<number> {
  const id = optionalId(value, EQUIPMENT_NOT_FOUND_MSG);
  if (id !== 0) await ownEquipmentOf(db, userId, id);
  return id;
}

/** Fault type ids joined with ","; each must be a fault type the dashboard offers. */
export async function requiredFaults(db: Db, value: string | undefined): Promise<string> {
  const text = required(value, '请选择故障类型');
  const ids = text.split(',');
  if (!ids.every((id) => /^\d{1,9}$/.test(id))) refuse('故障类型不正确');
  const known = new Set((await faultTypes(db)).map((f) => f.id));
  if (!ids.every((id) => known.has(Number(id)))) refuse('故障类型不正确');
  return text;
}
