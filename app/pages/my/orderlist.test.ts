/*
 * Drives the list page against a scripted platform and checks the requests it sends, the data it
 * holds and the kind index it stores. A test scripts the list endpoints by page number, opens the
 * page as a tab, calls its handlers directly and then reads what was recorded. The page counter in
 * the data is the next page to ask for, so after one accepted answer it stands at 2.
 */
import { describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import { OrderListPage } from './orderlist';
import { carryCard, installCard, repairCard } from '../../components/orderlist/card-fixtures';
import type { OrderCard } from '../../../wire/work-order';

const LIST_PATHS = ['/order/repair/index', '/order/install/index', '/order/carry/index'] as const;
type ListPath = (typeof LIST_PATHS)[number];

const ZERO = { repair: 0, install: 0, assess: 0, goods: 0, carry: 0 };

/** Each list endpoint answers page n with the cards the test gives for it (none beyond). */
function platformWith(pages: Partial<Record<ListPath, OrderCard[][]>> = {}) {
  const p = new TestPlatform();
  for (const path of LIST_PATHS)
    p.on(path, (request) => {
      // Pages count from 1 and arrays from 0: with two pages scripted, page 2 reads index 1 and
      // page 3 finds nothing, which becomes an accepted answer with an empty list, not a refusal.
      const { page } = request.json as { page: number };
      return envelope(1, '', { list: pages[path]?.[page - 1] ?? [] });
    });
  return p;
}

const open = (p: TestPlatform) => openPage(p, OrderListPage, {}, { tab: true });

function sentBodies(p: TestPlatform) {
  return p.requests.map((r) => ({ path: r.path, ...(r.json as object) }));
}

/**
 * Calling repairs(3, 11) gives ids 11, 12 and 13 with order numbers WX11 to WX13, so the cards of
 * consecutive pages can be told apart.
 */
const repairs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => repairCard({ id: from + i, order_id: `WX${from + i}` }));

describe('the work-order tab', () => {
  it('starts on repair orders when no kind is stored, and keeps that kind', async () => {
    const p = platformWith({ '/order/repair/index': [repairs(2)] });
    const page = await open(p);
    expect(sentBodies(p)).toEqual([{ path: '/order/repair/index', limit: 10, page: 1, status: ZERO }]);
    // The bar height is the host's status bar plus 8, so 28 means the test host reports 20.
    expect(page.data).toMatchObject({ current: 0, page: 2, url: '/order/repair/index', systemBarHeight: 28 });
    expect(page.data.list.map((o) => o.id)).toEqual([1, 2]);
    expect(p.store.get('orderlisttype')).toBe(0);
  });

  // The string '2' is converted to a number and accepted; 7 is an integer but beyond the three
  // kinds, and the word becomes NaN, so both leave the page on index 0.
  it.each([
    [2, '/order/carry/index', 2],
    [1, '/order/install/index', 1],
    ['2', '/order/carry/index', 2],
    [7, '/order/repair/index', 0],
    ['搬运', '/order/repair/index', 0],
  ])('opens on the kind stored as %j', async (stored, path, current) => {
    const p = platformWith();
    p.store.set('orderlisttype', stored);
    const page = await open(p);
    expect(p.requests.map((r) => r.path)).toEqual([path]);
    expect(page.data.current).toBe(current);
  });

  it('returning to the tab sends nothing unless the my page stored another kind', async () => {
    const p = platformWith({ '/order/repair/index': [repairs(2)], '/order/carry/index': [[carryCard()]] });
    const page = await open(p);
    await page.onShow();
    expect(p.requests).toHaveLength(1);

    p.storage.set('orderlisttype', 2);
    await page.onShow();
    expect(sentBodies(p).at(-1)).toEqual({ path: '/order/carry/index', limit: 10, page: 1, status: ZERO });
    expect(page.data.list.map((o) => o.order_id)).toEqual(['BY2026122300031']);
    expect(page.data.current).toBe(2);
  });

  it("a kind change clears every kind's status choice and starts on page 1 of status 0", async () => {
    const p = platformWith({ '/order/repair/index': [repairs(10), repairs(3, 11)] });
    const page = await open(p);
    await page.onReachBottom();
    await page.setOrderType({ type: 'repair', index: 2 });
    // Written directly because setOrderType would send a request; it plants a choice under another
    // kind, which the switch must clear as well.
    page.data.status.goods = 3;
    expect(page.data.page).toBe(2);

    await page.setCurrent(1);
    expect(sentBodies(p).at(-1)).toEqual({ path: '/order/install/index', limit: 10, page: 1, status: ZERO });
    // The install list is empty, yet the page is 2: an accepted answer advances the counter even
    // without records.
    expect(page.data).toMatchObject({ status: ZERO, page: 2, list: [], url: '/order/install/index' });
    expect(p.store.get('orderlisttype')).toBe(1);
  });

  it('a status change keeps the kind, sends the new index and replaces the list', async () => {
    const done = [repairCard({ id: 90, status: 6, status_text: '已完成' })];
    const p = platformWith({ '/order/repair/index': [repairs(10), repairs(10, 11)] });
    const page = await open(p);
    await page.onReachBottom();
    expect(page.data.list).toHaveLength(20);

    p.on('/order/repair/index', envelope(1, '', { list: done }));
    await page.setOrderType({ type: 'repair', index: 2 });
    expect(sentBodies(p).at(-1)).toEqual({
      path: '/order/repair/index',
      limit: 10,
      page: 1,
      status: { ...ZERO, repair: 2 },
    });
    expect(page.data.list.map((o) => o.id)).toEqual([90]);
    expect(page.data.page).toBe(2);
  });

  it('reaching the bottom appends the next page, and asks again after a page without records', async () => {
    const p = platformWith({ '/order/repair/index': [repairs(10), repairs(2, 11)] });
    const page = await open(p);
    await page.onReachBottom();
    await page.onReachBottom();
    await page.onReachBottom();
    // No end marker is kept: after 10 and 2 records, pages 3 and 4 come back empty and still
    // advance the counter, so it ends at 5 with 12 cards.
    expect(p.requests.map((r) => (r.json as { page: number }).page)).toEqual([1, 2, 3, 4]);
    expect(page.data.list.map((o) => o.id)).toEqual([...Array(12).keys()].map((i) => i + 1));
    expect(page.data.page).toBe(5);
  });

  it.each([
    ['a refusal', envelope(0, '订单查询失败')],
    ['a 200 answer with code 401', envelope(401, '请先登录')],
  ] satisfies Array<[string, Scripted<'/order/repair/index'>]>)(
    '%s shows its message and keeps the list, its page and the tab',
    async (_case, refusal) => {
      const p = platformWith({ '/order/repair/index': [repairs(10)] });
      const page = await open(p);
      // Set after opening, so page 1 is loaded and the refusal meets the request for page 2; the
      // counter must stay at 2 so that scrolling again asks for the same page.
      p.on('/order/repair/index', refusal);
      await page.onReachBottom();
      expect(p.toasts).toEqual([refusal.body.msg]);
      expect(page.data.list).toHaveLength(10);
      expect(page.data.page).toBe(2);
      await p.clock.advance(5000);
      expect(p.navigation).toEqual([]);
    },
  );

  it("an answer for the list before a kind change does not reach the new kind's list", async () => {
    const late = deferred<Scripted<'/order/repair/index'>>();
    const p = platformWith({ '/order/install/index': [[installCard()]] });
    p.on('/order/repair/index', () => late.promise);
    const page = await open(p);
    await page.setCurrent(1);
    // Opening used round 1 and setCurrent moved it to 2, so this answer, tied to round 1, is
    // dropped: its three cards are not appended and the counter does not reach 3.
    late.resolve(envelope(1, '', { list: repairs(3) }));
    // Lets the late answer run through the page first; without it the checks could pass before the
    // answer arrived.
    await flush();
    expect(page.data.list.map((o) => o.order_id)).toEqual(['AZ2026122300021']);
    expect(page.data.page).toBe(2);
  });

  it.each([
    [0, '我要报修', 'pages/order/repair'],
    [1, '我要安装', 'pages/order/install'],
    [2, '我要搬运', 'pages/order/carry'],
  ])('an empty list of kind %i offers "%s", which opens %s', async (kind, button, url) => {
    const p = platformWith();
    p.store.set('orderlisttype', kind);
    const page = await open(p);
    expect(page.data.list).toEqual([]);
    expect(page.createEntry.button).toBe(button);
    page.to_create();
    expect(p.navigation).toEqual([{ kind: 'push', url }]);
  });
});
