/*
 * Drives the market search page through its own methods on a scripted platform and checks what it
 * leaves behind: page data, requests, storage writes and navigation. The list endpoint is answered
 * per request from the page number sent, so paging and restarting can be read from the requests
 * alone. Cases build their own platform, optionally with a stored history, and open the page on
 * it, which runs the history read before the first check. From there the cases follow the page's
 * two views, history and results, and the switches between them.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, envelope, openPage } from '../../platform/testing/platform';
import { MarketSearchPage, storedHistory } from './marketSearch';
import { listings } from '../../market/listing-fixture';

const LIST = '/order/Second/getSecondList';

/**
 * Without `stored` the key stays absent; an empty array is still truthy and is stored as an empty
 * list, which is a different starting state.
 */
function platform(stored?: string[]) {
  const p = new TestPlatform();
  p.on(LIST, (request) => {
    const { page } = request.json as { page: number };
    // Page 1 brings three listings and later pages none, so asking for page 2 adds no card.
    return envelope(1, '', { banner: [], list: page === 1 ? listings(3) : [] });
  });
  if (stored) p.store.set('hisRecord', { list: stored });
  return p;
}

const open = (p: TestPlatform) => openPage(p, MarketSearchPage);
const flags = (page: MarketSearchPage) => {
  const { listShow, recordShow, closeView, searchButtonView, tips } = page.data;
  return { listShow, recordShow, closeView, searchButtonView, tips };
};
/**
 * Writes come back in the order made. The page writes a copy of its list, so putting a newer text
 * in front later cannot change an earlier entry here.
 */
const historyWrites = (p: TestPlatform) =>
  p.storageWrites.filter((w) => w.key === 'hisRecord').map((w) => w.value);

describe('the market search screen', () => {
  it('opens on the history view with the stored history, sending nothing', async () => {
    const p = platform(['砂光机', '封边机']);
    const page = await open(p);
    expect(page.data).toMatchObject({
      hisRecord: ['砂光机', '封边机'],
      recsearchWords: ['封边机', '电子锯', '砂光机', '开料机'],
      sortItems: ['点亮时间', '发布价格', '设备热度'],
      sort: 0,
      systemBarHeight: 20,
      windowWidth: 750,
      key: '',
    });
    expect(flags(page)).toEqual({
      listShow: false,
      recordShow: true,
      closeView: false,
      searchButtonView: true,
      tips: '',
    });
    // Opening only reads storage and screen sizes; listings are first asked for by a search.
    expect(p.requests).toEqual([]);
  });

  // A text fails the object test, a bare list is refused as an array, and a record without `list`
  // has nothing to filter. Each gives undefined, and the page then keeps its initial empty
  // history.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'x'],
    ['a list without its record', ['封边机']],
    ['a record without a list', { words: ['封边机'] }],
  ])('reads %s as no history', async (_case, value) => {
    const p = platform();
    if (value !== undefined) p.store.set('hisRecord', value);
    const page = await open(p);
    expect(page.data.hisRecord).toEqual([]);
  });

  it('keeps only the texts of a stored list', () => {
    expect(storedHistory({ list: ['封边机', 3, null, '砂光机'] })).toEqual(['封边机', '砂光机']);
  });

  it('a search shows the results of its text from page 1 and enters the result view', async () => {
    const p = platform();
    const page = await open(p);
    page.data.key = '封边机';
    await page.search();
    expect(p.sent(LIST).map((r) => r.json)).toEqual([{ page: 1, search: { key: '封边机' } }]);
    expect(flags(page)).toEqual({
      listShow: true,
      recordShow: false,
      closeView: false,
      searchButtonView: false,
      tips: '封边机',
    });
    // The sum is checked, not each column, so the case does not depend on how the waterfall
    // divides the cards.
    expect(page.data.homeList.length + page.data.righthomeList.length).toBe(3);
    // `page` is the next page to ask for, so it reads 2 once page 1 has brought cards.
    expect(page.data.page).toBe(2);

    await page.onReachBottom();
    expect(p.sent(LIST).at(-1)?.json).toEqual({ page: 2, search: { key: '封边机' } });
  });

  // For x, y, x: the first x writes [x], y goes in front and writes [y, x], and the second x is
  // already held, so search() returns before writing. An empty text skips both the lookup and the
  // insertion but still reaches the write, hence [a] written unchanged.
  it.each([
    ['a new text goes to the front', ['a'], ['b'], ['b', 'a'], [['b', 'a']]],
    ['searching x, y, then x again leaves y, x', [], ['x', 'y', 'x'], ['y', 'x'], [['x'], ['y', 'x']]],
    ['the same text twice is kept once and written once', [], ['封边机', '封边机'], ['封边机'], [['封边机']]],
    ['an older text searched again keeps its place', ['a', 'b', 'c'], ['c'], ['a', 'b', 'c'], []],
    ['an empty search adds nothing and writes the history as it is', ['a'], [''], ['a'], [['a']]],
    [
      'there is no limit to its length',
      Array.from({ length: 40 }, (_, i) => `w${i}`),
      ['new'],
      ['new', ...Array.from({ length: 40 }, (_, i) => `w${i}`)],
      [['new', ...Array.from({ length: 40 }, (_, i) => `w${i}`)]],
    ],
  ])('history: %s', async (_case, stored, searches, history, writes) => {
    const p = platform(stored);
    const page = await open(p);
    for (const text of searches) await page.recordSearch(text);
    expect(page.data.hisRecord).toEqual(history);
    expect(historyWrites(p)).toEqual(writes.map((list) => ({ list })));
    // With no write expected, the store must still hold what the case put there.
    expect(p.store.get('hisRecord')).toEqual(
      writes.length ? { list: writes.at(-1) } : stored.length ? { list: stored } : undefined,
    );
  });

  it('clearing the history empties it and writes the empty list', async () => {
    const p = platform(['a', 'b']);
    const page = await open(p);
    page.removeRecordList();
    expect(page.data.hisRecord).toEqual([]);
    expect(p.store.get('hisRecord')).toEqual({ list: [] });
  });

  // search() hides the button only after adding a new text; a known one returns earlier and leaves
  // the flag at its initial true.
  it('a text searched before leaves the search button shown, a new one hides it', async () => {
    const p = platform(['封边机']);
    const page = await open(p);
    await page.recordSearch('封边机');
    expect(page.data.searchButtonView).toBe(true);
    await page.recordSearch('砂光机');
    expect(page.data.searchButtonView).toBe(false);
  });

  it('an empty search shows every listing and keeps the search button', async () => {
    const p = platform();
    const page = await open(p);
    await page.search();
    expect(p.sent(LIST).map((r) => r.json)).toEqual([{ page: 1, search: { key: '' } }]);
    expect(flags(page)).toMatchObject({ listShow: true, recordShow: false, searchButtonView: true });
  });

  it('a sort tab marks itself and searches again, the request carrying no sort', async () => {
    const p = platform();
    const page = await open(p);
    page.data.key = '开料机';
    await page.search();
    await page.onReachBottom();
    // sortClick() goes through search(), which empties the columns and restarts at page 1, so the
    // third request equals the first.
    await page.sortClick(2);
    expect(page.data.sort).toBe(2);
    expect(p.sent(LIST).map((r) => r.json)).toEqual([
      { page: 1, search: { key: '开料机' } },
      { page: 2, search: { key: '开料机' } },
      { page: 1, search: { key: '开料机' } },
    ]);
    // Three cards and not six: the earlier results were cleared before the repeat was loaded.
    expect(page.data.homeList.length + page.data.righthomeList.length).toBe(3);
  });

  it('closing the results returns to the history view, keeping the text in the box', async () => {
    const p = platform();
    const page = await open(p);
    await page.recordSearch('砂光机');
    page.clearTipsText();
    expect(flags(page)).toEqual({
      listShow: false,
      recordShow: true,
      closeView: true,
      searchButtonView: true,
      tips: '',
    });
    // Closing resets `tips` but not `key`, so the next search() repeats the same text without
    // retyping.
    expect(page.data.key).toBe('砂光机');
    await page.search();
    expect(page.data.closeView).toBe(false);
  });

  it('the clear control empties the box and the text shown', async () => {
    const p = platform();
    const page = await open(p);
    await page.recordSearch('砂光机');
    page.clearIuput();
    expect(page.data).toMatchObject({ key: '', tips: '' });
  });

  it('back from results goes to the history view, back from there leaves the screen', async () => {
    const p = platform();
    const page = await open(p);
    await page.recordSearch('封边机');
    // The first Back finds cards in `homeList`, empties it and restores the history view; the
    // second finds it empty and pops.
    page.Back();
    expect(page.data.homeList).toEqual([]);
    expect(flags(page)).toMatchObject({ listShow: false, recordShow: true, closeView: true });
    expect(p.navigation).toEqual([]);
    page.Back();
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('back from a search that found nothing leaves the screen', async () => {
    const p = platform();
    // This replaces the default answer before the page opens. With no card in `homeList`, the very
    // first Back pops, even though the result view is showing.
    p.on(LIST, envelope(1, '', { banner: [], list: [] }));
    const page = await open(p);
    await page.recordSearch('无此设备');
    page.Back();
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('the bottom of the history view asks for nothing; a card opens its detail', async () => {
    const p = platform();
    const page = await open(p);
    // `listShow` is still false here, so the method returns without loading.
    await page.onReachBottom();
    expect(p.requests).toEqual([]);
    await page.recordSearch('封边机');
    page.listClick(page.data.homeList[0].id);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/market/detail?id=1', options: undefined }]);
  });
});
