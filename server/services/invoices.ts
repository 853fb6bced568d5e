import { flagOf, textOf, wholeNumberOf } from '../http/input';
import * as invoices from '../db/invoices';
import type { InvoiceFields } from '../db/invoices';
import type { Db } from '../db/database';
import type {
  GetInvoiceRequest,
  InvoiceRecord,
  SaveInvoiceRequest,
  SavedInvoiceData,
} from '../../wire/invoice';
import { addWithinCap } from './list-caps';
import { refuse } from './refuse';

export const INVOICE_NOT_FOUND_MSG = '发票不存在';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface CheckedInvoice {
  fields: InvoiceFields;
  makeDefault: boolean;
}

/** The edit page checks nothing itself: every rule of an invoice header is here. */
export function checkInvoice(body: SaveInvoiceRequest): CheckedInvoice {
  const type = wholeNumberOf(body.type);
  if (type !== 1 && type !== 2) refuse('请选择发票类型');
  const title = textOf(body.title);
  if (title === '') refuse('请输入发票抬头');
  const tax_no = textOf(body.tax_no);
  if (type === 2 && tax_no === '') refuse('请输入公司税号');
  const delivery = wholeNumberOf(body.delivery);
  if (delivery !== 1 && delivery !== 2) refuse('请选择邮寄方式');
  const email = textOf(body.email);
  const address = textOf(body.address);
  if (delivery === 2 && email === '') refuse('请输入电子邮箱');
  if (delivery === 2 && !EMAIL.test(email)) refuse('请输入正确的电子邮箱');
  if (delivery === 1 && address === '') refuse('请输入邮寄地址');
  // The fields of the hidden choice are kept as sent, so switching back shows them again.
  return {
    fields: { type, title, tax_no, delivery, email, address },
    makeDefault: flagOf(body.is_default),
  };
}

/** The user's invoice with that id; another user's invoice is as unknown as a missing one. */
export async function ownInvoiceOf(db: Db, userId: number, id: number): Promise<InvoiceRecord> {
  return (await invoices.invoiceOfUser(db, userId, id)) ?? refuse(INVOICE_NOT_FOUND_MSG);
}

export function invoiceList(db: Db, userId: number): Promise<InvoiceRecord[]> {
  return invoices.invoicesOfUser(db, userId);
}

export async function defaultInvoice(db: Db, userId: number): Promise<InvoiceRecord> {
  return (await invoices.defaultInvoiceOf(db, userId)) ?? refuse('暂无默认发票');
}

export async function invoiceInfo(
  db: Db,
  userId: number,
  given: GetInvoiceRequest['id'],
): Promise<InvoiceRecord | null> {
  // The edit page asks without an id when it adds a new invoice: nothing to load.
  if (given === undefined || textOf(given) === '' || textOf(given) === '0') return null;
  const id = wholeNumberOf(given);
  return id === undefined ? refuse(INVOICE_NOT_FOUND_MSG) : ownInvoiceOf(db, userId, id);
}

export async function saveInvoice(
  db: Db,
  userId: number,
  body: SaveInvoiceRequest,
  now: number,
): Promise<SavedInvoiceData> {
  const given = body.id;
  const id = given === undefined || textOf(given) === '' ? 0 : wholeNumberOf(given);
  if (id === undefined) refuse(INVOICE_NOT_FOUND_MSG);
  if (id > 0) await ownInvoiceOf(db, userId, id);
  const { fields, makeDefault } = checkInvoice(body);
  if (id === 0) {
    const added = await addWithinCap(db, 'invoices', userId, (trx) =>
      invoices.insertInvoice(trx, userId, fields, makeDefault, now),
    );
    return { id: added };
  }
  await invoices.updateInvoice(db, userId, id, fields, makeDefault, now);
  return { id };
}
