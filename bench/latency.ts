import http from 'node:http';
import { interleaved, median } from './stats';

export interface TimedRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request on the agent's connection: milliseconds until the whole answer is in, and the answer. */
function timed(agent: http.Agent, origin: URL, req: TimedRequest): Promise<{ ms: number; text: string }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        method: req.method,
        path: req.path,
        headers: req.headers,
        agent,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ ms: performance.now() - started, text }));
      },
    );
    request.on('error', reject);
    request.end(req.body ?? '');
  });
}

export interface LatencyOptions {
  /** Calls of each request, at most. */
  calls: number;
  /** A slow endpoint stops the calls after this long; the median is of the calls made by then. */
  maxMs: number;
}

/**
 * What `measured` costs beyond a trivial request: the median latency of each over up to `calls`
 * calls each, sent one at a time on one kept-alive connection in turns, the trivial one's
 * subtracted. `check` sees every answer of `measured`, so that a fast wrong answer cannot pass.
 */
export async function latencyBeyond(
  originText: string,
  trivial: TimedRequest,
  measured: TimedRequest,
  o: LatencyOptions,
  check: (answer: string) => void,
): Promise<{ extraMs: number; measuredMs: number; trivialMs: number; calls: number }> {
  const origin = new URL(originText);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const end = performance.now() + o.maxMs;
  try {
    const times = await interleaved(['trivial', 'measured'] as const, o.calls, async (kind) => {
      if (performance.now() > end) return NaN;
      const { ms, text } = await timed(agent, origin, kind === 'trivial' ? trivial : measured);
      if (kind === 'measured') check(text);
      return ms;
    });
    for (const kind of ['trivial', 'measured'] as const)
      times[kind] = times[kind].filter((ms) => !Number.isNaN(ms));
    const measuredMs = median(times.measured);
    const trivialMs = median(times.trivial);
    return { extraMs: measuredMs - trivialMs, measuredMs, trivialMs, calls: times.measured.length };
  } finally {
    agent.destroy();
  }
}
