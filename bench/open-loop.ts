import { Worker } from 'node:worker_threads';
import { isLoopbackHost } from '../server/settings';
import type { LoadRequest } from './load';

/**
 * Latency at a steady offered load: requests go out on a fixed schedule whatever the server
 * does, as a platform's users send them, and each one's latency runs from the moment it was due
 * to be sent. A generator that waits for an answer before sending the next would send less while
 * the server stalls and miss the very requests that waited (coordinated omission).
 */

export interface OpenLoopOptions {
  /** Requests per second. */
  rate: number;
  /** How long the requests are sent for. */
  ms: number;
  /** How long after the last send the answers are waited for; later ones count as lost. */
  graceMs: number;
  /** Keep-alive connections the requests may use at most. */
  connections: number;
}

export interface LatencySummary {
  sent: number;
  /** Requests answered with something other than the expected answer. */
  failed: number;
  /** Requests not answered when the run stopped. */
  unanswered: number;
  p50: number;
  p99: number;
  max: number;
  firstFailure: string;
  /** Each request's latency, in the order they were due. */
  each: Float64Array;
}

/** When each request is due, in ms from the start: `rate` a second, evenly, for `ms`. */
export function sendTimes(rate: number, ms: number): Float64Array {
  if (!(rate > 0) || !(ms > 0)) throw new Error('an open-loop run needs a rate and a duration');
  const count = Math.max(1, Math.round((rate * ms) / 1000));
  return Float64Array.from({ length: count }, (_, i) => (i * 1000) / rate);
}

/**
 * Each request's latency from when it was due. One still unanswered (NaN) when the run stopped
 * at `stoppedAt` waited at least until then, which is what it counts; a wrong answer counts as
 * endless, so that neither losing nor refusing requests can make the figure better.
 */
export function latencies(
  schedule: Float64Array,
  ends: Float64Array,
  good: Uint8Array,
  stoppedAt: number,
): Float64Array {
  return Float64Array.from(schedule, (due, i) => {
    const end = ends[i]!;
    if (Number.isNaN(end)) return stoppedAt - due;
    return good[i] === 1 ? end - due : Infinity;
  });
}

/** The value below which `p` per cent of the values lie (nearest rank: one of the values). */
export function percentile(values: ArrayLike<number>, p: number): number {
  if (values.length === 0) throw new Error('a percentile of no values');
  const sorted = Float64Array.from(values).sort();
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export function summarise(
  schedule: Float64Array,
  ends: Float64Array,
  good: Uint8Array,
  stoppedAt: number,
  firstFailure = '',
) {
  const each = latencies(schedule, ends, good, stoppedAt);
  return {
    sent: each.length,
    failed: each.filter((v) => v === Infinity).length,
    unanswered: ends.filter((end) => Number.isNaN(end)).length,
    p50: percentile(each, 50),
    p99: percentile(each, 99),
    max: percentile(each, 100),
    firstFailure,
    each,
  } satisfies LatencySummary;
}

/** Sends `req` to `origin` (this machine only) at `o.rate` a second for `o.ms` and sums up the latencies. */
export async function openLoop(
  origin: string,
  req: LoadRequest,
  o: OpenLoopOptions,
): Promise<LatencySummary> {
  const url = new URL(origin);
  // An open loop keeps sending whatever happens: never at someone else's server.
  if (!isLoopbackHost(url.hostname))
    throw new Error(`the open-loop load goes to this machine only, not ${origin}`);
  const schedule = sendTimes(o.rate, o.ms);
  const worker = new Worker(new URL('./open-loop-worker.mjs', import.meta.url), {
    workerData: {
      host: url.hostname,
      port: Number(url.port),
      method: req.method,
      path: req.path,
      body: req.body ?? '',
      headerSets: req.headerSets ?? [{}],
      connections: o.connections,
      schedule,
      graceMs: o.graceMs,
      expect: req.expect,
    },
  });
  try {
    await new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const result = new Promise<{
      ends: Float64Array;
      good: Uint8Array;
      firstFailure: string;
      stoppedAt: number;
    }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    worker.postMessage('start');
    const { ends, good, firstFailure, stoppedAt } = await result;
    return summarise(schedule, ends, good, stoppedAt, firstFailure);
  } finally {
    await worker.terminate();
  }
}
