import { PageModel, type PageQuery } from '../../platform/page';
import type { GoodsRow, ProductListData } from '../../../wire/mall';
import type { CategoryTree } from '../../../wire/product';
import {
  LABELS,
  chooseBrand,
  chooseCateOne,
  chooseCateTwo,
  chooseType,
  filterFields,
  initialFilters,
  rememberedFrom,
  type FilterOption,
  type GoodsFilters,
  type LevelFlag,
  type RememberedCategories,
} from '../../mall/goods-filters';
import { PagedList } from '../../lists/paged-list';

export const DETAIL_ROUTE = 'pages/index/detail';

/** The page's parameters; `pid` and `id` go on to remember the chosen categories. */
export type GoodsListOption = Pick<FilterOption, 'cateIndex' | 'brandIndex'> & RememberedCategories;

export interface GoodsListData extends GoodsFilters {
  /** The loaded goods; empty until the first answer after a reset. */
  model: ProductListData | Record<string, never>;
  option: GoodsListOption;
  searchKey: string;
  page: number;
  systemBarHeight: number;
}

/** The goods of the mall, narrowed by four cascading filters and a search text, page by page. */
export class GoodsListPage extends PageModel<GoodsListData> {
  data: GoodsListData = {
    model: {},
    option: { pid: '', id: '' },
    cateList: [],
    brandList: [],
    cateOneList: [],
    cateTwoList: [],
    cateIndex: 0,
    brandIndex: 0,
    cateOneIndex: 0,
    cateTwoIndex: 0,
    searchKey: '',
    cateText: LABELS.type,
    brandText: LABELS.brand,
    cateOneText: LABELS.cateOne,
    cateTwoText: LABELS.cateTwo,
    page: 1,
    systemBarHeight: 0,
  };

  /** The list's loads: one at a time, none from before the last reset. */
  readonly paging = new PagedList();
  /** The category tree as the store held it when the page opened. */
  private tree: CategoryTree | Record<string, never> = {};

  override onLoad(query: PageQuery): void {
    this.data.systemBarHeight = this.ctx.host.statusBarHeight();
    const { cateIndex, brandIndex } = query;
    this.data.option = { cateIndex, brandIndex, ...rememberedFrom(query) };
    // The tree is read once: a category screen shown later does not change an open list.
    this.tree = this.ctx.store.classify.data;
    Object.assign(this.data, initialFilters(this.tree, query));
  }

  override onReady(): Promise<void> {
    return this.loadProductList();
  }

  override onReachBottom(): Promise<void> {
    return this.loadProductList();
  }

  rows(): GoodsRow[] {
    return 'list' in this.data.model ? this.data.model.list : [];
  }

  /** An answer has come and it holds no goods. */
  isEmpty(): boolean {
    return 'list' in this.data.model && this.data.model.list.length === 0;
  }

  loadProductList(flag?: LevelFlag): Promise<void> {
    return this.paging.load(
      () =>
        this.ctx.api.post('/product/index', {
          page: this.data.page,
          name: this.data.searchKey,
          ...filterFields(this.data, flag),
        }),
      ({ data: answer }) => {
        if (answer.code !== 1) {
          this.ctx.ui.toast(answer.msg);
          return false;
        }
        const list = answer.data.list;
        // The first answer after a reset starts the list afresh.
        if (!('list' in this.data.model)) this.data.model = { list };
        else this.data.model.list.push(...list);
        this.data.page += 1;
        return true;
      },
    );
  }

  private reset(): void {
    this.paging.reset();
    this.data.page = 1;
    this.data.model = {};
  }

  private apply(filters: GoodsFilters, flag?: LevelFlag): Promise<void> {
    Object.assign(this.data, filters);
    this.reset();
    return this.loadProductList(flag);
  }

  onSearch(): Promise<void> {
    this.reset();
    return this.loadProductList();
  }

  onTypeChange(v: number): Promise<void> {
    return this.apply(chooseType(this.data, this.tree, this.data.option, v));
  }

  onBrandChange(v: number): Promise<void> {
    return this.apply(chooseBrand(this.data, v));
  }

  onCateOneChange(v: number): Promise<void> {
    const { filters, remembered } = chooseCateOne(this.data, this.data.option, v);
    Object.assign(this.data.option, remembered);
    return this.apply(filters, v > 0 ? 1 : undefined);
  }

  onCateTwoChange(v: number): Promise<void> {
    const { filters, remembered } = chooseCateTwo(this.data, this.data.option, v);
    Object.assign(this.data.option, remembered);
    return this.apply(filters, 2);
  }

  back(): void {
    this.ctx.host.pop(1);
  }

  /** The row's cart icon: the detail opens with its buy sheet. */
  gouwucClick(id: number): void {
    this.ctx.host.push(`${DETAIL_ROUTE}?isShowBuy=true&id=${id}`);
  }

  detail(id: number): void {
    this.ctx.host.push(`${DETAIL_ROUTE}?id=${id}`);
  }
}
