import { PageModel } from '../../platform/page';
import type { Banner } from '../../../wire/index';
import { clearGoods, goodsState, loadGoods, type GoodsState } from '../../market/goods';
import { windowWidthOf } from '../../market/waterfall';
import { PagedList } from '../../lists/paged-list';
import banner1 from '../../assets/market/banner-1.svg';
import banner2 from '../../assets/market/banner-2.svg';
import banner3 from '../../assets/market/banner-3.svg';

export interface MarketIndexData extends GoodsState {
  banner: Banner[];
}

/** The app's own banners, shown until the first page of listings brings the platform's. */
export const PLACEHOLDER_BANNERS: readonly Banner[] = [banner1, banner2, banner3].map((image) => ({
  image,
  link: '',
}));

/** However the refresh went, its indicator goes after this long. */
export const PULL_DOWN_MS = 1000;

/**
 * `pages/market/index`: the idle-equipment market, every listed listing (or those matching the
 * search box) as a two-column waterfall, a page more each time the end is reached.
 */
export class MarketIndexPage extends PageModel<MarketIndexData> {
  data: MarketIndexData = {
    ...goodsState(),
    banner: PLACEHOLDER_BANNERS.map((b) => ({ ...b })),
  };

  /** The columns' loads: one at a time, none from before the columns were last emptied. */
  readonly paging = new PagedList();

  override onLoad(): Promise<void> {
    this.data.windowWidth = windowWidthOf(this.ctx.host.screen());
    return this.loadGoods();
  }

  override onShow(): void {
    this.ctx.host.showTabBar();
  }

  override onReachBottom(): Promise<void> {
    return this.loadGoods();
  }

  override onPullDownRefresh(): Promise<void> {
    this.ctx.timers.setTimeout(() => this.ctx.host.stopPullDownRefresh(), PULL_DOWN_MS);
    return this.search();
  }

  loadGoods(): Promise<void> {
    return loadGoods(this.ctx.api, this.data, this.paging, (answer) => {
      this.data.banner = answer.banner;
    });
  }

  search(): Promise<void> {
    this.paging.reset();
    clearGoods(this.data);
    return this.loadGoods();
  }

  marketSearch(): void {
    this.ctx.host.push('pages/market/marketSearch');
  }

  clickBanner(index: number): void {
    const link = this.data.banner[index]?.link;
    if (link) this.ctx.host.push(link);
  }

  listClick(id: number): void {
    this.ctx.host.push(`pages/market/detail?id=${id}`);
  }
}
