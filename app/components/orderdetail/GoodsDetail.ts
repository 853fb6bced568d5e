import type { ComponentEmit } from '../component-events';
import type { PageContext } from '../../platform/page';
import type { GoodsOrderRecord } from '../../../wire/goods-order';
import { paymentMethodUrl } from '../../order/payment-routes';
import { yuanSumText } from '../../order/money';
import { goodsButtons, type GoodsButton } from './goods-footer';

export const LOGISTICS_ROUTE = 'pages/my/wuliu';
export const CHECKOUT_ROUTE = 'pages/index/submit';
/** How long the answer to a confirmed receipt shows before the detail closes. */
export const RECEIPT_CLOSE_MS = 2000;

export interface GoodsDetailProps {
  /** The page's record; empty until it arrives. */
  model: Partial<GoodsOrderRecord>;
}

export type GoodsDetailEvents = {
  refresh: [{ type: 'goods' }];
};

/** A label and its value in the order's information. */
export interface InfoLine {
  label: string;
  value: string;
}

/** The postage line: an amount, with the arrangement in the label, unless postage is included. */
export function postageLine(record: Partial<GoodsOrderRecord>): InfoLine {
  const wording = record.is_online_postage_text ?? '';
  if (record.is_online_postage === 1) return { label: '运费：', value: wording };
  return { label: `运费(${wording})：`, value: `￥${record.pay_postage ?? ''}` };
}

/** "总价", worked out here from the postage and the goods rather than taken from the server. */
export function orderTotal(record: Partial<GoodsOrderRecord>): string {
  return `￥${yuanSumText(record.pay_postage ?? '', record.total_price ?? '')}`;
}

type Context = Pick<PageContext, 'api' | 'ui' | 'host' | 'timers'>;

/** A goods order: buyer, amounts, goods and what its state lets the customer do. */
export class GoodsDetailModel {
  constructor(
    private readonly props: Readonly<GoodsDetailProps>,
    private readonly emit: ComponentEmit<GoodsDetailEvents>,
    private readonly ctx: Context,
  ) {}

  footer(): GoodsButton[] {
    return goodsButtons(this.props.model);
  }

  /** The footer's buttons call these by their text. */
  tap(button: GoodsButton): Promise<void> | void {
    const orderId = this.props.model.order_id ?? '';
    switch (button) {
      case '取消订单':
        return this.cancelOrder(orderId);
      case '确认收货':
        return this.receivingGoods(orderId);
      case '去付款':
        return this.pay();
      case '查看物流':
        return this.logistics(orderId);
      case '再次购买':
        return this.buyAgain();
    }
  }

  async cancelOrder(order_id: string): Promise<void> {
    const { ui, api } = this.ctx;
    const confirmed = await ui.dialog({ title: '提示', content: '是否取消订单' });
    if (!confirmed) return;
    const res = await api.post('/order/order/cancel', { order_id });
    ui.toast(res.data.msg);
    if (res.data.code === 1) this.emit('refresh', { type: 'goods' });
  }

  async receivingGoods(order_id: string): Promise<void> {
    const res = await this.ctx.api.post('/order/order/ReceivingGood', { order_id });
    this.ctx.ui.toast(res.data.msg);
    if (res.data.code === 1) this.ctx.timers.setTimeout(() => this.ctx.host.pop(1), RECEIPT_CLOSE_MS);
  }

  /** A goods payment: no `type`. */
  pay(): void {
    const { order_id = '', pay_price = '' } = this.props.model;
    this.ctx.host.push(paymentMethodUrl({ order_id, amount: pay_price }));
  }

  logistics(order_id: string): void {
    this.ctx.host.push(`${LOGISTICS_ROUTE}?order_id=${encodeURIComponent(order_id)}`);
  }

  async buyAgain(): Promise<void> {
    const order_id = this.props.model.order_id ?? '';
    const res = await this.ctx.api.post('/order/order/againBuy', { order_id });
    if (res.data.code !== 1) {
      this.ctx.ui.toast(res.data.msg);
      return;
    }
    const ids = res.data.data.cart_id.join(',');
    this.ctx.host.push(`${CHECKOUT_ROUTE}?cart_id=${encodeURIComponent(ids)}`);
  }
}
