/*
 * Loads one endpoint from a fixed number of workers, each sending its next request once the last
 * has ended. The workers share the two counters, from which the rate is worked out at the end.
 */
import http from 'node:http';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** Requests per second with `connections` keep-alive connections for `ms`; bounded in count and time. */
export async function measureRps(
  origin: string,
  req: LoadRequest,
  connections = 16,
  ms = 3000,
): Promise<number> {
  const url = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const end = Date.now() + ms;
  let done = 0;
  let failed = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const r = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: req.method,
          path: req.path,
          headers: req.headers,
          agent,
        },
        (res) => {
          // The body must be drained, or `end` never fires and the worker hangs.
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) done++;
            else failed++;
            resolve();
          });
        },
      );
      // Resolves instead of rejecting, so one broken connection is counted and the worker goes on.
      r.on('error', () => {
        failed++;
        resolve();
      });
      if (req.body) r.write(req.body);
      r.end();
    });
  const worker = async () => {
    while (Date.now() < end && done + failed < 2_000_000) await one();
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: connections }, worker));
  agent.destroy();
  // Tolerates one failure per hundred successes: with 10,000 done, 100 pass and 101 throw.
  if (failed > done / 100) throw new Error(`${failed} of ${done + failed} requests to ${req.path} failed`);
  return (done / (Date.now() - started)) * 1000;
}
