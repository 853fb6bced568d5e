import { PageModel, type PageQuery } from '../../platform/page';
import type { AddressRecord } from '../../../wire/address';
import type { Coupon } from '../../../wire/work-order';
import type {
  ConfirmData,
  ConfirmRequest,
  GoodsCouponList,
  SaveOrderRequest,
} from '../../../wire/goods-order';
import { chosenAddress } from '../../order/chosen-address';
import { paymentMethodUrl } from '../../order/payment-routes';
import { yuanSumText } from '../../order/money';
import {
  ConfirmRun,
  applyCoupon,
  asksForCoupons,
  clearUsableCoupons,
  dropCoupon,
  hasCoupon,
  outgrown,
  usableCoupons,
} from '../../mall/checkout-coupon';

export const ADDRESS_LIST_ROUTE = 'pages/my/manage_address';
export const ADDRESS_EDITOR_ROUTE = 'pages/my/edit_address';
export const COUPON_ROUTE = 'pages/my/coupon';
export const NO_ADDRESS_TEXT = '请选择地址';

/** The empty record before the first confirmation has no goods. */
function isConfirmation(info: Partial<ConfirmData>): info is ConfirmData {
  return Array.isArray(info.cart_list);
}

export interface SubmitData {
  option: PageQuery;
  /** The delivery address shown; an empty `id` while there is none. */
  address: AddressRecord | { id: '' };
  /** The last coupon answer. */
  model: GoodsCouponList | Record<string, never>;
  isLoadOk: boolean;
  coupon: Coupon | Record<string, never>;
  couponText: string;
  couponAmount: number | string;
  /** The last confirmation; empty until the first arrives. */
  infolist: Partial<ConfirmData>;
}

/**
 * `pages/index/submit`: the checkout of cart entries (`cart_id`), confirmed with the server for the
 * address and coupon shown, saved as a goods order and handed to the payment page.
 *
 * The address shown is the store's chosen entry (`addressInfo` at `addressIndex`) whenever it
 * points at one, else the default address asked for on first render. Every confirmation and the
 * save read it through `takeAddress`, so what is sent is what the screen shows; a default that
 * arrives after the confirmations and changes the address shown is confirmed again.
 */
export class SubmitPage extends PageModel<SubmitData> {
  data: SubmitData = {
    option: {},
    address: { id: '' },
    model: {},
    isLoadOk: true,
    coupon: {},
    couponText: '不使用',
    couponAmount: 0,
    infolist: {},
  };

  private defaultAddress?: AddressRecord;
  /** The address list was opened from here: it reloads the store's list, where a deletion shows. */
  private addressListOpened = false;

  get cartId(): string {
    return this.data.option.cart_id ?? '';
  }

  get confirmed(): ConfirmData | undefined {
    return isConfirmation(this.data.infolist) ? this.data.infolist : undefined;
  }

  /** "总金额": goods and postage with two decimals. */
  get totalAmount(): string {
    const confirmed = this.confirmed;
    return confirmed ? yuanSumText(confirmed.totalPrice, confirmed.total_postage) : '';
  }

  override onLoad(query: PageQuery): Promise<void> {
    this.data.option = { ...query };
    return this.orderConfirm();
  }

  /** Back from the address list or the coupon page, their choices apply. */
  override onShow(): Promise<void> | void {
    if (this.addressListOpened) this.forgetDeletedDefault();
    this.takeAddress();
    const { common } = this.ctx.store;
    const use = usableCoupons(common);
    if (use.length > 0) {
      if (common.couponIndex === -1) return;
      const chosen = use[common.couponIndex];
      if (chosen) applyCoupon(this.data, chosen);
    }
    return this.orderConfirm();
  }

  override async onReady(): Promise<void> {
    const res = await this.ctx.api.post('/take_address/getdefault');
    if (res.data.code !== 1) return;
    this.defaultAddress = res.data.data;
    const shown = this.data.address.id;
    this.takeAddress();
    if (this.data.address.id !== shown) await this.orderConfirm();
  }

  /**
   * Back from the address list, which loaded the list afresh: a default address deleted there
   * is gone, and is neither shown nor sent again.
   */
  private forgetDeletedDefault(): void {
    this.addressListOpened = false;
    const held = this.defaultAddress;
    const list = this.ctx.store.common.addressInfo;
    if (held && !(Array.isArray(list) && list.some((a) => a.id === held.id))) this.defaultAddress = undefined;
  }

  /** The address shown and sent: the chosen entry, else the default, else none. */
  private takeAddress(): void {
    this.data.address = chosenAddress(this.ctx.store.common) ?? this.defaultAddress ?? { id: '' };
  }

  async orderConfirm(run = new ConfirmRun()): Promise<void> {
    const { api, ui, store } = this.ctx;
    const { common } = store;
    this.takeAddress();
    const request: ConfirmRequest = { cart_id: this.cartId };
    if (this.data.address.id !== '') request.user_address_id = this.data.address.id;
    if (hasCoupon(this.data)) request.coupon_id = this.data.coupon.id;
    const res = await api.post('/order/order/confirm', request);
    const answer = res.data;
    if (answer.code !== 1) {
      ui.toast(answer.msg);
      return;
    }
    if (hasCoupon(this.data) && outgrown(this.data.coupon, answer.data)) {
      dropCoupon(this.data);
      common.couponIndex = -1;
      return this.orderConfirm(run);
    }
    this.data.infolist = answer.data;
    const asked = asksForCoupons(common.couponIndex)
      ? api.post('/order/order/orderCoupon', { cart_id: this.cartId })
      : undefined;
    common.couponIndex = 0;
    common.coupons = this.data.model;
    if (!asked) return;
    const coupons = (await asked).data;
    if (coupons.code !== 1) {
      ui.toast(coupons.msg);
      return;
    }
    this.data.model = coupons.data;
    common.coupons = coupons.data;
    const first = coupons.data.use[0];
    if (first && !hasCoupon(this.data) && run.mayApply()) {
      applyCoupon(this.data, first);
      return this.orderConfirm(run);
    }
  }

  /** The p-th entry of the confirmation is the p-th id of `cart_id`. */
  private entryId(p: number): string {
    return this.cartId.split(',')[p] ?? '';
  }

  async plus(p: number): Promise<void> {
    const res = await this.ctx.api.post('/Cart/addNum', { id: this.entryId(p), num: 1 });
    if (res.data.code === 1) await this.orderConfirm();
  }

  async minus(p: number): Promise<void> {
    const goods = this.confirmed?.cart_list[p];
    if (!goods || goods.cart_num - 1 <= 0) return;
    const res = await this.ctx.api.post('/Cart/cupNum', { id: this.entryId(p), num: 1 });
    if (res.data.code === 1) await this.orderConfirm();
  }

  chooseAddress(): void {
    this.addressListOpened = true;
    this.ctx.host.push(`${ADDRESS_LIST_ROUTE}?chose=1`);
  }

  editAddress(): void {
    this.ctx.host.push(`${ADDRESS_EDITOR_ROUTE}?id=${this.data.address.id}`);
  }

  chooseCoupon(): void {
    this.ctx.host.push(`${COUPON_ROUTE}?cart_id=${encodeURIComponent(this.cartId)}`);
  }

  /** "立即购买". */
  async payment(): Promise<void> {
    const { address } = this.data;
    if (address.id === '') {
      this.ctx.ui.toast(NO_ADDRESS_TEXT);
      return;
    }
    const request: SaveOrderRequest = { cart_id: this.cartId, user_address_id: address.id };
    if (hasCoupon(this.data)) request.coupon_id = this.data.coupon.id;
    const res = await this.ctx.api.post('/order/order/saveOrder', request);
    if (res.data.code !== 1) {
      this.ctx.ui.toast(res.data.msg);
      return;
    }
    clearUsableCoupons(this.ctx.store.common);
    const amount = this.confirmed ? String(this.confirmed.pay_price) : '';
    this.ctx.host.replace(
      paymentMethodUrl({ order_id: res.data.data.order_id, amount, cart_id: this.cartId }),
    );
  }
}
