/*
 * Runs latencyBeyond over real HTTP against a loopback server whose two routes differ by a known
 * delay, so the expected difference is known in advance. The server is shared by all tests and
 * counts requests per route in `calls`. Each test therefore resets the counters before its run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latencyBeyond } from './latency';

let server: http.Server;
let origin: string;
let calls = { slow: 0, ping: 0 };

beforeAll(async () => {
  // "/slow" takes 8 ms more than "/_ping" and answers which call it was.
  server = http.createServer((request, response) => {
    request.resume();
    if (request.url === '/slow') {
      // The number is fixed on arrival, before the delay, so the third request answers {"call":3},
      // which the last test's check rejects.
      const n = ++calls.slow;
      setTimeout(() => response.end(`{"call":${n}}`), 8);
    } else {
      calls.ping++;
      response.end('{"ok":true}');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only once all connections have ended, so any still open are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const ping = { method: 'GET' as const, path: '/_ping' };
const slow = { method: 'POST' as const, path: '/slow', body: '{}' };

describe('the latency of an endpoint beyond a trivial one', () => {
  it('is the difference of the medians, over calls made in turns', async () => {
    calls = { slow: 0, ping: 0 };
    const result = await latencyBeyond(origin, ping, slow, { calls: 20, maxMs: 10_000 }, () => {});
    expect(calls).toEqual({ slow: 20, ping: 20 });
    expect(result.calls).toBe(20);
    // The timer adds 8 ms; the bounds leave 1 ms below it and 22 ms above it for timer and
    // scheduling noise.
    expect(result.extraMs).toBeGreaterThan(7);
    expect(result.extraMs).toBeLessThan(30);
    expect(result.measuredMs - result.trivialMs).toBeCloseTo(result.extraMs, 6);
  });

  it('stops calling once its time is up and takes the median of the calls made', async () => {
    calls = { slow: 0, ping: 0 };
    // Each slow call takes about 8 ms, so 150 ms has room for roughly 18 of them, far below both
    // 100 and the 1000 asked for. Turns after the deadline yield NaN and are dropped before the
    // median.
    const result = await latencyBeyond(origin, ping, slow, { calls: 1000, maxMs: 150 }, () => {});
    expect(result.calls).toBeGreaterThan(0);
    expect(result.calls).toBeLessThan(100);
    expect(result.extraMs).toBeGreaterThan(7);
  });

  it('fails when an answer does not pass the check, however fast it came', async () => {
    calls = { slow: 0, ping: 0 };
    await expect(
      latencyBeyond(origin, ping, slow, { calls: 10, maxMs: 10_000 }, (answer) => {
        if (answer === '{"call":3}') throw new Error('another address');
      }),
    ).rejects.toThrow('another address');
  });
});
