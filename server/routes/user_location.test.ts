/*
 * Checks both location routes through the real HTTP layer of a test host that loads only this
 * route module. One host and one signed-in token are made before the tests and shared by them,
 * since the routes are only read from here. The first group goes from coordinates to region names,
 * the second from region names to codes, and each has a table of accepted inputs and a table of
 * refusals with the exact message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type Json, type TestHost } from '../testing/api-host';
import { userLocationRoutes, REGION_NAMES_MISSING_MSG } from './user_location';
import { NO_PLACE_NEAR_MSG } from './map';

let host: TestHost;
let token: string;

beforeAll(async () => {
  host = await testApiHost({ modules: () => [userLocationRoutes] });
  ({ token } = await host.signIn());
});
afterAll(() => host.close());

/** A direct request as the picker sends it: GET, the fields as query texts, only "token". */
async function get(path: string, query: Record<string, string>, withToken = token): Promise<Json> {
  // inject hands the request to the app without a network socket. The default for withToken is
  // read at call time, after beforeAll has set token; an empty text sends no token header at all.
  const res = await host.app.inject({
    method: 'GET',
    url: `${path}?${new URLSearchParams(query).toString()}`,
    headers: withToken ? { token: withToken } : {},
  });
  // Refusals also travel with HTTP status 200; the outcome is the code inside the body, even for
  // 401.
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the region of a picked point', () => {
  // The point need not be a known place itself: the second row lies 0.0012 degrees of latitude and
  // 0.0026 of longitude from the first and gets the same region. For a municipality the province
  // name is repeated as the city.
  it.each([
    ['a furniture market in Shunde', '22.9612', '113.0926', ['广东省', '佛山市', '顺德区']],
    ['a street corner near it', '22.9600', '113.0900', ['广东省', '佛山市', '顺德区']],
    [
      'a furniture market in Beijing, named after the municipality',
      '39.8376',
      '116.4807',
      ['北京市', '北京市', '朝阳区'],
    ],
    ['a park in Shanghai', '31.3433', '121.2701', ['上海市', '上海市', '嘉定区']],
  ])(
    'names the province, city and district of %s',
    async (_name, latitude, longitude, [province, city, district]) => {
      expect(await get('/user/location2geo', { latitude, longitude })).toEqual({
        code: 1,
        msg: '获取成功',
        data: { province, city, district },
      });
    },
  );

  // The desert point passes the check for China and fails only because nothing is near, so the
  // first two rows cover two different refusals.
  it.each([
    ['a point outside China', { latitude: '48.8566', longitude: '2.3522' }, '坐标不在中国境内'],
    [
      'a point in the desert far from every known place',
      { latitude: '40', longitude: '90' },
      NO_PLACE_NEAR_MSG,
    ],
    ['a latitude that is no number', { latitude: '北纬23', longitude: '113' }, '参数错误：latitude'],
    ['a missing longitude', { latitude: '23' }, '参数错误：longitude'],
  ])('refuses %s with a message and no data', async (_name, query, msg) => {
    expect(await get('/user/location2geo', query)).toEqual({ code: 0, msg, data: null });
  });

  it('answers code 401 without a token', async () => {
    // These coordinates would be accepted with a token, so its absence alone causes the 401.
    expect((await get('/user/location2geo', { latitude: '22.96', longitude: '113.09' }, '')).code).toBe(401);
  });
});

describe('the codes of three region names', () => {
  // Codes nest by prefix: 44 for the province, 4406 for the city, 440606 for the district. A
  // municipality's city level is found under its own name as well as under 市辖区.
  it.each([
    ['a city district', ['广东省', '佛山市', '顺德区'], ['44', '4406', '440606']],
    ['a municipality written as its own city', ['北京市', '北京市', '朝阳区'], ['11', '1101', '110105']],
    [
      'a municipality written with its city level',
      ['上海市', '市辖区', '浦东新区'],
      ['31', '3101', '310115'],
    ],
    ['an autonomous region', ['广西壮族自治区', '南宁市', '西乡塘区'], ['45', '4501', '450107']],
    ['an autonomous prefecture', ['吉林省', '延边朝鲜族自治州', '延吉市'], ['22', '2224', '222401']],
  ])('finds the codes of %s', async (_name, [province, city, district], [p, c, d]) => {
    expect(await get('/user/address2code', { province, city, district })).toEqual({
      code: 1,
      msg: '获取成功',
      data: { province_value: p, city_value: c, district_value: d },
    });
  });

  // Names are looked up level by level, so a name that exists elsewhere is still refused: 顺德区 is
  // known under 佛山市 but not under 广州市.
  it.each([
    ['an empty district', { province: '广东省', city: '佛山市', district: '' }, REGION_NAMES_MISSING_MSG],
    ['names of blanks only', { province: ' ', city: ' ', district: ' ' }, REGION_NAMES_MISSING_MSG],
    ['a missing city', { province: '广东省', district: '顺德区' }, '参数错误：city'],
    [
      'an unknown province',
      { province: '火星省', city: '佛山市', district: '顺德区' },
      '没有找到该省份：火星省',
    ],
    [
      'a city of another province',
      { province: '江西省', city: '佛山市', district: '顺德区' },
      '该省份下没有找到该城市：佛山市',
    ],
    [
      'a district of another city',
      { province: '广东省', city: '广州市', district: '顺德区' },
      '该城市下没有找到该区县：顺德区',
    ],
  ])('refuses %s with a message and no data', async (_name, query, msg) => {
    expect(await get('/user/address2code', query)).toEqual({ code: 0, msg, data: null });
  });
});
