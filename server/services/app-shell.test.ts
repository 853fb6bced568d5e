/*
 * Tests what appShellRoutes serves, through requests injected into a test API host. The first
 * suite writes a small build into a temporary folder, compresses it and only then starts the host,
 * because the routes look for index.html while they register. Its cases share that host and
 * folder. The second suite points the routes at a folder that does not exist and expects the page
 * with build instructions.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteModule } from '../app';
import { apiRoutes } from '../routes/index';
import { testApiHost, type TestHost } from '../testing/api-host';
import { appShellRoutes } from './app-shell';
import { API_HOST_PICTURES, servePictures } from './pictures';
import { precompressBuild } from './precompressed-build';
import { uploadsDir } from './uploads';

/** A bundle well over the compression threshold, as a build writes them. */
const LARGE_BUNDLE =
  'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];';

/**
 * Mounted beside the shell because appShellRoutes serves no pictures itself, and the cache and SVG
 * cases request them.
 */
const pictures: RouteModule = (app) => servePictures(app, API_HOST_PICTURES);

describe('the API host with a built app', () => {
  let host: TestHost;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vq-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
    // The part after the dash has six characters, the fewest cacheControlOf accepts as a hash.
    // With five, this file would get no-cache and the immutable checks would fail.
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'vendor-Dx8fK2aQ.js'), LARGE_BUNDLE);
    // Writes the compressed copies that the stored-copy cases later read back from disk.
    await precompressBuild(dist);
    host = await testApiHost({ modules: () => [...apiRoutes, pictures, appShellRoutes(dist)] });
    // The recursive option lets this succeed when appShellRoutes has already made the folder.
    mkdirSync(uploadsDir(host.settings), { recursive: true });
    writeFileSync(
      join(uploadsDir(host.settings), 'avatar_0f1e2d3c.jpg'),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    );
  });
  afterAll(async () => {
    // The host is closed before the folder it serves from is removed.
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Accept defaults to text/html because the fallback to index.html depends on it. No
  // Accept-Encoding is sent, so bodies come back uncompressed.
  const get = (url: string, accept = 'text/html') =>
    host.app.inject({ method: 'GET', url, headers: { accept } });

  it('serves index.html at "/" and the bundles under /assets/', async () => {
    const page = await get('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="app">');
    // Also to a client that does not ask for HTML by name, and with no compressed copy of the page.
    const plain = await host.app.inject({
      method: 'GET',
      url: '/',
      headers: { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(plain.statusCode).toBe(200);
    // The page may arrive in brotli, gzip or plain form, so the bytes are unpacked by what the
    // header says and only the text is checked.
    const encoding = plain.headers['content-encoding'];
    const bytes = plain.rawPayload;
    const text = (
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
    ).toString();
    expect(text).toContain('<div id="app">');
    const bundle = await get('/assets/main-abc123.js', '*/*');
    expect(bundle.headers['content-type']).toContain('javascript');
    expect(bundle.headers['cache-control']).toContain('immutable');
  });

  // Each row pairs an Accept-Encoding value with the suffix of the stored file expected. The last
  // row offers several encodings and expects brotli to win.
  it.each([
    ['br', 'br'],
    ['gzip', 'gz'],
    ['gzip, deflate, br', 'br'],
  ])('sends a bundle accepted as %s from its stored .%s copy', async (accept, suffix) => {
    const res = await host.app.inject({
      method: 'GET',
      url: '/assets/vendor-Dx8fK2aQ.js',
      headers: { accept: '*/*', 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br');
    expect(res.headers.vary).toContain('accept-encoding');
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Equal bytes show that the stored copy was sent. One compressed on the fly could unpack to
    // the same text and still differ.
    expect(res.rawPayload.equals(readFileSync(join(dist, 'assets', `vendor-Dx8fK2aQ.js.${suffix}`)))).toBe(
      true,
    );
  });

  it('sends the plain bundle to a client that takes no compression', async () => {
    const res = await get('/assets/vendor-Dx8fK2aQ.js', '*/*');
    // This bundle has compressed copies beside it, so a missing header shows that they are not
    // sent unasked.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(LARGE_BUNDLE);
  });

  // Three lifetimes are covered: a year for names that change with their content, a day for fixed
  // pictures, and a check on each use for the page.
  it.each([
    ['a hashed bundle', '/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['the app page', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['an app path opened directly', '/pages/order/repair', 'no-cache'],
    ['an uploaded picture', '/uploads/avatar_0f1e2d3c.jpg', 'public, max-age=31536000, immutable'],
    ['a fixed picture of the platform', '/kx_img/banner1.png', 'public, max-age=86400'],
  ])('lets a browser keep %s as it should', async (_case, url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('revalidates the app page: its ETag gets a 304 while it has not changed', async () => {
    const first = await get('/');
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();
    // Repeats the request as a browser does when it revalidates, sending the stored ETag back in
    // If-None-Match.
    const again = await host.app.inject({
      method: 'GET',
      url: '/',
      headers: { accept: 'text/html', 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it('answers index.html for an app path a browser opens', async () => {
    const res = await get('/pages/my/login');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
  });

  // The first two paths ask for HTML but are stopped by a platform prefix. The third is an app
  // path, refused the page because its Accept lacks text/html.
  it.each([
    ['an unknown API path, even from a browser', '/index/nothing', 'text/html'],
    ['an unknown picture', '/kx_img/nothing.png', 'text/html'],
    ['an app path asked for as JSON', '/pages/my/login', 'application/json'],
  ])('answers 404 JSON for %s', async (_case, url, accept) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('answers 404 JSON to an unknown POST', async () => {
    // The not-found handler gives the page to GET requests only, so a POST gets JSON whatever it
    // accepts.
    const res = await host.post('/order/nothing', {});
    expect(res.status).toBe(404);
    expect(res.json.code).toBe(404);
  });

  it('answers the trivial route', async () => {
    expect((await get('/_ping', '*/*')).json()).toEqual({ ok: true });
  });

  // Cases come from the keys of the picture table, so a picture added there is tested without a
  // change here.
  it.each(Object.keys(API_HOST_PICTURES))('serves the picture %s as SVG', async (path) => {
    const res = await get(path, 'image/*');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    // The body must begin with the svg element itself, so an XML declaration in front would fail;
    // white space after the end is allowed.
    expect(res.body).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
  });
});

describe('the API host without a built app', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [...apiRoutes, appShellRoutes('/nonexistent-dist')] });
  });
  afterAll(() => host.close());

  // The root has a route of its own, while the second path reaches the same page through the
  // not-found handler.
  it.each(['/', '/pages/index/index'])('says at %s to run npm run build', async (url) => {
    const res = await host.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });
});
