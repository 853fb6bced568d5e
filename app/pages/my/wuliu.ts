import { PageModel, type PageQuery } from '../../platform/page';
import type { LogisticsData } from '../../../wire/goods-order';

export interface WuliuData {
  option: PageQuery;
  /** The logistics answer; empty until it arrives. */
  model: LogisticsData | Record<string, never>;
  isLoadOk: boolean;
}

/** A trace event's time ("2026-12-23 14:05:00") as its time of day over its date. */
export function traceTime(time: string): { clock: string; day: string } {
  const [day = '', clock = ''] = time.trim().split(/\s+/);
  return { clock: clock.slice(0, 5), day };
}

/** `pages/my/wuliu`: the carrier and the parcel's trace of a goods order, loaded once. */
export class WuliuPage extends PageModel<WuliuData> {
  data: WuliuData = { option: {}, model: {}, isLoadOk: false };

  get result(): LogisticsData['result'] | undefined {
    return 'result' in this.data.model ? this.data.model.result : undefined;
  }

  override async onLoad(query: PageQuery): Promise<void> {
    this.data.option = { ...query };
    const res = await this.ctx.api.post('/order/order/showlogistics', { order_id: query.order_id ?? '' });
    if (res.data.code !== 1) {
      this.ctx.ui.toast(res.data.msg);
      return;
    }
    this.data.model = res.data.data;
    this.data.isLoadOk = true;
  }
}
