/*
 * Drives the coupon confirmation page against a scripted platform, from opening to the push
 * towards the payment methods. Opening asks for the coupon list and, when there is a usable
 * coupon, requests a quote for the first one; the quote's pay_price becomes the amount carried
 * onwards. The tests script an answer before the step that asks for it, then compare the page's
 * data with the requests, toasts and navigation the platform recorded. That platform is renewed
 * before each test, so nothing recorded carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage, type SentRequest } from '../../platform/testing/platform';
import type { Coupon, CouponRequest } from '../../../wire/work-order';
import { PaymentConfirmPage } from './payment';

const LIST = '/order/repair/couponlist';
/**
 * The page posts to this exact string, spelling and trailing space included, so the two must
 * change together for the scripted quote to be found.
 */
const CONFIRM = '/order/repair/comfirm ';
const USE = '/order/repair/usecou';

function coupon(id: number, price: string, fields: Partial<Coupon> = {}): Coupon {
  return {
    id,
    title: `满减券${id}`,
    use_min_price: '200.00',
    end_time: '2027-01-31',
    coupon_price: price,
    type_text: '维修券',
    ...fields,
  };
}

const TEN = coupon(7, '10.00');
const THIRTY = coupon(8, '30.00');
const TOO_BIG = coupon(9, '100.00', { use_min_price: '1000.00' });
const QUERY = { order_id: 'WX202612230001', type: '1', amount: '300.00', kind: 'install' };

let p: TestPlatform;

/** The platform quotes 300 yuan less the coupon named in the request. */
function quote(request: SentRequest) {
  const { coupon_id } = request.json as CouponRequest;
  // Ids other than 7 and 8 take nothing off. For 7 the sum is 300 - 10 = 290, which toFixed turns
  // into '290.00', the two-decimal text the page copies into its amount.
  const off = [TEN, THIRTY].find((c) => c.id === Number(coupon_id))?.coupon_price ?? '0.00';
  const due = (300 - Number(off)).toFixed(2);
  return { body: { code: 1, msg: '', data: { discount: off, pay_price: due } } };
}

beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
  // Registered ahead of opening because a usable coupon is quoted while the page still loads; a
  // test that wants a refusal scripts this path again afterwards.
  p.on(CONFIRM, quote);
});

describe('payment confirmation', () => {
  it('applies the first usable coupon as it opens: its discount and the reduced amount', async () => {
    p.answer(LIST, 1, '', { use: [TEN, THIRTY], nouse: [TOO_BIG] });
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    expect(p.lastSent(LIST)?.json).toEqual({ order_id: QUERY.order_id });
    expect(p.sent(CONFIRM).map((r) => r.json)).toEqual([{ order_id: QUERY.order_id, coupon_id: 7 }]);
    expect(page.data).toMatchObject({ index: 0, coupon_id: 7, show: false, yhqindex: 1 });
    expect(page.data.infocenter).toEqual({ discount: '10.00', pay_price: '290.00' });
    expect(page.data.option.amount).toBe('290.00');
    expect(page.discount()).toBe('10.00');
  });

  it('without usable coupons shows no discount and goes to the methods at once, without usecou', async () => {
    p.answer(LIST, 1, '', { use: [], nouse: [TOO_BIG] });
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    // With no first usable coupon, coupon_id stays '', which both hides the discount and makes
    // zhifuclick skip usecou.
    expect(p.sent(CONFIRM)).toEqual([]);
    expect(page.discount()).toBeUndefined();
    expect(page.data.option.amount).toBe('300.00');
    await page.zhifuclick();
    expect(p.sent(USE)).toEqual([]);
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/my/payment?order_id=WX202612230001&type=1&amount=300.00&kind=install' },
    ]);
  });

  it('replaces the applied coupon with one picked on the sheet', async () => {
    p.answer(LIST, 1, '', { use: [TEN, THIRTY], nouse: [] });
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    page.openCoupons();
    await page.shiyonClick(1, THIRTY.id);
    expect(page.data).toMatchObject({ index: 1, coupon_id: 8, show: false });
    // The new quote starts from the full 300, so 30 off gives 270.00 and not 290 - 30 = 260.
    expect(page.data.option.amount).toBe('270.00');
    expect(page.discount()).toBe('30.00');
  });

  it('keeps the earlier coupon when the platform refuses the one picked', async () => {
    p.answer(LIST, 1, '', { use: [TEN, THIRTY], nouse: [] });
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    // The refusal is scripted after opening, so coupon 7 is already applied at 290.00; shiyonClick
    // returns on code 0 before it touches coupon_id, the quote or the amount.
    p.answer(CONFIRM, 0, '优惠券已过期');
    page.openCoupons();
    await page.shiyonClick(1, THIRTY.id);
    expect(p.toasts).toEqual(['优惠券已过期']);
    expect(page.data.show).toBe(false);
    expect(page.data.coupon_id).toBe(7);
    expect(page.data.infocenter).toEqual({ discount: '10.00', pay_price: '290.00' });
    expect(page.data.option.amount).toBe('290.00');
  });

  it('takes up the applied coupon before it goes on with the reduced amount', async () => {
    p.answer(LIST, 1, '', { use: [TEN], nouse: [] });
    p.answer(USE, 1, '');
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    await page.zhifuclick();
    expect(p.lastSent(USE)?.json).toEqual({ order_id: QUERY.order_id, coupon_id: 7 });
    // The amount is 290.00 because the accepted quote overwrote option.amount, from which the
    // address is built.
    expect(p.navigation.map((n) => n.url)).toEqual([
      'pages/my/payment?order_id=WX202612230001&type=1&amount=290.00&kind=install',
    ]);
  });

  it('stays when the coupon cannot be taken up', async () => {
    p.answer(LIST, 1, '', { use: [TEN], nouse: [] });
    p.answer(USE, 0, '优惠券已使用');
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    await page.zhifuclick();
    expect(p.toasts).toEqual(['优惠券已使用']);
    // A refused usecou returns before the push, so the order does not go on to payment at a
    // reduced amount the platform turned down.
    expect(p.navigation).toEqual([]);
  });

  it('leaves the kind out of the method page when the opening page named none', async () => {
    p.answer(LIST, 1, '', { use: [], nouse: [] });
    const page = await openPage(p, PaymentConfirmPage, {
      order_id: QUERY.order_id,
      type: '1',
      amount: '300.00',
    });
    await page.zhifuclick();
    expect(p.navigation.map((n) => n.url)).toEqual([
      'pages/my/payment?order_id=WX202612230001&type=1&amount=300.00',
    ]);
  });

  it('shows the message of a refused coupon list and applies nothing', async () => {
    p.answer(LIST, 0, '订单不存在');
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    expect(p.toasts).toEqual(['订单不存在']);
    expect(p.sent(CONFIRM)).toEqual([]);
    // The refused list was not stored, so its use field is absent and usable() falls back to an
    // empty array.
    expect(page.shownCoupons()).toEqual([]);
  });

  it('lists the usable coupons on the first tab and the others on the second', async () => {
    p.answer(LIST, 1, '', { use: [TEN, THIRTY], nouse: [TOO_BIG] });
    const page = await openPage(p, PaymentConfirmPage, QUERY);
    expect(page.shownCoupons().map((c) => c.id)).toEqual([7, 8]);
    page.chooseTab(2);
    expect(page.shownCoupons().map((c) => c.id)).toEqual([9]);
  });
});
