// One thread of the load generator: `connections` keep-alive connections, each sending its next
// request as soon as the last answer is in, from the "start" message for `ms` milliseconds.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { answerFault } from './answer-check.mjs';

const { host, port, method, path, body, headerSets, connections, ms, expect } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0;
let failed = 0;
let firstFailure = '';
let turn = 0;

function fail(why) {
  failed++;
  if (!firstFailure) firstFailure = why;
}

function one() {
  return new Promise((resolve) => {
    // Requests take their headers in turn, e.g. the tokens of several accounts.
    const headers = headerSets[turn++ % headerSets.length];
    const request = http.request({ host, port, method, path, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const fault = answerFault(res.statusCode, chunks, res.headers['content-encoding'], expect);
        if (fault === undefined) done++;
        else fail(fault);
        resolve();
      });
    });
    request.on('error', (error) => {
      fail(error.message);
      resolve();
    });
    request.end(body);
  });
}

parentPort.once('message', async () => {
  const started = performance.now();
  const end = started + ms;
  const loop = async () => {
    while (performance.now() < end) await one();
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = performance.now() - started;
  agent.destroy();
  parentPort.postMessage({ done, failed, firstFailure, elapsed });
});
parentPort.postMessage('ready');
