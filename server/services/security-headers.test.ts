/*
 * Injects requests into test API hosts and checks which security headers come back and what the
 * content policy holds. Each suite writes a tiny index.html into a temporary directory, builds a
 * host with the headers module ahead of its routes, and afterwards closes the host before deleting
 * the directory. The first suite runs with https settings and reads single directives through a
 * small parser. The second checks, answer by answer, whether the document headers are present or
 * left off.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorRoutes } from '../operator/index';
import { testApiHost, type TestHost } from '../testing/api-host';
import { apiRoutes } from '../routes/index';
import { appShellRoutes } from './app-shell';
import { API_HOST_PICTURES, servePictures } from './pictures';
import { PushHub } from './push';
import { securityHeaders } from './security-headers';

/** The policy's directives by name. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // Splits at semicolons, then at white space: "img-src 'self' data:" becomes the key img-src with
  // two values. The filter drops the empty part a trailing semicolon leaves. A missing header
  // turns into the text "undefined", so a comparison of a directive then fails rather than the
  // parsing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers of the API host', () => {
  let host: TestHost;
  let dist: string;
  // The API host and the main site have a port setting while the mall and the image service have
  // none, so below two of the expected addresses end in :443 and two do not.
  const env = {
    APP_PROTOCOL: 'https:',
    APP_HOST: 'api.example.cn',
    APP_PORT: '443',
    APP_MAIN_SITE_HOST: 'www.example.cn',
    APP_MAIN_SITE_PORT: '443',
    APP_MALL_HOST: 'mall.example.cn',
    APP_SERVICE_HOST: 'img.example.cn',
  };
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vq-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
    host = await testApiHost({
      env,
      // The headers module comes first because its onRoute hook sees only routes registered after
      // it; a page registered earlier would lose its own policy and get the listener's.
      modules: (deps) => [securityHeaders(), operatorRoutes(new PushHub(deps.db)), appShellRoutes(dist)],
    });
  });
  afterAll(async () => {
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string) => host.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });

  it.each(['/', '/pages/my/login', '/_operator'])(
    '%s forbids sniffing, framing and the referrer',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // DENY is sent only while the policy's frame-ancestors is 'none' or absent, so this header
      // and the directive checked below have to agree.
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it('lets the app run its own code and reach exactly its own hosts', async () => {
    const policy = directives((await get('/')).headers['content-security-policy']);
    // In the order appPolicy lists them, since toEqual compares positions too. All four differ;
    // equal addresses would be merged into one entry there.
    const hosts = [
      'https://api.example.cn:443',
      'https://www.example.cn:443',
      'https://mall.example.cn',
      'https://img.example.cn',
    ];
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", ...hosts]);
    expect(policy['img-src']).toEqual(["'self'", ...hosts, 'data:', 'blob:']);
    expect(policy['frame-src']).toEqual(['https://www.example.cn:443', 'https://mall.example.cn']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toEqual(["'self'"]);
    // Looks through the values of all directives at once. 'unsafe-inline' is checked on script-src
    // alone, because style-src-attr does allow it.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it("lets the operator page run exactly its own inline script and style, and nothing of the app's hosts", async () => {
    const res = await get('/_operator');
    const policy = directives(res.headers['content-security-policy']);
    const { createHash } = await import('node:crypto');
    // Hashes the text between the tags exactly as served, white space included, which is what a
    // browser compares with the policy. Only the first such element is taken, so a second inline
    // script would add a hash and fail the comparison. Without any, exec gives null and the test
    // throws.
    const hash = (tag: string) => {
      const inline = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(res.body)![1]!;
      return `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    };
    expect(policy['script-src']).toEqual([hash('script')]);
    expect(policy['style-src']).toEqual([hash('style')]);
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  it('asks for HTTPS only where the app is served over it', async () => {
    expect((await get('/')).headers['strict-transport-security']).toBeDefined();
    // A host without the https settings and without routes: the unknown path shows that even the
    // fallback answer passes through the headers hook.
    const plain = await testApiHost({ modules: () => [securityHeaders()] });
    const res = await plain.app.inject({ method: 'GET', url: '/_nothing' });
    expect(res.headers['strict-transport-security']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    await plain.close();
  });
});

describe('security headers by kind of answer', () => {
  let host: TestHost;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vq-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
    host = await testApiHost({
      modules: () => [
        securityHeaders(),
        ...apiRoutes,
        (app) => servePictures(app, API_HOST_PICTURES),
        appShellRoutes(dist),
      ],
    });
  });
  afterAll(async () => {
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The last column says whether the answer counts as a document. That goes by its content type,
  // not its address, which is why a path ending in .png can be true.
  it.each([
    ['the app page', 'GET', '/', true],
    ['an app path opened directly', 'GET', '/pages/my/login', true],
    ['a drawing, which a browser may open as a page', 'GET', '/kx_img/banner1.png', true],
    ['an API answer', 'POST', '/index/version', false],
    ['a refusal', 'POST', '/index/index', false],
    ['an unknown path', 'GET', '/index/nothing', false],
    ['the trivial route', 'GET', '/_ping', false],
  ] as const)(
    '%s: nosniff always, the policy and no framing only on a document',
    async (_case, method, url, document) => {
      // Every row accepts text/html, the API calls too, so a difference in headers comes from the
      // answer and not from what the client asked for.
      const res = await host.app.inject({
        method,
        url,
        headers: { accept: 'text/html' },
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      // Comparing presence with the flag tests both directions: a page without the policy fails,
      // and so does a JSON answer that carries it.
      expect(res.headers['content-security-policy'] !== undefined).toBe(document);
      expect(res.headers['x-frame-options'] !== undefined).toBe(document);
      expect(res.headers['referrer-policy'] !== undefined).toBe(document);
    },
  );
});
