/*
 * Drives the market tab through a scripted platform and checks the requests it sends, the two
 * columns it fills and the places it navigates to. Each test scripts the list endpoint, opens the
 * page, which loads page 1, and then calls the page's handlers as a user's gestures would.
 * Scripting the endpoint again replaces its answer for later requests, so the order of scripting
 * and gesture decides which request gets which answer. Expected column contents follow from card
 * heights: the next card goes to the shorter column, and to the left one on a tie.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, deferred, envelope, openPage, type Scripted } from '../../platform/testing/platform';
import { MarketIndexPage, PLACEHOLDER_BANNERS } from './index';
import { listingSummary, listings } from '../../market/listing-fixture';
import type { ListingSummary } from '../../../wire/market';
import type { Banner } from '../../../wire/index';

const LIST = '/order/Second/getSecondList';

/** Page n of the market answers with the listings the test gives for it (none beyond). */
function platformWith(pages: ListingSummary[][], banner: Banner[] = []) {
  const p = new TestPlatform();
  // Page numbers start at 1, so page 1 reads `pages[0]`. Past the end the answer is still a
  // success with code 1, only with an empty list; a refusal has to be scripted separately. The
  // same banner goes out with every page.
  p.on(LIST, (request) => {
    const { page } = request.json as { page: number };
    return envelope(1, '', { banner, list: pages[page - 1] ?? [] });
  });
  return p;
}

const open = (p: TestPlatform) => openPage(p, MarketIndexPage, {}, { tab: true });
const sentPages = (p: TestPlatform) => p.sent(LIST).map((r) => r.json);
const ids = (cards: Array<{ id: number }>) => cards.map((c) => c.id);

describe('the market tab', () => {
  it('shows its own three banners until an answer, then reads page 1 of every listing', async () => {
    const p = new TestPlatform();
    const page = await open(p);
    expect(page.data.banner).toEqual(PLACEHOLDER_BANNERS);
    expect(page.data.banner).toHaveLength(3);
    expect(page.data.banner.every((b) => b.image !== '' && b.link === '')).toBe(true);
    // The empty key is sent too, so a listing without a search has the same request shape as one
    // with it.
    expect(sentPages(p)).toEqual([{ page: 1, search: { key: '' } }]);
    // A 375-px screen at 2×.
    expect(page.data.windowWidth).toBe(750);
  });

  it('places the cards of each page in two columns and asks for the next page at the bottom', async () => {
    const tall = listingSummary({ id: 1, width: 650, height: 1950 });
    const p = platformWith([[tall, ...listings(2, 2)], listings(2, 4)]);
    const page = await open(p);
    expect(ids(page.data.homeList)).toEqual([1]);
    expect(ids(page.data.righthomeList)).toEqual([2, 3]);
    // Card 1 makes the left column 1303 high. Cards 2 and 3, at 653 each, both go right, since 0
    // and then 653 are less than 1303, giving 1306. On page 2 the left column is shorter by 3, so
    // card 4 goes left and card 5 right.
    expect(page.data).toMatchObject({ page: 2, leftheight: 1303, rightheight: 1306 });

    await page.onReachBottom();
    expect(sentPages(p).at(-1)).toEqual({ page: 2, search: { key: '' } });
    expect(ids(page.data.homeList)).toEqual([1, 4]);
    expect(ids(page.data.righthomeList)).toEqual([2, 3, 5]);
    expect(page.data.page).toBe(3);
  });

  it('an empty page keeps the page number, so the bottom asks for it again', async () => {
    const p = platformWith([listings(2)]);
    const page = await open(p);
    await page.onReachBottom();
    await page.onReachBottom();
    // The number moves on only when an answer brings cards: page 1 raises it to 2, and two empty
    // answers leave it there.
    expect(sentPages(p).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
    expect(page.data.page).toBe(2);
    expect(page.data.homeList.length + page.data.righthomeList.length).toBe(2);
  });

  it('every answer replaces the banner, later pages and empty ones too', async () => {
    const first: Banner[] = [{ image: 'https://api.test/b1.jpg', link: 'pages/market/release' }];
    const p = platformWith([listings(2)], first);
    const page = await open(p);
    expect(page.data.banner).toEqual(first);

    // Scripted after opening, so only the second page gets the empty banner; an empty array must
    // replace the old one rather than be taken as no news.
    p.on(LIST, envelope(1, '', { banner: [], list: [] }));
    await page.onReachBottom();
    expect(page.data.banner).toEqual([]);
  });

  it.each([
    ['a refusal', envelope(0, '查询失败')],
    ['a 200 answer with code 401', envelope(401, '请先登录')],
  ] satisfies Array<[string, Scripted<typeof LIST>]>)(
    '%s changes nothing and shows nothing',
    async (_case, refusal) => {
      const p = platformWith([listings(3)]);
      const page = await open(p);
      // The page changes its data in place, so a kept reference would always equal itself; the
      // text is a true snapshot, covering page number, banner and column heights at once.
      const before = JSON.stringify(page.data);
      p.on(LIST, refusal);
      await page.onReachBottom();
      expect(JSON.stringify(page.data)).toBe(before);
      expect(p.toasts).toEqual([]);
    },
  );

  it('the search button starts over from page 1 with the text of the box', async () => {
    const p = platformWith([listings(3)]);
    const page = await open(p);
    await page.onReachBottom();
    page.data.key = '封边机';
    p.on(LIST, envelope(1, '', { banner: [], list: listings(1, 9) }));
    await page.search();
    expect(sentPages(p).at(-1)).toEqual({ page: 1, search: { key: '封边机' } });
    expect(ids(page.data.homeList)).toEqual([9]);
    // Before the search the columns stand at 1306 and 653. Had the heights survived the clearing,
    // card 9 would have gone right; starting from 0 and 0 it goes left.
    expect(page.data).toMatchObject({ righthomeList: [], leftheight: 653, rightheight: 0, page: 2 });
  });

  it('two looks at the bottom before an answer ask for the page once and place it once', async () => {
    const p = platformWith([listings(1)]);
    const page = await open(p);
    const answer = deferred<Scripted<typeof LIST>>();
    p.on(LIST, () => answer.promise);
    // Both calls must start before the answer is released; awaiting the first alone would never
    // finish, because its request is held by `answer`.
    const both = Promise.all([page.onReachBottom(), page.onReachBottom()]);
    answer.resolve(envelope(1, '', { banner: [], list: listings(2, 10) }));
    await both;
    expect(sentPages(p).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    // Card 1 leaves the columns at 653 and 0, so card 10 goes right, and the tie at 653 sends card
    // 11 left. Placing the answer twice would repeat both ids.
    expect(ids(page.data.homeList)).toEqual([1, 11]);
    expect(ids(page.data.righthomeList)).toEqual([10]);
    expect(page.data.page).toBe(3);
  });

  it('an answer to a page asked for before a new search does not reach its columns', async () => {
    const p = platformWith([listings(2)]);
    const page = await open(p);
    const late = deferred<Scripted<typeof LIST>>();
    p.on(LIST, () => late.promise);
    const old = page.onReachBottom();
    p.on(LIST, envelope(1, '', { banner: [], list: listings(1, 30) }));
    await page.search();
    // The old answer is released only once the search has filled the columns. Its two cards must
    // be dropped, and the number must stay at the 2 reached by the search's own page 1.
    late.resolve(envelope(1, '', { banner: [], list: listings(2, 40) }));
    await old;
    expect(ids([...page.data.homeList, ...page.data.righthomeList])).toEqual([30]);
    expect(page.data.page).toBe(2);
  });

  it.each([
    ['answered', envelope(1, '', { banner: [], list: listings(2) })],
    ['refused', envelope(0, '查询失败')],
    ['never answered', { never: true as const }],
  ] satisfies Array<[string, Scripted<typeof LIST>]>)(
    'pull-down starts over and ends its indicator after 1000 ms, the answer %s',
    async (_case, answer) => {
      const p = platformWith([listings(4), listings(4, 5)]);
      const page = await open(p);
      await page.onReachBottom();
      p.on(LIST, answer);
      const start = p.clock.now();
      // Not awaited, because in the never-answered case the promise would not settle. The
      // indicator's timer runs apart from the request, so advancing the clock is enough.
      void page.onPullDownRefresh();
      await p.clock.advance(999);
      expect(p.pullDownStops).toEqual([]);
      await p.clock.advance(1);
      expect(p.pullDownStops).toEqual([start + 1000]);
      expect(sentPages(p).at(-1)).toEqual({ page: 1, search: { key: '' } });
    },
  );

  it('taps open the search screen, a card its detail and a banner its link, if it has one', async () => {
    const banner = [
      { image: 'https://api.test/b1.jpg', link: '' },
      { image: 'https://api.test/b2.jpg', link: 'pages/market/release' },
    ];
    const p = platformWith([listings(1, 57)], banner);
    const page = await open(p);
    page.clickBanner(0);
    // Checked before the next taps, so that a push caused by the empty link could not be mistaken
    // for a later one.
    expect(p.navigation).toEqual([]);
    page.clickBanner(1);
    page.marketSearch();
    page.listClick(page.data.homeList[0].id);
    expect(p.navigation.map((n) => n.url)).toEqual([
      'pages/market/release',
      'pages/market/marketSearch',
      'pages/market/detail?id=57',
    ]);
  });
});
