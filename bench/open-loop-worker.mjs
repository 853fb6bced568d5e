// The open-loop load generator's thread: sends request i at `schedule[i]` ms after the "start"
// message whether or not the earlier ones were answered, and notes when each answer was in.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { answerFault } from './answer-check.mjs';

const { host, port, method, path, body, headerSets, connections, schedule, graceMs, expect } = workerData;
const count = schedule.length;
// Answered at, in ms after the start; NaN while unanswered.
const ends = new Float64Array(count).fill(NaN);
const good = new Uint8Array(count);
let firstFailure = '';
let answered = 0;
let finished = false;

parentPort.once('message', () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const t0 = performance.now();
  const since = () => performance.now() - t0;
  let next = 0;

  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(deadline);
    const stoppedAt = since();
    agent.destroy();
    parentPort.postMessage({ ends, good, firstFailure, stoppedAt });
  };
  const settle = (i, fault) => {
    if (finished || !Number.isNaN(ends[i])) return;
    ends[i] = since();
    if (fault === undefined) good[i] = 1;
    else if (!firstFailure) firstFailure = fault;
    if (++answered === count && next === count) finish();
  };
  const send = (i) => {
    const headers = headerSets[i % headerSets.length];
    const request = http.request({ host, port, method, path, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        settle(i, answerFault(res.statusCode, chunks, res.headers['content-encoding'], expect)),
      );
    });
    request.on('error', (error) => settle(i, error.message));
    request.end(body);
  };
  // Every request whose time has come goes now; a late timer sends several at once, and their
  // lateness counts in their latency, since that is measured from the schedule.
  const tick = () => {
    const now = since();
    while (next < count && schedule[next] <= now) send(next++);
    if (next < count) setTimeout(tick, schedule[next] - since());
  };
  const deadline = setTimeout(finish, schedule[count - 1] + graceMs);
  tick();
});
parentPort.postMessage('ready');
