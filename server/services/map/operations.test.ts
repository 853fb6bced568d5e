/*
 * Runs the map lookups against a five-row gazetteer whose distances and regions can be worked out
 * by hand, so expected names, orders and totals are exact. The rows go through buildGazetteer
 * once, and the resulting places are handed to the geocoding and search functions, which filter
 * and sort copies and leave the shared list unchanged. Two checks use the shipped gazetteer
 * instead, to hold its data to the same region tree. Adding or moving a fixture row changes the
 * counts, centres and nearest-first orders below.
 */
import { describe, expect, it } from 'vitest';
import { haversineMetres } from '../../../wire/distance';
import { buildGazetteer, gazetteer } from './gazetteer';
import {
  devicePosition,
  distance,
  geocode,
  MapInputError,
  reverseGeocode,
  searchInBounds,
  searchNearby,
} from './operations';
import type { PlaceRow } from './places';

// A small town of known places: three in Shunde, one in Nanhai, one in Dongguan.
const ROWS: PlaceRow[] = [
  ['佛山市', '顺德区', '乐从镇325国道', '乐从家具城', 113.0926, 22.9612, 'market'],
  ['佛山市', '顺德区', '乐从镇新马路', '红星家具商场', 113.0898, 22.9528, 'market'],
  ['佛山市', '顺德区', '伦教街道', '伦教木工机械城', 113.2095, 22.8469, 'market'],
  ['佛山市', '南海区', '大沥镇', '大沥物流园', 113.1097, 23.1072, 'logistics'],
  ['东莞市', '厚街镇', '家具大道', '厚街家具大道', 113.6881, 22.9246, 'market'],
];
const places = buildGazetteer(ROWS);
/**
 * Same coordinates as the 乐从家具城 row, so that place is at distance 0 in the nearby searches.
 */
const LECONG = { latitude: 22.9612, longitude: 113.0926 };

describe('the gazetteer', () => {
  it('resolves every shipped row to regions of the region tree, with the address starting at the province', () => {
    const all = gazetteer();
    expect(all.length).toBeGreaterThanOrEqual(250);
    for (const p of all) {
      expect(p.address.startsWith(p.province)).toBe(true);
      // The street field already ends with the place name, so district plus street is the whole
      // tail of the address.
      expect(p.address).toContain(p.district + p.street);
      // Region codes nest by prefix: district 440606 lies in city 4406. A row resolved under the
      // wrong parent would break this.
      expect(p.district_value.startsWith(p.city_value)).toBe(true);
      expect(p.city_value.startsWith(p.province_value)).toBe(true);
    }
  });

  it('names a municipality once in the address and reports it as the city', () => {
    // The tree has no city called 北京市 under that province, only 市辖区, whose code 1101 is kept while
    // its label is replaced by the province's. The prefix then holds the name once.
    const [beijing] = buildGazetteer([
      ['北京市', '朝阳区', '建国路', '国贸大厦', 116.4596, 39.9087, 'address'],
    ]);
    expect(beijing).toMatchObject({
      province: '北京市',
      city: '北京市',
      city_value: '1101',
      district: '朝阳区',
    });
    expect(beijing.address).toBe('北京市朝阳区建国路国贸大厦');
  });

  it('refuses a row whose district is not in its city', () => {
    // The city resolves but its district lookup finds nothing, so building throws, and the message
    // carries the district name.
    expect(() => buildGazetteer([['佛山市', '南康区', '', '错位', 113, 23, 'park']])).toThrow(/南康区/);
  });

  it('has no two places at the same name', () => {
    const names = gazetteer().map((p) => p.name);
    // devicePosition takes the first place with a given name, so a second one of the same name
    // could not be reached.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('distance', () => {
  // Each row ends with the expected metres and the allowed error. One degree along a meridian of a
  // sphere of radius 6,371 km is 6371000 × π / 180, about 111,195 m.
  it.each([
    ['the same point', LECONG, LECONG, 0, 0],
    ['Lecong to Lunjiao', LECONG, { latitude: 22.8469, longitude: 113.2095 }, 17500, 500],
    [
      'one degree of latitude',
      { latitude: 30, longitude: 114 },
      { latitude: 31, longitude: 114 },
      111195,
      50,
    ],
  ])('%s', (_name, a, b, metres, tolerance) => {
    expect(Math.abs(distance(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(distance(b, a)).toBeCloseTo(distance(a, b), 6);
  });

  it('refuses a point outside China', () => {
    expect(() => distance(LECONG, { latitude: 48.85, longitude: 2.35 })).toThrow('坐标不在中国境内');
  });
});

describe('device position and reverse geocoding', () => {
  it('reports the named place as the device position', () => {
    expect(devicePosition(places, '伦教木工机械城')).toMatchObject({
      name: '伦教木工机械城',
      district: '顺德区',
      distance: 0,
    });
  });

  it('reverse-geocodes a point to the nearest place, keeping the point itself', () => {
    // About 1 km from 伦教木工机械城 and over 16 km from the Lecong places, so the nearest one is not in
    // doubt.
    const point = { latitude: 22.85, longitude: 113.2 };
    const found = reverseGeocode(places, point);
    expect(found).toMatchObject({
      ...point,
      name: '伦教木工机械城',
      city: '佛山市',
      district_value: '440606',
    });
    expect(found!.distance).toBe(
      Math.round(haversineMetres(point, { latitude: 22.8469, longitude: 113.2095 })),
    );
  });

  it.each([
    ['Paris', { latitude: 48.85, longitude: 2.35 }],
    ['a point off the map', { latitude: Number.NaN, longitude: 113 }],
  ])('refuses %s', (_name, point) => {
    // The class matters as well as the throw: the routes turn a MapInputError into a refusal and
    // rethrow everything else.
    expect(() => reverseGeocode(places, point)).toThrow(MapInputError);
  });

  it('names no region for a point in China far from every known place', () => {
    // The point passes the China rectangle, but the nearest row is over 1,800 km away, beyond the
    // 100 km reach, so the answer is undefined and not an error.
    expect(reverseGeocode(places, { latitude: 40, longitude: 90 })).toBeUndefined();
  });
});

describe('geocoding within a city', () => {
  // The rows walk through geocode's fallbacks in order: a known name inside the text, a place
  // holding the text, a district, a city. The city argument appears as full name, name without 市,
  // region code 4406 and not given at all.
  it.each([
    ['a place named in a full address', '广东省佛山市顺德区乐从镇325国道乐从家具城', '佛山市', '乐从家具城'],
    ['the longest name contained, not a shorter one', '乐从镇新马路红星家具商场二楼', '佛山', '红星家具商场'],
    ['part of a name', '木工机械', '4406', '伦教木工机械城'],
    ['a district by name', '南海区', '佛山市', '南海区'],
    ['a city by name', '东莞市', undefined, '东莞市'],
  ])('finds %s', (_name, text, city, name) => {
    expect(geocode(places, text, city)?.name).toBe(name);
  });

  it('looks only within the city given', () => {
    // The pool is cut down to the city before names are compared, so even an exact name from
    // Dongguan is not found in Foshan.
    expect(geocode(places, '厚街家具大道', '佛山市')).toBeUndefined();
    expect(geocode(places, '厚街家具大道', '东莞市')?.district).toBe('厚街镇');
  });

  it('places a district at the centre of its known places', () => {
    const shunde = geocode(places, '顺德区', '佛山市')!;
    // The three Shunde latitudes add up to 68.7609, which gives 22.9203. The result is rounded to
    // six decimals, finer than the five compared here.
    expect(shunde.latitude).toBeCloseTo((22.9612 + 22.9528 + 22.8469) / 3, 5);
    expect(shunde).toMatchObject({ address: '广东省佛山市顺德区', district_value: '440606', street: '' });
  });

  // Blanks are stripped before the emptiness check, so both texts end up as the same empty string.
  it.each(['', '   '])('refuses an empty address %j', (text) => {
    expect(() => geocode(places, text)).toThrow('请输入地址');
  });
});

describe('place search in a rectangle', () => {
  // Holds the four Foshan rows. 厚街家具大道 at longitude 113.6881 lies just east of the edge and comes
  // in only when east is widened to 114.
  const foshan = { south: 22.5, west: 112.5, north: 23.5, east: 113.5 };

  it('finds places by keyword in the rectangle only, names holding it before addresses', () => {
    const page = searchInBounds(places, { ...foshan, keyword: '家具' });
    expect(page.list.map((p) => p.name)).toEqual(['乐从家具城', '红星家具商场']);
    expect(page.total).toBe(2);
    const wide = searchInBounds(places, { ...foshan, east: 114, keyword: '家具' });
    expect(wide.list.map((p) => p.name)).toContain('厚街家具大道');
  });

  it('needs every term of the keyword', () => {
    // A term may match in the name or the address: 红星家具商场 has 商场 in its name and 乐从 in its street,
    // while 乐从家具城 lacks 商场 in both.
    expect(searchInBounds(places, { ...foshan, keyword: '乐从 商场' }).list.map((p) => p.name)).toEqual([
      '红星家具商场',
    ]);
  });

  it('pages the results and answers a page beyond the end empty', () => {
    // All four Foshan addresses contain 佛山, so pages of three hold 3, 1 and 0 places while the
    // total stays 4.
    const search = { ...foshan, keyword: '佛山', pageSize: 3 };
    expect(searchInBounds(places, { ...search, page: 1 }).list).toHaveLength(3);
    expect(searchInBounds(places, { ...search, page: 2 }).list).toHaveLength(1);
    expect(searchInBounds(places, { ...search, page: 3 })).toMatchObject({ list: [], page: 3, total: 4 });
  });

  // Each case breaks one rule and keeps the others valid, because the page number is checked last,
  // after keyword and rectangle.
  it.each([
    ['an empty keyword', { ...foshan, keyword: ' ' }, '请输入关键词'],
    ['a rectangle upside down', { ...foshan, south: 23.5, north: 22.5, keyword: '家具' }, '检索范围不正确'],
    ['page 0', { ...foshan, keyword: '家具', page: 0 }, '页码不正确'],
  ])('refuses %s', (_name, search, message) => {
    expect(() => searchInBounds(places, search)).toThrow(message);
  });
});

describe('place search near a point', () => {
  it('lists every place within the radius for an empty keyword, nearest first', () => {
    // An empty keyword gives no terms and so matches every place, unlike the rectangle search,
    // which refuses it. 红星家具商场 is about 1 km away, 大沥物流园 about 16.3 km, 伦教木工机械城 about 17.5 km and
    // 厚街家具大道 about 61 km.
    const page = searchNearby(places, { ...LECONG, keyword: '', radius: 3000 });
    expect(page.list.map((p) => p.name)).toEqual(['乐从家具城', '红星家具商场']);
    expect(searchNearby(places, { ...LECONG, keyword: '', radius: 20000 }).list.map((p) => p.name)).toEqual([
      '乐从家具城',
      '红星家具商场',
      '大沥物流园',
      '伦教木工机械城',
    ]);
  });

  it('filters by keyword', () => {
    expect(
      searchNearby(places, { ...LECONG, keyword: '物流', radius: 20000 }).list.map((p) => p.name),
    ).toEqual(['大沥物流园']);
  });

  it('answers a page beyond the end with no places and the total', () => {
    // Page 5 at the default size of 10 starts at index 40 of two results; the total is taken
    // before slicing.
    expect(searchNearby(places, { ...LECONG, keyword: '', radius: 3000, page: 5 })).toMatchObject({
      list: [],
      total: 2,
    });
  });

  it.each([
    [
      'a point outside China',
      { latitude: 51.5, longitude: -0.12, keyword: '', radius: 3000 },
      '坐标不在中国境内',
    ],
    ['a radius of 0', { ...LECONG, keyword: '', radius: 0 }, '检索半径必须大于0'],
    ['a page size of 0', { ...LECONG, keyword: '', radius: 3000, pageSize: 0 }, '每页条数不正确'],
  ])('refuses %s', (_name, search, message) => {
    expect(() => searchNearby(places, search)).toThrow(message);
  });
});
