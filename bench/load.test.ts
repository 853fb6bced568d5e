/*
 * Drives measureRps, worker threads included, against small servers that run in the test process
 * itself. Each server picks its answer from the token header, so a test decides through its tokens
 * which requests count as good. The server is kept in a module variable for the cleanup after each
 * test. The last test needs no server and reads this process's own processor time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { measureRps, processTreeCpu } from './load';

let server: http.Server | undefined;

/** A server on a free port that answers each request with `answer(token header)`, encoded if asked. */
async function serve(
  answer: (token: string | undefined) => string,
  encoding?: { name: string; encode: (text: string) => Buffer },
): Promise<{ origin: string; seen: string[] }> {
  // Filled while the load runs, so it is complete only after measureRps has returned.
  const seen: string[] = [];
  server = http.createServer((request, response) => {
    const token = request.headers.token as string | undefined;
    if (token) seen.push(token);
    request.resume();
    if (!encoding) return void response.end(answer(token));
    response.setHeader('content-encoding', encoding.name);
    response.end(encoding.encode(answer(token)));
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

afterEach(async () => {
  if (!server) return;
  // The variable is cleared before the waiting starts, so a test that starts no server finds
  // nothing to close.
  const closing = server;
  server = undefined;
  closing.closeAllConnections();
  await new Promise((r) => closing.close(r));
});

/**
 * Four connections over two threads make two per worker.
 */
const LOAD = { connections: 4, ms: 300, threads: 2 };
const request = (tokens: string[]) => ({
  method: 'POST' as const,
  path: '/take_address/add_take_address',
  headerSets: tokens.map((token) => ({ token })),
  body: '{}',
  expect: '{"code":1,',
});

describe('the load generator', () => {
  it('counts the answers per second and sends the header sets in turn', async () => {
    const { origin, seen } = await serve(() => '{"code":1,"msg":"添加成功","data":{"id":1}}');
    // The server lives in this process, so its own pid is the one whose processor time is read.
    const result = await measureRps(origin, process.pid, request(['a', 'b', 'c']), LOAD);
    expect(result.rps).toBeGreaterThan(100);
    expect(new Set(seen)).toEqual(new Set(['a', 'b', 'c']));
    // Every account gets its share, so none comes near a cap on its list.
    const counts = ['a', 'b', 'c'].map((t) => seen.filter((s) => s === t).length);
    // Each worker cycles through the header sets with its own counter, so within a worker the
    // counts differ by at most 1, and over two workers by at most 2. The bound of 8 is looser than
    // that.
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(2 * LOAD.connections);
  });

  it('fails a run whose answers are refusals, though they come with status 200', async () => {
    // Each worker alternates between the two tokens, so about half of the answers are refusals,
    // far beyond the 1 % that measureRps tolerates.
    const { origin } = await serve((token) =>
      token === 'stale' ? '{"code":401,"msg":"请先登录","data":null}' : '{"code":1,"msg":"","data":null}',
    );
    await expect(measureRps(origin, process.pid, request(['stale', 'good']), LOAD)).rejects.toThrow(
      /requests to \/take_address\/add_take_address failed, e\.g\. 200 \{"code":401/,
    );
  });

  it.each([
    ['gzip', (text: string) => gzipSync(text)],
    ['br', (text: string) => brotliCompressSync(text)],
  ])('reads %s answers before judging them', async (name, encode) => {
    const { origin } = await serve(
      (token) =>
        token === 'stale' ? '{"code":401,"msg":"请先登录","data":null}' : '{"code":1,"msg":"","data":{}}',
      { name, encode },
    );
    // Compressed bytes do not start with the expected text, so this passes only if the worker
    // decodes them first. The refusal below shows that the error message quotes the decoded text
    // too.
    expect((await measureRps(origin, process.pid, request(['good']), LOAD)).rps).toBeGreaterThan(100);
    await expect(measureRps(origin, process.pid, request(['stale']), LOAD)).rejects.toThrow(/\{"code":401/);
  });

  it('reads the processor time of a process and grows with the work it does', () => {
    const before = processTreeCpu(process.pid);
    const end = performance.now() + 150;
    // Spinning uses processor time, which sleeping would not. The reading moves in steps of 0.01
    // s, so 150 ms of work is about 15 steps and the threshold of 0.05 asks for more than 5.
    while (performance.now() < end) Math.sqrt(Math.random());
    expect(processTreeCpu(process.pid) - before).toBeGreaterThan(0.05);
  });
});
