/*
 * Sends requests to an in-process API host and decodes what comes back, checking which encoding
 * each answer travels in and that its bytes survive the trip. One seeded host and one signed-in
 * token, made before the first test, are shared by the suites that make requests. Ordinary answers
 * come from a route added just for the tests, while the region tree is posted for with the token
 * and carries an ETag. The last two suites compare the two ways of building a stored answer and
 * post a gzipped request body.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutes } from '../routes/index';
import { regionTree } from '../services/regions';
import { testApiHost, type TestHost } from '../testing/api-host';
import { COMPRESS_THRESHOLD, storedAnswer, storedAnswerOffThread } from './compression';

/**
 * Keyed by the expected content-encoding, with `none` standing for an answer that carries no such
 * header, so the same assertions serve compressed and plain cases.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

let host: TestHost;
let token: string;
beforeAll(async () => {
  host = await testApiHost({
    seed: true,
    modules: () => [
      ...apiRoutes,
      (app) => {
        // Serialises to 2100 bytes, about twice the threshold of 1024: 1890 for the 200 objects,
        // 199 for the commas and 11 for the wrapper.
        app.get('/_test/large', async () => ({ rows: Array.from({ length: 200 }, (_, id) => ({ id })) }));
      },
    ],
  });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment.
  ({ token } = await host.signIn());
});
afterAll(() => host.close());

/**
 * Without `acceptEncoding` the header is left out altogether, since an absent header is a case of
 * its own. No token is sent.
 */
function get(url: string, acceptEncoding?: string, more: Record<string, string> = {}) {
  return host.app.inject({
    method: 'GET',
    url,
    headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...more },
  });
}

function postMap(acceptEncoding?: string, more: Record<string, string> = {}) {
  return host.app.inject({
    method: 'POST',
    url: '/index/getmap',
    headers: { token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...more },
    payload: {},
  });
}

describe('answers over the threshold', () => {
  // The third column is the key into `DECODE`. In the weighted case gzip has no q and so counts as
  // 1, which beats the 0.5 of br although the server lists br first.
  it.each([
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['a browser, which takes both', 'gzip, deflate, br', 'br'],
    ['a client preferring gzip by weight', 'br;q=0.5, gzip', 'gzip'],
    ['deflate only', 'deflate', 'none'],
    ['no accept-encoding', undefined, 'none'],
  ])('go to %s as %s', async (_case, accept, expected) => {
    const res = await get('/_test/large', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    const body = DECODE[expected]!(res.rawPayload);
    expect(body.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(JSON.parse(body.toString('utf8')).rows).toHaveLength(200);
    if (expected !== 'none') {
      expect(res.rawPayload.length).toBeLessThan(body.length / 3);
      expect(res.headers.vary).toContain('accept-encoding');
    }
  });
});

describe('answers under the threshold', () => {
  it.each(['/_ping', '/_test/nothing-here'])('go as they are: %s', async (url) => {
    const res = await get(url, 'br, gzip');
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(() => res.json()).not.toThrow();
  });

  it('a refusal goes as it is too', async () => {
    const res = await host.app.inject({
      method: 'POST',
      url: '/take_address/getdefault',
      headers: { token, 'accept-encoding': 'br' },
      payload: {},
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('the region tree', () => {
  it.each(['br', 'gzip', 'none'])('decodes from %s to the same tree', async (encoding) => {
    // Asked for without accept-encoding, this is the uncompressed answer that the decoded bytes
    // must equal exactly.
    const plain = await postMap();
    const res = await postMap(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Expected on the plain answer too: a shared cache must know that the choice depended on the
    // header even when nothing was compressed.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(DECODE[encoding]!(res.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('travels in under a fifth of its size to a browser', async () => {
    const plain = await postMap();
    const res = await postMap('gzip, deflate, br');
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
  });

  it('carries an ETag, and a client holding it gets a 304 without a body', async () => {
    const first = await postMap('br');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The tag is a digest of the uncompressed bytes, so the br and gzip forms share it and a
    // client may change encoding without losing its copy.
    expect((await postMap('gzip')).headers.etag).toBe(etag);
    // The matching tag stands second, after a weak one that does not match, so the header has to
    // be split at its commas and compared tag by tag.
    const again = await postMap('br', { 'if-none-match': `W/"other", ${etag}` });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect((await postMap('br', { 'if-none-match': '"stale"' })).statusCode).toBe(200);
  });

  it('picks by each header, however many different ones came before', async () => {
    // More distinct headers than the server remembers choices for, asked twice each.
    const headers = Array.from({ length: 100 }, (_, i) => (i % 2 ? `gzip;q=0.${i % 9}, x-${i}` : `x-${i}`));
    for (let round = 0; round < 2; round++) {
      for (const [i, header] of headers.entries()) {
        const res = await postMap(header);
        // Even indexes name only an unknown encoding and get plain bytes. Odd ones offer gzip at q
        // = 0.(i % 9): 11 gives q=0.2 and gzip, while 9 gives q=0.0, which forbids gzip.
        expect(res.headers['content-encoding']).toBe(i % 2 && i % 9 ? 'gzip' : undefined);
      }
    }
    expect((await postMap('br;q=0.5, gzip')).headers['content-encoding']).toBe('gzip');
  });

  it('is still refused without a token', async () => {
    const res = await host.app.inject({ method: 'POST', url: '/index/getmap', payload: {} });
    expect(res.json()).toMatchObject({ code: 401 });
  });
});

describe('a stored answer compressed off the event loop', () => {
  // The character outside ASCII takes several bytes in UTF-8, so the round trip below also covers
  // text whose byte length differs from its string length.
  const large = JSON.stringify({ rows: Array.from({ length: 400 }, (_, id) => ({ id, name: `行 ${id}` })) });
  it.each([
    ['over the threshold', large],
    ['under the threshold', '{"ok":true}'],
  ])('%s is the one compressed on the request thread', async (_case, body) => {
    const offThread = await storedAnswerOffThread(body, 'application/json');
    // Compares type, ETag, plain bytes and both compressed forms at once. Under the threshold
    // neither side has `compressed`, so the next line has nothing to decode.
    expect(offThread).toEqual(storedAnswer(body, 'application/json'));
    if (offThread.compressed) expect(brotliDecompressSync(offThread.compressed.br).toString()).toBe(body);
  });
});

describe('a compressed request body', () => {
  it('is refused, as the app never sends one, and nothing is stored', async () => {
    // Province, city and area are picked down one branch of the tree, so they belong together and
    // the address itself gives no reason for a refusal.
    const province = regionTree()[0]!;
    const city = province.children[0]!;
    const address = {
      name: '张三',
      phone: '13800138000',
      province: province.value,
      city: city.value,
      area: city.children[0]!.value,
      address: '木工产业园1号',
    };
    // The list is read before and after the post, so the test does not depend on how many
    // addresses the user already has.
    const before = await host.post('/take_address/take_address', {}, token);
    const res = await host.app.inject({
      method: 'POST',
      url: '/take_address/add_take_address',
      headers: { token, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(address)),
    });
    // The refusal shows in the `code` of the envelope, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
    expect((await host.post('/take_address/take_address', {}, token)).json.data).toEqual(before.json.data);
  });
});
