import type { ComponentEmit } from '../component-events';
import type { PageContext } from '../../platform/page';
import type { PushOptions } from '../../platform/contract';
import type { WorkKind } from '../../../wire/work-order';
import type { SelWorkerPayload } from './WorkerList';
import type { AddPricePayload } from './AddPrice';
import { WORK_KIND_PATHS, type WorkRecord } from './kinds';
import { footerButtons, type FooterButton } from './footer';

export const PAYMENT_ROUTE = 'pages/mall/payment';
export const EVALUATE_ROUTE = 'pages/my/evaluate';

export interface WorkDetailProps<R extends WorkRecord = WorkRecord> {
  /** The page's record; empty until it arrives. */
  model: Partial<R>;
}

export type WorkDetailEvents = {
  refresh: [{ type: WorkKind }];
};

export interface WorkDetailData {
  addShow: boolean;
}

type Context = Pick<PageContext, 'api' | 'ui' | 'host' | 'device'>;

/**
 * A repair, installation or carrying order: its offers, its price raise and the footer its state
 * allows. The kinds differ in their endpoints and equipment section only.
 */
export abstract class WorkDetailModel<D extends WorkDetailData = WorkDetailData> {
  abstract readonly kind: WorkKind;
  abstract data: D;
  /** How the evaluation page comes in. */
  protected evaluateTransition?: PushOptions;

  constructor(
    protected readonly props: Readonly<WorkDetailProps>,
    protected readonly emit: ComponentEmit<WorkDetailEvents>,
    protected readonly ctx: Context,
  ) {}

  footer(): FooterButton[] | null {
    return footerButtons(this.props.model);
  }

  /** The footer's buttons call these by their text. */
  tap(button: FooterButton): Promise<void> | void {
    const orderId = this.props.model.order_id ?? '';
    switch (button) {
      case '追加价格':
        return this.showAddPrice();
      case '取消订单':
        return this.cancelOrder(orderId);
      case '联系师傅':
        return this.callWorker();
      case '支付':
        return this.pay();
      case '评价':
        return this.evaluate();
    }
  }

  showAddPrice(): void {
    this.data.addShow = true;
  }

  async cancelOrder(order_id: string): Promise<void> {
    const { ui, api } = this.ctx;
    const confirmed = await ui.dialog({ title: '提示', content: '是否取消订单' });
    if (!confirmed) return;
    const res = await api.post(WORK_KIND_PATHS[this.kind].cancel, { order_id });
    ui.toast(res.data.msg);
    if (res.data.code === 1) this.emit('refresh', { type: this.kind });
  }

  callWorker(): void {
    const phone = this.props.model.worker?.phone;
    if (phone) this.ctx.device.phone.call(phone);
  }

  /** The kind travels last, so that the payment pages can come back to this detail. */
  pay(): void {
    const { order_id = '', outlay_price = '' } = this.props.model;
    const query = [
      `order_id=${encodeURIComponent(order_id)}`,
      'type=1',
      `amount=${encodeURIComponent(outlay_price)}`,
      `kind=${this.kind}`,
    ].join('&');
    this.ctx.host.push(`${PAYMENT_ROUTE}?${query}`);
  }

  evaluate(): void {
    const url = `${EVALUATE_ROUTE}?id=${encodeURIComponent(this.props.model.order_id ?? '')}`;
    if (this.evaluateTransition) this.ctx.host.push(url, this.evaluateTransition);
    else this.ctx.host.push(url);
  }

  handleCancelAddPrice(): void {
    this.data.addShow = false;
  }

  /** The answer is shown whatever its code; the new sum shows the next time the page is shown. */
  async handleAddPrice({ price }: AddPricePayload): Promise<void> {
    this.data.addShow = false;
    const order_id = this.props.model.order_id ?? '';
    const res = await this.ctx.api.post('/user/addPrice', { order_id, price });
    this.ctx.ui.toast(res.data.msg);
  }

  /** A technician chosen: the page reloads the order. */
  handleSelWorker(_payload: SelWorkerPayload): void {
    this.emit('refresh', { type: this.kind });
  }
}

export interface RepairDetailData extends WorkDetailData {
  /** The evaluation overlay's flag; the detail opens the evaluation page instead. */
  popIsShow: boolean;
}

export class RepairDetailModel extends WorkDetailModel<RepairDetailData> {
  readonly kind = 'repair';
  data: RepairDetailData = { addShow: false, popIsShow: false };
  protected override evaluateTransition: PushOptions = { animation: 'slide-in-bottom', duration: 150 };

  hideCommentPop(): void {
    this.data.popIsShow = false;
  }
}

export class InstallDetailModel extends WorkDetailModel {
  readonly kind = 'install';
  data: WorkDetailData = { addShow: false };
}

export class CarryDetailModel extends WorkDetailModel {
  readonly kind = 'carry';
  data: WorkDetailData = { addShow: false };
}
