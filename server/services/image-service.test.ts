/*
 * Drives the picture upload service through Fastify's inject, with no network port, against a
 * database and clock owned by a shared test host. The signing helper builds the four headers from
 * the host's clock, secret and token, the form helper builds the multipart parts, and the send
 * helper joins both into one POST and returns the parsed answer. Cases then bend one ingredient at
 * a time and compare the code and message. Because the host, its clock and the nonce counter are
 * shared, what one case stores or advances stays in place for the next.
 */
import { countUploads } from '../db/uploads';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildImageService, UPLOAD_PATH } from './image-service';
import { multipartBody, PICTURES, testApiHost, type FormPart, type TestHost } from '../testing/api-host';

let host: TestHost;
let service: FastifyInstance;
let token: string;
/**
 * Each call without an explicit nonce takes the next number, so cases signed for the same user do
 * not collide. The cases that need a particular nonce pass 4242 or 5151, far above what the
 * counter reaches here.
 */
let nonce = 1000;

beforeAll(async () => {
  host = await testApiHost({ modules: () => [] });
  service = await buildImageService(host.deps);
  token = (await host.signIn()).token;
});
// The service is closed before the host, since it was built on the host's dependencies.
afterAll(async () => {
  await service.close();
  await host.close();
});

/**
 * Builds headers the service accepts unless an option spoils them. The host's clock is in
 * milliseconds and the header in seconds, hence the division. The digest joins nonce, secret and
 * time in the same order as the service does; any other order yields a different key. Defaults use
 * ??, so an empty token stays empty instead of being replaced by the signed-in one.
 */
function signed(options: { time?: number; secret?: string; nonce?: number; token?: string } = {}) {
  const time = String(options.time ?? Math.floor(host.clock.now / 1000));
  const n = String(options.nonce ?? nonce++);
  return {
    token: options.token ?? token,
    'Client-Time': time,
    'Client-Noce': n,
    'Client-Key': createHash('md5')
      .update(n + (options.secret ?? host.settings.imageServiceSecret) + time)
      .digest('hex'),
  };
}

/**
 * Names the files img0, img1 and so on, the pattern the service selects and sorts by. With an
 * empty list only the two text fields remain, which is the "no pictures" case.
 */
const listingForm = (files: Buffer[]): FormPart[] => [
  { name: 'repository', value: 'second' },
  { name: 'prefix', value: 'sec' },
  ...files.map((bytes, i) => ({ name: `img${i}`, file: { bytes, filename: `p${i}.jpg` } })),
];

async function send(headers: Record<string, string>, parts: FormPart[] = listingForm([PICTURES.jpg])) {
  const form = multipartBody(parts);
  const res = await service.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { ...form.headers, ...headers },
    payload: form.payload,
  });
  return res.json();
}

describe('the image service', () => {
  // The three formats differ so that the extensions reveal the order: jpg, png, webp in, and the
  // same sequence of paths out.
  it('stores every picture of a rightly signed request, in part order', async () => {
    const answer = await send(signed(), listingForm([PICTURES.jpg, PICTURES.png, PICTURES.webp]));
    expect(answer).toMatchObject({ code: 0, data: { path: expect.any(Array) } });
    expect(answer.data.path).toHaveLength(3);
    expect(answer.data.path[0]).toMatch(/^\/uploads\/second\/sec_[0-9a-f]{32}\.jpg$/);
    expect(answer.data.path[1]).toMatch(/\.png$/);
    expect(answer.data.path[2]).toMatch(/\.webp$/);
  });

  // The headers are given as functions because this table is built while tests are being
  // collected, before beforeAll has set the host and token. 301 s is the first whole second
  // outside the 300 s window, on either side.
  it.each([
    ['a wrong secret', () => signed({ secret: 'not-the-secret' }), 1, '签名错误'],
    [
      'a clock 301 s behind',
      () => signed({ time: Math.floor(host.clock.now / 1000) - 301 }),
      1,
      '请求时间无效，请校准手机时间',
    ],
    [
      'a clock 301 s ahead',
      () => signed({ time: Math.floor(host.clock.now / 1000) + 301 }),
      1,
      '请求时间无效，请校准手机时间',
    ],
    ['no signature', () => ({ token }), 1, '签名参数缺失'],
    ['no token', () => signed({ token: '' }), 401, '登录失效，请重新登录'],
    ['an unknown token', () => signed({ token: 'e'.repeat(64) }), 401, '登录失效，请重新登录'],
  ])('refuses %s and stores nothing', async (_case, headers, code, msg) => {
    // Comparing the number of uploads before and after shows that a refusal leaves no stored row
    // behind.
    const before = await countUploads(host.db);
    expect(await send(headers())).toEqual({ code, msg, data: { path: [] } });
    expect(await countUploads(host.db)).toBe(before);
  });

  // The signature is right here, so only the body is at fault. HTTP 200 with a positive code is
  // expected because 0 is what means success to the caller.
  it.each([
    ['text/plain', 'hello'],
    ['application/json', '{"broken'],
  ])('refuses a %s body with a code above 0', async (type, payload) => {
    const res = await service.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { ...signed(), 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBeGreaterThan(0);
  });

  it('lets the app’s origin read the answer', async () => {
    const origin = `http://127.0.0.1:${host.settings.apiPort}`;
    const form = multipartBody(listingForm([PICTURES.png]));
    const res = await service.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { ...form.headers, ...signed(), origin },
      payload: form.payload,
    });
    expect(res.json().code).toBe(0);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  // The limit itself is inside the window: a difference of 300 is not greater than 300.
  it('accepts a clock exactly 300 s off', async () => {
    expect((await send(signed({ time: Math.floor(host.clock.now / 1000) - 300 }))).code).toBe(0);
  });

  it('refuses a replayed request, and takes the same nonce again once the window has passed', async () => {
    // The same headers object is sent twice, so nonce, time and key all repeat.
    const headers = signed({ nonce: 4242 });
    expect((await send(headers)).code).toBe(0);
    expect(await send(headers)).toMatchObject({ code: 1, msg: '请求重复，请重新上传' });
    // 601 s is just past the 600 s for which a nonce stays taken. The last request is signed
    // afresh, since the old Client-Time would now be outside the window. The clock is not set
    // back; later cases read it when signing and so stay valid.
    host.clock.now += 601_000;
    expect((await send(signed({ nonce: 4242 }))).code).toBe(0);
  });

  it('lets another user use the same nonce', async () => {
    const other = (await host.signIn()).token;
    expect((await send(signed({ nonce: 5151 }))).code).toBe(0);
    expect((await send(signed({ nonce: 5151, token: other }))).code).toBe(0);
  });

  // These tables hold ready-made parts because they depend on constants only, not on the host. One
  // bad file beside a good one refuses the whole request, and ten pictures is one above the limit
  // of nine.
  it.each([
    [
      'a file that is not a picture',
      listingForm([PICTURES.jpg, Buffer.from('text')]),
      '只能上传jpg、png、gif或webp格式的图片',
    ],
    ['no pictures', listingForm([]), '请选择要上传的图片'],
    ['ten pictures', listingForm(Array.from({ length: 10 }, () => PICTURES.png)), '图片数量过多'],
    [
      'a repository that is a path',
      [
        { name: 'repository', value: '../../etc' },
        { name: 'prefix', value: 'sec' },
        { name: 'img0', file: { bytes: PICTURES.png, filename: 'a.png' } },
      ],
      '参数错误：repository',
    ],
  ])('refuses %s', async (_case, parts, msg) => {
    expect(await send(signed(), parts as FormPart[])).toMatchObject({ code: 1, msg });
  });

  it('answers the preflight of the app’s origin with the signed headers allowed', async () => {
    const origin = `http://127.0.0.1:${host.settings.apiPort}`;
    const res = await service.inject({
      method: 'OPTIONS',
      url: UPLOAD_PATH,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,client-time,client-noce,client-key',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['token', 'client-time', 'client-noce', 'client-key']) expect(allowed).toContain(h);
  });

  it('does not open itself to other origins', async () => {
    const res = await service.inject({
      method: 'OPTIONS',
      url: UPLOAD_PATH,
      headers: { origin: 'http://evil.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
