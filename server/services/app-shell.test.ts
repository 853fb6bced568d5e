import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteModule } from '../app';
import { apiRoutes } from '../routes/index';
import { testApiHost, type TestHost } from '../testing/api-host';
import { appShellRoutes } from './app-shell';
import { API_HOST_PICTURES, servePictures } from './pictures';

const pictures: RouteModule = (app) => servePictures(app, API_HOST_PICTURES);

describe('the API host with a built app', () => {
  let host: TestHost;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vq-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    host = await testApiHost({ modules: () => [...apiRoutes, pictures, appShellRoutes(dist)] });
  });
  afterAll(async () => {
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html') =>
    host.app.inject({ method: 'GET', url, headers: { accept } });

  it('serves index.html at "/" and the bundles under /assets/', async () => {
    const page = await get('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="app">');
    const bundle = await get('/assets/main-abc123.js', '*/*');
    expect(bundle.headers['content-type']).toContain('javascript');
    expect(bundle.headers['cache-control']).toContain('immutable');
  });

  it('answers index.html for an app path a browser opens', async () => {
    const res = await get('/pages/my/login');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
  });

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
    const res = await host.post('/order/nothing', {});
    expect(res.status).toBe(404);
    expect(res.json.code).toBe(404);
  });

  it('answers the trivial route', async () => {
    expect((await get('/_ping', '*/*')).json()).toEqual({ ok: true });
  });

  it.each(Object.keys(API_HOST_PICTURES))('serves the picture %s as SVG', async (path) => {
    const res = await get(path, 'image/*');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.body).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
  });
});

describe('the API host without a built app', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [...apiRoutes, appShellRoutes('/nonexistent-dist')] });
  });
  afterAll(() => host.close());

  it.each(['/', '/pages/index/index'])('says at %s to run npm run build', async (url) => {
    const res = await host.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });
});
