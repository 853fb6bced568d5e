/*
 * Runs the same checks on several pages that show a paged list, against a fake platform whose list
 * answers stay open until the test lets them go. Each case tells how to serve, open, restart and
 * read one page, and the checks reach the page only through that case. A held server numbers the
 * requests in the order they arrive, so a test can release them in another order than they were
 * sent. What is checked is the meeting of a page with its PagedList: joined loads, dropped
 * answers, and the `loading` and `answered` marks.
 */
import { describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Deferred,
  type SentRequest,
} from '../platform/testing/platform';
import type { PageModel } from '../platform/page';
import type { PagedList } from './paged-list';
import { OrderListPage } from '../pages/my/orderlist';
import { MarketIndexPage } from '../pages/market/index';
import { MarketSearchPage } from '../pages/market/marketSearch';
import { MyMarketListPage } from '../pages/market/myMarketList';
import { GoodsListPage } from '../pages/index/goods-list';
import { ShoppingCarPage } from '../pages/shopping_car/shopping_car';
import { MsgCenterPage } from '../pages/my/msg_center';
import { repairCard } from '../components/orderlist/card-fixtures';
import { listingSummary } from '../market/listing-fixture';
import { goodsRow } from '../mall/catalogue-fixture';

/** The server's rows for one request, by id; the test decides when they arrive. */
type Rows = (request: SentRequest) => Promise<number[]>;

/**
 * What the shared checks need of one page. `path` must be the address that `serve` answers,
 * because requests are counted by it.
 */
interface ListCase<M extends PageModel<object>> {
  name: string;
  path: string;
  /** Answers the list's path with records of the ids `rows` gives. */
  serve(p: TestPlatform, rows: Rows): void;
  /**
   * May wait for the first answer, so a test starts it, releases request 0 and only then awaits
   * the page.
   */
  open(p: TestPlatform): Promise<M>;
  /** A tap that starts the list again (another status, tab or search). */
  restart(page: M): Promise<void>;
  /**
   * The ids the page holds, repeats included: a row taken in twice has to show up here.
   */
  shown(page: M): number[];
  paging(page: M): PagedList;
}

/**
 * Ties the callbacks of a case to the page type its `open` gives, then widens the case so that
 * different pages fit in one array. The cast loses that tie, so a case's callbacks must only be
 * given the page its own `open` made.
 */
const listCase = <M extends PageModel<object>>(c: ListCase<M>) => c as unknown as ListCase<PageModel<object>>;

const CASES = [
  listCase({
    name: 'the work-order tab',
    path: '/order/repair/index',
    // The envelope is built after `rows` resolves, which keeps the request on its way until the
    // test releases it.
    serve: (p, rows) =>
      p.on('/order/repair/index', async (r) =>
        envelope(1, '', { list: (await rows(r)).map((id) => repairCard({ id })) }),
      ),
    open: (p) => openPage(p, OrderListPage, {}, { tab: true }),
    restart: (page) => page.setOrderType({ type: 'repair', index: 1 }),
    shown: (page) => page.data.list.map((o) => o.id),
    paging: (page) => page.paging,
  }),
  listCase({
    name: 'the market tab',
    path: '/order/Second/getSecondList',
    serve: (p, rows) =>
      p.on('/order/Second/getSecondList', async (r) =>
        envelope(1, '', { banner: [], list: (await rows(r)).map((id) => listingSummary({ id })) }),
      ),
    open: (p) => openPage(p, MarketIndexPage, {}, { tab: true }),
    restart: (page) => page.search(),
    // The rows are spread over two columns, so joining them loses the order of the answer. The
    // sort restores it by number, as the default sort would put 10 before 2, and it keeps repeats.
    shown: (page) =>
      [...page.data.homeList, ...page.data.righthomeList].map((c) => c.id).sort((a, b) => a - b),
    paging: (page) => page.paging,
  }),
  listCase({
    name: 'the market search',
    path: '/order/Second/getSecondList',
    serve: (p, rows) =>
      p.on('/order/Second/getSecondList', async (r) =>
        envelope(1, '', { banner: [], list: (await rows(r)).map((id) => listingSummary({ id })) }),
      ),
    // A search is part of opening here, so that this case too hands over a page with its first
    // rows loaded.
    open: async (p) => {
      const page = await openPage(p, MarketSearchPage);
      await page.search();
      return page;
    },
    restart: (page) => page.sortClick(1),
    shown: (page) =>
      [...page.data.homeList, ...page.data.righthomeList].map((c) => c.id).sort((a, b) => a - b),
    paging: (page) => page.paging,
  }),
  listCase({
    name: 'my listings',
    path: '/order/Second/getMySecondList',
    serve: (p, rows) =>
      p.on('/order/Second/getMySecondList', async (r) => {
        const list = (await rows(r)).map((id) => ({
          ...listingSummary({ id }),
          create_time: 1766000000,
          view_count: 0,
          status: 1 as const,
          refuse_reason: '',
        }));
        return envelope(1, '', { list, user: { second_sign_time: null } });
      }),
    open: (p) => openPage(p, MyMarketListPage),
    restart: (page) => page.changeStatus(1),
    shown: (page) => page.data.homeList.map((row) => row.id),
    paging: (page) => page.paging,
  }),
  listCase({
    name: 'the goods list',
    path: '/product/index',
    serve: (p, rows) =>
      p.on('/product/index', async (r) =>
        envelope(1, '', { list: (await rows(r)).map((id) => goodsRow(id)) }),
      ),
    open: (p) => openPage(p, GoodsListPage),
    restart: (page) => page.onSearch(),
    shown: (page) => page.rows().map((row) => row.id),
    paging: (page) => page.paging,
  }),
  listCase({
    name: 'the cart',
    path: '/cart/lst',
    serve: (p, rows) =>
      p.on('/cart/lst', async (r) => {
        const list = (await rows(r)).map((id) => ({
          id,
          product_id: id,
          image: '',
          name: `压轮 ${id}`,
          attr: '',
          price: 1,
          number: 1,
        }));
        return envelope(1, '', { list });
      }),
    open: (p) => openPage(p, ShoppingCarPage),
    // Showing the cart again is what starts its list again, so no tap is needed.
    restart: (page) => page.onShow(),
    shown: (page) => page.list.map((entry) => entry.id),
    paging: (page) => page.paging,
  }),
  listCase({
    name: 'the message centre',
    path: '/user/getMsgList',
    serve: (p, rows) =>
      p.on('/user/getMsgList', async (r) => {
        const list = (await rows(r)).map((id) => ({
          id,
          msg_type: 1 as const,
          title: '',
          content: '',
          create_time: '',
        }));
        return envelope(1, '', { list, unread: { order: 0, system: 0, discount: 0 } });
      }),
    open: (p) => openPage(p, MsgCenterPage),
    restart: (page) => page.filterList(1),
    shown: (page) => page.data.list.map((m) => m.id),
    paging: (page) => page.paging,
  }),
];

/**
 * The second argument is a count, not an end: range(11, 10) gives 11 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A server whose every answer waits until the test releases it with the ids it should carry. */
function heldServer(c: ListCase<PageModel<object>>) {
  const p = new TestPlatform();
  p.store.set('token', 'tok');
  // Indexed by order of arrival, not by page number: after a restart, page 1 is asked for again
  // under a higher index.
  const held: Array<Deferred<number[]>> = [];
  c.serve(p, () => {
    const answer = deferred<number[]>();
    held.push(answer);
    return answer.promise;
  });
  /** Releases the i-th request once it has been sent. */
  async function answer(i: number, ids: number[]): Promise<void> {
    // A page may send its request some turns after the call that causes it. The wait ends after 20
    // turns, and a request that never came then fails the test on the next line instead of hanging
    // it.
    for (let turn = 0; turn < 20 && !held[i]; turn++) await flush();
    held[i]!.resolve(ids);
  }
  return { p, answer, sent: () => p.sent(c.path).length };
}

describe.each(CASES)('$name', (c) => {
  it('shows an answer once when its page is emptied and reports its bottom while page 1 is on its way', async () => {
    const { p, answer, sent } = heldServer(c);
    const opening = c.open(p);
    await answer(0, range(1, 10));
    const page = await opening;
    const second = page.onReachBottom?.();
    await answer(1, range(11, 10));
    await second;
    expect(c.shown(page)).toEqual(range(1, 20));

    // Another tab empties the list; the page shrinks under the finger and reports its bottom.
    const restarted = c.restart(page);
    // Not awaited, since its answer is still held; it has to join the load the restart began.
    const bottom = page.onReachBottom?.();
    // Gives a wrongly repeated request time to be sent before the count: first page, second page
    // and restart make 3, a repeat would make 4.
    await flush();
    expect(sent()).toBe(3);
    expect(c.paging(page)).toMatchObject({ loading: true, answered: false });
    await answer(2, [31, 32, 33, 34]);
    await Promise.all([restarted, bottom]);
    expect(c.shown(page)).toEqual([31, 32, 33, 34]);
    expect(c.paging(page)).toMatchObject({ loading: false, answered: true });
  });

  it('drops an answer that a restart of the list superseded', async () => {
    const { p, answer } = heldServer(c);
    const opening = c.open(p);
    await answer(0, range(1, 10));
    const page = await opening;
    const late = page.onReachBottom?.();
    // Lets the page 2 request go out before the restart, so that it is index 1 and the restart's
    // is index 2.
    await flush();
    const restarted = c.restart(page);
    await answer(2, [31]);
    await restarted;
    // The older request lands last. Its round is no longer the current one, so 11 to 20 must not
    // join the 31.
    await answer(1, range(11, 10));
    await late;
    expect(c.shown(page)).toEqual([31]);
  });

  it('tells an empty list from one whose first answer is still on its way', async () => {
    const { p, answer } = heldServer(c);
    const opening = c.open(p);
    await answer(0, range(1, 3));
    const page = await opening;
    const restarted = c.restart(page);
    await flush();
    expect(c.shown(page)).toEqual([]);
    expect(c.paging(page)).toMatchObject({ loading: true, answered: false });
    await answer(1, []);
    await restarted;
    // The rows are [] before and after this answer; only `answered` tells the two states apart.
    expect(c.paging(page)).toMatchObject({ loading: false, answered: true });
  });
});
