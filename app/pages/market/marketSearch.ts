import { PageModel } from '../../platform/page';
import type { StoredValue } from '../../platform/contract';
import { STORAGE_KEYS } from '../../store/keys';
import { clearGoods, goodsState, loadGoods, type GoodsState } from '../../market/goods';
import { windowWidthOf } from '../../market/waterfall';
import { PagedList } from '../../lists/paged-list';

export interface MarketSearchData extends GoodsState {
  /** The text of the search now shown. */
  tips: string;
  listShow: boolean;
  recordShow: boolean;
  closeView: boolean;
  searchButtonView: boolean;
  /** Texts searched for, newest first, each once. */
  hisRecord: string[];
  recsearchWords: string[];
  sortItems: string[];
  sort: number;
  systemBarHeight: number;
}

export const SUGGESTED_WORDS = ['封边机', '电子锯', '砂光机', '开料机'] as const;
export const SORT_ITEMS = ['点亮时间', '发布价格', '设备热度'] as const;

/** The history kept under "hisRecord": a record whose `list` holds texts; anything else is none. */
export function storedHistory(value: StoredValue): string[] | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const list = value.list;
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : undefined;
}

/**
 * `pages/market/marketSearch`: a keyword search of the market, with the texts searched before
 * and a few suggested words; results as the market's waterfall.
 */
export class MarketSearchPage extends PageModel<MarketSearchData> {
  data: MarketSearchData = {
    ...goodsState(),
    tips: '',
    listShow: false,
    recordShow: true,
    closeView: false,
    searchButtonView: true,
    hisRecord: [],
    recsearchWords: [...SUGGESTED_WORDS],
    sortItems: [...SORT_ITEMS],
    sort: 0,
    systemBarHeight: 0,
  };

  /** The search's loads: one at a time, none for a search no longer shown. */
  readonly paging = new PagedList();

  override async onLoad(): Promise<void> {
    this.data.systemBarHeight = this.ctx.host.statusBarHeight();
    this.data.windowWidth = windowWidthOf(this.ctx.host.screen());
    const history = storedHistory(await this.ctx.storage.getAsync(STORAGE_KEYS.hisRecord));
    if (history) this.data.hisRecord = history;
  }

  /** Only a search shown has a next page to look for. */
  override onReachBottom(): Promise<void> | void {
    if (this.data.listShow) return this.loadGoods();
  }

  loadGoods(): Promise<void> {
    return loadGoods(this.ctx.api, this.data, this.paging);
  }

  search(): Promise<void> {
    const d = this.data;
    d.tips = d.key;
    d.closeView = false;
    this.paging.reset();
    clearGoods(d);
    d.listShow = true;
    d.recordShow = false;
    const loading = this.loadGoods();
    if (d.key !== '') {
      // A text searched before keeps its place, and the history is not written again.
      if (d.hisRecord.includes(d.key)) return loading;
      d.hisRecord.unshift(d.key);
      d.searchButtonView = false;
    }
    this.writeHistory();
    return loading;
  }

  sortClick(index: number): Promise<void> {
    this.data.sort = index;
    return this.search();
  }

  recordSearch(text: string): Promise<void> {
    this.data.key = text;
    return this.search();
  }

  clearIuput(): void {
    this.data.key = '';
    this.data.tips = '';
  }

  clearTipsText(): void {
    const d = this.data;
    d.tips = '';
    d.closeView = true;
    d.searchButtonView = true;
    d.recordShow = true;
    d.listShow = false;
  }

  removeRecordList(): void {
    this.data.hisRecord = [];
    this.writeHistory();
  }

  Back(): void {
    if (this.data.homeList.length > 0) {
      this.data.homeList = [];
      this.clearTipsText();
    } else this.ctx.host.pop(1);
  }

  listClick(id: number): void {
    this.ctx.host.push(`pages/market/detail?id=${id}`);
  }

  private writeHistory(): void {
    // The history is a convenience: a phone that cannot keep it searches just the same.
    this.ctx.storage.setAsync(STORAGE_KEYS.hisRecord, { list: [...this.data.hisRecord] }).catch(() => {});
  }
}
