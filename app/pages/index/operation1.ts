import { utcDateText } from '../../components/order/date-text';
import {
  OnePageOrderForm,
  onePageOrderState,
  type OnePageOrderData,
  type OnePageOrderRecord,
} from './one-page-order';

export interface SplitOrderRecord extends OnePageOrderRecord {
  mark?: string;
}

export interface Operation1Data extends OnePageOrderData<SplitOrderRecord> {
  /** Today's date in UTC when the page was created: the earliest completion date. */
  dataTime: string;
}

export const SPLIT_ORDER_PATH = '/order/install/add';

/** `pages/index/operation1`: the software split order, filed as an installation order. */
export class Operation1Page extends OnePageOrderForm<Operation1Data> {
  protected readonly machineType = 'install';

  data: Operation1Data = {
    ...onePageOrderState(),
    model: { images: '', cate: '', brand: '', install_time: '' },
    installTimeText: '请选择完成时间',
    dataTime: utcDateText(this.ctx.timers.now()),
  };

  private firstProblem(): string | undefined {
    const m = this.data.model;
    if (!m.cate) return '请选择分类';
    if (!m.brand) return '请选择品牌';
    if (!m.norms) return '请填写拆单数量';
    if (!m.install_time) return '请选择完成时间';
    if (!m.images) return '请选择图片';
    return undefined;
  }

  onSubmit(): Promise<void> {
    const d = this.data;
    if (!d.onclick) return Promise.resolve();
    if (!d.address) {
      this.ctx.ui.toast('请添加地址');
      return Promise.resolve();
    }
    d.model.user_address_id = d.address.id;
    // Built afresh on every press, so a retry sends each photo once.
    d.model.images = d.imageValue.join(',');
    return this.send(SPLIT_ORDER_PATH, { ...d.model }, this.firstProblem());
  }
}
