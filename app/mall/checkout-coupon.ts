import { yuanToFen } from '../order/money';
import type { CommonModule } from '../store/app-store';
import type { Coupon } from '../../wire/work-order';

/** What the checkout reads of a coupon record. */
export interface CouponFields {
  id: number | string;
  coupon_price: number | string;
  use_min_price: number | string;
}

/** What the checkout reads of a confirmation. */
export interface ConfirmedAmounts {
  totalPrice: number | string;
  total_postage: number | string;
}

/** The coupon fields of the checkout's state. */
export interface AppliedCoupon<C extends CouponFields> {
  coupon: C | Record<string, never>;
  couponText: string;
  couponAmount: number | string;
}

export function hasCoupon<C extends CouponFields>(
  state: AppliedCoupon<C>,
): state is AppliedCoupon<C> & { coupon: C } {
  return 'id' in state.coupon;
}

export function applyCoupon<C extends CouponFields>(state: AppliedCoupon<C>, coupon: C): void {
  state.coupon = coupon;
  state.couponText = `已使用${coupon.coupon_price}元优惠券`;
  state.couponAmount = coupon.coupon_price;
}

export function dropCoupon<C extends CouponFields>(state: AppliedCoupon<C>): void {
  state.coupon = {};
  state.couponText = '';
  state.couponAmount = 0;
}

/** A coupon whose minimum the confirmed goods and postage do not reach no longer applies. */
export function outgrown(coupon: CouponFields, amounts: ConfirmedAmounts): boolean {
  const minimum = yuanToFen(coupon.use_min_price) ?? 0;
  const reached = (yuanToFen(amounts.totalPrice) ?? 0) + (yuanToFen(amounts.total_postage) ?? 0);
  return minimum > reached;
}

/** The `use` list the store holds, when the last coupon answer had one (a wallet answer has none). */
export function usableCoupons(common: Pick<CommonModule, 'coupons'>): Coupon[] {
  const use = common.coupons.use;
  return Array.isArray(use) ? use : [];
}

/** The cart and the goods detail start each checkout with no usable list left over. */
export function clearUsableCoupons(common: Pick<CommonModule, 'coupons'>): void {
  common.coupons.use = [];
}

/** Whether the checkout asks for the coupon list after a confirmation: no coupon chosen past the first. */
export function asksForCoupons(couponIndex: number | undefined): boolean {
  return couponIndex === undefined || couponIndex === -1 || couponIndex === 0;
}

/**
 * One run of confirmations, from a load, a show or a quantity change, through the further
 * confirmations it starts. Dropping an outgrown coupon and applying the first usable one could
 * otherwise follow each other for ever when the server lists a coupon the order does not reach:
 * a run applies a coupon by itself at most once. Drops need a coupon to drop, so a run confirms at
 * most four times.
 */
export class ConfirmRun {
  private applied = false;

  /** Claims the run's one self-application; false once it is spent. */
  mayApply(): boolean {
    if (this.applied) return false;
    this.applied = true;
    return true;
  }
}
