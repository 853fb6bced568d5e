import type { Coupon, CouponList, CouponQuote } from '../../../wire/work-order';
import { PageModel, type PageQuery } from '../../platform/page';
import { paymentMethodUrl } from '../../order/payment-routes';

/** 1 the usable coupons, 2 the others. */
export type CouponTab = 1 | 2;

export interface PaymentConfirmData {
  /** `order_id`, `type`, `amount` and, from the order's detail, `kind`; `amount` follows the applied coupon. */
  option: PageQuery;
  yhqlist: CouponList | Record<string, never>;
  yhqindex: CouponTab;
  show: boolean;
  /** Position in `use` of the coupon last chosen. */
  index: number | '';
  /** The applied coupon's id; empty while none is applied. */
  coupon_id: number | '';
  /** The last accepted quote. */
  infocenter: CouponQuote | Record<string, never>;
}

/** The confirmation before paying a work order: the amount due and the coupon taken off it. */
export class PaymentConfirmPage extends PageModel<PaymentConfirmData> {
  data: PaymentConfirmData = {
    option: {},
    yhqlist: {},
    yhqindex: 1,
    show: false,
    index: '',
    coupon_id: '',
    infocenter: {},
  };

  override async onLoad(query: PageQuery): Promise<void> {
    this.data.option = { ...query };
    const res = await this.ctx.api.post('/order/repair/couponlist', { order_id: query.order_id ?? '' });
    if (res.data.code !== 1) {
      this.ctx.ui.toast(res.data.msg);
      return;
    }
    this.data.yhqlist = res.data.data;
    const first = this.usable()[0];
    if (first) await this.shiyonClick(0, first.id);
  }

  usable(): Coupon[] {
    return this.data.yhqlist.use ?? [];
  }

  unusable(): Coupon[] {
    return this.data.yhqlist.nouse ?? [];
  }

  /** The coupons of the sheet's open tab. */
  shownCoupons(): Coupon[] {
    return this.data.yhqindex === 1 ? this.usable() : this.unusable();
  }

  /** The yuan off while a coupon is applied. */
  discount(): string | undefined {
    return this.data.coupon_id === '' ? undefined : this.data.infocenter.discount;
  }

  openCoupons(): void {
    this.data.show = true;
  }

  closeCoupons(): void {
    this.data.show = false;
  }

  chooseTab(tab: CouponTab): void {
    this.data.yhqindex = tab;
  }

  /** Applies the usable coupon at `index`; a refused one leaves the coupon applied before. */
  async shiyonClick(index: number, id: number): Promise<void> {
    this.data.index = index;
    this.data.show = false;
    const { order_id = '' } = this.data.option;
    const res = await this.ctx.api.post('/order/repair/comfirm ', { order_id, coupon_id: id });
    if (res.data.code !== 1) {
      this.ctx.ui.toast(res.data.msg);
      return;
    }
    this.data.coupon_id = id;
    this.data.infocenter = res.data.data;
    this.data.option.amount = res.data.data.pay_price;
  }

  /** On to the payment methods; an applied coupon is first taken up for the order. */
  async zhifuclick(): Promise<void> {
    const { order_id = '', amount = '', kind } = this.data.option;
    if (this.data.coupon_id !== '') {
      const res = await this.ctx.api.post('/order/repair/usecou', {
        order_id,
        coupon_id: this.data.coupon_id,
      });
      if (res.data.code !== 1) {
        this.ctx.ui.toast(res.data.msg);
        return;
      }
    }
    this.ctx.host.push(paymentMethodUrl({ order_id, type: '1', amount, kind }));
  }
}
