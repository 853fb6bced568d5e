/*
 * Starts real listeners on free ports and checks over HTTP and raw TCP what they answer, which
 * headers they set and when they hang up. The first suite shares one platform between its tests
 * and gathers its log lines in one array, so the test that reads the log must come after the ones
 * that provoke refusals. The second runs a single listener with much shorter time limits and feeds
 * it bytes slowly. The third builds a fresh listener for each test and drops its client sockets
 * before closing it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createListener, LISTENER_LIMITS } from './app';
import { startPlatform, type Platform } from './platform';
import { apiHostUrl } from './services/public-address';

/**
 * `as const` keeps the four names as literal types, so they can index both `platform.addresses`
 * and `platform.listeners`.
 */
const LISTENERS = ['api', 'mainSite', 'mall', 'image'] as const;

describe('every listener of the platform', () => {
  let platform: Platform;
  let dataDir: string;
  const log: string[] = [];
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vq-listeners-'));
    const dist = join(dataDir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
    // A real file for the encoded `..%2f` path to aim at. Without it, a 404 there could mean
    // merely that nothing had that name.
    writeFileSync(join(dataDir, 'platform.db.txt'), 'not to be served');
    // Port 0 lets the system pick free ports, so the tests must read the real ones from
    // `platform.addresses`.
    platform = await startPlatform({
      ports: { api: 0, mainSite: 0, mall: 0, image: 0 },
      dataDir,
      inMemory: true,
      distDir: dist,
      log: (line) => log.push(line),
    });
  });
  afterAll(async () => {
    // The platform is closed first, so that nothing is still using the folder when it is deleted.
    await platform.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Four listeners, seven paths and two accept headers make 56 cases. A status may be a number or
  // a list, and `[status].flat()` turns both into a list: 404 becomes [404], and [400, 404] stays
  // as it is.
  const cases = LISTENERS.flatMap((listener) =>
    [
      ['/.env.example', 404],
      ['/.git/config', 404],
      ['/uploads/%00.png', [400, 404]],
      ['/uploads/..%2f..%2fplatform.db', 404],
      ['/uploads/..%2f..%2fplatform.db.txt', 404],
      ['/%E0%A4%A', 400],
      ['/_no/such/path', 404],
    ].flatMap(([path, status]) =>
      ['text/html', '*/*'].map(
        (accept) => [listener, path as string, accept, [status].flat() as number[]] as const,
      ),
    ),
  );

  it.each(cases)(
    '%s answers %s (accept %s) with a refusal Envelope of status %j',
    async (listener, path, accept, statuses) => {
      // `fetch` would resolve a plain `../` before sending. With the slash written as `%2f` the
      // dots are no path segment of their own, so they reach the server unchanged.
      const res = await fetch(platform.addresses[listener] + path, { headers: { accept } });
      expect(statuses).toContain(res.status);
      expect(res.headers.get('content-type')).toContain('application/json');
      const body = (await res.json()) as { code: number; msg: string; data: unknown };
      expect(body).toEqual({ code: res.status, msg: expect.any(String) as string, data: null });
      // The message must be the program's own wording: `FST_` starts Fastify's error codes, and
      // the other phrases belong to the default replies.
      expect(body.msg).not.toMatch(/FST_|Route |not found|Bad Request/);
    },
  );

  // Reads what the refusals above have logged, so run alone it sees hardly more than the start-up
  // lines. The second half of the pattern matches the indented "at " lines of a stack trace.
  it('logs no error and no stack trace for these refusals', () => {
    expect(log.filter((line) => /\berror\b|\n\s+at /.test(line))).toEqual([]);
  });

  // The counterpart of the refusals: with the same `text/html` accept header, this path gets the
  // `index.html` written in `beforeAll`.
  it('still opens the app for an app path a browser asks for', async () => {
    const res = await fetch(`${platform.addresses.api}/pages/my/login`, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="app">');
  });

  // Covers refusals, files, uploads and a preflight method alike. The status is left unchecked,
  // since the header has to be there whatever the answer is.
  it.each([
    ...LISTENERS.map((listener) => [listener, 'GET', '/_no/such/path'] as const),
    ['api', 'POST', '/index/version'],
    ['mainSite', 'GET', '/kx_img/login_banner.png'],
    ['image', 'POST', '/image/saveMultPhotoByFile'],
    ['image', 'OPTIONS', '/image/saveMultPhotoByFile'],
  ] as const)('%s forbids sniffing on %s %s', async (listener, method, path) => {
    const res = await fetch(platform.addresses[listener] + path, { method });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  /** The origins a page's policy lets frame it. */
  const framers = (res: Response) =>
    /(?:^|;\s*)frame-ancestors ([^;]*)/
      .exec(res.headers.get('content-security-policy') ?? '')?.[1]
      ?.split(' ');

  it.each([
    ['api', '/', 'nobody'],
    ['api', '/kx_img/banner1.png', 'nobody'],
    ['mainSite', '/index/site/article.html?id=1', 'the app alone'],
    ['mainSite', '/index/site/article.html?id=999999', 'the app alone'],
    ['mainSite', '/kefu/chat.html', 'the app alone'],
    ['mainSite', '/index/promote/register_user.html?invite_code=X&sence=2', 'nobody'],
    ['mainSite', '/kx_img/login_banner.png', 'nobody'],
    ['mall', '/', 'the app alone'],
    ['mall', '/SecondHand/detail/id/1', 'the app alone'],
  ] as const)('%s %s: a policy, no referrer, and framing allowed to %s', async (listener, path, framer) => {
    const res = await fetch(platform.addresses[listener] + path, { headers: { accept: 'text/html' } });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const app = apiHostUrl(platform.settings);
    if (framer === 'nobody') {
      expect(framers(res)).toEqual(["'none'"]);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    } else {
      // Exactly one origin may frame the page. `X-Frame-Options` has to be absent here, because
      // its DENY and SAMEORIGIN values cannot name another origin.
      expect(framers(res)).toEqual([app]);
      expect(res.headers.get('x-frame-options')).toBeNull();
    }
  });

  // Compares just the configured values, as waiting out the real limits would be slow. The next
  // suite measures the closing itself with short ones.
  it.each(LISTENERS)('%s holds the time limits that close dribbling connections', (listener) => {
    const { server } = platform.listeners[listener];
    expect(server.headersTimeout).toBe(LISTENER_LIMITS.headersMs);
    expect(server.requestTimeout).toBe(LISTENER_LIMITS.requestMs);
    expect(server.timeout).toBe(LISTENER_LIMITS.idleMs);
  });
});

describe('a listener', () => {
  // The idle limit is the longest on purpose: a byte every 100 ms keeps the connection from being
  // idle, so a close must come from one of the other two.
  const limits = { headersMs: 300, requestMs: 600, idleMs: 2000, checkEveryMs: 50 };
  let origin: URL;
  let app: ReturnType<typeof createListener>;
  beforeAll(async () => {
    app = createListener(false, limits);
    app.post('/echo', async (request) => request.body);
    origin = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
  });
  afterAll(() => app.close());

  /** Sends `head` at once, then one byte every 100 ms; resolves to the ms until the server closes. */
  function dribble(head: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(Number(origin.port), origin.hostname, () => socket.write(head));
      const drip = setInterval(() => socket.write('a'), 100);
      // `destroy` also leads to a `close` event, which clears the timers. Its `resolve` then does
      // nothing, as the promise is already rejected.
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('still open after 5 s'));
      }, 5000);
      // The data has to be consumed: a socket nobody reads stays paused and may never reach
      // `close`.
      socket.on('data', () => {});
      // A drip written after the server hung up can fail with a reset. Without a listener that
      // error would be thrown and end the run, while `close` follows it anyway.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
    });
  }

  // The first head stops inside a header line, so the headers never end. The second completes them
  // and promises 1000 bytes, which at ten a second would take 100 seconds.
  it.each([
    ['headers', 'POST /echo HTTP/1.1\r\nHost: x\r\nX-Slow: ', limits.headersMs],
    [
      'a body',
      'POST /echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n',
      limits.requestMs,
    ],
  ])('closes a connection that dribbles its %s', async (_case, head, limit) => {
    const open = await dribble(head);
    // The accepted spans are 250 to 1300 ms for headers and 550 to 1600 ms for a body. Both end
    // below the idle limit of 2000 ms, so an idle close cannot pass for the right one.
    expect(open).toBeGreaterThanOrEqual(limit - 50);
    expect(open).toBeLessThan(limit + 1000);
  });
});

describe('a listener under several requests', () => {
  let app: ReturnType<typeof createListener> | undefined;
  const sockets: ReturnType<typeof connect>[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.destroy();
    await app?.close();
    app = undefined;
  });

  it('answers pipelined requests on one connection whole and in order, a large file among them', async () => {
    app = createListener();
    const large = 'x'.repeat(300_000);
    app.get('/n/:n', async (request) => ({ n: Number((request.params as { n: string }).n) }));
    app.get('/large', async (_request, reply) => reply.type('text/plain').send(large));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    socket.setEncoding('latin1').on('data', (chunk: string) => (text += chunk));
    await once(socket, 'connect');
    const paths = ['/n/1', '/large', '/n/2', '/n/3'];
    // All four requests leave in one write, before any answer has come back.
    socket.write(paths.map((path) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`).join(''));
    await vi.waitFor(() => expect(text.endsWith('{"n":3}')).toBe(true));
    // Cuts the stream at each status line with its headers. The piece before the first header is
    // empty, hence `slice(1)`; an answer other than 200 would not be cut and would fail the
    // comparison.
    const bodies = text.split(/HTTP\/1\.1 200 OK\r\n[\s\S]*?\r\n\r\n/).slice(1);
    expect(bodies).toEqual(['{"n":1}', large, '{"n":2}', '{"n":3}']);
  });

  it('answers many connections at once', async () => {
    app = createListener();
    app.get('/n/:n', async (request) => ({ n: Number((request.params as { n: string }).n) }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const get = (n: number) =>
      new Promise<string>((resolve, reject) => {
        // `agent: false` gives each request its own connection instead of a pooled one.
        httpRequest({ host: '127.0.0.1', port, path: `/n/${n}`, agent: false }, (res: IncomingMessage) => {
          let body = '';
          res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve(body));
        })
          .on('error', reject)
          .end();
      });
    // `Promise.all` keeps the order of the requests, so answer n belongs to request n whichever
    // finished first.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, n) => get(n)));
    expect(answers).toEqual(Array.from({ length: 50 }, (_, n) => `{"n":${n}}`));
  });
});
