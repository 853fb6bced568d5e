/*
 * Exercises the cart page against a scripted list: paging, selection, totals, quantity changes,
 * removal and the way on to checkout. The page numbers its requests and stops at an empty page,
 * while selection lives in a `show` mark on each entry. Totals and the select-all mark follow from
 * those marks, so most tests check them together with the list.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, envelope, flush, openPage } from '../../platform/testing/platform';
import type { CartEntry } from '../../../wire/goods-order';
import { ShoppingCarPage } from './shopping_car';

/**
 * The product id is offset by 100 so that it cannot be confused with the cart entry's id: opening
 * entry 4 must ask for goods 104.
 */
const entry = (id: number, price: number, number: number): CartEntry => ({
  id,
  product_id: 100 + id,
  image: `https://api.test/uploads/p${id}.png`,
  name: `压轮 ${id}`,
  attr: '直径80mm',
  price,
  number,
});

/** A cart whose pages are the given lists, ten a page as the cart asks. */
function cart(p: TestPlatform, pages: CartEntry[][]): void {
  // Pages count from 1, so page 1 reads index 0. A page past the end answers with an empty list,
  // which is how the cart learns that nothing is left.
  p.on('/cart/lst', (request) => {
    const { page } = request.json as { page: number };
    return envelope(1, '', { list: pages[page - 1] ?? [] });
  });
}

async function openCart(pages: CartEntry[][]) {
  const p = new TestPlatform();
  cart(p, pages);
  const page = await openPage(p, ShoppingCarPage);
  return { p, page };
}

describe('the cart', () => {
  it('loads page 1 of ten on show, every entry unselected, and clears the checkout’s usable coupons', async () => {
    const p = new TestPlatform();
    cart(p, [[entry(1, 10.5, 2)]]);
    // Filled before the page opens, since showing the cart is what empties the usable coupons.
    p.services().store.common.coupons = { use: [], nouse: [] };
    p.services().store.common.coupons.use?.push({
      id: 3,
      title: '满100减20',
      coupon_price: '20',
      use_min_price: '100',
      end_time: '2027-01-01',
      type_text: '',
    });
    const page = await openPage(p, ShoppingCarPage);
    expect(p.lastSent('/cart/lst')?.json).toEqual({ page: 1, limit: 10 });
    expect(page.data.isLoadOk).toBe(true);
    // `page` holds the next page to request, so it reads 2 once page 1 has arrived.
    expect(page.data.page).toBe(2);
    expect(page.list.map((e) => e.show)).toEqual([false]);
    expect(p.services().store.common.coupons.use).toEqual([]);
  });

  it('totals the selection as the entries are toggled, with 全选 following every entry', async () => {
    const { page } = await openCart([[entry(1, 10.5, 2), entry(2, 3, 1)]]);
    const seen: Array<[number | string, boolean]> = [];
    const look = () => seen.push([page.data.total_price, page.data.qx_show]);
    page.toggle(0);
    look();
    page.toggle(1);
    look();
    page.toggle(1);
    look();
    page.toggle(0);
    look();
    page.toggleAll();
    look();
    page.toggleAll();
    look();
    // Entry 1 gives 10.5 × 2 = 21.00 and entry 2 adds 3 to make 24.00. An empty selection gives
    // the number 0, not the text '0.00'.
    expect(seen).toEqual([
      ['21.00', false],
      ['24.00', true],
      ['21.00', false],
      [0, false],
      ['24.00', true],
      [0, false],
    ]);
  });

  it('appends the next page on reaching the bottom unselected, turning the 全选 mark off, and stops at an empty page', async () => {
    const { p, page } = await openCart([[entry(1, 1, 1), entry(2, 2, 1)], [entry(3, 3, 1)]]);
    page.toggleAll();
    expect(page.data.qx_show).toBe(true);
    await page.onReachBottom();
    expect(page.list.map((e) => [e.id, e.show])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(page.data.qx_show).toBe(false);
    // The new entry arrives unselected, so the total stays at 1 + 2 = 3.00 although the list has
    // grown.
    expect(page.data.total_price).toBe('3.00');
    await page.onReachBottom();
    expect(page.list).toHaveLength(3);
    // The empty answer does not advance the counter: page 3 was requested and stays the next one.
    expect(page.data.page).toBe(3);
    expect(p.sent('/cart/lst').map((r) => r.json)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 3, limit: 10 },
    ]);
  });

  it('reloads from page 1 on every show and drops the selection', async () => {
    const { page } = await openCart([[entry(1, 5, 1)], [entry(2, 5, 1)]]);
    await page.onReachBottom();
    page.toggleAll();
    await page.onShow();
    // The second page is gone as well, because a show replaces the list instead of adding to it.
    expect(page.list.map((e) => [e.id, e.show])).toEqual([[1, false]]);
    expect([page.data.total_price, page.data.qx_show, page.data.page]).toEqual([0, false, 2]);
  });

  it('ignores a list answer that arrives after a later show reloaded the cart', async () => {
    const p = new TestPlatform();
    // Keeps the first request open so its answer can be released after the second load has
    // finished. Entry 1 must then neither replace nor join entry 2, and the page counter must stay
    // at 2.
    const late: Array<() => void> = [];
    let calls = 0;
    p.on<'/cart/lst', 1>('/cart/lst', () => {
      calls += 1;
      const list = calls === 1 ? [entry(1, 1, 1)] : [entry(2, 2, 1)];
      if (calls > 1) return envelope(1, '', { list });
      return new Promise((resolve) => late.push(() => resolve(envelope(1, '', { list }))));
    });
    const page = await openPage(p, ShoppingCarPage);
    await page.onShow();
    late.forEach((answer) => answer());
    await flush();
    expect([page.list.map((e) => e.id), page.data.page]).toEqual([[2], 2]);
  });

  it('changes quantities through the cart’s endpoints and retotals on success only', async () => {
    const { p, page } = await openCart([[entry(1, 2.5, 3)]]);
    page.toggle(0);
    p.answer('/cart/addNum', 1, '');
    await page.plus(page.list[0]);
    expect([page.list[0].number, page.data.total_price]).toEqual([4, '10.00']);
    p.answer('/cart/cupNum', 1, '');
    await page.minus(page.list[0]);
    // Two steps down from 4 leave 2, so the total is 2 × 2.5 = 5.00.
    await page.minus(page.list[0]);
    expect([page.list[0].number, page.data.total_price]).toEqual([2, '5.00']);
    // After a refusal the quantity must stay at 2, since it changes only once the server has
    // agreed.
    p.answer('/cart/addNum', 0, '库存不足');
    await page.plus(page.list[0]);
    expect([page.list[0].number, p.lastToast()]).toEqual([2, '库存不足']);
    expect(p.lastSent('/cart/addNum')?.json).toEqual({ id: 1, order_id: 0 });
    expect(p.lastSent('/cart/cupNum')?.json).toEqual({ id: 1, order_id: 0 });
  });

  it('removes an entry at quantity 1: its quantity reads 0 at once, the row goes when the server agrees', async () => {
    const { p, page } = await openCart([[entry(1, 4, 1), entry(2, 6, 1)]]);
    page.toggleAll();
    p.on('/cart/del', { never: true });
    // Not awaited, because the delete request never gets an answer. The test looks at the state in
    // between: quantity 0, row still present, total down from 10 to 6.00.
    void page.minus(page.list[0]);
    await flush();
    expect([page.list[0].number, page.data.total_price]).toEqual([0, '6.00']);
    expect(p.lastSent('/cart/del')?.json).toEqual({ ids: 1, order_id: 0 });

    p.answer('/cart/del', 1, '');
    await page.minus(page.list[1]);
    expect(page.list.map((e) => e.id)).toEqual([1]);

    p.answer('/cart/del', 0, '删除失败');
    // This entry already reads 0, and minus goes to the delete endpoint again. The refusal leaves
    // the row in place.
    await page.minus(page.list[0]);
    expect(page.list.map((e) => [e.id, e.number])).toEqual([[1, 0]]);
    expect(p.lastToast()).toBe('删除失败');
  });

  // Entry 1 has quantity 2, so minus lowers it, while entry 2 has quantity 1, so minus deletes it.
  // That way one method reaches both endpoints.
  it.each([
    ['/cart/lst', (page: ShoppingCarPage) => page.onShow()],
    ['/cart/addNum', (page: ShoppingCarPage) => page.plus(page.list[0])],
    ['/cart/cupNum', (page: ShoppingCarPage) => page.minus(page.list[0])],
    ['/cart/del', (page: ShoppingCarPage) => page.minus(page.list[1])],
  ] as const)('relaunches to sign-in when %s answers 401', async (path, act) => {
    const { p, page } = await openCart([[entry(1, 1, 2), entry(2, 1, 1)]]);
    // Set after the cart has opened, so the first load succeeds and there are entries to act on.
    p.answer(path, 401, '请登录');
    await act(page);
    expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
    expect(p.toasts).toEqual([]);
  });

  it('settles the selected ids in list order, and asks for a choice when none is selected', async () => {
    const { p, page } = await openCart([[entry(7, 1, 1), entry(8, 1, 1), entry(9, 1, 1)]]);
    page.settle();
    expect(p.toasts).toEqual(['您还没有选择商品哦']);
    // Tapped last to first, yet the ids leave as 7,9 because they are gathered from the list. The
    // comma is URL-encoded as %2C.
    page.toggle(2);
    page.toggle(0);
    page.settle();
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/index/submit?cart_id=7%2C9', options: undefined },
    ]);
  });

  it('opens the goods detail of an entry’s product', async () => {
    const { p, page } = await openCart([[entry(4, 1, 1)]]);
    page.openGoods(page.list[0]);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/index/detail?id=104', options: undefined }]);
  });
});
