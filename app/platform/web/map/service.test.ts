/*
 * Exercises createBrowserMap against a scripted platform. A test sets the answer for a path, calls
 * the location or the map, then compares the mapped result or the query that was sent. An answer
 * code of 1 with data counts as success and 0 as a refusal. How a refusal surfaces depends on the
 * method called, so lookups and searches are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../../testing/platform';
import { createBrowserMap, MapRefusal } from './service';

/**
 * The address is the province, city, district and street joined, and the street ends with the
 * name. Both facts matter: the service cuts the name off the street, and the street off the
 * address.
 */
const LECONG = {
  latitude: 22.9612,
  longitude: 113.0926,
  name: '乐从家具城',
  address: '广东省佛山市顺德区乐从镇325国道乐从段乐从家具城',
  province: '广东省',
  city: '佛山市',
  district: '顺德区',
  street: '乐从镇325国道乐从段乐从家具城',
  province_value: '44',
  city_value: '4406',
  district_value: '440606',
};

/**
 * A new platform for each test keeps scripted answers and recorded requests apart. The spread adds
 * the location and map that talk to it.
 */
function setUp() {
  const platform = new TestPlatform();
  return { platform, ...createBrowserMap(platform.config.root, platform.http) };
}

describe('the browser map service', () => {
  it('reads the device position from the local platform, keeping street and place name apart', async () => {
    const { platform, location } = setUp();
    platform.answer('/_map/position', 1, '定位成功', { ...LECONG, distance: 0 });
    // The street loses the five characters of the name at its end. The distance in the answer must
    // not appear, since toEqual refuses an extra field that has a value.
    expect(await location.current()).toEqual({
      latitude: 22.9612,
      longitude: 113.0926,
      province: '广东省',
      city: '佛山市',
      district: '顺德区',
      street: '乐从镇325国道乐从段',
      streetNumber: '',
      name: '乐从家具城',
      address: LECONG.address,
    });
    expect(platform.lastSent('/_map/position')).toMatchObject({ method: 'GET', query: {} });
  });

  it('sends a nearby search as a GET query with its page and maps the places, their address below the district', async () => {
    const { platform, map } = setUp();
    platform.answer('/_map/search/nearby', 1, '', { list: [LECONG], page: 2, pageSize: 10, total: 11 });
    const found = await map.searchNearby('', { latitude: 22.96, longitude: 113.09 }, 3000, 2);
    expect(found).toEqual([
      {
        latitude: 22.9612,
        longitude: 113.0926,
        name: '乐从家具城',
        address: '乐从镇325国道乐从段',
        city: '佛山市',
      },
    ]);
    // An exact comparison: the empty keyword is still sent, and pageSize comes from the service,
    // not from the caller.
    expect(platform.lastSent('/_map/search/nearby')?.query).toEqual({
      keyword: '',
      latitude: 22.96,
      longitude: 113.09,
      radius: 3000,
      page: 2,
      pageSize: 10,
    });
  });

  it('sends the rectangle of a keyword search by its sides, page 1 when none is given', async () => {
    const { platform, map } = setUp();
    platform.answer('/_map/search/bounds', 1, '', { list: [], page: 1, pageSize: 10, total: 0 });
    await map.searchInBounds(
      '家具',
      { latitude: 3.52, longitude: 73.4 },
      { latitude: 53.33, longitude: 135.2 },
    );
    expect(platform.lastSent('/_map/search/bounds')?.query).toMatchObject({
      keyword: '家具',
      south: 3.52,
      west: 73.4,
      north: 53.33,
      east: 135.2,
      page: 1,
    });
  });

  it('answers nothing for an address or point the map does not know, but rejects a refused search', async () => {
    const { platform, map } = setUp();
    // Code 0 makes the service throw MapRefusal. Geocoding both ways turns that into undefined,
    // while a search lets it reach the caller.
    platform.answer('/_map/geocode', 0, '没有找到该地址');
    platform.answer('/_map/reverse', 0, '附近没有已知地点');
    platform.answer('/_map/search/nearby', 0, '坐标不在中国境内');
    expect(await map.geocode('火星基地', '佛山市')).toBeUndefined();
    expect(platform.lastSent('/_map/geocode')?.query).toEqual({ address: '火星基地', city: '佛山市' });
    expect(await map.reverseGeocode({ latitude: 40, longitude: 90 })).toBeUndefined();
    await expect(map.searchNearby('', { latitude: 51.5, longitude: 0 }, 3000)).rejects.toThrow(MapRefusal);
  });

  it('keeps the tapped point as the position of its reverse geocoding', async () => {
    const { platform, map } = setUp();
    platform.answer('/_map/reverse', 1, '', {
      ...LECONG,
      latitude: 22.95,
      longitude: 113.08,
      distance: 1500,
    });
    expect(await map.reverseGeocode({ latitude: 22.95, longitude: 113.08 })).toMatchObject({
      latitude: 22.95,
      longitude: 113.08,
      district: '顺德区',
    });
  });

  it('geocodes an address to its point and the region written out down to the district', async () => {
    const { platform, map } = setUp();
    platform.answer('/_map/geocode', 1, '', LECONG);
    // The region is the address without as many characters as the street has: 25 less 16 leaves
    // the first 9.
    expect(await map.geocode('乐从镇325国道乐从段乐从家具城', '佛山市')).toEqual({
      latitude: 22.9612,
      longitude: 113.0926,
      address: '广东省佛山市顺德区',
    });
    // A district's centre has no street: its whole address is the region.
    platform.answer('/_map/geocode', 1, '', {
      ...LECONG,
      name: '朝阳区',
      address: '北京市朝阳区',
      street: '',
    });
    // Without a city the query carries the address alone. An empty street cuts 0 characters off
    // the address.
    expect((await map.geocode('朝阳区'))?.address).toBe('北京市朝阳区');
  });

  it('fails on a transport failure instead of answering nothing', async () => {
    const { platform, map } = setUp();
    platform.on('/_map/geocode', { fail: true });
    // The error is no MapRefusal, so it is thrown on; a caller can tell an outage from an unknown
    // address.
    await expect(map.geocode('乐从家具城')).rejects.toThrow('transport failure');
  });

  it('measures distance locally in metres', () => {
    const { map } = setUp();
    // One degree along a meridian is about 111195 m on a sphere of 6371 km radius. Precision -1
    // allows a difference below 5 m.
    expect(map.distance({ latitude: 30, longitude: 114 }, { latitude: 31, longitude: 114 })).toBeCloseTo(
      111195,
      -1,
    );
  });
});
