/**
 * A quick look at the platform's hot path, outside the bench: requests per second of a bare
 * node:http server, "/_ping", the dashboard and an address save (each server in its own process,
 * 10 s windows after a warm-up), then one customer with 10,000 addresses (the default lookup, the
 * list's time and size). Run: npx tsx scripts/measure-server.ts [seconds]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { measureRps, type LoadRequest } from '../bench/throughput';
import { buildApiHost } from '../server/app';
import { findAccountByMobile } from '../server/db/accounts';
import { openDatabase } from '../server/db/database';
import { DEMO_PHONE } from '../server/db/seed-data';
import { seedDatabase } from '../server/db/seed';
import { issueToken } from '../server/http/auth';
import { freePort } from '../server/ports';
import { apiRoutes } from '../server/routes/index';
import { defaultAddress } from '../server/services/addresses';
import { regionTree } from '../server/services/regions';
import { loadSettings, projectRoot } from '../server/settings';

/**
 * Seconds from the command line, 10 when none are given: an argument of 3 makes windows of 3,000
 * ms.
 */
const WINDOW_MS = Number(process.argv[2] ?? 10) * 1000;
const CONNECTIONS = 50;
const HOST = '127.0.0.1';

/**
 * Tries up to 300 times with 100 ms between, so about 30 seconds when connections are refused at
 * once. A refused connection and an answer outside the 2xx range both count as not ready yet.
 */
async function waitFor(url: string): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answered ${url}`);
}

/**
 * Resolves once the process has really ended, not when the signal is sent. Callers rely on this:
 * the bare server must not take processor time from the next measurement, and the data folder is
 * deleted right afterwards.
 */
function stopped(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  return new Promise((r) => child.once('exit', () => r()));
}

/**
 * Source text for `node -e`. HOST is filled in here, while the port is read by the child from its
 * own environment.
 */
const BARE = `require('node:http').createServer((q, s) => {
  s.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  s.end('{"ok":true}');
}).listen(+process.env.PORT, '${HOST}');`;

/**
 * One node process cannot send much more than 12,000 requests a second, which is where a bare
 * server would be measured; the load comes from CLIENTS processes sharing the connections.
 */
const CLIENTS = 4;

/**
 * The child gets its work as source text: `JSON.stringify` turns the origin and the request into
 * literals. Its answer is the one number it prints, so anything else written to its standard
 * output would spoil the result; errors go to this process's stderr.
 */
function loadFromProcess(origin: string, request: LoadRequest, ms: number): Promise<number> {
  const code = `import('${resolve(projectRoot, 'bench/throughput.ts')}').then(async ({ measureRps }) =>
    console.log(await measureRps(${JSON.stringify(origin)}, ${JSON.stringify(request)}, ${CONNECTIONS / CLIENTS}, ${ms})))`;
  // The working folder matters: `--import tsx` is looked up from there, in the project's
  // node_modules.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', code], { cwd: projectRoot });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.pipe(process.stderr);
  return new Promise((done, fail) =>
    child.once('exit', (status) =>
      status === 0 ? done(Number(out)) : fail(new Error(`load ended with ${status}`)),
    ),
  );
}

/**
 * Two seconds of load from this process warm the server up and their result is dropped. The client
 * processes then run side by side, so their rates add up: four at 5,000 make 20,000 requests a
 * second. If one of them fails, the whole measurement fails.
 */
async function rps(origin: string, request: LoadRequest): Promise<number> {
  await measureRps(origin, request, CONNECTIONS, 2000);
  const each = await Promise.all(
    Array.from({ length: CLIENTS }, () => loadFromProcess(origin, request, WINDOW_MS)),
  );
  return each.reduce((sum, n) => sum + n, 0);
}

/**
 * Follows the first branch of the region tree, so province, city and area belong together; the
 * tree needs at least one full branch. `i` changes the name and the street line, nothing else.
 */
function sampleAddress(i: number) {
  const p = regionTree()[0]!;
  const c = p.children[0]!;
  const a = c.children[0]!;
  return {
    name: `联系人${i}`,
    phone: '13800138000',
    province: p.value,
    city: c.value,
    area: a.value,
    address: `木工产业园${i}号`,
  };
}

/**
 * The bare server is measured and stopped before the platform starts, so the two never compete for
 * the processor. Its rate is the yardstick for "/_ping", which in turn is the yardstick for the
 * dashboard and the save.
 */
async function throughput(): Promise<void> {
  const barePort = await freePort(HOST);
  const bare = spawn(process.execPath, ['-e', BARE], { env: { ...process.env, PORT: String(barePort) } });
  const bareOrigin = `http://${HOST}:${barePort}`;
  await waitFor(bareOrigin);
  const bareRps = await rps(bareOrigin, { method: 'GET', path: '/' });
  await stopped(bare);

  const ports = {
    API_PORT: String(await freePort(HOST)),
    MAIN_SITE_PORT: String(await freePort(HOST)),
    MALL_PORT: String(await freePort(HOST)),
    IMAGE_PORT: String(await freePort(HOST)),
  };
  // The platform gets an empty data folder of its own, so the saves under load touch no existing
  // data.
  const dataDir = mkdtempSync(join(tmpdir(), 'vq-measure-'));
  const platform = spawn(
    process.execPath,
    [resolve(projectRoot, 'node_modules/tsx/dist/cli.mjs'), resolve(projectRoot, 'server/main.ts')],
    { env: { ...process.env, ...ports, DATA_DIR: dataDir }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const origin = `http://${HOST}:${ports.API_PORT}`;
  try {
    await waitFor(`${origin}/_ping`);
    // The token travels in a header named `token` and is left out for the sign-in, which has none
    // yet.
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { code: number; data: { token?: string; id?: number } };
    };
    const signIn = await post('/login/sign', { phone: DEMO_PHONE, password: 'demo123456' });
    const token = signIn.data.token!;
    // This address exists to be edited: the save measurement below sends its id with every
    // request.
    const added = await post('/take_address/add_take_address', sampleAddress(0), token);
    const headers = { 'content-type': 'application/json', token };
    const ping = await rps(origin, { method: 'GET', path: '/_ping' });
    const dashboard = await rps(origin, { method: 'POST', path: '/index/index', headers, body: '{}' });
    // Announces compression as a browser does, so the rate includes whatever compressing the
    // server does for such a request.
    const browser = { ...headers, 'accept-encoding': 'gzip, deflate, br' };
    const map = await rps(origin, { method: 'POST', path: '/index/getmap', headers: browser, body: '{}' });
    const mapBytes = async (more: Record<string, string>) => {
      const res = await fetch(origin + '/index/getmap', {
        method: 'POST',
        headers: { ...headers, ...more },
        body: '{}',
      });
      return (await res.arrayBuffer()).byteLength;
    };
    // fetch decodes what it is sent; asking for identity shows the plain size.
    const mapPlain = await mapBytes({ 'accept-encoding': 'identity' });
    // node:http hands over the body as it arrived, without decoding, so the chunk lengths add up
    // to the compressed size. Headers are not counted.
    const mapRaw = await new Promise<number>((resolve, reject) => {
      const request = http.request(origin + '/index/getmap', { method: 'POST', headers: browser }, (res) => {
        let n = 0;
        res.on('data', (chunk: Buffer) => (n += chunk.length));
        res.on('end', () => resolve(n));
      });
      request.on('error', reject);
      request.end('{}');
    });
    // An edit, so that the number of addresses (and so the work of a save) stays the same.
    const save = await rps(origin, {
      method: 'POST',
      path: '/take_address/edit',
      headers,
      body: JSON.stringify({ ...sampleAddress(1), id: added.data.id }),
    });
    console.log(`bare node:http   ${bareRps.toFixed(0)} req/s`);
    // A ratio, so it can be compared between machines better than the bare rate: 15,000 against
    // 20,000 prints 0.75.
    console.log(`"/_ping"         ${ping.toFixed(0)} req/s   ${(ping / bareRps).toFixed(2)} of bare`);
    console.log(
      `"/index/index"   ${dashboard.toFixed(0)} req/s   ${(dashboard / ping).toFixed(2)} of "/_ping"`,
    );
    console.log(`address save     ${save.toFixed(0)} req/s   ${(save / ping).toFixed(2)} of "/_ping"`);
    console.log(
      `"/index/getmap"  ${map.toFixed(0)} req/s to a browser, ${(mapRaw / 1024).toFixed(1)} KB on the wire (${(mapPlain / 1024).toFixed(1)} KB plain)`,
    );
  } finally {
    // Stop first, delete second: the platform may still be writing to its folder until it has
    // exited.
    await stopped(platform);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy by number, since the default sort compares as text and puts 10 before 9. With an
 * even count it takes the upper of the two middle values: 1, 2, 3, 4 gives 3. The list must not be
 * empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs inside this process on an in-memory database, with no server process or socket, so its
 * times leave out the network.
 */
async function manyAddresses(): Promise<void> {
  const settings = loadSettings({});
  const db = await openDatabase(':memory:');
  const now = Date.now();
  // Seeding comes before the lookup below, which takes for granted that the demo account exists.
  await seedDatabase(db, { demoPassword: settings.demoPassword, now });
  const userId = (await findAccountByMobile(db, DEMO_PHONE))!.id;
  const template = sampleAddress(0);
  // None of the rows is marked as default, and their timestamps lie 1 ms apart, so no two of them
  // tie on time.
  const rows = Array.from({ length: 10_000 }, (_, i) => ({
    ...template,
    address: `木工产业园${i}号`,
    province_name: '',
    city_name: '',
    area_name: '',
    user_id: userId,
    is_default: 0,
    created_at: now + i,
    updated_at: now + i,
  }));
  // Each row binds 13 values, so a single insert would carry 130,000, and databases cap the number
  // per statement. Batches of 500 carry 6,500 each and take 20 inserts.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('take_addresses')
      .values(rows.slice(i, i + 500))
      .execute();
  }
  const lookups: number[] = [];
  // One lookup at a time, so each figure is the time of a single call and not of waiting behind
  // others.
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    await defaultAddress(db, userId);
    lookups.push(performance.now() - start);
  }
  const app = await buildApiHost({ db, settings, now: Date.now }, apiRoutes);
  // The token is issued straight into the database, so no sign-in request is needed.
  const token = await issueToken(db, userId, Date.now());
  const list = async (encoding?: string) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      // `inject` passes the request to the app without a connection. The time still covers the
      // whole handling, including any compression, and `rawPayload` is the body before decoding,
      // so its length is the size as sent.
      const res = await app.inject({
        method: 'POST',
        url: '/take_address/take_address',
        headers: {
          token,
          'content-type': 'application/json',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: '{}',
      });
      times.push(performance.now() - start);
      bytes = res.rawPayload.length;
    }
    return `${median(times).toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KB`;
  };
  console.log(`10,000 addresses: default lookup ${median(lookups).toFixed(3)} ms (median of 200)`);
  // The two lists are awaited one after the other within the text, so the plain and the brotli
  // runs do not disturb each other.
  console.log(`10,000 addresses: list ${await list()} plain, ${await list('br')} as brotli (medians of 10)`);
  // The app is closed before the database it works on.
  await app.close();
  await db.destroy();
}

/**
 * One after the other, so the in-process work is over before any load is measured. With default
 * windows the five load measurements alone take about a minute: 2 s of warm-up and 10 s of
 * measuring each.
 */
async function main(): Promise<void> {
  await manyAddresses();
  await throughput();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
