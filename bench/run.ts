/*
 * Measures the platform against fixed budgets and ends with an exit code drawn from the results.
 * `main` takes the client figures first (start times, page weight, layout shift, Lighthouse,
 * scrolling), then the server figures (tail latency on SQLite and PostgreSQL, and "/_ping" against
 * plain Fastify). Platforms that use the same ports run one after another, so each has to be
 * stopped before the next one starts. The measuring functions pass their values to `report`, which
 * prints a line at once and adds to the shared `figures` list. `main` reads that list last, for
 * the count over budget and the exit code.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { addressModel } from '../server/testing/api-host';
import { buildApp } from '../test/e2e/support/build';
import { launchBrowser } from '../test/e2e/support/browser';
import pg from 'pg';
import { startTestCluster } from '../scripts/pg-cluster.mjs';
import {
  HEAVY_ADDRESSES,
  openPlatformDatabase,
  seedBenchData,
  seedMarketListings,
  seedOfferedRepairs,
  type BenchData,
} from './bench-data';
import { exitCode, passes, reportLine, type Budget, type Figure } from './budget';
import { firstPageBytes, type FirstPage } from './first-page';
import { latencyBeyond } from './latency';
import { homeLayoutShift } from './layout-shift';
import { runLighthouse, type LighthouseScores } from './lighthouse';
import { measureRps, type LoadRequest } from './load';
import { openLoop, type LatencySummary } from './open-loop';
import { SCALE, SCALE_TERMS, seedScale } from './seed-scale';
import {
  corePlan,
  pinMainThread,
  pinProcess,
  startPlainFastify,
  startPlatformProcess,
  type ServerProcess,
} from './platform-process';
import { pickerOpen } from './picker';
import {
  PLATFORM_START_BENCH,
  PLATFORM_START_BUDGETS,
  platformStartFigures,
  startRoundsText,
} from './platform-start';
import { ORDER_LIST_BENCH, orderListScroll, roundsText } from './order-list';
import { MARKET_BENCH, marketScroll, placementTime } from './market';
import { coldStart, repairFormPush, type StartupOptions } from './startup';
import { availableParallelism, loadavg } from 'node:os';
import { interleave, interleaved, median, medianRatio } from './stats';

/** Every budget of the bench, in the order the report prints them. */
const BUDGETS = {
  signInBytes: {
    name: 'sign-in page, bytes on the wire (signed out)',
    limit: { max: 90 },
    unit: 'KB',
    digits: 1,
  },
  homeBytes: { name: 'home page, bytes on the wire (signed in)', limit: { max: 90 }, unit: 'KB', digits: 1 },
  signInPerformance: { name: 'Lighthouse performance, sign-in', limit: { min: 95 }, unit: '', digits: 0 },
  homePerformance: { name: 'Lighthouse performance, home', limit: { min: 95 }, unit: '', digits: 0 },
  repairPerformance: { name: 'Lighthouse performance, repair form', limit: { min: 95 }, unit: '', digits: 0 },
  signInAccessibility: {
    name: 'Lighthouse accessibility, sign-in',
    limit: { min: 100 },
    unit: '',
    digits: 0,
  },
  homeAccessibility: { name: 'Lighthouse accessibility, home', limit: { min: 100 }, unit: '', digits: 0 },
  repairAccessibility: {
    name: 'Lighthouse accessibility, repair form',
    limit: { min: 100 },
    unit: '',
    digits: 0,
  },
  homeClsLighthouse: { name: 'layout shift on home, Lighthouse', limit: { max: 0 }, unit: '', digits: 3 },
  homeClsLateData: {
    name: 'layout shift on home, dashboard answer late (4× CPU)',
    limit: { max: 0 },
    unit: '',
    digits: 3,
  },
  coldStart: {
    name: 'cold start to home with data / blank page (4× CPU)',
    limit: { max: 4 },
    unit: '×',
    digits: 2,
  },
  repairPush: {
    name: 'push of the repair form / blank page (4× CPU)',
    limit: { max: 2 },
    unit: '×',
    digits: 2,
  },
  pickerOpen: {
    name: 'location picker open with its map drawn / blank page (4× CPU)',
    limit: { max: 3 },
    unit: '×',
    digits: 2,
  },
  pickerMapData: {
    name: 'location picker, basemap and place data (gzip)',
    limit: { max: 300 },
    unit: 'KB',
    digits: 1,
  },
  pickerEarly: {
    name: 'map files fetched before the picker opens',
    limit: { max: 0 },
    unit: '',
    digits: 0,
  },
  orderListLongTasks: {
    name: `work-order tab, ${ORDER_LIST_BENCH.orders} orders paged in, scrolling: tasks over 50 ms (4× CPU)`,
    limit: { max: 0 },
    unit: '',
    digits: 0,
  },
  orderListFps: {
    name: `work-order tab, ${ORDER_LIST_BENCH.orders} orders paged in, scrolling: frames per second (4× CPU)`,
    limit: { min: 55 },
    unit: 'fps',
    digits: 1,
  },
  marketPlacement: {
    name: `market waterfall, placing ${MARKET_BENCH.placed.toLocaleString('en')} cards in two columns (node)`,
    limit: { max: 5 },
    unit: 'ms',
    digits: 2,
  },
  marketLongTasks: {
    name: `market tab, ${MARKET_BENCH.cards} listings paged in, scrolling: tasks over 50 ms (4× CPU)`,
    limit: { max: 0 },
    unit: '',
    digits: 0,
  },
  generatorLimit: {
    name: 'plain Fastify driven to its limit (processor busy)',
    limit: { min: 0.9 },
    unit: '',
    digits: 2,
  },
  pingRatio: {
    name: 'req/s "/_ping" / plain Fastify with the same plugins',
    limit: { min: 0.8 },
    unit: '',
    digits: 2,
  },
  defaultAddress: {
    name: `default address among ${HEAVY_ADDRESSES.toLocaleString('en')}, beyond "/_ping"`,
    limit: { max: 1 },
    unit: 'ms',
    digits: 3,
  },
  ...PLATFORM_START_BUDGETS,
} satisfies Record<string, Budget>;

/** The budget of every endpoint's tail latency at the steady offered load. */
const tailLatency = (endpoint: string, database: string): Budget => ({
  name: `p99 at ${SERVER.rate.toLocaleString('en')} req/s, ${endpoint} (${database})`,
  limit: { max: 20 },
  unit: 'ms',
  digits: 1,
});

/** How the figures are measured: rounds per median, time windows, load. */
const RUNS = {
  browserRounds: 5,
  lighthouseRounds: 3,
  layoutShiftRounds: 3,
  orderListRounds: 3,
  marketRounds: 3,
  latency: { calls: 500, maxMs: 15_000 },
  /** Accounts the address saves go round, so that none comes near a cap on its list. */
  saverAccounts: 2000,
  cpuSlowdown: 4,
};

/** The server figures: a steady offered load on a platform of a real one's size, and "/_ping". */
const SERVER = {
  /** Requests a second, sent on a schedule whatever the answers (open loop). */
  rate: 1000,
  ms: 10_000,
  warmUpMs: 2000,
  /** How long the last answers are waited for; later ones count as lost. */
  graceMs: 5000,
  connections: 64,
  ping: { rounds: 7, ms: 5000, warmUpMs: 2000, load: { connections: 50, threads: 4 } },
};

/**
 * Four consecutive ports from one base, as the strings an environment takes: 19360 gives 19360,
 * 19361, 19362 and 19363. Two platforms running side by side need bases at least four apart.
 */
const portsFrom = (base: number) => ({
  API_PORT: String(base),
  MAIN_SITE_PORT: String(base + 1),
  MALL_PORT: String(base + 2),
  IMAGE_PORT: String(base + 3),
});
/**
 * The last port of this set is 19363, one below the default base of the server figures' set, so
 * the two do not overlap by default.
 */
const PORTS = portsFrom(19360);
/** The server figures' platforms, apart from the one the browser figures use. */
const SERVER_PORTS = portsFrom(Number(process.env.BENCH_SERVER_PORT_BASE ?? 19364));
/**
 * DIST lies inside this folder, so creating DIST in `main` also creates the place for the
 * screenshots.
 */
const OUT = resolve(projectRoot, 'bench/out');
const DIST = resolve(OUT, 'dist');
const SHOTS = { before: resolve(OUT, 'home-before-data.png'), after: resolve(OUT, 'home-data-arrives.png') };

// What a browser accepts, so that the server pays for compressing its answers as it does for a phone;
// zstd left out because this Node cannot read it back to check the answer.
const ACCEPT_ENCODING = 'gzip, deflate, br';

/**
 * Filled by `report` in the order of measuring and judged by `main` at the end. A figure that was
 * never reported counts neither as passed nor as over budget.
 */
const figures: Figure[] = [];
/**
 * `value` is undefined for a figure that could not be taken, which still gets its line and its
 * place in the list. Printing here, and not at the end, keeps the earlier figures visible when a
 * later step throws.
 */
function report(budget: Budget, value: number | undefined, detail?: string) {
  const figure = { budget, value, detail };
  figures.push(figure);
  console.log(reportLine(figure));
}
/**
 * Context without a budget: it does not enter `figures`, so it changes neither the count nor the
 * exit code.
 */
const note = (text: string) => console.log(`      ${text}`);
/**
 * A kilobyte is 1024 bytes here, as in the figures passed to `report`: 92,160 bytes read "90.0".
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const codeParts = ({ byKind: k }: FirstPage) =>
  `html ${kb(k.html)} + js ${kb(k.js)} + css ${kb(k.css)} + fonts ${kb(k.font)}`;

/**
 * Holds only the code bytes against the budget. Pictures, API answers and headers go into the
 * note, so a page can grow there without failing this figure.
 */
function bytesFigure(budget: Budget, page: FirstPage) {
  const k = page.byKind;
  report(budget, page.codeBytes / 1024, codeParts(page));
  note(
    `also before it was drawn: pictures ${kb(k.picture)} KB, API answers ${kb(k.api)} KB, other ${kb(k.other)} KB, ` +
      `headers ${kb(page.headerBytes)} KB; ${page.requests} requests; accept-encoding "${page.acceptEncoding}"`,
  );
  if (page.uncompressed.length) note(`sent uncompressed: ${page.uncompressed.join(' ')}`);
}

async function browserFigures(browser: Browser, origin: string, token: string) {
  // Carries no token, so the sign-in page is measured signed out; the signed-in measurements add
  // the token by spreading this object.
  const phone = { origin, cpuSlowdown: RUNS.cpuSlowdown };
  bytesFigure(
    BUDGETS.signInBytes,
    await firstPageBytes(browser, phone, '/', { selector: 'input[placeholder="请输入手机号码"]' }),
  );
  bytesFigure(
    BUDGETS.homeBytes,
    await firstPageBytes(browser, { ...phone, token }, '/', { selector: '[data-home-ready]' }),
  );

  const repair = await firstPageBytes(browser, { ...phone, token }, '/#/pages/order/repair', {
    selector: '[data-repair-ready]',
  });
  note(
    `repair form opened from a link (no budget of its own): ${kb(repair.codeBytes)} KB (${codeParts(repair)})`,
  );

  // Each round loads the page anew, and the screenshots are asked for in the first round alone, so
  // later rounds do not replace them.
  const shifts = [];
  for (let round = 0; round < RUNS.layoutShiftRounds; round++)
    shifts.push(await homeLayoutShift(browser, { ...phone, token }, round === 0 ? SHOTS : undefined));
  // An element that moved in several rounds is named once. The list covers all rounds while the
  // figure is their median: shifts of 0, 0 and 0.02 report 0, yet the detail still names what
  // moved in the third.
  const moved = [...new Set(shifts.flatMap((s) => s.moved))];
  report(
    BUDGETS.homeClsLateData,
    median(shifts.map((s) => s.cls)),
    moved.length ? `moved: ${moved.join(', ')}` : undefined,
  );
  note(`the home page just before and as its data arrives: ${SHOTS.before}, ${SHOTS.after}`);

  // Shared by the cold start, the push and the picker, so the three ratios rest on the same
  // slowdown and number of runs.
  const o: StartupOptions = { ...phone, token, runs: RUNS.browserRounds };
  // Reported as a ratio to a blank page opened on the same slowed browser, so that the limit
  // depends less on the speed of the machine: 1200 ms against 400 ms gives 3.00, under the limit
  // of 4.
  const start = await coldStart(browser, o);
  report(
    BUDGETS.coldStart,
    start.home / start.empty,
    `${start.home.toFixed(0)} / ${start.empty.toFixed(0)} ms`,
  );
  const push = await repairFormPush(browser, o);
  report(BUDGETS.repairPush, push.push / push.empty, `${push.push.toFixed(0)} / ${push.empty.toFixed(0)} ms`);

  // One measurement feeds three budgets: the time to open, the size of the map data, and the files
  // loaded too early.
  const picker = await pickerOpen(browser, o);
  report(
    BUDGETS.pickerOpen,
    picker.picker / picker.empty,
    `${picker.picker.toFixed(0)} / ${picker.empty.toFixed(0)} ms; districts drawn at ${picker.detail.toFixed(0)} ms`,
  );
  report(
    BUDGETS.pickerMapData,
    picker.bytes.mapData / 1024,
    `picker and map code ${kb(picker.bytes.code)} KB`,
  );
  // The figure is the number of files, and its limit is 0, so a single early file puts it over
  // budget; the detail then names the files.
  report(
    BUDGETS.pickerEarly,
    picker.bytes.loadedEarly.length,
    picker.bytes.loadedEarly.length ? picker.bytes.loadedEarly.join(' ') : undefined,
  );
}

async function lighthouseFigures(origin: string, token: string) {
  const pages = {
    signIn: { url: `${origin}/`, token: undefined },
    home: { url: `${origin}/`, token },
    repair: { url: `${origin}/#/pages/order/repair`, token },
  };
  // Keyed by the names in `pages`, so a page added there without a list here does not compile.
  const runs: Record<keyof typeof pages, LighthouseScores[]> = { signIn: [], home: [], repair: [] };
  // The pages take turns, so a slow spell of the machine is spread over them and does not fall on
  // the three runs of one page. Three pages at three rounds make nine runs, one after another.
  for (const name of interleave(['signIn', 'home', 'repair'] as const, RUNS.lighthouseRounds))
    runs[name].push(await runLighthouse(pages[name].url, pages[name].token));
  // Merges the failed audits of a page's runs without repeats; undefined when there were none, so
  // the report line carries no detail.
  const failing = (list: LighthouseScores[]) => {
    const ids = [...new Set(list.flatMap((s) => s.failedAccessibility))];
    return ids.length ? `failing: ${ids.join(', ')}` : undefined;
  };
  const perf = (list: LighthouseScores[]) => median(list.map((s) => s.performance));
  const a11y = (list: LighthouseScores[]) => median(list.map((s) => s.accessibility));
  const each = (list: LighthouseScores[]) => `runs ${list.map((s) => s.performance).join('/')}`;
  report(BUDGETS.signInPerformance, perf(runs.signIn), each(runs.signIn));
  report(BUDGETS.homePerformance, perf(runs.home), each(runs.home));
  report(BUDGETS.repairPerformance, perf(runs.repair), each(runs.repair));
  report(BUDGETS.signInAccessibility, a11y(runs.signIn), failing(runs.signIn));
  report(BUDGETS.homeAccessibility, a11y(runs.home), failing(runs.home));
  report(BUDGETS.repairAccessibility, a11y(runs.repair), failing(runs.repair));
  // Runs in which Lighthouse gave no layout shift are dropped, not counted as 0, since a 0 would
  // pass the budget without having been measured.
  const cls = runs.home.flatMap((s) => (s.cls === undefined ? [] : [s.cls]));
  // With no measured run there is no figure at all, just a note, so the total printed at the end
  // is one lower.
  if (cls.length > 0)
    report(BUDGETS.homeClsLighthouse, median(cls), `${cls.length} of ${runs.home.length} runs measured it`);
  else
    note(
      `${BUDGETS.homeClsLighthouse.name}: the audit failed on this Chromium; the late-answer figure stands for it`,
    );
}

async function orderListFigures(origin: string, data: BenchData) {
  // Seeding comes before the browser starts, and the token it returns signs in the account whose
  // work-order tab is scrolled.
  const token = await seedOfferedRepairs(data.db, ORDER_LIST_BENCH.orders);
  const browser = await launchBrowser();
  try {
    // The keys after the spread win over any of the same name in ORDER_LIST_BENCH, so the number
    // of rounds and the slowdown come from RUNS.
    const f = await orderListScroll(browser, {
      ...ORDER_LIST_BENCH,
      origin,
      token,
      cpuSlowdown: RUNS.cpuSlowdown,
      runs: RUNS.orderListRounds,
    });
    const pace = `${ORDER_LIST_BENCH.pace} px/s for ${ORDER_LIST_BENCH.scrollMs / 1000} s`;
    report(BUDGETS.orderListLongTasks, f.longTasks, `median of ${f.rounds.length} rounds, ${pace}`);
    report(BUDGETS.orderListFps, f.fps, 'median frame time, median of the rounds');
    note(roundsText(f.rounds));
  } finally {
    // Closed on failure too, or the browser would outlive the measurement and weigh on the ones
    // after it.
    await browser.close();
  }
}

async function marketFigures(origin: string, dataDir: string, data: BenchData) {
  // Runs in this process without a browser, so it is taken before one is launched and competes for
  // the processor.
  const placement = placementTime(MARKET_BENCH.placed, MARKET_BENCH.placementRounds);
  report(BUDGETS.marketPlacement, placement.median, `median of ${placement.rounds.length} rounds`);
  // Takes the data folder as well as the database, so it has to be the folder of the platform that
  // `origin` points to.
  const token = await seedMarketListings(data.db, dataDir, MARKET_BENCH.cards);
  const browser = await launchBrowser();
  try {
    const f = await marketScroll(browser, {
      ...MARKET_BENCH,
      origin,
      token,
      cpuSlowdown: RUNS.cpuSlowdown,
      runs: RUNS.marketRounds,
    });
    const pace = `${MARKET_BENCH.pace} px/s for ${MARKET_BENCH.scrollMs / 1000} s`;
    report(BUDGETS.marketLongTasks, f.longTasks, `median of ${f.rounds.length} rounds, ${pace}`);
    note(roundsText(f.rounds));
  } finally {
    await browser.close();
  }
}

const apiHeaders = (token: string) => ({
  'content-type': 'application/json',
  token,
  'api-version': '2',
  'api-flag': 'pro',
  'accept-encoding': ACCEPT_ENCODING,
});

/**
 * Makes one header set per token: a read endpoint has the customer's single set, while the address
 * save has one for each saver account. `expect` is the opening of a successful answer and not
 * complete JSON, as what follows differs between endpoints; an answer with another code does not
 * match it.
 */
const api = (path: string, tokens: string[], body: unknown = {}): LoadRequest => ({
  method: 'POST',
  path,
  headerSets: tokens.map(apiHeaders),
  body: JSON.stringify(body),
  expect: '{"code":1,',
});

/** What the tail latencies are taken of: what a customer opens most, and a save. */
function latencyTargets(customer: string, savers: string[]): Array<[string, LoadRequest]> {
  const tabs = { repair: 0, install: 0, assess: 0, goods: 0, carry: 0 };
  // The labels become part of the budget names, and `withoutStatementCache` picks out the searches
  // by the word "search" in them. The save stands last, so the rows it writes cannot weigh on the
  // reads before it.
  return [
    ['dashboard', api('/index/index', [customer])],
    ['market list', api('/order/Second/getSecondList', [customer], { page: 1, search: { key: '' } })],
    [
      `market search "${SCALE_TERMS.listing}"`,
      api('/order/Second/getSecondList', [customer], { page: 1, search: { key: SCALE_TERMS.listing } }),
    ],
    ['goods list', api('/product/index', [customer], { page: 1, name: '' })],
    [
      `goods search "${SCALE_TERMS.product}"`,
      api('/product/index', [customer], { page: 1, name: SCALE_TERMS.product }),
    ],
    ['work-order list', api('/order/repair/index', [customer], { limit: 10, page: 1, status: tabs })],
    ['address save', api('/take_address/add_take_address', savers, addressModel())],
  ];
}

/**
 * Derived from the function's result, so the type follows whatever `scalePlatform` returns.
 */
type ScalePlatform = Awaited<ReturnType<typeof scalePlatform>>;

/**
 * A platform with `settings` (DATABASE_URL, …) and the scale seeded through its repositories, the
 * address savers, and the customer's token; `stop` ends it all.
 */
async function scalePlatform(settings: Record<string, string> = {}) {
  // Undefined for the SQLite runs. It is passed to both seeding calls below, so that they write to
  // the same database the platform reads.
  const databaseUrl = settings.DATABASE_URL;
  // `settings` comes second and so wins over the default ports. Every scale platform uses these
  // ports, which is why two of them cannot run at once.
  const env = { ...SERVER_PORTS, ...settings };
  // The platform starts before the seeding because it makes the data folder that the seeding
  // opens.
  const platform = await startPlatformProcess(env, DIST);
  // Declared outside the try so that the catch can close it; it stays undefined if the first
  // seeding throws.
  let data: BenchData | undefined;
  try {
    const db = await openPlatformDatabase(platform.dataDir, databaseUrl);
    let customer;
    try {
      customer = await seedScale(db, SCALE, (line) => note(`seeded ${line}`));
    } finally {
      // This connection serves the scale seeding alone; `seedBenchData` opens what it needs itself
      // and stays open until `stop`.
      await db.destroy();
    }
    data = await seedBenchData(platform.dataDir, RUNS.saverAccounts, databaseUrl);
    // A constant for the closure below: TypeScript does not keep the narrowing of a `let` inside a
    // function that runs later.
    const seeded = data;
    return {
      platform,
      data: seeded,
      customer: customer.token,
      async stop() {
        // The database closes first, because stopping the platform deletes the data folder.
        await seeded.close();
        await platform.stop();
      },
    };
  } catch (error) {
    // Nothing is returned on this path, so no caller could stop the platform; it is ended here
    // before the error goes on.
    await data?.close();
    await platform.stop();
    throw error;
  }
}

/**
 * Waits until the server answers "/_ready" (a statement through its database) at once again: an
 * endpoint it could not keep up with leaves queries queued, which would otherwise weigh on the
 * next endpoint's figure.
 */
async function quiet(origin: string, maxMs = 60_000): Promise<void> {
  const end = performance.now() + maxMs;
  while (performance.now() < end) {
    const started = performance.now();
    // Reading the body to its end puts the whole answer into the measured time and frees the
    // connection for the next request.
    await fetch(`${origin}/_ready`).then((r) => r.arrayBuffer());
    // An answer in 4 ms ends the wait; one in 35 ms means work is still queued, so it asks again
    // after a pause of 100 ms.
    if (performance.now() - started < 10) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Running out of time is noted and not thrown: the next figure is still taken, with this line as
  // its caveat.
  note(`${origin} was still busy after ${maxMs / 1000} s: the next figure starts on a busy server`);
}

/**
 * Values that are not finite print as ∞ in place of the text `toFixed` would give them.
 */
const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '∞');

function latencyDetail(r: LatencySummary): string {
  // A count of zero gives an empty string, which the filter drops, so a run without losses shows
  // no such part. The sample of a wrong answer is cut to 80 characters to keep the line readable.
  const lost = [
    r.unanswered
      ? `${r.unanswered.toLocaleString('en')} unanswered when the run stopped (counted as waiting till then)`
      : '',
    r.failed ? `${r.failed.toLocaleString('en')} wrong answers, e.g. ${r.firstFailure.slice(0, 80)}` : '',
  ].filter(Boolean);
  return `p50 ${ms(r.p50)} ms, max ${ms(r.max)} ms, ${r.sent.toLocaleString('en')} requests${lost.length ? `; ${lost.join('; ')}` : ''}`;
}

/** p50 and p99 of each endpoint at the steady offered load, one endpoint after the other. */
async function tailLatencies(
  origin: string,
  targets: Array<[string, LoadRequest]>,
  data: BenchData,
): Promise<Array<[string, LatencySummary]>> {
  // Shared by the warm-up and the measured run, which differ in length alone: at 1000 requests a
  // second, 2 s offer about 2,000 requests and 10 s about 10,000.
  const load = { rate: SERVER.rate, graceMs: SERVER.graceMs, connections: SERVER.connections };
  const results: Array<[string, LatencySummary]> = [];
  for (const [endpoint, req] of targets) {
    // Two waits per endpoint: this one lets the previous endpoint's queue drain, and the one after
    // the warm-up keeps the warm-up's own queue out of the measured run.
    await quiet(origin);
    // The result is thrown away on purpose; this run just brings the server to a steady state for
    // the endpoint.
    await openLoop(origin, req, { ...load, ms: SERVER.warmUpMs });
    await quiet(origin);
    results.push([endpoint, await openLoop(origin, req, { ...load, ms: SERVER.ms })]);
    // Removes the addresses written by the warm-up and the measured run. The path has to equal the
    // one in `latencyTargets`, or the rows would stay.
    if (req.path === '/take_address/add_take_address') await data.clearSaved();
  }
  return results;
}

async function reportTailLatencies(platform: ScalePlatform, database: string) {
  // Built from this platform's own tokens, since each platform is seeded separately.
  const targets = latencyTargets(platform.customer, platform.data.saverTokens);
  for (const [endpoint, r] of await tailLatencies(platform.platform.origin, targets, platform.data))
    report(tailLatency(endpoint, database), r.p99, latencyDetail(r));
}

/**
 * SQLite's statements prepared once and kept, a mechanism kept for speed: the same figures with
 * it switched off, on a platform seeded alike (the searches left out, as they saturate either way).
 */
async function withoutStatementCache() {
  const platform = await scalePlatform({ SQLITE_STATEMENT_CACHE: 'off' });
  try {
    // Drops the two searches and leaves five of the seven endpoints. The results go to `note`, so
    // this comparison cannot put the bench over budget.
    const targets = latencyTargets(platform.customer, platform.data.saverTokens).filter(
      ([endpoint]) => !endpoint.includes('search'),
    );
    for (const [endpoint, r] of await tailLatencies(platform.platform.origin, targets, platform.data))
      note(`without the statement cache, ${endpoint} (SQLite): p99 ${ms(r.p99)} ms, ${latencyDetail(r)}`);
  } finally {
    await platform.stop();
  }
}

/**
 * "/_ping" of the platform against the plain Fastify app, closed loop at the servers' limit in
 * interleaved turns; each round's ratio, then the median of the rounds'.
 */
async function pingFigures(platform: ServerProcess) {
  const plain = await startPlainFastify();
  try {
    const ping: LoadRequest = {
      method: 'GET',
      path: '/_ping',
      headerSets: [{ 'accept-encoding': ACCEPT_ENCODING }],
      expect: '{"ok":true}',
    };
    // `fetch` undoes the compression, so these are the lengths of the plain bodies: `{"ok":true}`
    // is 11 bytes. Unequal bodies would make the ratio compare different work, so the bench stops
    // there.
    const sizes = await Promise.all(
      [platform, plain].map(
        async (server) => (await (await fetch(`${server.origin}/_ping`)).arrayBuffer()).byteLength,
      ),
    );
    if (sizes[0] !== sizes[1])
      throw new Error(`"/_ping" answers ${sizes[0]} bytes, the plain app ${sizes[1]}`);
    const servers = { platform, plain };
    const kinds = ['platform', 'plain'] as const;
    const busy: Record<(typeof kinds)[number], number[]> = { platform: [], plain: [] };
    const load = SERVER.ping.load;
    // With four generator threads the plan needs eight processors: servers on 1-2, the generator
    // on 3-7, and processor 0 left to the rest of the machine.
    const plan = corePlan(availableParallelism(), load.threads);
    // The order matters: `pinProcess` moves every thread of a server, the main one included, so
    // `pinMainThread` has to come after it to narrow that one. This process is pinned before any
    // load runs, as threads started later inherit its processors. The check for `plan` also lets
    // the message below use its fields.
    const pinned =
      plan !== undefined &&
      pinProcess(process.pid, plan.generator) &&
      [platform, plain].every(
        (server) => pinProcess(server.pid, plan.servers) && pinMainThread(server.pid, plan.mainThread),
      );
    note(
      pinned
        ? `servers on processors ${plan.servers} (main threads on ${plan.mainThread}), load generator on ${plan.generator}`
        : 'processes not pinned (too few processors or no taskset): figures vary more',
    );
    // One closed-loop run that returns the rate and, for a measured run, records how busy the
    // server was.
    const run = async (kind: (typeof kinds)[number], ms: number) => {
      const server = servers[kind];
      const result = await measureRps(server.origin, server.pid, ping, { ...load, ms });
      // The length tells a measured run (5000 ms) from a warm-up (2000 ms), so the two settings
      // must stay different, or warm-ups would enter the medians.
      if (ms === SERVER.ping.ms) busy[kind].push(result.serverBusy);
      return result.rps;
    };
    for (const kind of kinds) await run(kind, SERVER.ping.warmUpMs);
    // The servers take turns within each round, so index i in both lists belongs to the same
    // stretch of time and the ratios below can pair them.
    const rps = await interleaved(kinds, SERVER.ping.rounds, (kind) => run(kind, SERVER.ping.ms));
    const perRound = (values: Record<string, number[]>, digits: number) =>
      kinds.map((kind) => `${kind} ${values[kind]!.map((v) => v.toFixed(digits)).join('/')}`).join(', ');
    note(`req/s per round: ${perRound(rps, 0)}`);
    // A server whose processor is not busy was held back by something else, e.g. the generator.
    note(`server processor busy per round: ${perRound(busy, 2)}`);
    // Guards the ratio that follows: if the plain app's processor were not busy, the generator
    // would be the limit for both servers and the ratio would drift towards 1 whatever the
    // platform costs.
    report(
      BUDGETS.generatorLimit,
      median(busy.plain),
      `${load.connections} connections on ${load.threads} threads`,
    );
    // Used for the spread in the detail: 9,000 against 10,000 req/s in one round gives 0.90.
    // Pairing by round cancels much of a slowdown that hits both servers.
    const ratios = rps.platform.map((v, i) => v / rps.plain[i]!);
    report(
      BUDGETS.pingRatio,
      medianRatio(rps.platform, rps.plain),
      `median of ${SERVER.ping.rounds} rounds' ratios, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; ` +
        `medians ${median(rps.platform).toFixed(0)} / ${median(rps.plain).toFixed(0)} req/s`,
    );
  } finally {
    // Only the plain app was started here; the platform belongs to the caller, who stops it.
    await plain.stop();
  }
}

/** A database of its own in a throwaway cluster, or why there is none. */
async function postgresDatabase() {
  const cluster = await startTestCluster();
  // An object with `reason` means there is no cluster. Callers tell the two results apart by that
  // key, so a success must not carry it.
  if ('reason' in cluster) return { reason: cluster.reason };
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    // Sent through the cluster's own connection, since a database cannot be created while
    // connected to it.
    await client.query('CREATE DATABASE vq_bench');
  } finally {
    await client.end();
  }
  // Keeps the host, port and user of the cluster's address and replaces the database name alone.
  const url = new URL(cluster.url);
  url.pathname = '/vq_bench';
  return { url: url.toString(), stop: () => cluster.stop() };
}

/**
 * The server figures, on SQLite and on PostgreSQL: tail latencies at a steady offered load, the
 * default-address lookup, and "/_ping" against a plain Fastify app.
 */
async function serverFigures() {
  note(
    `load average before the server figures: ${loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')}`,
  );
  // Without settings, so the database address stays unset and the platform keeps its data in its
  // own folder.
  const sqlite = await scalePlatform();
  try {
    await reportTailLatencies(sqlite, 'SQLite');
    await defaultAddressFigure(sqlite.platform.origin, sqlite.data);
  } finally {
    await sqlite.stop();
  }
  // Runs after the first SQLite platform has stopped, because it takes the same ports.
  await withoutStatementCache();
  const postgres = await postgresDatabase();
  if ('reason' in postgres) {
    note(`PostgreSQL: ${postgres.reason}`);
    // The targets are built just for their labels; nothing is sent, so an empty token and no
    // savers will do. Each PostgreSQL line then appears without a value and does not vanish from
    // the report.
    for (const [endpoint] of latencyTargets('', [])) report(tailLatency(endpoint, 'PostgreSQL'), undefined);
  } else {
    try {
      const pgPlatform = await scalePlatform({ DATABASE_URL: postgres.url });
      try {
        await reportTailLatencies(pgPlatform, 'PostgreSQL');
      } finally {
        // The platform goes before the cluster, as it still holds connections to the database
        // until it exits.
        await pgPlatform.stop();
      }
    } finally {
      postgres.stop();
    }
  }
  // "/_ping" touches no database; pinning comes last, as it stays with the processes.
  const platform = await startPlatformProcess(SERVER_PORTS, DIST);
  try {
    await pingFigures(platform);
  } finally {
    await platform.stop();
  }
  note(
    `load average after the server figures: ${loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')}`,
  );
}

async function defaultAddressFigure(origin: string, data: BenchData) {
  const headers = { 'content-type': 'application/json', token: data.heavy.token };
  // Times the lookup beside a trivial request, so that the cost of HTTP itself is taken off: 1.400
  // ms against 0.900 ms leaves 0.500 ms for the budget.
  const result = await latencyBeyond(
    origin,
    { method: 'GET', path: '/_ping' },
    { method: 'POST', path: '/take_address/getdefault', headers, body: '{}' },
    RUNS.latency,
    (answer) => {
      // Checks that the answer is the seeded default address, so a quick error or an empty result
      // cannot pass as a quick lookup. `data` may be null, hence the `?.`.
      const { code, data: address } = JSON.parse(answer) as { code: number; data: { id?: number } | null };
      if (code !== 1 || address?.id !== data.heavy.defaultId)
        throw new Error(`"/take_address/getdefault" answered another address: ${answer.slice(0, 120)}`);
    },
  );
  report(
    BUDGETS.defaultAddress,
    result.extraMs,
    `request latency ${result.measuredMs.toFixed(3)} − "/_ping" ${result.trivialMs.toFixed(3)} ms, medians of ${result.calls} calls`,
  );
}

/** Starts of the platform of their own, before the bench's platform is up. */
async function platformStartFigure() {
  // Uses the client platform's ports, so it has to finish before `clientFigures` starts that
  // platform.
  const f = await platformStartFigures(PORTS, DIST);
  const { rounds, idleMs } = PLATFORM_START_BENCH;
  const over = `median of ${rounds} starts on a seeded database`;
  report(BUDGETS.idleMemory, f.medians.built.idleRssMb, `${over}, read ${idleMs / 1000} s after`);
  // The starts are timed in milliseconds and the budget is in seconds, hence the division: 850 ms
  // are reported as 0.85.
  report(BUDGETS.start, f.medians.built.startMs / 1000, over);
  note(
    `through tsx, in turns with it: ${(f.medians.tsx.startMs / 1000).toFixed(2)} s, ${f.medians.tsx.idleRssMb.toFixed(0)} MB; ` +
      `built ${startRoundsText(f.rounds.built)}; tsx ${startRoundsText(f.rounds.tsx)}`,
  );
}

/** The figures of the app in a browser, and the ones measured on the platform serving it. */
async function clientFigures() {
  // Built first, because both the start figures and the platform after them are given this folder
  // to serve.
  await buildApp(DIST, PORTS);
  await platformStartFigure();
  const platform = await startPlatformProcess(PORTS, DIST);
  let data: BenchData | undefined;
  try {
    // Signs in over HTTP as a client does, which gives the token for the signed-in pages below.
    const signIn = await fetch(`${platform.origin}/login/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo123456' }),
    }).then((r) => r.json() as Promise<{ data: { token: string } }>);
    const token = signIn.data.token;

    const browser = await launchBrowser();
    try {
      await browserFigures(browser, platform.origin, token);
    } finally {
      await browser.close();
    }
    await lighthouseFigures(platform.origin, token);

    // Seeded after the page figures, so the extra accounts, orders and listings do not weigh on
    // the first loads and Lighthouse runs.
    data = await seedBenchData(platform.dataDir, RUNS.saverAccounts);
    await orderListFigures(platform.origin, data);
    await marketFigures(platform.origin, platform.dataDir, data);
  } finally {
    // Undefined if an earlier step threw. It closes before the platform stops, since stopping
    // removes the folder with the database.
    await data?.close();
    await platform.stop();
  }
}

async function main() {
  // `recursive` creates the parent folder too and does not complain when both exist from an
  // earlier run.
  mkdirSync(DIST, { recursive: true });
  // "--only server" measures the server figures alone, on a platform without a built app.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  // Refuses an unknown value before anything is built or started.
  if (only !== undefined && only !== 'server') throw new Error(`--only takes "server", not ${only}`);
  if (only === undefined) await clientFigures();
  await serverFigures();
  const over = figures.filter((f) => !passes(f)).length;
  console.log(
    over
      ? `\n${over} of ${figures.length} figures over budget`
      : `\nall ${figures.length} figures within budget`,
  );
  // Sets the code without ending the process, so that output still being written is not cut off.
  process.exitCode = exitCode(figures);
}

// For errors, as opposed to figures over budget: ends at once with 1, even if something still open
// would keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
