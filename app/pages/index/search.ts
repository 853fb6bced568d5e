import { PageModel } from '../../platform/page';
import { GOODS_LIST_ROUTE } from '../mall/classify';

/** The fixed words under "历史搜索": they are shown, and a tap on them does nothing. */
export const HISTORY_WORDS = ['电机', '锯片'] as const;

export interface SearchData {
  systemBarHeight: number;
}

/** The mall's search entry: whatever is typed, "搜索" opens the whole goods list. */
export class SearchPage extends PageModel<SearchData> {
  data: SearchData = { systemBarHeight: 0 };

  override onLoad(): void {
    this.data.systemBarHeight = this.ctx.host.statusBarHeight();
  }

  back(): void {
    this.ctx.host.pop(1);
  }

  search(): void {
    this.ctx.host.push(GOODS_LIST_ROUTE);
  }
}
