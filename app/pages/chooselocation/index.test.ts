/*
 * Runs the location picker from opening to closing on a `TestPlatform` whose position, place
 * search and geocoder are replaced by mocks. `setUp` installs the mocks, `openPicker` opens the
 * page and hands it a map element, and each test then taps, types, scrolls or confirms. Results
 * are read from the page's data, the drawn map views, and the recorded toasts, requests, events
 * and navigation. Mocks that shape the opening must be in place before `openPicker`; `deferred`
 * answers hold a step open so that its middle state can be checked, and `p.clock` moves the typing
 * pause forward.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeocodeResult, PlaceSearchResult, Position, ReverseGeocode } from '../../platform/contract';
import { TestPlatform, deferred, flush, openPage } from '../../platform/testing/platform';
import { ChooseLocationPage, KEYWORD_BOUNDS, type PlaceEntry } from './index';

/**
 * The house number is empty, so the part after the region is just street plus name: 乐从镇325国道乐从段
 * followed by 乐从家具城.
 */
const HERE: ReverseGeocode = {
  latitude: 22.9612,
  longitude: 113.0926,
  province: '广东省',
  city: '佛山市',
  district: '顺德区',
  street: '乐从镇325国道乐从段',
  streetNumber: '',
  name: '乐从家具城',
  address: '广东省佛山市顺德区乐从镇325国道乐从段乐从家具城',
};

/**
 * The row expected for `HERE`: `address` starts with province, city and district, `detail_address`
 * leaves those three out.
 */
const HERE_ENTRY: PlaceEntry = {
  point: { latitude: 22.9612, longitude: 113.0926 },
  name: '乐从家具城',
  address: '广东省佛山市顺德区乐从镇325国道乐从段乐从家具城',
  detail_address: '乐从镇325国道乐从段乐从家具城',
};

/**
 * The city is fixed to 佛山市, which the geocoder mock needs to find the region in `REGION_OF_CITY`.
 */
function place(name: string, address: string, latitude: number, longitude: number): PlaceSearchResult {
  return { name, address, latitude, longitude, city: '佛山市' };
}

const LUOFU = place('罗浮宫家具博览中心', '乐从镇325国道乐从段', 22.9569, 113.0963);
const SHUNLIAN = place('顺联国际家具城', '乐从镇325国道东侧', 22.9671, 113.0992);
const LAOCUN = place('劳村木材市场', '乐从镇劳村', 22.9634, 113.0775);
/**
 * Written out because `place` fixes another city; this one lies in 赣州市 and so gets a different
 * region in front of its address.
 */
const NANKANG: PlaceSearchResult = {
  name: '南康家具城',
  address: '东山街道家具城大道',
  latitude: 25.6617,
  longitude: 114.7657,
  city: '赣州市',
};

/** What the geocoder answers for each city: the region it writes out. */
const REGION_OF_CITY: Record<string, string> = { 佛山市: '广东省佛山市顺德区', 赣州市: '江西省赣州市南康区' };

/**
 * Builds the row expected for a found place. For `LUOFU` the detail is 乐从镇325国道乐从段 plus 罗浮宫家具博览中心,
 * and the address puts 广东省佛山市顺德区 before it. The point is the search result's own, not the
 * geocoder's.
 */
function entryOf(found: PlaceSearchResult): PlaceEntry {
  const detail = found.address + found.name;
  return {
    point: { latitude: found.latitude, longitude: found.longitude },
    name: found.name,
    address: REGION_OF_CITY[found.city] + detail,
    detail_address: detail,
  };
}

/**
 * What a test may change about the platform. Left out, the position is `HERE`, the nearby search
 * finds two places on page 1, and the keyword search finds nothing.
 */
interface Script {
  position?: ReverseGeocode | 'denied';
  nearby?: (page: number) => PlaceSearchResult[] | Promise<PlaceSearchResult[]>;
  keyword?: (keyword: string, page: number) => PlaceSearchResult[] | Promise<PlaceSearchResult[]>;
}

/** A platform whose device stands at the furniture market and whose map knows a few places. */
function setUp(script: Script = {}) {
  const p = new TestPlatform();
  // The confirming test expects this token in the header of the region request.
  p.storage.set('token', 'tok-1');
  const position = script.position ?? HERE;
  // Each read gives a fresh copy, so a page that changed its position record could not alter
  // `HERE` for later tests.
  p.device.location.current = vi.fn(() =>
    position === 'denied' ? Promise.reject(new Error('denied')) : Promise.resolve({ ...position }),
  );
  // Pages after the first are empty by default, so a list that scrolls on runs out of results.
  const nearby = vi.fn((_k: string, _c: Position, _r: number, page = 1) =>
    Promise.resolve(script.nearby ? script.nearby(page) : page === 1 ? [LUOFU, SHUNLIAN] : []),
  );
  const keyword = vi.fn((k: string, _sw: Position, _ne: Position, page = 1) =>
    Promise.resolve(script.keyword ? script.keyword(k, page) : []),
  );
  // Answers by city alone and ignores the address text. The zero coordinates are deliberately
  // unlike any place here: a row that took its point from the geocoder would fail against
  // `entryOf`.
  const geocode = vi.fn((_address: string, city?: string): Promise<GeocodeResult | undefined> => {
    const region = city && REGION_OF_CITY[city];
    return Promise.resolve(region ? { latitude: 0, longitude: 0, address: region } : undefined);
  });
  // The mocks are also returned, so a test can count their calls or swap an answer after opening.
  p.device.map.searchNearby = nearby;
  p.device.map.searchInBounds = keyword;
  p.device.map.geocode = geocode;
  return { p, nearby, keyword, geocode };
}

async function openPicker(p: TestPlatform, query: Record<string, string> = {}) {
  const page = await openPage(p, ChooseLocationPage, query);
  // The view hands over the map's element once it is on the page.
  page.mapElementReady({});
  // Lets the position, the search and the geocoding answer in turn; whatever a test holds back
  // with `deferred` is still pending afterwards.
  await flush();
  return page;
}

/**
 * Scripts the server's region names for a coordinate. A confirmation needs this answer to succeed,
 * and the names handed over come from it rather than from the position.
 */
function answerRegion(p: TestPlatform, region = { province: '广东省', city: '佛山市', district: '顺德区' }) {
  p.answer('/user/location2geo', 1, '获取成功', region);
}

describe('the location picker on opening', () => {
  it('reads the position, draws the map there and lists the current place first, then the places nearby', async () => {
    const { p, nearby } = setUp();
    const page = await openPicker(p);
    expect(p.toasts).toEqual(['当前地理位置读取中']);
    expect(page.data.overlays).toBe(true);
    expect(page.data.statusBarHeight).toBe(20);
    // The map's downloads start with the page, not once the position is known.
    expect(p.mapPreloads).toBe(1);
    expect(p.mapViews).toHaveLength(1);
    expect(p.mapViews[0]).toMatchObject({
      centre: { latitude: 22.9612, longitude: 113.0926 },
      level: 14,
      marker: { latitude: 22.9612, longitude: 113.0926 },
    });
    expect(page.data.mapCurrentPoint).toEqual({ latitude: 22.9612, longitude: 113.0926 });
    // An empty keyword, the position read and result page 1. Exactly one call is expected although
    // the position and the map element reach the page separately.
    expect(nearby).toHaveBeenCalledExactlyOnceWith('', { latitude: 22.9612, longitude: 113.0926 }, 3000, 1);
    expect(page.data.searchPointList).toEqual([HERE_ENTRY, entryOf(LUOFU), entryOf(SHUNLIAN)]);
    // Spelled out in full because `entryOf` joins its parts by code; this pins the text the
    // customer reads.
    expect(page.data.searchPointList[1].address).toBe(
      '广东省佛山市顺德区乐从镇325国道乐从段罗浮宫家具博览中心',
    );
    expect(page.data).toMatchObject({ searchType: 1, searchPointIndex: 0, pageCurrent: 1, loading: false });
  });

  it('writes a house number between street and place name', async () => {
    const { p } = setUp({
      position: { ...HERE, street: '伦教街道振兴路', streetNumber: '8号', name: '伦教木工机械城' },
    });
    const page = await openPicker(p);
    // `HERE.address` still names 乐从镇 in this script, so the expected text can only come from
    // joining the region, the street, 8号 and the name.
    expect(page.data.locationCurrent).toMatchObject({
      name: '伦教木工机械城',
      address: '广东省佛山市顺德区伦教街道振兴路8号伦教木工机械城',
      detail_address: '伦教街道振兴路8号伦教木工机械城',
    });
  });

  it('asks for the position before drawing its toast, which still shows before the answer', async () => {
    const { p } = setUp();
    // Holds one copy of the toasts for every time the position is asked for.
    const toastsWhenAsked: string[][] = [];
    const ask = p.device.location.current;
    p.device.location.current = () => {
      // Copied with a spread because `p.toasts` keeps growing; the bare reference would later show
      // the toast drawn after the question.
      toastsWhenAsked.push([...p.toasts]);
      return ask();
    };
    const page = await openPicker(p);
    // One inner list means one question, and its being empty means no toast had been drawn by
    // then.
    expect(toastsWhenAsked).toEqual([[]]);
    expect(p.toasts).toEqual(['当前地理位置读取中']);
    expect(page.data.mapCurrentPoint).toEqual({ latitude: 22.9612, longitude: 113.0926 });
  });

  it('without a position draws no map and lists nothing', async () => {
    const { p, nearby } = setUp({ position: 'denied' });
    const page = await openPicker(p);
    expect(p.toasts).toEqual(['当前地理位置读取中', '读取当前地理位置失败']);
    expect(p.mapViews).toEqual([]);
    // Without a position there is no centre to search around, so the list stays empty as well.
    expect(nearby).not.toHaveBeenCalled();
    expect(page.data.searchPointList).toEqual([]);
    // The close button still works.
    expect(page.data.overlays).toBe(true);
  });

  it('shows it is searching until the search answers, not until every address is geocoded', async () => {
    // The search and the geocoding are held back separately, to tell the end of the loading sign
    // from the arrival of the rows.
    const answer = deferred<PlaceSearchResult[]>();
    const { p, geocode } = setUp({ nearby: () => answer.promise });
    const slow = deferred<GeocodeResult | undefined>();
    geocode.mockImplementation(() => slow.promise);
    const page = await openPicker(p);
    expect(page.data.loading).toBe(true);
    answer.resolve([LUOFU]);
    await flush();
    expect(page.data.loading).toBe(false);
    // The search has answered, yet `LUOFU` is missing: its row waits for the region that the
    // geocoder supplies.
    expect(page.data.searchPointList).toEqual([HERE_ENTRY]);
    slow.resolve({ latitude: 0, longitude: 0, address: '广东省佛山市顺德区' });
    await flush();
    expect(page.data.searchPointList).toEqual([HERE_ENTRY, entryOf(LUOFU)]);
  });

  it('appends found places in the order their geocoding answers, leaving out one that cannot be placed', async () => {
    const { p, geocode } = setUp({ nearby: () => [LUOFU, SHUNLIAN, LAOCUN] });
    // Two held answers serve three places, since the middle one fails at once.
    const answers = [deferred<GeocodeResult | undefined>(), deferred<GeocodeResult | undefined>()];
    // The answers are used up in the order of the search results: `LUOFU` takes the first,
    // `SHUNLIAN` the failure and `LAOCUN` the second.
    geocode
      .mockImplementationOnce(() => answers[0].promise)
      .mockImplementationOnce(() => Promise.reject(new Error('geocoder down')))
      .mockImplementationOnce(() => answers[1].promise);
    const page = await openPicker(p);
    // `LAOCUN` is answered before `LUOFU`, so it must stand before it in the list although the
    // search found it last.
    answers[1].resolve({ latitude: 0, longitude: 0, address: '广东省佛山市顺德区' });
    await flush();
    answers[0].resolve({ latitude: 0, longitude: 0, address: '广东省佛山市顺德区' });
    await flush();
    expect(page.data.searchPointList.map((e) => e.name)).toEqual([
      '乐从家具城',
      '劳村木材市场',
      '罗浮宫家具博览中心',
    ]);
    // The geocoder is asked for address plus name, together with the city of the result.
    expect(geocode).toHaveBeenCalledWith('乐从镇325国道乐从段罗浮宫家具博览中心', '佛山市');
  });

  // Both cases leave the same list and differ in the toast, so the customer can tell an empty area
  // from a failed search.
  it.each([
    ['finds nothing', () => [], '没有检索到结果'],
    ['fails', () => Promise.reject(new Error('map down')), '检索失败'],
  ])('keeps only the current place when the search %s', async (_name, nearby, toast) => {
    const { p } = setUp({ nearby });
    const page = await openPicker(p);
    expect(p.lastToast()).toBe(toast);
    expect(page.data.searchPointList).toEqual([HERE_ENTRY]);
    expect(page.data.loading).toBe(false);
  });
});

describe('a tap on the map', () => {
  // Close to `LAOCUN` but not on it (longitude 113.0781 against 113.0775), so a point taken from a
  // search result would not pass for the tapped one.
  const TAPPED = { latitude: 22.9634, longitude: 113.0781 };

  it('moves the marker, makes the tapped point the current entry and searches around it', async () => {
    const { p, nearby } = setUp();
    const page = await openPicker(p);
    // Selects another row first; otherwise the index would be 0 already and its reset by the tap
    // would go unseen.
    page.searchPointClick(2);
    p.device.map.reverseGeocode = vi.fn(() =>
      Promise.resolve({
        ...HERE,
        ...TAPPED,
        name: '劳村木材市场',
        street: '乐从镇劳村',
        address: '广东省佛山市顺德区乐从镇劳村劳村木材市场',
      }),
    );
    p.mapViews[0].tap(TAPPED);
    await flush();
    expect(p.mapViews[0]).toMatchObject({ centre: TAPPED, marker: TAPPED });
    expect(page.data.mapCurrentPoint).toEqual(TAPPED);
    // The row is called 当前位置, while the geocoder's own name, 劳村木材市场, appears at the end of the two
    // addresses.
    expect(page.data.locationCurrent).toEqual({
      point: TAPPED,
      name: '当前位置',
      address: '广东省佛山市顺德区乐从镇劳村劳村木材市场',
      detail_address: '乐从镇劳村劳村木材市场',
    });
    expect(nearby).toHaveBeenLastCalledWith('', TAPPED, 3000, 1);
    // `toBe` asks for the same object, not an equal copy: the first row is the current place
    // itself.
    expect(page.data.searchPointList[0]).toBe(page.data.locationCurrent);
    expect(page.data).toMatchObject({ searchType: 1, searchPointIndex: 0, pageCurrent: 1 });
  });

  // An answer without a place and a rejected call must end alike, in a toast that holds an error
  // record as JSON.
  it.each([
    ['names no place', () => Promise.resolve(undefined), 'reverseGeocode:fail'],
    ['fails', () => Promise.reject(new Error('geocoder down')), 'geocoder down'],
  ])('shows the error record when the geocoder %s, and searches nothing', async (_name, answer, text) => {
    const { p, nearby } = setUp();
    await openPicker(p);
    p.device.map.reverseGeocode = vi.fn(answer);
    p.mapViews[0].tap(TAPPED);
    await flush();
    const shown = JSON.parse(p.lastToast()!) as { errMsg: string };
    expect(shown.errMsg).toContain(text);
    // The single call is the one made on opening; the failed tap adds none.
    expect(nearby).toHaveBeenCalledTimes(1);
  });
});

describe('the keyword search', () => {
  // Finds places for exactly 家具城: two on page 1, one on page 2 and none after that. Any other
  // text, such as the half-typed 家, finds nothing.
  function withKeywords() {
    return setUp({
      keyword: (k, page) => {
        if (k !== '家具城') return [];
        return page === 1 ? [SHUNLIAN, NANKANG] : page === 2 ? [LUOFU] : [];
      },
    });
  }

  it('waits for a pause of 300 ms in the typing and searches the whole country for the last text', async () => {
    const { p, keyword } = withKeywords();
    const page = await openPicker(p);
    page.searchChange('家');
    // The second text arrives 200 ms after the first and starts the pause again. A pause counted
    // from the first text would end at 300 ms, within the next 299 ms step, and the search would
    // come too early.
    await p.clock.advance(200);
    page.searchChange('家具城');
    await p.clock.advance(299);
    expect(keyword).not.toHaveBeenCalled();
    await p.clock.advance(1);
    expect(keyword).toHaveBeenCalledExactlyOnceWith(
      '家具城',
      KEYWORD_BOUNDS.southWest,
      KEYWORD_BOUNDS.northEast,
      1,
    );
    expect(KEYWORD_BOUNDS).toEqual({
      southWest: { latitude: 3.52, longitude: 73.4 },
      northEast: { latitude: 53.33, longitude: 135.2 },
    });
    // The current place is no result of a keyword, and nothing is selected.
    expect(page.data.searchPointList).toEqual([entryOf(SHUNLIAN), entryOf(NANKANG)]);
    expect(page.data).toMatchObject({ locationCurrent: null, searchType: 0, searchPointIndex: null });
    // With no row selected, confirming shows a hint and sends no request.
    await page.confirmPoint();
    expect(p.lastToast()).toBe('请先选择地理位置');
    expect(p.sent('/user/location2geo')).toEqual([]);
  });

  it('appends the next result page when the list reaches its end, one page at a time', async () => {
    const { p, keyword } = withKeywords();
    const page = await openPicker(p);
    page.searchChange('家具城');
    await p.clock.advance(300);
    await page.scrolltolower();
    expect(keyword).toHaveBeenLastCalledWith('家具城', KEYWORD_BOUNDS.southWest, KEYWORD_BOUNDS.northEast, 2);
    await flush();
    expect(page.data.searchPointList.map((e) => e.name)).toEqual([
      '顺联国际家具城',
      '南康家具城',
      '罗浮宫家具博览中心',
    ]);
    expect(page.data.pageCurrent).toBe(2);

    // Holds page 3 open so that the second scroll arrives while the first is still waiting.
    const pending = deferred<PlaceSearchResult[]>();
    keyword.mockImplementation(() => pending.promise);
    void page.scrolltolower();
    void page.scrolltolower();
    // Page 1, page 2 and a single request for page 3: the second scroll adds none.
    expect(keyword).toHaveBeenCalledTimes(3);
    // The page number moves on when the page is asked for, before its answer is there.
    expect(page.data.pageCurrent).toBe(3);
    pending.resolve([]);
    await flush();
    expect(p.lastToast()).toBe('没有检索到结果');
    // An empty page shows its toast and leaves the three rows already listed.
    expect(page.data.searchPointList).toHaveLength(3);
  });

  it('drops the answers of a search that a newer text outdated', async () => {
    const { p, keyword } = withKeywords();
    const page = await openPicker(p);
    const slow = deferred<PlaceSearchResult[]>();
    // Holds back the first search alone; the next one falls back to the answers of `withKeywords`.
    keyword.mockImplementationOnce(() => slow.promise);
    page.searchChange('南康');
    await p.clock.advance(300);
    page.searchChange('家具城');
    await p.clock.advance(300);
    slow.resolve([NANKANG, LAOCUN]);
    await flush();
    // 劳村木材市场 came only with the late answer, so its absence shows that the outdated rows were
    // dropped, and 南康家具城 stands here once, from the newer search.
    expect(page.data.searchPointList.map((e) => e.name)).toEqual(['顺联国际家具城', '南康家具城']);
  });

  it('does not search a text that the clear icon removed before the pause ended', async () => {
    const { p, keyword, nearby } = withKeywords();
    const page = await openPicker(p);
    page.searchChange('家具城');
    await p.clock.advance(100);
    // Clears 100 ms into the pause, so the waiting search must be cancelled; the 1000 ms that
    // follow would otherwise let it run.
    await page.clearSearchChange();
    await p.clock.advance(1000);
    expect(keyword).not.toHaveBeenCalled();
    // One search on opening and one from the clear icon.
    expect(nearby).toHaveBeenCalledTimes(2);
    expect(page.data.searchType).toBe(1);
  });

  // Two ways to an empty text that must end in the same state.
  it.each([
    ['the clear icon', (page: ChooseLocationPage) => void page.clearSearchChange()],
    ['typing the text away', (page: ChooseLocationPage) => page.searchChange('')],
  ])('returns to the places around the current position after %s', async (_name, clear) => {
    const { p, nearby } = withKeywords();
    const page = await openPicker(p);
    page.searchChange('家具城');
    await p.clock.advance(300);
    clear(page);
    // Neither way is awaited, so the clock step gives both time to finish, including a pause after
    // typing.
    await p.clock.advance(300);
    expect(page.data.searchContent).toBe('');
    // The position is read a second time instead of being reused from the opening.
    expect(p.device.location.current).toHaveBeenCalledTimes(2);
    expect(nearby).toHaveBeenCalledTimes(2);
    expect(page.data.searchPointList).toEqual([HERE_ENTRY, entryOf(LUOFU), entryOf(SHUNLIAN)]);
    expect(page.data).toMatchObject({ searchType: 1, searchPointIndex: 0, pageCurrent: 1 });
    // The same map moves; no second one is drawn.
    expect(p.mapViews).toHaveLength(1);
  });
});

describe('choosing a row and the return to the current position', () => {
  it('selects a tapped row and moves the map there without a new search', async () => {
    const { p, nearby } = setUp();
    const page = await openPicker(p);
    // Row 0 is the current place, so row 2 is the second place found, `SHUNLIAN`.
    page.searchPointClick(2);
    expect(page.data.searchPointIndex).toBe(2);
    expect(page.data.mapCurrentPoint).toEqual({ latitude: 22.9671, longitude: 113.0992 });
    expect(p.mapViews[0]).toMatchObject({ centre: { latitude: 22.9671, longitude: 113.0992 } });
    expect(p.mapViews[0].marker).toEqual({ latitude: 22.9671, longitude: 113.0992 });
    expect(nearby).toHaveBeenCalledTimes(1);
  });

  it('reads the position again on the round button and selects the current place', async () => {
    const { p } = setUp();
    const page = await openPicker(p);
    page.searchPointClick(1);
    // Set by hand to a later page, so that the return to page 1 can be seen.
    page.data.pageCurrent = 4;
    await page.locationCurrentFunc();
    expect(p.mapViews[0].marker).toEqual({ latitude: 22.9612, longitude: 113.0926 });
    expect(page.data).toMatchObject({ searchPointIndex: 0, pageCurrent: 1, searchType: 1 });

    // A refusal on a later read must be reported just like one on opening.
    p.device.location.current = () => Promise.reject(new Error('denied'));
    await page.locationCurrentFunc();
    expect(p.lastToast()).toBe('读取当前地理位置失败');
  });
});

describe('confirming a place', () => {
  it('right after opening hands over the current place with its region names, just before closing', async () => {
    const { p } = setUp();
    answerRegion(p);
    const page = await openPicker(p);
    // Starts at -1 so that an event that never fires cannot pass for one fired before any
    // navigation, which gives 0.
    let navigationAtEvent = -1;
    p.events.on('addressPosition', () => (navigationAtEvent = p.navigation.length));
    await page.confirmPoint();
    const sent = p.lastSent('/user/location2geo')!;
    expect(sent).toMatchObject({
      method: 'GET',
      headers: { token: 'tok-1' },
      query: { latitude: 22.9612, longitude: 113.0926 },
    });
    // `toMatchObject` above lets extra headers through; this line does not.
    expect(Object.keys(sent.headers)).toEqual(['token']);
    expect(p.emitted).toEqual([
      {
        event: 'addressPosition',
        payload: {
          latitude: 22.9612,
          longitude: 113.0926,
          address: {
            province: '广东省',
            city: '佛山市',
            district: '顺德区',
            detail_address: '乐从镇325国道乐从段乐从家具城',
          },
          address_type: 0,
        },
      },
    ]);
    expect(navigationAtEvent).toBe(0);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
    // The indicator is shown with an empty text and then hidden, which is recorded as null.
    expect(p.loading).toEqual(['', null]);
    expect(p.sent('/user/address2code')).toEqual([]);
  });

  // Page parameters are texts, and just "1" asks for the codes; "0" counts the same as no
  // parameter.
  it.each([
    ['isNeedCode=1', { isNeedCode: '1' }, true],
    ['another isNeedCode', { isNeedCode: '0' }, false],
    ['no isNeedCode', {}, false],
  ])('with %s asks for the region codes only when told to', async (_name, query, codes) => {
    const { p } = setUp();
    // The server's region differs from the 广东省 of the position, which proves whose names are
    // handed over. The detail address still comes from the chosen row.
    answerRegion(p, { province: '北京市', city: '北京市', district: '朝阳区' });
    p.answer('/user/address2code', 1, '获取成功', {
      province_value: '11',
      city_value: '1101',
      district_value: '110105',
    });
    const page = await openPicker(p, query);
    page.searchPointClick(1);
    await page.confirmPoint();
    const address = (p.emitted[0].payload as { address: Record<string, string> }).address;
    const names = { province: '北京市', city: '北京市', district: '朝阳区' };
    if (codes) {
      expect(p.lastSent('/user/address2code')).toMatchObject({ method: 'GET', query: names });
      expect(address).toEqual({
        ...names,
        detail_address: '乐从镇325国道乐从段罗浮宫家具博览中心',
        province_value: '11',
        city_value: '1101',
        district_value: '110105',
      });
    } else {
      expect(p.sent('/user/address2code')).toEqual([]);
      expect(address).toEqual({ ...names, detail_address: '乐从镇325国道乐从段罗浮宫家具博览中心' });
    }
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('shows the refusal of the codes and stays open', async () => {
    const { p } = setUp();
    answerRegion(p);
    // The region itself is answered well, so this refusal hits the second request; a place without
    // its codes must not be handed over.
    p.answer('/user/address2code', 0, '该城市下没有找到该区县：顺德区');
    const page = await openPicker(p, { isNeedCode: '1' });
    await page.confirmPoint();
    expect(p.lastToast()).toBe('该城市下没有找到该区县：顺德区');
    expect(p.emitted).toEqual([]);
    expect(p.navigation).toEqual([]);
    expect(p.loading).toEqual(['', null]);
  });

  it.each([
    ['a refusal of the region', (p: TestPlatform) => p.answer('/user/location2geo', 0, '坐标不在中国境内')],
    ['a transport failure', (p: TestPlatform) => p.on('/user/location2geo', { fail: true })],
  ])('after %s hides the indicator, stays open and shows nothing more', async (_name, script) => {
    const { p } = setUp();
    script(p);
    const page = await openPicker(p);
    // Counted before confirming, because opening has already drawn toasts of its own.
    const toasts = p.toasts.length;
    await page.confirmPoint();
    expect(p.loading).toEqual(['', null]);
    expect(p.emitted).toEqual([]);
    expect(p.navigation).toEqual([]);
    expect(p.toasts).toHaveLength(toasts);
    // The picker can try again.
    answerRegion(p);
    // A failed attempt must not leave the picker locked against the next press.
    await page.confirmPoint();
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('hands over once when "确定" is pressed again while the first pick is on its way', async () => {
    const { p } = setUp();
    // Keeps the region request open, so the second press falls while the first is under way.
    const answer = deferred<void>();
    p.on('/user/location2geo', async () => {
      await answer.promise;
      return { body: { code: 1, msg: '', data: { province: '广东省', city: '佛山市', district: '顺德区' } } };
    });
    const page = await openPicker(p);
    const presses = [page.confirmPoint(), page.confirmPoint()];
    answer.resolve();
    // Both presses have to complete, including the one that sends nothing; if it hung, the test
    // would time out.
    await Promise.all(presses);
    expect(p.sent('/user/location2geo')).toHaveLength(1);
    expect(p.emitted).toHaveLength(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });
});

describe('closing the picker', () => {
  it('removes the map and the buttons, and a late position draws nothing', async () => {
    const { p } = setUp();
    const page = await openPicker(p);
    page.onUnload();
    expect(p.mapViews[0].destroyed).toBe(true);
    expect(page.data.overlays).toBe(false);

    // A second picker, on its own platform, is closed while its position is still being read.
    const late = deferred<ReverseGeocode>();
    const { p: p2 } = setUp();
    p2.device.location.current = () => late.promise;
    const closing = await openPicker(p2);
    closing.onUnload();
    // The position arrives after the page has gone; the page has to notice that itself, since the
    // read is not cancelled.
    late.resolve(HERE);
    await flush();
    expect(p2.mapViews).toEqual([]);
  });
});
