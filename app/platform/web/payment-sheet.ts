import type { HttpClient, PaymentProvider } from '../contract';
import type { CallPath, DataOf, RequestOf } from '../../../wire/endpoints';
import type { PayResult } from '../../../wire/pay-provider';
import { isRecord, parseBody } from '../../config/envelope';

/**
 * The payment provider's sheet of the browser, as a model: it shows what the local platform's
 * provider stand-in says of the prepared payment and reports the customer's answer. Only the
 * platform decides that a payment is made: "确认支付" resolves true once it answers that it
 * recorded the payment as paid, never on the sheet's word.
 */

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

const TIMEOUT = 10000;
const NO_PAYMENT_MSG = '支付信息有误';
const NO_ANSWER_MSG = '网络异常，请稍后再试';

export interface SheetDeps {
  http: HttpClient;
  /** Base of the API host, `root` of the app's config. */
  root: string;
  /** The signed-in user's token, "" when signed out. */
  token: () => string;
}

/**
 * The prepay id in what the app hands a provider: `prepayid` of WeChat Pay's fields; Alipay's
 * order text carries it as the trade number in its `biz_content`.
 */
export function prepayIdOf(provider: PaymentProvider, orderInfo: unknown): string | undefined {
  if (provider === 'wxpay') {
    const id = isRecord(orderInfo) ? orderInfo.prepayid : undefined;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }
  if (typeof orderInfo !== 'string') return undefined;
  try {
    const content = parseBody(new URLSearchParams(orderInfo).get('biz_content') ?? '');
    const id = isRecord(content) ? content.out_trade_no : undefined;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

type SheetPath = Extract<CallPath, `/_pay/${string}`>;

export type SheetStage = 'loading' | 'ready' | 'paying' | 'broken' | 'done';

export interface SheetData {
  providerName: string;
  payee: string;
  amount: string;
  orderNo: string;
  stage: SheetStage;
  /** Why the payment cannot go on, shown in place of the buttons' effect. */
  message: string;
}

export class PaymentSheet {
  readonly data: SheetData;
  readonly result: Promise<boolean>;
  private settle!: (paid: boolean) => void;
  private readonly prepayId: string | undefined;

  constructor(
    private readonly deps: SheetDeps,
    provider: PaymentProvider,
    orderInfo: unknown,
  ) {
    this.data = {
      providerName: PROVIDER_NAMES[provider],
      payee: '',
      amount: '',
      orderNo: '',
      stage: 'loading',
      message: '',
    };
    this.result = new Promise((resolve) => (this.settle = resolve));
    this.prepayId = prepayIdOf(provider, orderInfo);
  }

  /** Fetches what the sheet shows of the payment. */
  async open(): Promise<void> {
    if (!this.prepayId) return this.broken(NO_PAYMENT_MSG);
    const answer = await this.call('/_pay/prepay', { prepay_id: this.prepayId });
    if (!answer.ok) return this.broken(answer.msg);
    const { payee, amount, order_no, state } = answer.data;
    Object.assign(this.data, { payee, amount, orderNo: order_no });
    if (state === 'prepared') this.data.stage = 'ready';
    else this.broken(state === 'paid' ? '该订单已支付' : '支付已失效，请重新发起支付');
  }

  /** "确认支付": paid only when the platform has recorded it so. */
  async confirm(): Promise<void> {
    if (this.data.stage !== 'ready') return;
    this.finish(await this.report('success'));
  }

  /** "模拟支付失败": the provider reports the payment failed. */
  async fail(): Promise<void> {
    if (this.data.stage !== 'ready') return;
    await this.report('fail');
    this.finish(false);
  }

  /** "取消": the customer leaves; nothing is reported. */
  cancel(): void {
    if (this.data.stage === 'paying') return;
    this.finish(false);
  }

  private async report(result: PayResult): Promise<boolean> {
    this.data.stage = 'paying';
    const answer = await this.call('/_pay/approve', { prepay_id: this.prepayId!, result });
    return answer.ok && answer.data.state === 'paid';
  }

  private finish(paid: boolean): void {
    this.data.stage = 'done';
    this.settle(paid);
  }

  private broken(message: string): void {
    this.data.stage = 'broken';
    this.data.message = message;
  }

  /** The stand-in's answer: its `data` when done, else the message to show. */
  private async call<P extends SheetPath>(
    path: P,
    body: RequestOf<P>,
  ): Promise<{ ok: true; data: DataOf<P> } | { ok: false; msg: string }> {
    const token = this.deps.token();
    const get = path === '/_pay/prepay';
    try {
      const answer = await this.deps.http.request({
        method: get ? 'GET' : 'POST',
        url: this.deps.root + path,
        headers: token ? { token } : {},
        ...(get ? { query: body as Record<string, string> } : { json: body }),
        timeout: TIMEOUT,
      });
      const envelope = parseBody(answer.text);
      if (answer.status !== 200 || !isRecord(envelope)) return { ok: false, msg: NO_ANSWER_MSG };
      // The stand-in answers by the endpoint map: `data` is the map's when `code` is 1.
      if (envelope.code === 1 && isRecord(envelope.data))
        return { ok: true, data: envelope.data as DataOf<P> };
      return { ok: false, msg: typeof envelope.msg === 'string' ? envelope.msg : NO_ANSWER_MSG };
    } catch {
      return { ok: false, msg: NO_ANSWER_MSG };
    }
  }
}
