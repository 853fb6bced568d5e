import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { latencies, openLoop, percentile, sendTimes, summarise } from './open-loop';

describe('the open loop schedule', () => {
  it.each([
    [1000, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [200, 20, [0, 5, 10, 15]],
    [3, 1000, [0, 1000 / 3, 2000 / 3]],
    // A run shorter than one interval still sends one request.
    [10, 1, [0]],
  ])('at %d a second for %d ms', (rate, ms, expected) => {
    expect([...sendTimes(rate, ms)]).toEqual(expected);
  });

  it.each([
    [0, 1000],
    [1000, 0],
    [NaN, 1000],
  ])('refuses a rate of %d for %d ms', (rate, ms) => {
    expect(() => sendTimes(rate, ms)).toThrow();
  });
});

describe('latencies and percentiles', () => {
  it('measures from when a request was due; one unanswered waited at least until the run stopped', () => {
    // Answered 2 ms after its time, 10 ms after, and one not when the run stopped at 50 ms.
    const schedule = Float64Array.from([0, 1, 2]);
    const ends = Float64Array.from([2, 11, NaN]);
    expect([...latencies(schedule, ends, Uint8Array.from([1, 1, 0]), 50)]).toEqual([2, 10, 48]);
  });

  it('counts a wrong answer as endless, however fast it came', () => {
    const schedule = Float64Array.from([0, 1]);
    const ends = Float64Array.from([1, 1.5]);
    expect([...latencies(schedule, ends, Uint8Array.from([1, 0]), 10)]).toEqual([1, Infinity]);
  });

  it.each([
    [[5], 50, 5],
    [[5], 99, 5],
    [[3, 1, 2, 4], 50, 2],
    [[3, 1, 2, 4], 99, 4],
    [[3, 1, 2, 4], 100, 4],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 99, 99],
    [Array.from({ length: 1000 }, (_, i) => i + 1), 99, 990],
    // Values sort as numbers, not as text.
    [[10, 9, 100], 50, 10],
    [[1, Infinity, 2], 99, Infinity],
  ])('of %j, p%d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('refuses the percentile of nothing', () => {
    expect(() => percentile([], 50)).toThrow();
  });

  it('sums up a run: a lost tenth of the requests shows in its p99, a refused one in the failures', () => {
    const schedule = sendTimes(1000, 100);
    const ends = Float64Array.from(schedule, (due, i) => (i % 10 === 0 ? NaN : due + 1));
    const good = Uint8Array.from(ends, (end, i) => (Number.isNaN(end) || i === 5 ? 0 : 1));
    // Stopped 5 s after the first was due: the lost ones waited 4.91 s and more; the 99th of
    // the hundred is the first of them, second only to the refused one.
    expect(summarise(schedule, ends, good, 5000)).toMatchObject({
      sent: 100,
      failed: 1,
      unanswered: 10,
      p50: 1,
      p99: 5000,
      max: Infinity,
    });
  });
});

let server: http.Server | undefined;
afterEach(async () => {
  const closing = server;
  server = undefined;
  closing?.closeAllConnections();
  if (closing) await new Promise((r) => closing.close(r));
});

describe('the open-loop load generator', () => {
  // With few connections the requests due in the stall wait in the generator for a free one:
  // they are charged from when they were due, not from when they went out.
  it.each([100, 5])(
    'with %d connections, charges a stall to every request it held up',
    async (connections) => {
      // The server holds every answer from 300 ms to 600 ms into the run, then answers at once.
      const arrivals: number[] = [];
      let started: number | undefined;
      const held: Array<() => void> = [];
      server = http.createServer((request, response) => {
        request.resume();
        started ??= performance.now();
        const at = performance.now() - started;
        arrivals.push(at);
        const answer = () => response.end('{"code":1,"data":null}');
        if (at >= 300 && at < 600) held.push(answer);
        else answer();
      });
      const release = setInterval(() => {
        if (started !== undefined && performance.now() - started >= 600) held.splice(0).forEach((a) => a());
      }, 5);
      await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      try {
        const result = await openLoop(
          origin,
          { method: 'POST', path: '/x', body: '{}', expect: '{"code":1,' },
          { rate: 200, ms: 1000, graceMs: 2000, connections },
        );
        // About 60 requests were due during the stall, and went out on time while connections lasted.
        const inStall = arrivals.filter((at) => at >= 300 && at < 600).length;
        expect(inStall).toBeGreaterThanOrEqual(Math.min(40, connections));
        expect(result).toMatchObject({ sent: 200, failed: 0, unanswered: 0 });
        // The first request held waited the whole 300 ms, and about 30 % of them some of it: the
        // 20 held longest (a tenth of the run), 200 ms and more.
        expect(result.max).toBeGreaterThan(250);
        expect(result.p99).toBeGreaterThan(200);
        expect(percentile(result.each, 90)).toBeGreaterThan(150);
        expect(result.p50).toBeLessThan(100);
      } finally {
        clearInterval(release);
      }
    },
  );

  it('counts the requests not answered within the grace time as lost', async () => {
    let seen = 0;
    server = http.createServer((request, response) => {
      request.resume();
      // Every fifth request is never answered.
      if (seen++ % 5 !== 4) response.end('{"code":1}');
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const result = await openLoop(
      origin,
      { method: 'GET', path: '/x', expect: '{"code":1' },
      { rate: 100, ms: 200, graceMs: 200, connections: 50 },
    );
    expect(result).toMatchObject({ sent: 20, failed: 0, unanswered: 4 });
    // The lost ones count as waiting till the end of the grace time at least.
    expect(result.p99).toBeGreaterThanOrEqual(200);
    expect(result.p50).toBeLessThan(100);
  });

  it('sends its load to this machine only', async () => {
    await expect(
      openLoop(
        'http://192.0.2.1:80',
        { method: 'GET', path: '/', expect: '' },
        { rate: 1, ms: 1, graceMs: 1, connections: 1 },
      ),
    ).rejects.toThrow(/this machine only/);
  });
});
