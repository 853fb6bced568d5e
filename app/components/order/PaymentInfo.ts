import type { ComponentEmit } from '../component-events';
import type { PageContext } from '../../platform/page';
import type { AddressRecord } from '../../../wire/address';
import type { InvoiceRecord } from '../../../wire/invoice';
import type { PayType } from '../../../wire/order';
import { dateText } from '../../order/date-text';

/** The payment methods, in the picker's order: the shown name and the `pay_type` sent. */
export const PAY_METHODS: ReadonlyArray<{ name: string; type: PayType }> = [
  { name: '微信支付', type: 'wechat' },
  { name: '支付宝', type: 'alipay' },
  { name: '线下支付', type: 'offline' },
];

export type PayMethod = (typeof PAY_METHODS)[number];

/** A form's invoice before one is chosen. */
export type NoInvoice = Record<string, never>;

export const ADDRESS_CHOICE_ROUTE = 'pages/my/manage_address?chose=1';
export const INVOICE_CHOICE_ROUTE = 'pages/my/invoice/invoice?chose=1';

/** The entries of the payment step, as reported with `handleSaveClick`. */
export interface PaymentEntries {
  /** Text of a numeric field; the host compares it as a number. */
  price: string;
  door_time: string;
  pay_type: PayMethod;
  /** The host's address, copied in at save time. */
  address: AddressRecord | Record<string, never> | undefined;
  /** 0 no invoice wanted, 1 wanted. */
  invoice: 0 | 1;
  invoice_id?: number | string;
}

/** The payment step's entries before anything is chosen. */
export function emptyPaymentEntries(): PaymentEntries {
  return { price: '', door_time: '', pay_type: { ...PAY_METHODS[0] }, address: {}, invoice: 0 };
}

export interface PaymentInfoProps {
  /** The host's record of the entries, edited in place (so that the host's draft keeps them). */
  entries?: PaymentEntries;
  address?: AddressRecord;
  addressText: string;
  invoice: InvoiceRecord | NoInvoice;
  invioceText: string;
}

export interface SaveClickPayload {
  model: PaymentEntries;
}

export type PaymentInfoEvents = {
  handleSaveClick: [SaveClickPayload];
  getDefaultInvoice: [Record<string, never>];
};

/** The payment-info step: collects the entries; the host checks them and sends the order. */
export class PaymentInfoModel {
  data: { model: PaymentEntries; calcShow: boolean; payShow: boolean };

  constructor(
    private readonly props: Readonly<PaymentInfoProps>,
    private readonly emit: ComponentEmit<PaymentInfoEvents>,
    private readonly ctx: Pick<PageContext, 'host'>,
  ) {
    this.data = { model: props.entries ?? emptyPaymentEntries(), calcShow: false, payShow: false };
  }

  hasAddress(): boolean {
    return !!this.props.address && Object.keys(this.props.address).length > 0;
  }

  payNames(): string[] {
    return PAY_METHODS.map((m) => m.name);
  }

  chooseAddress(): void {
    this.ctx.host.push(ADDRESS_CHOICE_ROUTE);
  }

  openCalendar(): void {
    this.data.calcShow = true;
  }

  chooseDate(date: Date): void {
    this.data.calcShow = false;
    this.data.model.door_time = dateText(date);
  }

  openPay(): void {
    this.data.payShow = true;
  }

  choosePay(selection: number[]): void {
    this.data.payShow = false;
    const method = PAY_METHODS[selection[0]];
    if (method) this.data.model.pay_type = { ...method };
  }

  /** "不需要" (0) or "需要" (1); wanting one asks the host for the default invoice. */
  setInvoiceWanted(wanted: 0 | 1): void {
    this.data.model.invoice = wanted;
    if (wanted === 1) this.emit('getDefaultInvoice', {});
  }

  chooseInvoice(): void {
    this.ctx.host.push(INVOICE_CHOICE_ROUTE);
  }

  /** Always enabled: the host runs every check. */
  save(): void {
    const { model } = this.data;
    model.address = this.props.address;
    const invoice = this.props.invoice;
    model.invoice_id = (invoice && 'id' in invoice ? invoice.id : undefined) ?? 0;
    this.emit('handleSaveClick', { model });
  }
}
