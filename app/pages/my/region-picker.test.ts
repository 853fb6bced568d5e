/*
 * Checks the picker's pure functions against one small fixture tree, with no page or platform
 * behind them. The tree's gaps, a province without cities and a city without districts, drive the
 * placeholder and missing-node cases.
 */
import { describe, expect, it } from 'vitest';
import {
  CITY_PLACEHOLDER,
  DISTRICT_PLACEHOLDER,
  citiesOf,
  districtsOf,
  isRegionChosen,
  regionAt,
  regionColumns,
  regionEntries,
} from './region-picker';
import { REGION_TREE } from './region-fixture';

describe('the region picker over the region tree', () => {
  it('turns a level into entries of name and id, and an empty level into its placeholder', () => {
    expect(regionEntries(citiesOf(REGION_TREE, 0), CITY_PLACEHOLDER)).toEqual([
      { name: '广州市', id: '440100' },
      { name: '佛山市', id: '440600' },
    ]);
    expect(regionEntries(citiesOf(REGION_TREE, 1), CITY_PLACEHOLDER)).toEqual([
      { name: '请选择城市', id: -999 },
    ]);
    // Position 2 is 北京市, whose single city 市辖区 has an empty district list, so the placeholder
    // stands in.
    expect(regionEntries(districtsOf(REGION_TREE, 2, 0), DISTRICT_PLACEHOLDER)).toEqual([
      { name: '请选择区域', id: -999 },
    ]);
  });

  it('finds nothing below positions that do not exist', () => {
    expect(citiesOf(REGION_TREE, 9)).toEqual([]);
    expect(districtsOf(REGION_TREE, 0, 5)).toEqual([]);
    expect(citiesOf([], 0)).toEqual([]);
  });

  // Ids are tried as numbers and as strings because isRegionChosen converts with Number() before
  // comparing.
  it.each([
    [0, false],
    ['0', false],
    [-999, false],
    ['-999', false],
    ['', false],
    [undefined, false],
    ['440100', true],
    [440100, true],
  ])('counts region id %j as chosen: %s', (id, chosen) => {
    expect(isRegionChosen(id)).toBe(chosen);
  });

  it('gives the columns and nodes of a three-level picker, falling back to 0 past a column’s end', () => {
    const [provinces, cities, districts] = regionColumns(REGION_TREE, [0, 1, 0]);
    expect(provinces.map((n) => n.label)).toEqual(['广东省', '台湾省', '北京市']);
    expect(cities.map((n) => n.label)).toEqual(['广州市', '佛山市']);
    expect(districts.map((n) => n.label)).toEqual(['顺德区']);
    // 佛山市 has one district, so district position 4 is out of range and clamps to 0, which is 顺德区.
    const picked = regionAt(REGION_TREE, [0, 1, 4]);
    expect([picked.province?.label, picked.city?.label, picked.district?.label]).toEqual([
      '广东省',
      '佛山市',
      '顺德区',
    ]);
    // Clamping cannot invent a node: 台湾省 has no cities, so position 0 still finds undefined.
    expect(regionAt(REGION_TREE, [1, 0, 0]).city).toBeUndefined();
  });
});
