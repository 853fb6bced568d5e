import type { PageContext } from '../platform/page';
import type { AddressRecord } from '../../wire/address';
import type { PickedEntry } from '../../wire/equipment';
import type { InvoiceRecord } from '../../wire/invoice';
import { invoiceLabel } from './invoice-label';
import type { NoInvoice, PaymentEntries, PayMethod } from '../components/order/PaymentInfo';
import { refName } from './equipment-types';
import { saveOrder, type BusyFlag, type SaveOrderContext } from './save-order';
import { firstProblem, type FormRule, type FormRules } from '../forms/form-rules';
import type { DraftKeeper } from '../forms/drafts';

/** What a form keeps for its payment step. */
export interface InvoiceHolder {
  invoice: InvoiceRecord | NoInvoice;
  invioceText: string;
}

function hasType(record: InvoiceRecord | NoInvoice): record is InvoiceRecord {
  return 'type' in record && record.type !== undefined && record.type !== null;
}

/** Takes an invoice handed back by the invoice list (or the default one) and labels it. */
export function applyInvoice(holder: InvoiceHolder, record: InvoiceRecord): void {
  holder.invoice = record;
  if (typeof record === 'object' && record !== null && hasType(record))
    holder.invioceText = invoiceLabel(record);
}

/** Recomposes the label of an invoice already held (a form shown again). */
export function relabelInvoice(holder: InvoiceHolder): void {
  if (holder.invoice && hasType(holder.invoice)) holder.invioceText = invoiceLabel(holder.invoice);
}

/** "需要" chosen: the server's default invoice becomes the form's invoice. */
export async function loadDefaultInvoice(
  ctx: Pick<PageContext, 'api' | 'ui'>,
  holder: InvoiceHolder,
): Promise<void> {
  const res = await ctx.api.post('/user/getdefaultInvoice', {});
  if (res.data.code === 1) {
    const record = res.data.data;
    holder.invoice = record;
    if (typeof record === 'object' && record !== null) holder.invioceText = invoiceLabel(record);
  } else ctx.ui.toast(res.data.msg);
}

export interface PaymentRules {
  /** The lowest expected price accepted. */
  minPrice: number;
  /** Whether wanting an invoice requires one to be chosen. */
  checkInvoice: boolean;
}

function isAddress(address: PaymentEntries['address']): address is AddressRecord {
  return typeof address === 'object' && address !== null && Object.keys(address).length > 0;
}

function priceText(entries: PaymentEntries): string {
  return String(entries.price ?? '').trim();
}

/** The checks of the payment entries, in order, for a form's lowest price and invoice rule. */
export function paymentRules(options: PaymentRules): FormRules<PaymentEntries> {
  const rules: Array<FormRule<PaymentEntries>> = [
    { rule: (e) => isAddress(e.address), message: '请添加地址' },
    { rule: (e) => priceText(e) !== '', message: '请填写预期价格' },
    // A text that is no number is no acceptable price either.
    { rule: (e) => Number(priceText(e)) >= options.minPrice, message: '预期价格过低' },
    { rule: (e) => !!e.door_time, message: '请选择上门日期' },
    { rule: (e) => !!e.pay_type && !!e.pay_type.type, message: '请选择支付方式' },
  ];
  if (options.checkInvoice)
    rules.push({
      rule: (e) => Number(e.invoice) !== 1 || Number(e.invoice_id) > 0,
      message: '请选择发票',
    });
  return rules;
}

/** The fields an order record carries from the payment step, before the texts are reduced. */
export interface PaymentFields {
  cate: PickedEntry | string;
  brand: PickedEntry | string;
  user_address_id?: number | string;
  install_time?: string;
  invoice_id?: number | string;
  future_price?: string;
  pay_type?: PayMethod | string;
}

/** Copies the checked entries into the order record. */
export function fillPayment(model: PaymentFields, entries: PaymentEntries): void {
  if (isAddress(entries.address)) model.user_address_id = entries.address.id;
  model.install_time = entries.door_time;
  model.invoice_id = entries.invoice_id ?? 0;
  model.future_price = entries.price;
  model.pay_type = entries.pay_type;
}

/** The `pay_type` text of a chosen method; a field already reduced stays as it is. */
function payTypeText(value: PayMethod | string | undefined): string | undefined {
  return typeof value === 'object' ? value.type : value;
}

/** The order forms that end with the payment step, by the path they are sent to. */
export type PaymentSavePath = '/order/repair/repairaSaveOrder' | '/order/install/add';

/**
 * "保存" of the payment step on the repair and installation forms: ignored while busy; the
 * checks in order; then the entries go into the order record, its records become texts and the
 * record is sent.
 */
export async function savePaymentStep<M extends PaymentFields>(
  ctx: SaveOrderContext,
  form: BusyFlag & { model: M },
  entries: PaymentEntries,
  rules: PaymentRules & { path: PaymentSavePath; draft?: DraftKeeper },
): Promise<void> {
  if (!form.onclick) return;
  const problem = firstProblem(paymentRules(rules), entries);
  if (problem) return ctx.ui.toast(problem);
  const { model } = form;
  fillPayment(model, entries);
  const texts = {
    cate: refName(model.cate),
    brand: refName(model.brand),
    pay_type: payTypeText(model.pay_type),
  };
  Object.assign(model, texts);
  await saveOrder(ctx, form, rules.path, { ...model, ...texts }, rules.draft);
}
