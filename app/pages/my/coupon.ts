import { PageModel, type PageQuery } from '../../platform/page';
import type { Coupon } from '../../../wire/work-order';
import type { CouponWallet, GoodsCouponList } from '../../../wire/goods-order';

export const GOODS_LIST_ROUTE = 'pages/index/goods-list';

export interface CouponPageData {
  option: PageQuery;
  /** The last answer: the wallet, or the coupons of the checkout's entries. */
  model: CouponWallet | GoodsCouponList | Record<string, never>;
  /** Shown under "可使用优惠券". */
  noemploy: Coupon[];
  /** Shown under "不可使用优惠券". */
  overdue: Coupon[];
}

/**
 * `pages/my/coupon`: the coupon wallet (from the my page), or, opened by the checkout with its
 * `cart_id`, the coupons of that order, one of which a tap chooses for it.
 */
export class CouponPage extends PageModel<CouponPageData> {
  data: CouponPageData = { option: {}, model: {}, noemploy: [], overdue: [] };

  /** Whether the list has been answered, so that "暂无优惠券" does not show while it loads. */
  answered = false;

  /** Choosing for a checkout; without its entries the page is the wallet. */
  get chooseMode(): boolean {
    return (this.data.option.cart_id ?? '') !== '';
  }

  get loadedEmpty(): boolean {
    return this.answered && this.data.noemploy.length === 0 && this.data.overdue.length === 0;
  }

  override async onLoad(query: PageQuery): Promise<void> {
    this.data.option = { ...query };
    const { api, ui } = this.ctx;
    if (this.chooseMode) {
      const res = await api.post('/order/order/orderCoupon', { cart_id: this.data.option.cart_id ?? '' });
      this.answered = true;
      if (res.data.code !== 1) return ui.toast(res.data.msg);
      this.keep(res.data.data, res.data.data.use, res.data.data.nouse);
    } else {
      const res = await api.post('/user/coupons');
      this.answered = true;
      if (res.data.code !== 1) return ui.toast(res.data.msg);
      this.keep(res.data.data, res.data.data.noemploy, res.data.data.overdue);
    }
  }

  private keep(answer: CouponWallet | GoodsCouponList, usable: Coupon[], other: Coupon[]): void {
    this.data.noemploy = usable.length > 0 ? usable : [];
    this.data.overdue = other.length > 0 ? other : [];
    this.data.model = answer;
    this.ctx.store.common.coupons = answer;
  }

  /** A tap on usable card `i`. */
  onUseCoupon(_coupon: Coupon, i: number): void {
    if (this.data.option.type === '1') {
      this.ctx.host.replace(GOODS_LIST_ROUTE);
      return;
    }
    this.ctx.store.common.couponIndex = i;
    this.ctx.host.pop(1);
  }
}
