/*
 * Exercises the map routes on a bare Fastify app through inject, so no port is opened and no
 * database is needed. The app is built once, with a fixed device place, and the tests send only
 * GET requests that do not depend on each other. Successes and refusals both pass through get,
 * which leaves the body's code to tell them apart.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandling, typed, type RouteDeps } from '../app';
import { createMapRoutes, ADDRESS_UNKNOWN_MSG, NO_PLACE_NEAR_MSG } from './map';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // By default Fastify answers validation and thrown errors with a 4xx or 5xx status, which get
  // would reject.
  installErrorHandling(app);
  // The map routes read no database, settings or clock.
  await createMapRoutes({ devicePlace: '伦教木工机械城' })(typed(app), {} as RouteDeps);
  // Waits for the boot to finish, so a failure in it shows here instead of in the first test.
  await app.ready();
});
afterAll(() => app.close());

async function get(url: string) {
  const response = await app.inject({ method: 'GET', url });
  expect(response.statusCode).toBe(200);
  return response.json<{ code: number; msg: string; data: Record<string, unknown> | null }>();
}

describe('the map routes', () => {
  it('report the configured device position with its region codes', async () => {
    const answer = await get('/_map/position');
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({
      name: '伦教木工机械城',
      province: '广东省',
      city_value: '4406',
      district_value: '440606',
    });
  });

  it('answer each operation from its query, numbers arriving as texts', async () => {
    expect((await get('/_map/reverse?latitude=22.9612&longitude=113.0926')).data).toMatchObject({
      name: '乐从家具城',
    });
    expect(
      (
        await get(
          `/_map/geocode?address=${encodeURIComponent('南康家具城')}&city=${encodeURIComponent('赣州市')}`,
        )
      ).data,
    ).toMatchObject({
      district: '南康区',
    });
    // An empty keyword is allowed around a point, whereas the rectangle search refuses it. Page
    // and page size arrive as text and come back as numbers.
    const nearby = await get(
      '/_map/search/nearby?keyword=&latitude=22.9612&longitude=113.0926&radius=3000&page=1&pageSize=5',
    );
    expect(nearby.data).toMatchObject({ page: 1, pageSize: 5 });
    expect((nearby.data!.list as unknown[]).length).toBe(5);
    const bounds = await get(
      `/_map/search/bounds?keyword=${encodeURIComponent('家具')}&south=25&west=114&north=26&east=115`,
    );
    expect((bounds.data!.list as Array<{ city: string }>).every((p) => p.city === '赣州市')).toBe(true);
  });

  // Latitude 40, longitude 90 lies inside China but near no known place, so it gets a different
  // message from the point outside. Pages count from 1, which makes page 0 a parameter error.
  it.each([
    ['a point outside China', '/_map/reverse?latitude=48.85&longitude=2.35', '坐标不在中国境内'],
    ['a point far from every known place', '/_map/reverse?latitude=40&longitude=90', NO_PLACE_NEAR_MSG],
    ['an unknown address', `/_map/geocode?address=${encodeURIComponent('火星基地')}`, ADDRESS_UNKNOWN_MSG],
    [
      'an empty keyword in a rectangle',
      '/_map/search/bounds?keyword=&south=25&west=114&north=26&east=115',
      '请输入关键词',
    ],
    ['a latitude that is no number', '/_map/reverse?latitude=north&longitude=113', '参数错误：latitude'],
    ['a missing radius', '/_map/search/nearby?keyword=&latitude=22.9&longitude=113', '参数错误：radius'],
    [
      'page 0',
      '/_map/search/nearby?keyword=&latitude=22.9&longitude=113&radius=100&page=0',
      '参数错误：page',
    ],
  ])('refuse %s with a message and no data', async (_name, url, msg) => {
    expect(await get(url)).toEqual({ code: 0, msg, data: null });
  });

  // The total still counts the matches although the list is empty, and the requested page number
  // is returned unchanged.
  it('answer a page beyond the end with an empty list', async () => {
    const answer = await get(
      '/_map/search/nearby?keyword=&latitude=22.9612&longitude=113.0926&radius=3000&page=99',
    );
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({ list: [], page: 99 });
    expect(answer.data!.total).toBeGreaterThan(0);
  });
});
