/*
 * Checks how requests are validated before a handler sees them. JSON bodies must already hold the
 * right types, while numbers in a query or a path arrive as text and are read from plain decimals
 * only. Most tests take a valid request, spoil one part and compare the answer with `malformed`,
 * which names the field at fault. The last test runs the validator compiler directly over the
 * whole endpoint map. One seeded host serves all requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorRoutes } from '../operator/index';
import { apiRoutes } from '../routes/index';
import { testApiHost, type TestHost } from '../testing/api-host';
import { endpoints } from '../../wire/endpoints';
import { strictValidatorCompiler } from './validation';

let host: TestHost;
let token: string;
beforeAll(async () => {
  // The operator routes are added to the API routes because a test below calls
  // `/_operator/market/listings`.
  host = await testApiHost({ seed: true, modules: (deps) => [...apiRoutes, operatorRoutes(deps.push)] });
  ({ token } = await host.signIn());
});
afterAll(() => host.close());

const get = async (url: string) => {
  const res = await host.app.inject({ method: 'GET', url, headers: { token } });
  return { status: res.statusCode, json: res.json() };
};
/**
 * The whole refusal, compared with `toEqual` in the body tests, so an extra detail in the answer
 * would fail them.
 */
const malformed = (field: string) => ({ code: 0, msg: `参数错误：${field}`, data: null });
/**
 * A valid body that the tests copy and alter; the last body test sends it unchanged to show that
 * it is accepted.
 */
const ORDER_LIST = { page: 1, limit: 10, status: { repair: 0, install: 0, assess: 0, goods: 0, carry: 0 } };
const LECONG = 'latitude=22.9612&longitude=113.0926';

describe('a JSON body is checked as it came', () => {
  it.each<[string, unknown, string]>([
    ['a page as a text of digits', '2', 'page'],
    ['a page as a flag', true, 'page'],
    ['a page in a list', [2], 'page'],
    ['a page of null', null, 'page'],
    ['a size as a hexadecimal text', '0x10', 'limit'],
  ])('refuses %s', async (_case, value, field) => {
    const body = { ...ORDER_LIST, [field]: value };
    expect((await host.post('/order/repair/index', body, token)).json).toEqual(malformed(field));
  });

  it('names the field that holds the fault, the first in the order of the schema', async () => {
    // Two faults at once, a text inside `status` and a `limit` of 0: only `limit` is named. With
    // the nested fault alone the answer names the outer field `status`, not `repair`, and a
    // missing `page` is named like a wrong one.
    const tabs = { ...ORDER_LIST, status: { ...ORDER_LIST.status, repair: '1' }, limit: 0 };
    expect((await host.post('/order/repair/index', tabs, token)).json).toEqual(malformed('limit'));
    const nested = { ...ORDER_LIST, status: { ...ORDER_LIST.status, repair: '1' } };
    expect((await host.post('/order/repair/index', nested, token)).json).toEqual(malformed('status'));
    const noPage = { limit: 10, status: ORDER_LIST.status };
    expect((await host.post('/order/repair/index', noPage, token)).json).toEqual(malformed('page'));
  });

  it('refuses a body full of faults as it refuses one', async () => {
    // Forty thousand wrong items must still give the one short answer that names `img`, not a list
    // of faults.
    const img = Array.from({ length: 40_000 }, () => 7);
    const { json } = await host.post('/order/second/saveMultSecondImage', { img }, token);
    expect(json).toEqual(malformed('img'));
  });

  it('takes the numbers the app sends', async () => {
    expect((await host.post('/order/repair/index', ORDER_LIST, token)).json).toMatchObject({ code: 1 });
  });
});

describe('a number in a query or a path is read from plain decimals only', () => {
  // The hexadecimal and exponent spellings all mean 1 to JavaScript, so it is the spelling that is
  // refused and not the value. A leading zero is allowed: "01" reads as 1.
  it.each([
    ['/index/article/id/1', 1],
    ['/index/article/id/0x1', 0],
    ['/index/article/id/1e0', 0],
    ['/index/article/id/01', 1],
    ['/index/article/id/1.0', 0],
  ])('%s answers code %i', async (url, code) => {
    const { json } = await host.post(url, {});
    expect(json.code).toBe(code);
    if (code === 0) expect(json.msg).toBe('参数错误：id');
  });

  // The refused values would be fine if converted: 0x16 is 22, 1.130926e2 is 113.0926 and 5e3 is
  // 5000. `%20` decodes to a leading blank, which is not trimmed away. `page` takes no "1.0",
  // though coordinates may have decimals.
  it.each([
    [`/_map/reverse?${LECONG}`, 1, ''],
    ['/_map/reverse?latitude=0x16&longitude=113.0926', 0, 'latitude'],
    ['/_map/reverse?latitude=22.9612&longitude=1.130926e2', 0, 'longitude'],
    ['/_map/reverse?latitude=%2022.9612&longitude=113.0926', 0, 'latitude'],
    [`/_map/search/nearby?keyword=&${LECONG}&radius=5000`, 1, ''],
    [`/_map/search/nearby?keyword=&${LECONG}&radius=Infinity`, 0, 'radius'],
    [`/_map/search/nearby?keyword=&${LECONG}&radius=5e3`, 0, 'radius'],
    [`/_map/search/nearby?keyword=&${LECONG}&radius=5000&page=1.0`, 0, 'page'],
  ])('%s answers code %i', async (url, code, field) => {
    const { status, json } = await get(url);
    expect(status).toBe(200);
    // A success is matched on its code alone, so the empty field name in those rows is never used.
    expect(json).toMatchObject(code === 1 ? { code: 1 } : malformed(field));
  });

  // Operator routes take their own key header and do not answer with an Envelope: a success is a
  // bare list, and a refusal is a real status 400 with an `error` text. 0x4 equals 4 in
  // JavaScript, yet it is refused.
  it('reads a choice of numbers from its digits, and refuses what is none of them', async () => {
    const key = { 'x-operator-key': host.settings.operatorKey };
    const listed = await host.app.inject({ url: '/_operator/market/listings?status=4', headers: key });
    expect([listed.statusCode, Array.isArray(listed.json())]).toEqual([200, true]);
    const refused = await host.app.inject({ url: '/_operator/market/listings?status=0x4', headers: key });
    expect([refused.statusCode, refused.json()]).toEqual([400, { error: 'invalid field: status' }]);
  });
});

describe('the request checks of the endpoint map', () => {
  // Compiled on a route's first call, not at start: a schema that cannot compile is caught here.
  it('each compile and run', () => {
    // Goes through the map itself, so a new endpoint is covered without being added here.
    for (const [url, def] of Object.entries(endpoints)) {
      const validate = strictValidatorCompiler({
        schema: def.request,
        method: def.method === 'GET' ? 'GET' : 'POST',
        url,
        httpPart: def.method === 'GET' ? 'querystring' : 'body',
      });
      // The call is what triggers the compiling. Its result is not looked at, since many requests
      // may rightly refuse an empty object; only a throw fails, and `url` then tells which
      // endpoint it was.
      expect(() => validate({}), url).not.toThrow();
    }
  });
});
