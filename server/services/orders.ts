import { randomInt } from 'node:crypto';
import { insertWorkOrder, type NewWorkOrder } from '../db/orders';
import type { Db } from '../db/database';
import type { AddressSnapshot, InvoiceSnapshot } from './order-checks';
import { firstStatus, statusText } from './order-status';
import type { OrderKind, PayType, PublishedOrder } from '../../wire/order';

/** Storing what the order forms publish. */

export const PUBLISHED_MSG = '发布成功';

/** The query as it arrived, so that an order keeps exactly what the form sent. */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/** What a publishing route knows besides the form's fields. */
export interface FormContext {
  /** Where the photos the platform issued begin. */
  photoPrefixes: readonly string[];
  /** The query as it arrived. */
  rawQuery: string;
  now: number;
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

/** Stores a new order waiting for offers (an assessment waiting for review). */
export function storeOrder(
  db: Db,
  userId: number,
  order: NewOrder,
  now: number,
  nextNumber: (now: number) => string = orderNumber,
): Promise<PublishedOrder> {
  const status = firstStatus(order.kind);
  const row: NewWorkOrder = {
    user_id: userId,
    kind: order.kind,
    is_split: order.is_split ?? 0,
    order_type: order.order_type ?? 0,
    status,
    status_text: statusText(order.kind, status),
    cate: order.cate ?? '',
    brand: order.brand ?? '',
    norms: order.norms ?? '',
    produce_time: order.produce_time ?? '',
    equip_id: order.equip_id ?? 0,
    faults: order.faults ?? '',
    faults_mark: order.faults_mark ?? '',
    mark: order.mark ?? '',
    images: order.images ?? '',
    install_time: order.install_time ?? '',
    future_price: order.future_price ?? null,
    future_price_fen: order.future_price_fen ?? null,
    pay_type: order.pay_type ?? null,
    contact_name: order.contact_name ?? '',
    contact_phone: order.contact_phone ?? '',
    user_address_id: order.address?.user_address_id ?? 0,
    user_name: order.address?.user_name ?? '',
    user_phone: order.address?.user_phone ?? '',
    user_address: order.address?.user_address ?? '',
    address_snapshot: order.address?.address_snapshot ?? null,
    invoice_id: order.invoice?.invoice_id ?? 0,
    invoice_type: order.invoice?.invoice_type ?? 0,
    invoice_title: order.invoice?.invoice_title ?? '',
    raw_query: order.raw_query,
    created_at: now,
    updated_at: now,
  };
  return insertWorkOrder(db, row, () => nextNumber(now));
}
