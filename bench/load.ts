import { readdirSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Each request takes the next set in turn. */
  headerSets?: Record<string, string>[];
  body?: string;
  /** How a good answer starts, e.g. '{"code":1,'. */
  expect: string;
}

export interface LoadOptions {
  connections: number;
  ms: number;
  /** Threads the connections are spread over, so that the generator outruns the server. */
  threads: number;
}

export interface LoadResult {
  rps: number;
  /** Processor seconds the server spent per second of the window: about 1 when it was the limit. */
  serverBusy: number;
}

interface WorkerResult {
  done: number;
  failed: number;
  firstFailure: string;
  elapsed: number;
}

const TICKS_PER_SECOND = 100;

/** User plus system processor time of a process and all its descendants, in seconds (Linux). */
export function processTreeCpu(rootPid: number): number {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces; the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND);
    } catch {
      // the process ended meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p))
      if (p === rootPid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, seconds] of cpu) if (inTree(pid)) total += seconds;
  return total;
}

/**
 * Answers per second over `ms` with `connections` keep-alive connections, each sending its next
 * request when the last answer is in. Fails when more than 1 % of the answers are not `expect`.
 */
export async function measureRps(
  origin: string,
  serverPid: number,
  req: LoadRequest,
  o: LoadOptions,
): Promise<LoadResult> {
  const url = new URL(origin);
  const perThread = Array.from(
    { length: o.threads },
    (_, i) => Math.floor(o.connections / o.threads) + (i < o.connections % o.threads ? 1 : 0),
  ).filter((n) => n > 0);
  const workers = perThread.map(
    (connections) =>
      new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: {
          host: url.hostname,
          port: Number(url.port),
          method: req.method,
          path: req.path,
          body: req.body ?? '',
          headerSets: req.headerSets ?? [{}],
          connections,
          ms: o.ms,
          expect: req.expect,
        },
      }),
  );
  try {
    await Promise.all(workers.map((w) => new Promise((r) => w.once('message', r))));
    const results = workers.map(
      (w) =>
        new Promise<WorkerResult>((resolve, reject) => {
          w.once('message', resolve);
          w.once('error', reject);
        }),
    );
    const cpuBefore = processTreeCpu(serverPid);
    const started = performance.now();
    for (const w of workers) w.postMessage('start');
    const all = await Promise.all(results);
    const wall = (performance.now() - started) / 1000;
    const serverBusy = (processTreeCpu(serverPid) - cpuBefore) / wall;
    const done = all.reduce((n, r) => n + r.done, 0);
    const failed = all.reduce((n, r) => n + r.failed, 0);
    if (failed > done / 100)
      throw new Error(
        `${failed} of ${done + failed} requests to ${req.path} failed, e.g. ${all.find((r) => r.firstFailure)?.firstFailure}`,
      );
    const elapsed = Math.max(...all.map((r) => r.elapsed)) / 1000;
    return { rps: done / elapsed, serverBusy };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
