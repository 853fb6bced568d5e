/*
 * Exercises the checkout page's requests, stored choices, toasts and navigation against a scripted
 * platform. Each test gets its own platform, scripts the answers by path, opens the page and
 * compares what was sent with what is shown. Opening runs the load and show steps, which both
 * confirm, so expected request lists start with two confirmations. The store is the shared state:
 * tests write the coupon and address choices into it by hand, then call the show step as a return
 * from another page would. Request order matters throughout, since a coupon can be applied,
 * dropped and applied again within one run.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, envelope, flush, openPage } from '../../platform/testing/platform';
import { addressRecord } from '../../platform/testing/fixtures';
import type { Coupon } from '../../../wire/work-order';
import type { ConfirmData, ConfirmRequest } from '../../../wire/goods-order';
import { SubmitPage } from './submit';

/**
 * Amounts are strings here, as the page shows them: the page's coupon amount is expected as '20',
 * while the server helper turns it into a number before subtracting.
 */
const coupon = (id: number, coupon_price: string, use_min_price: string): Coupon => ({
  id,
  title: `满${use_min_price}减${coupon_price}`,
  coupon_price,
  use_min_price,
  end_time: '2027-06-30',
  type_text: '全场通用',
});

/**
 * The default figures agree with each other: 45 × 2 + 10 × 1 = 100 for goods, plus 12.5 postage
 * gives 112.5 to pay. The first entry has quantity 2 and the second quantity 1, which the minus
 * tests depend on. Overrides replace single fields without recomputing the rest, so a caller that
 * changes the goods amount must pass a matching pay_price too.
 */
const confirmation = (fields: Partial<ConfirmData> = {}): ConfirmData => ({
  cart_list: [
    {
      image: 'https://api.test/p1.png',
      name: '封边压轮',
      attr: ['直径80mm', '聚氨酯'],
      price: 45,
      cart_num: 2,
    },
    { image: 'https://api.test/p2.png', name: '封边带', attr: ['22mm'], price: 10, cart_num: 1 },
  ],
  totalPrice: 100,
  total_postage: 12.5,
  is_online_postage: 2,
  pay_price: 112.5,
  ...fields,
});

/**
 * A checkout server: the confirmation takes off the coupon sent, the coupon list answers `use`.
 * The goods amount may follow the coupon (a smaller order once the coupon is used), as `goods` says.
 */
function server(p: TestPlatform, use: Coupon[], goods: (couponId?: unknown) => number = () => 100) {
  // The count belongs to one call of the helper, so every confirmation on that platform adds to
  // it, whichever page or step sent it.
  let confirmations = 0;
  p.on('/order/order/confirm', (request) => {
    // A checkout that never stops confirming fails here rather than hanging the test.
    confirmations += 1;
    // A refusal ends the loop because the page toasts the message and returns without confirming
    // again.
    if (confirmations > 30) return envelope(0, '确认过于频繁');
    const { coupon_id } = request.json as ConfirmRequest;
    // The coupon is taken off even when its minimum is not reached, so dropping one that is too
    // big is left to the page. Without a coupon_id nothing is found and 0 is taken off.
    const taken = use.find((c) => c.id === coupon_id);
    const totalPrice = goods(coupon_id);
    // With goods at 100 and the 20 coupon this gives 100 + 12.5 - 20 = 92.5.
    return envelope(
      1,
      '',
      confirmation({ totalPrice, pay_price: totalPrice + 12.5 - Number(taken?.coupon_price ?? 0) }),
    );
  });
  p.answer('/order/order/orderCoupon', 1, '', { use, nouse: [] });
  // Code 0 makes the page return without a toast and without a default address. Tests that need
  // one script this path again after calling the helper, and the later answer counts.
  p.answer('/take_address/getdefault', 0, '暂无默认地址');
}

/**
 * Holds one entry per confirmation in sending order, undefined where no coupon was sent. The list
 * grows over the whole test, so later checks slice off what came before.
 */
const sentCoupons = (p: TestPlatform) =>
  p.sent('/order/order/confirm').map((r) => (r.json as ConfirmRequest).coupon_id);

describe('the checkout’s coupon', () => {
  it('confirms twice on opening and applies the first usable coupon by itself', async () => {
    const p = new TestPlatform();
    // Both coupons have a minimum of 100 and the goods come to exactly 100, so reaching the
    // minimum is enough to keep a coupon.
    server(p, [coupon(5, '20', '100'), coupon(6, '30', '100')]);
    const page = await openPage(p, SubmitPage, { cart_id: '15,16' });
    expect(page.data.couponText).toBe('已使用20元优惠券');
    expect(page.data.couponAmount).toBe('20');
    expect(page.confirmed?.pay_price).toBe(92.5);
    // Load and show each confirm; the first coupon list to answer applies its first coupon.
    expect(sentCoupons(p)).toEqual([undefined, undefined, 5]);
    // A successful confirmation sets the index back to 0, so the next show picks the first held
    // coupon.
    expect(p.services().store.common.couponIndex).toBe(0);
    expect(p.services().store.common.coupons.use?.map((c) => c.id)).toEqual([5, 6]);
    expect(p.sent('/order/order/orderCoupon')[0].json).toEqual({ cart_id: '15,16' });
  });

  it('stops when the first usable coupon is always too big: a run applies it by itself once', async () => {
    const p = new TestPlatform();
    // The minimum of 500 is never reached by goods of 100, so each confirmation with this coupon
    // is answered by dropping it and confirming again without it. Only the limit kept by the run,
    // which is passed along those repeats, ends the cycle.
    server(p, [coupon(9, '50', '500')]);
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    await flush();
    expect(page.data.couponText).toBe('');
    expect(page.data.couponAmount).toBe(0);
    expect(page.data.coupon).toEqual({});
    // Load and show confirm; the load's run applies it, confirms, drops it, confirms and stops.
    expect(sentCoupons(p)).toEqual([undefined, undefined, 9, undefined]);
    // Four confirmations but three list requests: the one sent with coupon 9 drops the coupon and
    // returns before it gets to asking for the list.
    expect(p.sent('/order/order/orderCoupon')).toHaveLength(3);
    // A return applies the held list's first coupon; its run drops it, applies it once more by
    // itself, drops it again and stops.
    void page.onShow();
    await flush();
    expect(sentCoupons(p).slice(4)).toEqual([9, undefined, 9, undefined]);
    expect(page.data.couponText).toBe('');
  });

  it('drops a chosen coupon the order no longer reaches and applies the first usable one instead', async () => {
    const p = new TestPlatform();
    // Only the third coupon is out of reach: its minimum is 300 against goods of 100.
    const use = [coupon(5, '10', '50'), coupon(6, '20', '100'), coupon(7, '60', '300')];
    server(p, use);
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    const { common } = p.services().store;
    common.couponIndex = 2;
    const before = p.sent('/order/order/confirm').length;
    await page.onShow();
    // Coupon 7 is sent first and dropped, which sets the index to -1; the bare confirmation then
    // asks for the list again, and its first entry, 5, is applied and confirmed.
    expect(sentCoupons(p).slice(before)).toEqual([7, undefined, 5]);
    expect([page.data.couponText, page.data.couponAmount]).toEqual(['已使用10元优惠券', '10']);
    expect(common.couponIndex).toBe(0);
  });

  it('applies the coupon chosen on the coupon page on return, and the first usable one on a later return', async () => {
    const p = new TestPlatform();
    const use = [coupon(5, '10', '50'), coupon(6, '20', '100'), coupon(7, '15', '100')];
    server(p, use);
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    page.chooseCoupon();
    expect(p.navigation.at(-1)).toEqual({
      kind: 'push',
      url: 'pages/my/coupon?cart_id=15',
      options: undefined,
    });
    const { common } = p.services().store;
    // Plays the coupon page's part: the held list and an index into it are what the page reads on
    // return. Index 2 picks coupon 7, worth 15.
    common.coupons = { use, nouse: [] };
    common.couponIndex = 2;
    const before = p.sent('/order/order/orderCoupon').length;
    await page.onShow();
    expect([page.data.couponText, page.data.couponAmount]).toEqual(['已使用15元优惠券', '15']);
    expect(p.lastSent('/order/order/confirm')?.json).toMatchObject({ coupon_id: 7 });
    // A coupon chosen past the first is kept without asking for the list again.
    expect(p.sent('/order/order/orderCoupon')).toHaveLength(before);
    // The choice is used up by the confirmation, and the page's own last list goes back into the
    // store. That is why the next show takes index 0, coupon 5, in place of the chosen 7.
    expect(common.couponIndex).toBe(0);

    await page.onShow();
    expect(page.data.couponText).toBe('已使用10元优惠券');
    expect(p.lastSent('/order/order/confirm')?.json).toMatchObject({ coupon_id: 5 });
  });

  it('finds no usable list in a wallet answer and applies nothing from it', async () => {
    const p = new TestPlatform();
    server(p, []);
    const { common } = p.services().store;
    // This answer has no `use` key. Were its coupon taken as usable, index 0 would pick it on show
    // and 5 would appear among the sent coupons.
    common.coupons = { noemploy: [coupon(5, '10', '50')], overdue: [] };
    common.couponIndex = 0;
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    expect(page.data.couponText).toBe('不使用');
    expect(sentCoupons(p)).toEqual([undefined, undefined]);
  });

  it('stays without confirming on show when the chosen coupon was dropped (index -1) and a list is held', async () => {
    const p = new TestPlatform();
    server(p, [coupon(5, '10', '50')]);
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    const { common } = p.services().store;
    // The index of -1 counts only while usable coupons are held; with an empty list the show step
    // skips that check and confirms.
    common.couponIndex = -1;
    const before = p.sent('/order/order/confirm').length;
    await page.onShow();
    expect(p.sent('/order/order/confirm')).toHaveLength(before);
  });

  it('shows a refused confirmation or coupon list', async () => {
    const p = new TestPlatform();
    p.answer('/order/order/confirm', 0, '商品已下架');
    p.answer('/take_address/getdefault', 0, '');
    await openPage(p, SubmitPage, { cart_id: '15' });
    // One toast comes from the load and one from the show. The refused default address adds none.
    expect(p.toasts).toEqual(['商品已下架', '商品已下架']);
    p.answer('/order/order/confirm', 1, '', confirmation());
    p.answer('/order/order/orderCoupon', 0, '优惠券暂不可用');
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    expect(p.toasts.slice(2)).toEqual(['优惠券暂不可用', '优惠券暂不可用']);
    // The confirmation is stored before the coupon list is awaited, so a refused list still leaves
    // the amounts on the screen.
    expect(page.confirmed?.totalPrice).toBe(100);
  });
});

describe('the checkout’s address', () => {
  const home = addressRecord({ id: 3, name: '李工', address: '乐从镇家具城A座' });
  const works = addressRecord({ id: 4, name: '陈工', address: '龙江镇工业园8号' });

  it('shows the chosen entry of the address list, and confirms and saves with it', async () => {
    const p = new TestPlatform();
    server(p, []);
    p.answer('/take_address/getdefault', 1, '', works);
    const { common } = p.services().store;
    common.addressInfo = [home, works];
    common.addressIndex = 0;
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    // The default address has id 4, so seeing 3 shows that the chosen entry goes before the
    // default.
    expect(page.data.address.id).toBe(3);
    common.addressIndex = 1;
    await page.onShow();
    expect(page.data.address.id).toBe(4);
    // Full equality also proves that no coupon_id is sent when the usable list is empty.
    expect(p.lastSent('/order/order/confirm')?.json).toEqual({ cart_id: '15', user_address_id: 4 });
    p.answer('/order/order/saveOrder', 1, '', { order_id: 'G2026001' });
    await page.payment();
    expect(p.lastSent('/order/order/saveOrder')?.json).toEqual({ cart_id: '15', user_address_id: 4 });
  });

  it('falls back on the default address when the list holds no chosen entry, and confirms again with it', async () => {
    const p = new TestPlatform();
    server(p, []);
    p.answer('/take_address/getdefault', 1, '', works);
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    await flush();
    expect(page.data.address.id).toBe(4);
    // The load and show confirm without an address; when the default arrives, the shown id changes
    // from empty to 4 and that change triggers another confirmation.
    expect(p.lastSent('/order/order/confirm')?.json).toEqual({ cart_id: '15', user_address_id: 4 });
    p.services().store.common.addressInfo = [home];
    await page.onShow();
    expect(page.data.address.id).toBe(3);
    expect(p.lastSent('/order/order/confirm')?.json).toEqual({ cart_id: '15', user_address_id: 3 });
  });

  it('opened by its address, shows the first address of the list the launch gives', async () => {
    const p = new TestPlatform();
    p.storage.set('token', 'tok-1');
    server(p, []);
    p.answer('/take_address/take_address', 1, '', [works, home]);
    const page = await openPage(p, SubmitPage, { cart_id: '15' }, { route: 'pages/index/submit' });
    // The list must be requested before anything else, since both opening confirmations already
    // carry its first address.
    expect(p.requests[0].path).toBe('/take_address/take_address');
    expect(page.data.address.id).toBe(4);
    expect(p.sent('/order/order/confirm').map((r) => r.json)).toEqual([
      { cart_id: '15', user_address_id: 4 },
      { cart_id: '15', user_address_id: 4 },
    ]);
  });

  it('drops the default address deleted in the address list and asks for one', async () => {
    const p = new TestPlatform();
    server(p, []);
    p.answer('/take_address/getdefault', 1, '', works);
    const { common } = p.services().store;
    common.addressInfo = [works];
    // Index 3 points past a list of one entry, so no entry counts as chosen and the default is
    // shown.
    common.addressIndex = 3;
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    await flush();
    expect(page.data.address.id).toBe(4);
    // Opening the address list from here matters: the page compares its default with the store's
    // list on the next show only after this call.
    page.chooseAddress();
    // The list page deletes it and loads the list again.
    common.addressInfo = [];
    await page.onShow();
    expect(page.data.address).toEqual({ id: '' });
    expect(p.lastSent('/order/order/confirm')?.json).toEqual({ cart_id: '15' });
    await page.payment();
    expect(p.lastToast()).toBe('请选择地址');
    expect(p.sent('/order/order/saveOrder')).toEqual([]);
  });

  it('keeps the default address the list still holds on return from it', async () => {
    const p = new TestPlatform();
    server(p, []);
    p.answer('/take_address/getdefault', 1, '', works);
    const { common } = p.services().store;
    common.addressInfo = [works];
    common.addressIndex = 3;
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    await flush();
    page.chooseAddress();
    // The index of 3 is still past the end of two entries, so id 4 can come only from the default,
    // which is kept because the list contains that id.
    common.addressInfo = [home, works];
    await page.onShow();
    expect(page.data.address.id).toBe(4);
  });

  it('asks for an address before saving when there is none', async () => {
    const p = new TestPlatform();
    server(p, []);
    const page = await openPage(p, SubmitPage, { cart_id: '15' });
    expect(p.lastSent('/order/order/confirm')?.json).toEqual({ cart_id: '15' });
    await page.payment();
    expect(p.lastToast()).toBe('请选择地址');
    expect(p.sent('/order/order/saveOrder')).toEqual([]);
    page.chooseAddress();
    expect(p.navigation.at(-1)).toMatchObject({ kind: 'push', url: 'pages/my/manage_address?chose=1' });
  });
});

describe('saving the checkout', () => {
  // Opens a checkout that can be saved: address 3 is chosen through the store and coupon 5 has
  // been applied by the opening run.
  async function ready() {
    const p = new TestPlatform();
    server(p, [coupon(5, '20', '100')]);
    p.services().store.common.addressInfo = [addressRecord({ id: 3 })];
    const page = await openPage(p, SubmitPage, { cart_id: '15,16' });
    return { p, page };
  }

  it('saves with the coupon, clears the usable list and replaces itself with the goods payment', async () => {
    const { p, page } = await ready();
    p.answer('/order/order/saveOrder', 1, '', { order_id: 'G2026001' });
    await page.payment();
    expect(p.lastSent('/order/order/saveOrder')?.json).toEqual({
      cart_id: '15,16',
      user_address_id: 3,
      coupon_id: 5,
    });
    expect(p.services().store.common.coupons.use).toEqual([]);
    // The amount is the last confirmation's pay_price, 100 + 12.5 - 20 = 92.5, and the comma in
    // cart_id is percent-encoded. Replacing rather than pushing means going back does not return
    // to a checkout already saved.
    expect(p.navigation.at(-1)).toEqual({
      kind: 'replace',
      url: 'pages/my/payment?order_id=G2026001&amount=92.5&cart_id=15%2C16',
    });
  });

  it('keeps the page and says why when saving is refused', async () => {
    const { p, page } = await ready();
    p.answer('/order/order/saveOrder', 0, '库存不足');
    await page.payment();
    expect(p.lastToast()).toBe('库存不足');
    expect(p.navigation.filter((n) => n.kind === 'replace')).toEqual([]);
    // The usable list is cleared only after a successful save, so a retry still has its coupon.
    expect(p.services().store.common.coupons.use).toHaveLength(1);
  });
});

describe('the checkout’s quantities', () => {
  it('sends the p-th id of cart_id through the capitalised endpoints and confirms again on success', async () => {
    const p = new TestPlatform();
    server(p, []);
    const page = await openPage(p, SubmitPage, { cart_id: '15,16' });
    const confirms = () => p.sent('/order/order/confirm').length;
    const before = confirms();
    p.answer('/Cart/addNum', 1, '');
    await page.plus(1);
    // Position 1 of '15,16' is id '16'. The num of 1 is the step to add, not the new quantity.
    expect(p.lastSent('/Cart/addNum')?.json).toEqual({ id: '16', num: 1 });
    expect(confirms()).toBe(before + 1);
    p.answer('/Cart/cupNum', 1, '');
    // The first entry has quantity 2, so one can be taken off and the request goes out.
    await page.minus(0);
    expect(p.lastSent('/Cart/cupNum')?.json).toEqual({ id: '15', num: 1 });
    expect(confirms()).toBe(before + 2);
    p.answer('/Cart/addNum', 0, '库存不足');
    await page.plus(0);
    // A refused change neither confirms again nor shows a message, so the quantities on the screen
    // stay as they were.
    expect([confirms(), p.toasts]).toEqual([before + 2, []]);
  });

  it('sends nothing for minus at quantity 1', async () => {
    const p = new TestPlatform();
    server(p, []);
    const page = await openPage(p, SubmitPage, { cart_id: '15,16' });
    // The second entry has quantity 1; 1 - 1 leaves 0, and the page returns before sending.
    await page.minus(1);
    expect(p.sent('/Cart/cupNum')).toEqual([]);
  });
});
