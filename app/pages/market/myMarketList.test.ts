/*
 * Checks the user's own listings in two layers: the pure functions that turn a listing into a row,
 * then the page run against a small scripted server. That server filters and pages the `held`
 * array and reports `signTime` as the last bump, reading both when a request arrives. A test must
 * therefore set `signTime` before opening the page, because opening already loads page 1. Dates
 * are built from local calendar parts, as the page compares local days.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { MyListingRow, MySecondListRequest } from '../../../wire/market';
import { MyMarketListPage, listingButtons, listingRow, statusText } from './myMarketList';

const LIST = '/order/Second/getMySecondList';
const BUMP = '/order/Second/refresh';

/** Seconds of a local wall-clock time. */
function localSeconds(y: number, m: number, d: number, h = 9, min = 0): number {
  // Date counts months from 0, so m - 1 lets callers write January as 1. The result is floored to
  // whole seconds, the unit localDay() multiplies by 1000.
  return Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000);
}

function listing(
  id: number,
  status: MyListingRow['status'],
  extra: Partial<MyListingRow> = {},
): MyListingRow {
  // `extra` is spread last, so a test can override any default, such as the date or an empty
  // brand.
  return {
    id,
    title: `二手设备${id}`,
    path: `https://api.test/uploads/second/${id}.jpg`,
    price: '1200.00',
    abrasion: '九成新',
    brand: '南兴',
    create_time: localSeconds(2026, 12, 1),
    view_count: 3,
    status,
    refuse_reason: '',
    ...extra,
  };
}

let p: TestPlatform;
/** The listings the server holds, by state; a page is two listings. */
let held: MyListingRow[];
/**
 * Time of the last bump in seconds, null for a user who has never bumped.
 */
let signTime: number | null;

beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
  // States in id order are 0, 1, 2, 4, 1: listings 2 and 5 share a state, and 3 is the only
  // refused one.
  held = [listing(1, 0), listing(2, 1), listing(3, 2), listing(4, 4), listing(5, 1)];
  signTime = null;
  p.on(LIST, (r) => {
    const { page, status } = r.json as MySecondListRequest;
    const shown = held.filter((l) => status === -1 || l.status === status);
    // With five held, page 2 is slice(2, 4), page 3 is slice(4, 6) with one listing, and page 4 is
    // empty.
    return {
      body: {
        code: 1,
        msg: '',
        data: { list: shown.slice((page - 1) * 2, page * 2), user: { second_sign_time: signTime } },
      },
    };
  });
});

function ids(page: MyMarketListPage) {
  return page.data.homeList.map((row) => row.id);
}

describe('a row', () => {
  // State 3 has no entry in the page's texts, so it must give an empty text and no buttons instead
  // of failing.
  it.each([
    [0, '待审核', ['编辑信息']],
    [1, '已上架', ['下架信息']],
    [2, '审核失败', ['编辑信息']],
    [4, '已下架', ['上架信息', '编辑信息']],
    [3, '', []],
  ])('in state %i reads %j and offers %j', (status, text, buttons) => {
    expect(statusText(status)).toBe(text);
    expect(listingButtons(status).map((b) => b.name)).toEqual(buttons);
  });

  it('is built from the listing, its date the local calendar day of its creation', () => {
    // Five past midnight shows that the local day is used: in a zone ahead of UTC, a UTC date
    // would read 2026-01-04. The empty brand must leave no blank entry in `tips`.
    const row = listingRow(listing(9, 4, { create_time: localSeconds(2026, 1, 5, 0, 5), brand: '' }));
    expect(row).toEqual({
      id: 9,
      title: '二手设备9',
      imgUrl: 'https://api.test/uploads/second/9.jpg',
      price: '1200.00',
      tips: ['九成新'],
      createDate: '2026-01-05',
      viewCount: 3,
      status: '已下架',
      statusValue: 4,
    });
  });
});

describe('my listings', () => {
  it('loads all listings page by page, and stays on the last page once past the end', async () => {
    const page = await openPage(p, MyMarketListPage);
    expect(p.lastSent(LIST)?.json).toEqual({ page: 1, status: -1 });
    expect(ids(page)).toEqual([1, 2]);
    await page.onReachBottom();
    await page.onReachBottom();
    expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
    // Pages of 2, 2 and 1 listings move the counter from 1 to 4. Page 4 is empty, so the counter
    // stays and the same page is asked for again.
    expect(page.data.page).toBe(4);
    await page.onReachBottom();
    expect(p.lastSent(LIST)?.json).toEqual({ page: 4, status: -1 });
    expect(page.data.page).toBe(4);
  });

  it('starts again at page 1 of a chosen tab, the refused state only under all', async () => {
    const page = await openPage(p, MyMarketListPage);
    // Moving past page 1 first makes the reset to page 1 visible in the next request.
    await page.onReachBottom();
    await page.changeStatus(1);
    expect(p.lastSent(LIST)?.json).toEqual({ page: 1, status: 1 });
    expect(ids(page)).toEqual([2, 5]);
    await page.changeStatus(4);
    expect(ids(page)).toEqual([4]);
    await page.changeStatus(0);
    expect(ids(page)).toEqual([1]);
  });

  it('ignores a refused page', async () => {
    const page = await openPage(p, MyMarketListPage);
    // A code other than 1 makes loadList() return before it adds rows or moves the counter, so the
    // same page can be asked for again.
    p.answer(LIST, 0, '系统繁忙');
    await page.onReachBottom();
    expect(ids(page)).toEqual([1, 2]);
    expect(page.data.page).toBe(2);
    expect(p.toasts).toEqual([]);
  });

  it('opens a listing, and edits one in the publishing form', async () => {
    const page = await openPage(p, MyMarketListPage);
    page.openDetail(2);
    await page.act('edit', 4);
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/market/detail?id=2', options: undefined },
      { kind: 'push', url: 'pages/market/release?id=4', options: undefined },
    ]);
  });
});

describe('bump', () => {
  // The times are functions because today() reads `p`, which is not assigned until beforeEach
  // runs, after this table is built. Yesterday is local midnight minus 60 seconds, 23:59, so a
  // bump minutes old can still count as the day before.
  it.each([
    ['earlier today', (): number | null => localSeconds(...today(), 0, 1), '今日已擦亮', 1],
    ['yesterday', (): number | null => localSeconds(...today(), 0, 0) - 60, '一键擦亮', 0],
    ['never', (): number | null => null, '一键擦亮', 0],
  ] as const)('reads the state of a bump %s', async (_, when, text, state) => {
    signTime = when();
    const page = await openPage(p, MyMarketListPage);
    expect(page.data.refStatusStr).toBe(text);
    expect(page.data.refStatus).toBe(state);
  });

  it('sends nothing once today is bumped', async () => {
    signTime = localSeconds(...today(), 8);
    const page = await openPage(p, MyMarketListPage);
    await page.refreshClick();
    expect(p.sent(BUMP)).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  // The answer's message is shown for both codes, but only code 1 marks the bump done.
  it.each([
    [1, '擦亮成功', '今日已擦亮', 1],
    [0, '今天已经擦亮过了', '一键擦亮', 0],
  ] as const)(
    'shows the answer %i "%s" and marks the bump done only when taken',
    async (code, msg, text, state) => {
      const page = await openPage(p, MyMarketListPage);
      p.answer(BUMP, code, msg);
      await page.refreshClick();
      expect(p.lastSent(BUMP)?.json).toEqual({});
      expect(p.toasts).toEqual([msg]);
      expect(page.data.refStatusStr).toBe(text);
      expect(page.data.refStatus).toBe(state);
    },
  );
});

describe('withdraw and republish', () => {
  it.each([
    ['withdraws', 'unpulish', '/order/Second/unPublish', 2],
    ['republishes', 'repulish', '/order/Second/republish', 4],
  ] as const)('%s, shows the answer and reloads "全部" whatever it was', async (_, action, path, id) => {
    const page = await openPage(p, MyMarketListPage);
    // Leaving the "全部" tab first shows that the action itself brings `status` back to -1.
    await page.changeStatus(1);
    // The refusal is tried too, since the page reloads whatever the code. The scripted actions
    // leave `held` alone, so the first page reads 1, 2 after both.
    for (const [code, msg] of [
      [1, '操作成功'],
      [0, '该信息不属于你'],
    ] as const) {
      p.answer(path, code, msg);
      await page.act(action, id);
      expect(p.lastSent(path)?.json).toEqual({ id });
      expect(p.lastToast()).toBe(msg);
      expect(page.data.status).toBe(-1);
      expect(p.lastSent(LIST)?.json).toEqual({ page: 1, status: -1 });
      expect(ids(page)).toEqual([1, 2]);
    }
  });
});

/**
 * The day comes from the platform's clock, not the machine's. The month is raised by 1 to match
 * what localSeconds() expects.
 */
function today(): [number, number, number] {
  const now = new Date(p.clock.now());
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
}
