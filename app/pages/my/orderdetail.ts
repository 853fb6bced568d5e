import { PageModel, type PageQuery } from '../../platform/page';
import type { Envelope } from '../../../wire/envelope';
import type { CarryRecord } from '../../../wire/work-order';
import {
  ASSESS_INFO_PATH,
  WORK_KIND_PATHS,
  isDetailKind,
  type DetailKind,
  type DetailRecord,
} from '../../components/orderdetail/kinds';

export interface OrderDetailOption {
  /** The order number; for an assessment request its id. */
  order_id: string;
  type: string;
}

export interface OrderDetailData {
  option: OrderDetailOption;
  /** The order record; empty until the first answer. */
  model: DetailRecord;
}

/** One order of any kind, with the actions its state allows; reloaded each time it is shown. */
export class OrderDetailPage extends PageModel<OrderDetailData> {
  data: OrderDetailData = {
    option: { order_id: '', type: '' },
    model: {},
  };

  override onLoad(query: PageQuery): void {
    this.data.option = { order_id: query.order_id ?? '', type: query.type ?? '' };
  }

  override onShow(): Promise<void> {
    return this.loadDetail();
  }

  /** The detail component drawn: none for a kind this page does not know. */
  kind(): DetailKind | undefined {
    const { type } = this.data.option;
    return isDetailKind(type) ? type : undefined;
  }

  async loadDetail(): Promise<void> {
    const { order_id } = this.data.option;
    const kind = this.kind();
    if (kind === 'assess') {
      this.take((await this.ctx.api.post(ASSESS_INFO_PATH, { id: order_id })).data);
    } else if (kind === 'carry') {
      const res = await this.ctx.api.post(WORK_KIND_PATHS.carry.info, { order_id });
      if (res.data.code === 1) this.calcDistance(res.data.data);
      this.take(res.data);
    } else if (kind === 'goods') {
      this.take((await this.ctx.api.post('/order/order/productinfo', { order_id })).data);
    } else if (kind === 'repair' || kind === 'install') {
      this.take((await this.ctx.api.post(WORK_KIND_PATHS[kind].info, { order_id })).data);
    }
  }

  /** Refusals (401 included) keep the record on screen and say why. */
  private take(answer: Envelope<DetailRecord>): void {
    if (answer.code === 1) this.data.model = answer.data;
    else this.ctx.ui.toast(answer.msg);
  }

  /** Metres between the loading and unloading places by the map service; -1 when it has none. */
  calcDistance(record: CarryRecord): void {
    const detail = record.carry_detail;
    const from = detail.from_postion;
    const to = detail.to_postion;
    if (!from || !to) {
      detail.distance = -1;
      return;
    }
    try {
      detail.distance = this.ctx.device.map.distance(
        { latitude: from.latitude, longitude: from.longitude },
        { latitude: to.latitude, longitude: to.longitude },
      );
    } catch {
      detail.distance = -1;
    }
  }

  /** Any report of the detail component reloads the record; what it carries is not looked at. */
  refresh(): Promise<void> {
    return this.loadDetail();
  }
}
