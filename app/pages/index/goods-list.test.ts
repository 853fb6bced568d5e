/*
 * Drives the goods list page on a scripted platform and checks the request bodies it sends, the
 * rows it ends up with and the routes it pushes. Each test starts from a new platform whose store
 * already holds the category tree, then scripts its answers before opening the page, because
 * opening sends the first request. Paging is followed through `page.data.page`, which holds the
 * next page to ask for, not the last one loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import { parseRouteUrl } from '../../platform/page';
import { TREE, goodsRow } from '../../mall/catalogue-fixture';
import { ClassifyPage } from '../mall/classify';
import { GoodsListPage } from './goods-list';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
  p.services().store.classify.setData(TREE);
});

/**
 * Answers by order of call, not by the page asked for: the first request gets the first id list,
 * and so on. Requests beyond the lists given get an empty one, so a test needs one list for every
 * load it expects rows from, reloads after a filter change included.
 */
function listAnswers(...pages: number[][]) {
  let call = 0;
  p.on('/product/index', () => envelope(1, '', { list: (pages[call++] ?? []).map((id) => goodsRow(id)) }));
}

/**
 * Reads the log afresh at each call and covers every list request since the test began, the
 * opening one included.
 */
const bodies = () => p.sent('/product/index').map((r) => r.json);

describe('the goods list', () => {
  it('opens from a label of the category screen with its type, brand and both categories chosen', async () => {
    p.answer('/product/cate', 1, '', TREE);
    const screen = await openPage(p, ClassifyPage);
    screen.onTypeListClick(1);
    screen.onBrandListClick(2);
    screen.list(screen.categories()[1]!.children[1]!);
    // The query comes from the route the category screen really pushed, so the two pages are
    // checked against each other's parameter format.
    const { path, query } = parseRouteUrl(p.navigation.at(-1)!.url!);
    expect(path).toBe('pages/index/goods-list');

    listAnswers([1, 2]);
    const page = await openPage(p, GoodsListPage, query);
    const { cateText, brandText, cateOneText, cateTwoText } = page.data;
    expect([cateText, brandText, cateOneText, cateTwoText]).toEqual(['配件', '极东', '压轮', '钢制压轮']);
    // Only the second-level id, 212, is sent although both category names are shown.
    expect(bodies()).toEqual([{ page: 1, name: '', type: 2, brand_id: 8, cate_id: 212 }]);
  });

  it('opened without parameters sends only the page, the search text and an empty category', async () => {
    listAnswers([1]);
    const page = await openPage(p, GoodsListPage);
    expect([page.data.cateText, page.data.brandText]).toEqual(['请选择', '品牌']);
    expect(bodies()).toEqual([{ page: 1, name: '', cate_id: '' }]);
    expect(page.rows().map((r) => r.id)).toEqual([1]);
  });

  it('filters the first page by a chosen first-level category and the next by its first second-level one', async () => {
    // One list each for the opening, the type change, the category change and the bottom;
    // `slice(2)` below drops the first two requests.
    listAnswers([1, 2], [3], [4], [5]);
    const page = await openPage(p, GoodsListPage);
    await page.onTypeChange(2);
    await page.onCateOneChange(1);
    expect(page.data.cateTwoText).toBe('合金锯片');
    await page.onReachBottom();
    expect(bodies().slice(2)).toEqual([
      { page: 1, name: '', type: 2, cate_id: 20 },
      { page: 2, name: '', type: 2, cate_id: 201 },
    ]);
    expect(page.data.option).toMatchObject({ pid: 20, id: 201 });
    // Each filter change starts the list afresh; a page reached at the bottom is appended.
    expect(page.rows().map((r) => r.id)).toEqual([4, 5]);
  });

  it('appends later pages and restarts at page 1 on a search with the typed text', async () => {
    listAnswers([1, 2], [3], [7]);
    const page = await openPage(p, GoodsListPage);
    await page.onReachBottom();
    expect(page.rows().map((r) => r.id)).toEqual([1, 2, 3]);
    page.data.searchKey = '压轮';
    await page.onSearch();
    expect(bodies().map((b) => b as { page: number; name: string })).toMatchObject([
      { page: 1, name: '' },
      { page: 2, name: '' },
      { page: 1, name: '压轮' },
    ]);
    expect(page.rows().map((r) => r.id)).toEqual([7]);
    expect(page.data.page).toBe(2);
  });

  it('keeps the tree it opened with when the store gets another one', async () => {
    listAnswers([1], [2]);
    const page = await openPage(p, GoodsListPage);
    // An empty tree makes the difference visible: a page reading the store again would find no
    // entry at index 2.
    p.services().store.classify.setData({ cateList: [], brandList: [] });
    await page.onTypeChange(2);
    expect([page.data.cateText, page.data.brandList.map((b) => b.name)]).toEqual([
      '配件',
      ['请选择', '南兴', '弘亚', '极东'],
    ]);
  });

  it('shows "暂无商品" for an empty answer and still moves on a page', async () => {
    listAnswers([]);
    const page = await openPage(p, GoodsListPage);
    expect(page.isEmpty()).toBe(true);
    expect(page.data.page).toBe(2);
  });

  it('is not empty while the first answer is still on its way', async () => {
    // With the answer never coming, no rows have arrived, yet `isEmpty` must tell this apart from
    // a loaded list without goods.
    p.on('/product/index', { never: true });
    const page = await openPage(p, GoodsListPage);
    expect([page.isEmpty(), page.rows()]).toEqual([false, []]);
  });

  it('asks for a page once when the bottom is reached again during its load, and shows it once', async () => {
    const answer = deferred<Scripted<'/product/index', 1>>();
    listAnswers([1]);
    const page = await openPage(p, GoodsListPage);
    // Replaces the handler only after page 1 has loaded, so the load of page 2 stays open until
    // the test resolves it.
    p.on('/product/index', () => answer.promise);
    const both = Promise.all([page.onReachBottom(), page.onReachBottom()]);
    // Gives a second request the chance to go out before the answer arrives; the page number then
    // moves once, from 2 to 3.
    await flush();
    answer.resolve(envelope(1, '', { list: [goodsRow(9)] }));
    await both;
    expect(bodies().map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    expect(page.rows().map((r) => r.id)).toEqual([1, 9]);
    expect(page.data.page).toBe(3);
  });

  it('shows a refusal as its message and keeps the page where it was', async () => {
    p.answer('/product/index', 0, '商品已下架');
    const page = await openPage(p, GoodsListPage);
    expect(p.toasts).toEqual(['商品已下架']);
    // A refusal leaves the number at 1, whereas an accepted but empty answer moves it to 2.
    expect(page.data.page).toBe(1);
  });

  // Both taps lead to the same product; `isShowBuy=true` makes the detail page open with its buy
  // sheet showing.
  it.each([
    [
      'the cart icon',
      (page: GoodsListPage) => page.gouwucClick(12),
      'pages/index/detail?isShowBuy=true&id=12',
    ],
    ['the row', (page: GoodsListPage) => page.detail(12), 'pages/index/detail?id=12'],
  ])('opens the detail from %s', async (_name, tap, url) => {
    listAnswers([12]);
    const page = await openPage(p, GoodsListPage);
    tap(page);
    expect(p.navigation.at(-1)).toEqual({ kind: 'push', url, options: undefined });
  });
});
