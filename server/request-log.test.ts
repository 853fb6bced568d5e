/*
 * Sends requests into an API host with the readable logger attached and checks what reaches the
 * log: nothing for ordinary or refused requests, one entry for a slow or failing one. Three extra
 * routes supply the quick, slow and broken cases. The entries collect in `lines`, which is
 * replaced before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readableLogger } from './services/log';
import { apiRoutes } from './routes/index';
import { testApiHost, type TestHost } from './testing/api-host';

const SLOW_MS = 250;

describe('the log of a running listener', () => {
  let host: TestHost;
  let lines: string[];
  beforeAll(async () => {
    // The logger's callback looks up `lines` at each write, so it follows the new array of every
    // test. The array does not exist until the first beforeEach, so nothing may be logged during
    // this setup.
    host = await testApiHost({
      env: { SLOW_REQUEST_MS: String(SLOW_MS) },
      logger: readableLogger((line) => lines.push(line)),
      modules: () => [
        ...apiRoutes,
        (app) => {
          app.get('/_test/quick', async () => ({ ok: true }));
          app.get('/_test/slow', async () => {
            // 250 + 20 = 270 ms, just past the slow limit set above.
            await new Promise((resolve) => setTimeout(resolve, SLOW_MS + 20));
            return { ok: true };
          });
          app.get('/_test/broken', async () => {
            throw new Error('the disk is gone');
          });
        },
      ],
    });
  });
  beforeEach(() => {
    lines = [];
  });
  afterAll(() => host.close());

  it.each([
    ['a quick route', 'GET', '/_test/quick'],
    ['an API route', 'POST', '/index/getmap'],
    ['an unknown path', 'GET', '/_test/nothing-here'],
  ] as const)('writes nothing for %s', async (_case, method, url) => {
    await host.app.inject({ method, url });
    expect(lines).toEqual([]);
  });

  it('writes nothing for a signed-out request or a refused body', async () => {
    await host.post('/index/index', {});
    // A lone brace is not valid JSON, so the request fails while its body is parsed.
    await host.app.inject({
      method: 'POST',
      url: '/take_address/add_take_address',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(lines).toEqual([]);
  });

  it('writes one line for a slow request, naming its path but not its query', async () => {
    const res = await host.app.inject({ method: 'GET', url: '/_test/slow?token=secret-token' });
    expect(res.statusCode).toBe(200);
    expect(lines).toHaveLength(1);
    // The pattern ends right after the duration, so nothing may follow it, and the path must stand
    // without its query.
    expect(lines[0]).toMatch(/warn slow request: GET \/_test\/slow 200 in \d+ ms$/);
    expect(lines[0]).not.toContain('secret-token');
  });

  it('writes one line for an error, with its stack, and answers the refusal Envelope', async () => {
    const res = await host.app.inject({ method: 'GET', url: '/_test/broken' });
    expect(res.json()).toMatchObject({ code: 500, msg: '服务器错误' });
    expect(lines).toHaveLength(1);
    // The message, the error's own heading and the first stack frame span several lines of text
    // but arrive as a single entry.
    expect(lines[0]).toMatch(/error the disk is gone\nError: the disk is gone\n\s+at /);
  });
});
