import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/index';
import { fail, ok, type Envelope } from '../../http/envelope';
import { isCalendarDate, textOf, wholeNumberOf } from '../../http/input';
import { checkIssuedPhotos } from '../../services/photos';
import { addressLine, addressOfUser, ADDRESS_NOT_FOUND_MSG } from '../take_address';
import {
  EQUIPMENT_NOT_FOUND_MSG,
  equipmentOfUser,
  INVOICE_NOT_FOUND_MSG,
  invoiceOfUser,
} from '../user_orders';
import type { OrderKind, PayType, PublishedOrder } from '../../../wire/order';

/** What the order forms share on the server: their checks, the status vocabulary and storing. */

export const PUBLISHED_MSG = '发布成功';

/** Work-order states; the list's first tab holds the states below `chosen`. */
export const WORK_ORDER_STATUS = { waiting: 0, offered: 1, chosen: 3, finished: 6, cancelled: 9 } as const;
/** Assessment states. */
export const ASSESS_STATUS = { assessing: 0, assessed: 1 } as const;

const STATUS_TEXTS: Record<OrderKind, Record<number, string>> = {
  repair: { 0: '待接单', 1: '师傅已报价', 3: '已接单', 6: '已完成', 9: '已取消' },
  install: { 0: '待接单', 1: '师傅已报价', 3: '安装中', 6: '已完成', 9: '已取消' },
  carry: { 0: '待接单', 1: '师傅已报价', 3: '搬运中', 6: '已完成', 9: '已取消' },
  assess: { 0: '评估中', 1: '已完成' },
};

/** The wording the app shows for a state of an order of that kind. */
export function statusText(kind: OrderKind, status: number): string {
  return STATUS_TEXTS[kind][status] ?? '';
}

export const PAY_TYPES: readonly PayType[] = ['wechat', 'alipay', 'offline'];

/** A field check failed: `message` is the text the form shows. */
export class Refusal extends Error {}

function refuse(msg: string): never {
  throw new Refusal(msg);
}

/** The query as it arrived, so that an order keeps exactly what the form sent. */
export function rawQueryOf(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

/** Whether the form sent the field at all (an empty text counts as sent). */
export function sent(query: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(query, field);
}

export function required(value: string | undefined, msg: string): string {
  const text = textOf(value);
  return text === '' ? refuse(msg) : text;
}

export function requiredDate(value: string | undefined, missingMsg: string, badMsg: string): string {
  const text = required(value, missingMsg);
  return isCalendarDate(text) ? text : refuse(badMsg);
}

export function requiredPhotos(value: string | undefined, prefixes: readonly string[]): string[] {
  const checked = checkIssuedPhotos(textOf(value), prefixes);
  if (!checked.ok) refuse(checked.msg);
  return checked.photos.length === 0 ? refuse('请选择图片') : checked.photos;
}

const MAX_PRICE_FEN = 100_000_000 * 100;

/** The expected price: a positive amount in yuan with at most two decimals, not below `minimum`. */
export function requiredPrice(value: string | undefined, minimumYuan: number): { text: string; fen: number } {
  const text = required(value, '请填写预期价格');
  if (!/^[+-]?\d+(\.\d+)?$/.test(text)) refuse('预期价格必须是数字');
  if (Number(text) <= 0) refuse('预期价格必须大于0');
  const exact = /^\+?(\d+)(?:\.(\d{1,2}))?$/.exec(text) ?? refuse('预期价格最多保留两位小数');
  const fen = Number(exact[1]) * 100 + Number((exact[2] ?? '').padEnd(2, '0'));
  if (fen > MAX_PRICE_FEN) refuse('预期价格过高');
  if (fen < minimumYuan * 100) refuse('预期价格过低');
  return { text, fen };
}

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
export function ownAddress(db: Db, userId: number, value: string | undefined): AddressSnapshot {
  const id = optionalId(value, ADDRESS_NOT_FOUND_MSG);
  if (id === 0) refuse('请添加地址');
  const address = addressOfUser(db, userId, id) ?? refuse(ADDRESS_NOT_FOUND_MSG);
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
export function ownInvoice(db: Db, userId: number, value: string | undefined): InvoiceSnapshot {
  const id = optionalId(value, INVOICE_NOT_FOUND_MSG);
  if (id === 0) return { invoice_id: 0, invoice_type: 0, invoice_title: '' };
  const invoice = invoiceOfUser(db, userId, id) ?? refuse(INVOICE_NOT_FOUND_MSG);
  return { invoice_id: invoice.id, invoice_type: invoice.type, invoice_title: invoice.title };
}

/** The user's own saved machine, or 0 for none. */
export function ownEquipment(db: Db, userId: number, value: string | undefined): number {
  const id = optionalId(value, EQUIPMENT_NOT_FOUND_MSG);
  if (id !== 0 && !equipmentOfUser(db, userId, id)) refuse(EQUIPMENT_NOT_FOUND_MSG);
  return id;
}

/** Fault type ids joined with ","; each must be a fault type the dashboard offers. */
export function requiredFaults(db: Db, value: string | undefined): string {
  const text = required(value, '请选择故障类型');
  const ids = text.split(',');
  const known = db.prepare('SELECT 1 FROM fault_types WHERE id = ?');
  if (!ids.every((id) => /^\d{1,9}$/.test(id) && known.get(Number(id)) !== undefined))
    refuse('故障类型不正确');
  return text;
}

/** A new order's fields; what is not given takes the column's default. */
export interface NewOrder {
  kind: OrderKind;
  is_split?: number;
  order_type?: number;
  cate?: string;
  brand?: string;
  norms?: string;
  produce_time?: string;
  equip_id?: number;
  faults?: string;
  faults_mark?: string;
  mark?: string;
  images?: string;
  install_time?: string;
  future_price?: string | null;
  future_price_fen?: number | null;
  pay_type?: PayType | null;
  contact_name?: string;
  contact_phone?: string;
  address?: AddressSnapshot;
  invoice?: InvoiceSnapshot;
  raw_query: string;
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "WX" + the China-time date + 6 random digits, e.g. "WX20240601042917". */
export function orderNumber(now: number): string {
  const date = new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '');
  return `WX${date}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

function isOrderNoClash(error: unknown): boolean {
  return (
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    String((error as Error).message).includes('order_no')
  );
}

/** Every column a new order fills, with the value it takes when the form gives none. */
const ORDER_COLUMNS: Record<string, string | number | null> = {
  kind: '',
  is_split: 0,
  order_type: 0,
  cate: '',
  brand: '',
  norms: '',
  produce_time: '',
  equip_id: 0,
  faults: '',
  faults_mark: '',
  mark: '',
  images: '',
  install_time: '',
  future_price: null,
  future_price_fen: null,
  pay_type: null,
  contact_name: '',
  contact_phone: '',
  user_address_id: 0,
  user_name: '',
  user_phone: '',
  user_address: '',
  address_snapshot: null,
  invoice_id: 0,
  invoice_type: 0,
  invoice_title: '',
  raw_query: '',
};

/** Stores a new order waiting for offers (an assessment waiting for review). */
export function insertOrder(db: Db, userId: number, order: NewOrder, now: number, nextNumber = orderNumber) {
  const status = order.kind === 'assess' ? ASSESS_STATUS.assessing : WORK_ORDER_STATUS.waiting;
  const { address, invoice, ...fields } = order;
  const given: Record<string, unknown> = { ...fields, ...address, ...invoice };
  // Only the known columns are written, whatever else a caller's record holds.
  const values: Record<string, unknown> = {
    ...Object.fromEntries(
      Object.entries(ORDER_COLUMNS).map(([column, empty]) => [column, given[column] ?? empty]),
    ),
    user_id: userId,
    status,
    status_text: statusText(order.kind, status),
    created_at: now,
    updated_at: now,
  };
  const columns = Object.keys(values);
  const insert = db.prepare(
    `INSERT INTO work_orders (order_no, ${columns.join(', ')}) VALUES (@order_no, ${columns.map((c) => '@' + c).join(', ')})`,
  );
  // Six random digits a day clash rarely; a clash is simply drawn again.
  for (let attempt = 0; ; attempt++) {
    const order_no = nextNumber(now);
    try {
      const result = insert.run({ ...values, order_no });
      return { id: Number(result.lastInsertRowid), order_no };
    } catch (error) {
      if (!isOrderNoClash(error) || attempt >= 9) throw error;
    }
  }
}

/** Runs a form's checks and stores the order; a failed check answers its message and stores nothing. */
export function publish(check: () => NewOrder, store: (order: NewOrder) => PublishedOrder): Envelope {
  try {
    return ok(store(check()), PUBLISHED_MSG);
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message);
    throw error;
  }
}
