/*
 * Sends good and bad page numbers and sizes to each list in the endpoint map that has a paging
 * field. The lists are picked from the request schemas when the module loads, so a new paged list
 * joins the sweep by itself. `baseRequest` builds a request that should succeed, each test spoils
 * one paging field of it, and `call` sends it as a query or a JSON body. All tests share one
 * seeded host and one signed-in token.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { endpoints, type Endpoint } from '../../wire/endpoints';

/** The fields by which a list is paged. */
const PAGING_FIELDS = ['page', 'limit', 'pageSize'];

/** Every list of the endpoint map, with the paging fields its request has. */
const lists = Object.entries(endpoints as Record<string, Endpoint>).flatMap(([path, def]) => {
  // A request schema without `properties` counts as having no fields, so its endpoint is left out
  // below.
  const properties = Object.keys((def.request as { properties?: object }).properties ?? {});
  const fields = PAGING_FIELDS.filter((field) => properties.includes(field));
  return fields.length === 0 ? [] : [{ path, def, fields }];
});

/**
 * Fields whose least value (an empty keyword, the South Pole) a list refuses by itself; a new list
 * whose least request is refused so gets its own here.
 */
const SAMPLES: Record<string, object> = {
  '/_map/search/bounds': { keyword: '木业', south: 22, west: 112, north: 24, east: 114 },
  '/_map/search/nearby': { keyword: '', latitude: 22.9612, longitude: 113.0926, radius: 5000 },
};

/** The least request its schema takes, with the page and size a phone would ask for. */
function baseRequest(path: string, def: Endpoint, fields: string[]): Record<string, unknown> {
  // `Value.Create` makes a value from the schema alone. The path's sample is spread after it so
  // that its fields win, and the paging fields are set last.
  const base = { ...(Value.Create(def.request as TSchema) as object), ...SAMPLES[path] } as Record<
    string,
    unknown
  >;
  // Sizes are 10, not the least the schema allows, so the base request stays an ordinary one.
  for (const field of fields) base[field] = field === 'page' ? 1 : 10;
  return base;
}

let host: TestHost;
let token: string;
beforeAll(async () => {
  host = await testApiHost({ seed: true });
  ({ token } = await host.signIn());
});
afterAll(() => host.close());

/**
 * Sends one request in the form its method needs. Query values are all turned into text, so -1 and
 * "-1" look the same to a GET list. `raw` replaces the JSON body of a POST and is ignored for GET.
 */
async function call(path: string, def: Endpoint, body: Record<string, unknown>, raw?: string) {
  if (def.method === 'GET') {
    const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]));
    const res = await host.app.inject({ method: 'GET', url: `${path}?${query}`, headers: { token } });
    return { status: res.statusCode, json: res.json() };
  }
  const res = await host.app.inject({
    method: 'POST',
    url: path.replace(/ /g, '%20'),
    headers: { token, 'content-type': 'application/json' },
    payload: raw ?? JSON.stringify(body),
  });
  return { status: res.statusCode, json: res.json() };
}

describe('every paged list of the endpoint map', () => {
  it('is found in the map: the lists a phone pages through are all there', () => {
    // `arrayContaining` lets further lists appear but fails if one of these drops out. Without it,
    // a broken search for paging fields would shrink the sweep unnoticed.
    expect(lists.map((l) => l.path)).toEqual(
      expect.arrayContaining([
        '/order/Second/getSecondList',
        '/order/Second/getMySecondList',
        '/order/repair/index',
        '/order/install/index',
        '/order/carry/index',
        '/product/index',
        '/cart/lst',
        '/user/getMsgList',
        '/user/spreadlist',
        '/_map/search/bounds',
        '/_map/search/nearby',
      ]),
    );
  });

  // One case per list, paging field and value. Path, field and value come first because the test
  // titles fill their placeholders in that order.
  const cases = (values: unknown[]) =>
    lists.flatMap(({ path, def, fields }) =>
      fields.flatMap((field) => values.map((value) => [path, field, value, def, fields] as const)),
    );
  // The wording is left open, since a list may refuse in its own words, but the message may not be
  // empty.
  const refusal = { code: 0, msg: expect.stringMatching(/./), data: null };

  // The baseline for the refusals below: it shows that the unspoiled request succeeds, so a
  // refusal there comes from the one changed field.
  it.each(lists.map(({ path, def, fields }) => [path, def, fields] as const))(
    '%s answers its least request',
    async (path, def, fields) => {
      const { status, json } = await call(path, def, baseRequest(path, def, fields));
      expect([status, json.code]).toEqual([200, 1]);
    },
  );

  // Texts JavaScript would read as numbers, and texts of no number at all.
  it.each(cases(['Infinity', '1e309', '-1', 'abc', '0x10', '1e3', ' 2', '2.0']))(
    '%s refuses %s %j',
    async (path, field, value, def, fields) => {
      // The computed key comes after the spread, so it replaces the good value and leaves the
      // other fields valid.
      const { status, json } = await call(path, def, { ...baseRequest(path, def, fields), [field]: value });
      expect([status, json]).toEqual([200, refusal]);
    },
  );

  it.each(cases([-1, 0.5, 1e308]))(
    '%s refuses %s %j or holds it to its bounds, never failing',
    async (path, field, value, def, fields) => {
      const { status, json } = await call(path, def, { ...baseRequest(path, def, fields), [field]: value });
      expect(status).toBe(200);
      // Either outcome is accepted, but each must have its full shape: a success carries a message
      // and data, a refusal carries null.
      expect(json).toEqual(
        json.code === 1 ? { code: 1, msg: expect.any(String), data: expect.any(Object) } : refusal,
      );
    },
  );

  it.each(
    lists.filter((l) => l.def.method === 'POST').flatMap((l) => l.fields.map((f) => [l.path, f, l] as const)),
  )('%s refuses %s written as 1e309, which JSON reads as Infinity', async (path, field, { def, fields }) => {
    // `JSON.stringify` would write Infinity as null, so the field is first set to 0 and its text
    // then swapped for 1e309. For `page`, `"page":0` becomes `"page":1e309`.
    const raw = JSON.stringify({ ...baseRequest(path, def, fields), [field]: 0 }).replace(
      `"${field}":0`,
      `"${field}":1e309`,
    );
    const { status, json } = await call(path, def, {}, raw);
    expect([status, json]).toEqual([200, { code: 0, msg: expect.stringContaining('参数错误'), data: null }]);
  });
});
