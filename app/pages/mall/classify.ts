/*
 * Fetches the tree of goods types and brands on each show, keeps it on the page and in the shared
 * `classify` store, and tracks the chosen type and brand by position. The lists on screen are
 * derived from those positions, and choosing a category opens the goods list with them in its
 * address. The positions survive a refresh, so they point into whatever tree arrived last.
 */
import { PageModel } from '../../platform/page';
import { SIGN_IN_ROUTE } from '../../config/api-client';
import { isRecord } from '../../config/envelope';
import type { GoodsType, TypeBrands } from '../../../wire/product';
import type { Brand, FirstLevelCategory, SecondLevelCategory } from '../../mall/goods-filters';

export const GOODS_LIST_ROUTE = 'pages/index/goods-list';

export interface ClassifyData {
  cateList: GoodsType[];
  brandList: TypeBrands[];
  cateIndex: number;
  brandIndex: number;
}

/** The mall's category screen: types on the left, the chosen type's brands and categories beside them. */
export class ClassifyPage extends PageModel<ClassifyData> {
  data: ClassifyData = { cateList: [], brandList: [], cateIndex: 0, brandIndex: 0 };

  /** The tree may have changed on the platform since the last visit: it is asked for on every show. */
  override async onShow(): Promise<void> {
    const res = await this.ctx.api.post('/product/cate');
    const answer = res.data;
    // The relaunch does not end the method: 401 also fails the next check, so the message is shown
    // as well.
    if (answer.code === 401) this.ctx.host.relaunch(SIGN_IN_ROUTE);
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    // Data that is not an object becomes an empty tree, which keeps both lists arrays for the
    // lookups below.
    const tree = isRecord(answer.data) ? answer.data : { cateList: [], brandList: [] };
    this.data.cateList = tree.cateList;
    this.data.brandList = tree.brandList;
    this.ctx.store.classify.setData(tree);
  }

  chosenType(): GoodsType | undefined {
    return this.data.cateList[this.data.cateIndex];
  }

  /**
   * Brands are matched to the type by position: entry 1 of `brandList` belongs to entry 1 of
   * `cateList`. A position without an entry gives an empty list.
   */
  brands(): Brand[] {
    return this.data.brandList[this.data.cateIndex]?.children ?? [];
  }

  categories(): FirstLevelCategory[] {
    return this.chosenType()?.children ?? [];
  }

  onTypeListClick(index: number): void {
    this.data.cateIndex = index;
    // The old brand position may not exist under the new type, so it returns to 0. A type without
    // brands leaves it as it was: from brand 2, it stays 2.
    if (this.brands().length > 0) this.data.brandIndex = 0;
  }

  onBrandListClick(index: number): void {
    this.data.brandIndex = index;
  }

  search(): void {
    this.ctx.host.push(GOODS_LIST_ROUTE);
  }

  /**
   * Type and brand travel as positions in the tree, the category as its own `id` and `pid`, so the
   * receiver needs the same tree to resolve the first two.
   */
  list(label: SecondLevelCategory): void {
    const { cateIndex, brandIndex } = this.data;
    this.ctx.host.push(
      `${GOODS_LIST_ROUTE}?cateIndex=${cateIndex}&brandIndex=${brandIndex}&pid=${label.pid}&id=${label.id}`,
    );
  }
}
