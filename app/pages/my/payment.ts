import type { PayMethod, PayPreparation, WechatPrepay } from '../../../wire/work-order';
import type { PaymentProvider } from '../../platform/contract';
import { PageModel, type PageQuery } from '../../platform/page';
import { isRecord } from '../../config/envelope';
import { orderDetailUrl, paymentDoneUrl } from '../../order/payment-routes';

/** 0 WeChat Pay, 1 Alipay, 2 offline. */
export type PayType = 0 | 1 | 2;
/** The marked row: 1 WeChat Pay, 2 Alipay, 3 offline. */
export type MarkedRow = 1 | 2 | 3;

export interface PaymentMethodData {
  /** `order_id`, `amount`, `type` ("1" for a work order) and, for a work order, its `kind`. */
  option: PageQuery;
  payType: PayType;
  zfxz: MarkedRow;
}

export const CANCELLED_TEXT = '用户取消付款';
export const NO_PROVIDERS_TEXT = '获取支付通道失败，原因为: ';
export const CANCEL_PUSH_TYPE = 'goods_order_cancel_pay';
/** The detail a failed work-order payment returns to when the opening page named no kind. */
export const FALLBACK_KIND = 'repair';

export interface PaymentRow {
  payType: PayType;
  name: string;
}

const ROWS: readonly PaymentRow[] = [
  { payType: 0, name: '微信支付' },
  { payType: 1, name: '支付宝' },
  { payType: 2, name: '线下支付' },
];

/** The methods offered: offline payment only for a work order, whose staff can take it. */
export function paymentRows(workOrder: boolean): PaymentRow[] {
  return ROWS.filter((row) => workOrder || row.payType !== 2);
}

/** The WeChat provider takes exactly its seven fields, whatever else the preparation carries. */
export function wechatOrder(data: WechatPrepay): WechatPrepay {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = data;
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign };
}

/** What a failed platform query says, whatever shape its failure takes. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.errMsg === 'string') return error.errMsg;
  return String(error);
}

/** Choosing how to pay an order, and handing the prepared payment to the phone's provider. */
export class PaymentMethodPage extends PageModel<PaymentMethodData> {
  data: PaymentMethodData = { option: {}, payType: 0, zfxz: 1 };

  override onLoad(query: PageQuery): void {
    this.data.option = { ...query };
    // The answer changes no row: the rows are the same on every device.
    this.ctx.device.payments.providers().catch((error: unknown) => {
      void this.ctx.ui.dialog({ content: NO_PROVIDERS_TEXT + failureText(error), showCancel: false });
    });
  }

  isWorkOrder(): boolean {
    return this.data.option.type === '1';
  }

  rows(): PaymentRow[] {
    return paymentRows(this.isWorkOrder());
  }

  /** Whether the row of `payType` carries the filled mark. */
  marked(payType: PayType): boolean {
    return this.data.zfxz === payType + 1;
  }

  onPaymentType(n: PayType): void {
    this.data.payType = n;
    this.data.zfxz = (n + 1) as MarkedRow;
  }

  /** "立即支付". */
  async pay(): Promise<void> {
    if (this.isWorkOrder()) await this.paytypeFUN();
    else await this.payment();
  }

  async paytypeFUN(): Promise<void> {
    if (this.data.payType === 2) await this.payOffline();
    else await this.payOnline();
  }

  async payOnline(): Promise<void> {
    await this.payThroughProvider('/pay/workpay');
  }

  /** A goods order. */
  async payment(): Promise<void> {
    await this.payThroughProvider('/pay/pay');
  }

  /** Offline payment is settled by the platform's staff: no provider is asked. */
  async payOffline(): Promise<void> {
    const { order_id = '', amount = '' } = this.data.option;
    const res = await this.ctx.api.post('/pay/workpay', { order_id, type: 'offline' });
    this.ctx.ui.toast(res.data.msg);
    if (res.data.code === 1) this.ctx.host.push(paymentDoneUrl(amount));
  }

  private async payThroughProvider(path: '/pay/workpay' | '/pay/pay'): Promise<void> {
    const { order_id = '', amount = '' } = this.data.option;
    const method: PayMethod = this.data.payType === 1 ? 'alipay' : 'wechat';
    const res = await this.ctx.api.post(path, { order_id, type: method });
    if (res.data.code !== 1) {
      this.ctx.ui.toast(res.data.msg);
      return;
    }
    const prepared: PayPreparation = res.data.data;
    // Nothing left to pay (a coupon covered it all): the platform has recorded the payment already.
    if (prepared === null) {
      this.ctx.host.push(paymentDoneUrl(amount));
      return;
    }
    const provider: PaymentProvider = method === 'alipay' ? 'alipay' : 'wxpay';
    let orderInfo: unknown = prepared;
    if (method === 'wechat') orderInfo = isRecord(prepared) ? wechatOrder(prepared) : undefined;
    // A provider that breaks down has not taken the money either: the customer hears it as a failure.
    const paid =
      orderInfo !== undefined && (await this.ctx.device.payments.pay(provider, orderInfo).catch(() => false));
    if (paid) this.ctx.host.push(paymentDoneUrl(amount));
    else await this.paymentFailed();
  }

  private async paymentFailed(): Promise<void> {
    const confirmed = await this.ctx.ui.dialog({ content: CANCELLED_TEXT, showCancel: false });
    const { order_id = '' } = this.data.option;
    const cid = await this.ctx.device.push.clientId().catch(() => '');
    // The notice is the platform's business; the customer does not wait for its answer.
    void this.ctx.api.post('/index/pushMsg', { type: CANCEL_PUSH_TYPE, cid, order_id });
    if (confirmed) this.ctx.host.replace(orderDetailUrl(order_id, this.detailKind()));
  }

  private detailKind(): string {
    return this.isWorkOrder() ? this.data.option.kind || FALLBACK_KIND : 'goods';
  }
}
