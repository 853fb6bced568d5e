/*
 * Keeps the cart's rows, their selection marks and the total in one page state. Showing the page
 * resets that state and requests the first page, and reaching the bottom appends further rows
 * through the same loader. Marking rows or changing quantities edits the loaded rows in place and
 * then recomputes the total, without fetching the list again. Server answers pass through one
 * shared check before the rows are changed on their account.
 */
import { PageModel } from '../../platform/page';
import { SIGN_IN_ROUTE } from '../../first-pages';
import type { Envelope } from '../../../wire/envelope';
import type { CartEntry } from '../../../wire/goods-order';
import { allSelected, moneyinfo, selectAll, selectedIds } from '../../mall/cart-selection';
import { clearUsableCoupons } from '../../mall/checkout-coupon';
import { PagedList } from '../../lists/paged-list';

export const CHECKOUT_ROUTE = 'pages/index/submit';
export const GOODS_DETAIL_ROUTE = 'pages/index/detail';
export const NOTHING_SELECTED_TEXT = '您还没有选择商品哦';
const PAGE_SIZE = 10;

/** A cart entry with its selection mark. */
export type CartRow = CartEntry & { show: boolean };

export interface ShoppingCarData {
  isLoadOk: boolean;
  /** The last list answer; empty until the first arrives. */
  model: { list: CartRow[] } | Record<string, never>;
  total_price: number | string;
  qx_show: boolean;
  page: number;
}

/** `pages/shopping_car/shopping_car`: the cart, reloaded whenever it shows, the selection dropped. */
export class ShoppingCarPage extends PageModel<ShoppingCarData> {
  data: ShoppingCarData = { isLoadOk: false, model: {}, total_price: 0, qx_show: false, page: 1 };

  /** The list's loads: one at a time, none from before the last reload. */
  readonly paging = new PagedList();

  /**
   * Returns the array held in the model itself, so marks and splices made through it change the
   * page state. Before the first answer it is a fresh empty array, which is why loading assigns
   * the model instead of pushing here.
   */
  get list(): CartRow[] {
    return 'list' in this.data.model ? this.data.model.list : [];
  }

  override onShow(): Promise<void> {
    this.paging.reset();
    // The page number must be back at 1 before loading, because the request reads it when it is
    // built. `isLoadOk` is left alone, so it stays true once a list has arrived.
    Object.assign(this.data, { model: {}, page: 1, total_price: 0, qx_show: false });
    clearUsableCoupons(this.ctx.store.common);
    return this.loadPage();
  }

  override onReachBottom(): Promise<void> {
    return this.loadPage();
  }

  private loadPage(): Promise<void> {
    return this.paging.load(
      () => this.ctx.api.post('/cart/lst', { page: this.data.page, limit: PAGE_SIZE }),
      (res) => {
        if (!this.accepted(res.data)) return false;
        const rows = res.data.data.list.map((entry): CartRow => ({ ...entry, show: false }));
        // The first answer creates the list even when it is empty. With answers of 10, 3 and 0
        // rows, the list grows to 10, then 13, and `page` goes 1, 2, 3 and stays at 3, since an
        // empty later answer returns before the increment.
        if (!('list' in this.data.model)) this.data.model = { list: rows };
        else if (rows.length === 0) return true;
        else this.data.model.list.push(...rows);
        this.data.page += 1;
        this.data.qx_show = allSelected(this.list);
        this.data.isLoadOk = true;
        return true;
      },
    );
  }

  /** Tapping an entry's mark. */
  toggle(index: number): void {
    const entry = this.list[index];
    if (!entry) return;
    entry.show = !entry.show;
    this.data.qx_show = allSelected(this.list);
    this.moneyinfo();
  }

  /** "全选". */
  toggleAll(): void {
    this.data.qx_show = selectAll(this.list, this.data.qx_show);
    this.moneyinfo();
  }

  moneyinfo(): void {
    // The bare name is the imported function, not this method, so there is no recursion.
    this.data.total_price = moneyinfo(this.list);
  }

  async plus(entry: CartRow): Promise<void> {
    const res = await this.ctx.api.post('/cart/addNum', { id: entry.id, order_id: 0 });
    if (!this.accepted(res.data)) return;
    // Raised only after the server accepts: a refused request leaves the quantity and total as
    // they were.
    entry.number += 1;
    this.moneyinfo();
  }

  /** At 1 the entry leaves the cart; its quantity reads 0 while the removal is under way. */
  async minus(entry: CartRow): Promise<void> {
    if (entry.number <= 1) {
      const sent = this.ctx.api.post('/cart/del', { ids: entry.id, order_id: 0 });
      entry.number = 0;
      this.moneyinfo();
      const res = await sent;
      if (!this.accepted(res.data)) return;
      const at = this.list.indexOf(entry);
      // A reload during the wait may have replaced the list. The index is then -1, and an
      // unguarded splice would remove the last row instead.
      if (at >= 0) this.list.splice(at, 1);
      this.data.qx_show = allSelected(this.list);
      this.moneyinfo();
      return;
    }
    const res = await this.ctx.api.post('/cart/cupNum', { id: entry.id, order_id: 0 });
    if (!this.accepted(res.data)) return;
    entry.number -= 1;
    this.moneyinfo();
  }

  /** "结算". */
  settle(): void {
    const ids = selectedIds(this.list);
    if (ids === '') this.ctx.ui.toast(NOTHING_SELECTED_TEXT);
    else this.ctx.host.push(`${CHECKOUT_ROUTE}?cart_id=${encodeURIComponent(ids)}`);
  }

  openGoods(entry: CartRow): void {
    this.ctx.host.push(`${GOODS_DETAIL_ROUTE}?id=${entry.product_id}`);
  }

  /** A refused token leads to sign-in; any other refusal is told. */
  private accepted<T>(answer: Envelope<T>): answer is Envelope<T> & { code: 1 } {
    if (answer.code === 1) return true;
    if (answer.code === 401) this.ctx.host.relaunch(SIGN_IN_ROUTE);
    else this.ctx.ui.toast(answer.msg);
    return false;
  }
}
