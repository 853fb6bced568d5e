/*
 * Checks both modes of CouponPage, which its query picks: a non-empty cart_id asks for the coupons
 * of a checkout, otherwise the page asks for the wallet. The endpoint is scripted before the page
 * opens, since onLoad sends the request. The assertions then compare the page's two lists with the
 * shared store, where the checkout finds the answer and the chosen index.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { Coupon } from '../../../wire/work-order';
import { CouponPage } from './coupon';

/**
 * The title is built from the two prices, so coupon(1) is titled 满100减20.
 */
const coupon = (id: number, coupon_price = '20', use_min_price = '100'): Coupon => ({
  id,
  title: `满${use_min_price}减${coupon_price}`,
  coupon_price,
  use_min_price,
  end_time: '2027-06-30',
  type_text: '全场通用',
});

describe('the coupon page', () => {
  it('in wallet mode lists the unused and the expired coupons and leaves the wallet in the store', async () => {
    const p = new TestPlatform();
    const wallet = { noemploy: [coupon(1), coupon(2)], overdue: [coupon(3)] };
    p.answer('/user/coupons', 1, '', wallet);
    const page = await openPage(p, CouponPage, { type: '1' });
    expect(p.sent('/order/order/orderCoupon')).toEqual([]);
    expect(page.chooseMode).toBe(false);
    expect(page.data.noemploy.map((c) => c.id)).toEqual([1, 2]);
    expect(page.data.overdue.map((c) => c.id)).toEqual([3]);
    expect(p.services().store.common.coupons).toEqual(wallet);
    // Both answer shapes share this one store slot; a missing use tells the wallet from a
    // checkout's answer.
    expect(p.services().store.common.coupons.use).toBeUndefined();
  });

  it('in choose mode lists the coupons of the checkout’s entries and stores the answer', async () => {
    const p = new TestPlatform();
    const answer = { use: [coupon(4)], nouse: [coupon(5), coupon(6)] };
    p.answer('/order/order/orderCoupon', 1, '', answer);
    const page = await openPage(p, CouponPage, { cart_id: '15,16' });
    expect(p.lastSent('/order/order/orderCoupon')?.json).toEqual({ cart_id: '15,16' });
    expect(p.sent('/user/coupons')).toEqual([]);
    // The lists keep their wallet names in choose mode: overdue holds 5 and 6 because the order
    // cannot use them, not because they expired.
    expect([page.data.noemploy.map((c) => c.id), page.data.overdue.map((c) => c.id)]).toEqual([[4], [5, 6]]);
    expect(p.services().store.common.coupons).toEqual(answer);
  });

  it('says it has no coupons only once the answer is in', async () => {
    const p = new TestPlatform();
    // The request stays pending, so answered is still false and two empty lists do not yet count
    // as empty.
    p.on('/user/coupons', { never: true });
    const waiting = await openPage(p, CouponPage, { type: '1' });
    expect(waiting.loadedEmpty).toBe(false);
  });

  it('takes an empty cart_id for the wallet', async () => {
    const p = new TestPlatform();
    p.answer('/user/coupons', 1, '', { noemploy: [], overdue: [] });
    const page = await openPage(p, CouponPage, { cart_id: '' });
    expect([page.chooseMode, page.loadedEmpty, p.sent('/user/coupons').length]).toEqual([false, true, 1]);
  });

  it.each([
    ['/user/coupons', {}],
    ['/order/order/orderCoupon', { cart_id: '15' }],
  ] as const)('shows the refusal of %s and no coupons', async (path, query) => {
    const p = new TestPlatform();
    p.answer(path, 0, '请稍后再试');
    const page = await openPage(p, CouponPage, query);
    expect(p.toasts).toEqual(['请稍后再试']);
    // The page sets answered before it looks at the code, so a refusal also ends the loading
    // state; keep is skipped and the store stays untouched.
    expect(page.loadedEmpty).toBe(true);
    expect(p.services().store.common.coupons).toEqual({});
  });

  it('chooses usable coupon i for the checkout and returns to it', async () => {
    const p = new TestPlatform();
    p.answer('/order/order/orderCoupon', 1, '', { use: [coupon(4), coupon(7)], nouse: [] });
    const page = await openPage(p, CouponPage, { cart_id: '15' });
    // The position is stored, not the coupon: 1 means coupon 7 here, and holds only against the
    // order of the stored use list.
    page.onUseCoupon(page.data.noemploy[1], 1);
    expect(p.services().store.common.couponIndex).toBe(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('in wallet mode replaces itself with the goods list and leaves the choice alone', async () => {
    const p = new TestPlatform();
    p.answer('/user/coupons', 1, '', { noemploy: [coupon(1)], overdue: [] });
    const page = await openPage(p, CouponPage, { type: '1' });
    page.onUseCoupon(page.data.noemploy[0], 0);
    expect(p.navigation).toEqual([{ kind: 'replace', url: 'pages/index/goods-list' }]);
    // The wallet branch returns before couponIndex is written, so it is still -1.
    expect(p.services().store.common.couponIndex).toBe(-1);
  });
});
