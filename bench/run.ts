import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { addressModel } from '../server/testing/api-host';
import { buildApp } from '../test/e2e/support/build';
import { launchBrowser } from '../test/e2e/support/browser';
import {
  HEAVY_ADDRESSES,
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
import { measureRps, type LoadOptions, type LoadRequest } from './load';
import {
  corePlan,
  pinMainThread,
  pinProcess,
  startBareServer,
  startPlatformProcess,
  type PlatformProcess,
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
import { availableParallelism } from 'node:os';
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
    name: 'bare node:http driven to its limit (processor busy)',
    limit: { min: 0.9 },
    unit: '',
    digits: 2,
  },
  pingRatio: { name: 'req/s "/_ping" / bare node:http', limit: { min: 0.6 }, unit: '', digits: 2 },
  dashboardRatio: { name: 'req/s "/index/index" / "/_ping"', limit: { min: 0.6 }, unit: '', digits: 2 },
  saveRatio: { name: 'req/s address save / "/_ping"', limit: { min: 0.3 }, unit: '', digits: 2 },
  defaultAddress: {
    name: `default address among ${HEAVY_ADDRESSES.toLocaleString('en')}, beyond "/_ping"`,
    limit: { max: 1 },
    unit: 'ms',
    digits: 3,
  },
  ...PLATFORM_START_BUDGETS,
} satisfies Record<string, Budget>;

/** How the figures are measured: rounds per median, time windows, load. */
const RUNS = {
  browserRounds: 5,
  lighthouseRounds: 3,
  layoutShiftRounds: 3,
  orderListRounds: 3,
  marketRounds: 3,
  serverRounds: 7,
  load: { connections: 50, ms: 10_000, threads: 4 } satisfies LoadOptions,
  warmUpMs: 3000,
  latency: { calls: 500, maxMs: 15_000 },
  /** Accounts the address saves go round, so that none comes near a cap on its list. */
  saverAccounts: 2000,
  cpuSlowdown: 4,
};

const PORTS = { API_PORT: '19360', MAIN_SITE_PORT: '19361', MALL_PORT: '19362', IMAGE_PORT: '19363' };
const OUT = resolve(projectRoot, 'bench/out');
const DIST = resolve(OUT, 'dist');
const SHOTS = { before: resolve(OUT, 'home-before-data.png'), after: resolve(OUT, 'home-data-arrives.png') };

// What a browser accepts, so that the server pays for compressing its answers as it does for a phone;
// zstd left out because this Node cannot read it back to check the answer.
const ACCEPT_ENCODING = 'gzip, deflate, br';

const figures: Figure[] = [];
function report(budget: Budget, value: number | undefined, detail?: string) {
  const figure = { budget, value, detail };
  figures.push(figure);
  console.log(reportLine(figure));
}
const note = (text: string) => console.log(`      ${text}`);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const codeParts = ({ byKind: k }: FirstPage) =>
  `html ${kb(k.html)} + js ${kb(k.js)} + css ${kb(k.css)} + fonts ${kb(k.font)}`;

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

  const shifts = [];
  for (let round = 0; round < RUNS.layoutShiftRounds; round++)
    shifts.push(await homeLayoutShift(browser, { ...phone, token }, round === 0 ? SHOTS : undefined));
  const moved = [...new Set(shifts.flatMap((s) => s.moved))];
  report(
    BUDGETS.homeClsLateData,
    median(shifts.map((s) => s.cls)),
    moved.length ? `moved: ${moved.join(', ')}` : undefined,
  );
  note(`the home page just before and as its data arrives: ${SHOTS.before}, ${SHOTS.after}`);

  const o: StartupOptions = { ...phone, token, runs: RUNS.browserRounds };
  const start = await coldStart(browser, o);
  report(
    BUDGETS.coldStart,
    start.home / start.empty,
    `${start.home.toFixed(0)} / ${start.empty.toFixed(0)} ms`,
  );
  const push = await repairFormPush(browser, o);
  report(BUDGETS.repairPush, push.push / push.empty, `${push.push.toFixed(0)} / ${push.empty.toFixed(0)} ms`);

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
  const runs: Record<keyof typeof pages, LighthouseScores[]> = { signIn: [], home: [], repair: [] };
  for (const name of interleave(['signIn', 'home', 'repair'] as const, RUNS.lighthouseRounds))
    runs[name].push(await runLighthouse(pages[name].url, pages[name].token));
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
  const cls = runs.home.flatMap((s) => (s.cls === undefined ? [] : [s.cls]));
  if (cls.length > 0)
    report(BUDGETS.homeClsLighthouse, median(cls), `${cls.length} of ${runs.home.length} runs measured it`);
  else
    note(
      `${BUDGETS.homeClsLighthouse.name}: the audit failed on this Chromium; the late-answer figure stands for it`,
    );
}

async function orderListFigures(origin: string, data: BenchData) {
  const token = await seedOfferedRepairs(data.db, ORDER_LIST_BENCH.orders);
  const browser = await launchBrowser();
  try {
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
    await browser.close();
  }
}

async function marketFigures(origin: string, dataDir: string, data: BenchData) {
  const placement = placementTime(MARKET_BENCH.placed, MARKET_BENCH.placementRounds);
  report(BUDGETS.marketPlacement, placement.median, `median of ${placement.rounds.length} rounds`);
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

async function serverFigures(platform: PlatformProcess, bare: ServerProcess, token: string, data: BenchData) {
  const api = (path: string, tokens: string[], body = '{}'): LoadRequest => ({
    method: 'POST',
    path,
    headerSets: tokens.map((t) => ({
      'content-type': 'application/json',
      token: t,
      'api-version': '2',
      'api-flag': 'pro',
      'accept-encoding': ACCEPT_ENCODING,
    })),
    body,
    expect: '{"code":1,',
  });
  const ping: LoadRequest = {
    method: 'GET',
    path: '/_ping',
    headerSets: [{ 'accept-encoding': ACCEPT_ENCODING }],
    expect: '{"ok":true}',
  };
  const targets = {
    bare: { server: bare, req: ping },
    ping: { server: platform, req: ping },
    dashboard: { server: platform, req: api('/index/index', [token]) },
    save: {
      server: platform,
      req: api('/take_address/add_take_address', data.saverTokens, JSON.stringify(addressModel())),
    },
  };
  const kinds = ['bare', 'ping', 'dashboard', 'save'] as const;
  const busy = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]])) as Record<
    (typeof kinds)[number],
    number[]
  >;
  const run = async (kind: (typeof kinds)[number], ms: number) => {
    const { server, req } = targets[kind];
    const result = await measureRps(server.origin, server.pid, req, { ...RUNS.load, ms });
    if (kind === 'save') await data.clearSaved();
    if (ms === RUNS.load.ms) busy[kind].push(result.serverBusy);
    return result.rps;
  };
  const plan = corePlan(availableParallelism(), RUNS.load.threads);
  const pinned =
    plan !== undefined &&
    pinProcess(process.pid, plan.generator) &&
    pinProcess(platform.pid, plan.servers) &&
    pinProcess(bare.pid, plan.servers) &&
    pinMainThread(platform.pid, plan.mainThread) &&
    pinMainThread(bare.pid, plan.mainThread);
  note(
    pinned
      ? `servers on processors ${plan.servers} (main threads on ${plan.mainThread}), load generator on ${plan.generator}`
      : 'processes not pinned (too few processors or no taskset): figures vary more',
  );
  for (const kind of kinds) await run(kind, RUNS.warmUpMs);
  const rps = await interleaved(kinds, RUNS.serverRounds, (kind) => run(kind, RUNS.load.ms));
  const m = Object.fromEntries(kinds.map((kind) => [kind, median(rps[kind])])) as Record<
    (typeof kinds)[number],
    number
  >;
  const perRound = (values: Record<string, number[]>, digits: number) =>
    kinds.map((kind) => `${kind} ${values[kind]!.map((v) => v.toFixed(digits)).join('/')}`).join(', ');
  note(`req/s per round: ${perRound(rps, 0)}`);
  // A server whose processor is not busy was held back by something else, e.g. the generator.
  note(`server processor busy per round: ${perRound(busy, 2)}`);
  report(
    BUDGETS.generatorLimit,
    median(busy.bare),
    `${RUNS.load.connections} connections on ${RUNS.load.threads} threads`,
  );
  const medians = (a: (typeof kinds)[number], b: (typeof kinds)[number]) =>
    `median of ${RUNS.serverRounds} rounds' ratios; medians ${m[a].toFixed(0)} / ${m[b].toFixed(0)} req/s`;
  report(BUDGETS.pingRatio, medianRatio(rps.ping, rps.bare), medians('ping', 'bare'));
  report(BUDGETS.dashboardRatio, medianRatio(rps.dashboard, rps.ping), medians('dashboard', 'ping'));
  report(BUDGETS.saveRatio, medianRatio(rps.save, rps.ping), medians('save', 'ping'));
}

async function defaultAddressFigure(origin: string, data: BenchData) {
  const headers = { 'content-type': 'application/json', token: data.heavy.token };
  const result = await latencyBeyond(
    origin,
    { method: 'GET', path: '/_ping' },
    { method: 'POST', path: '/take_address/getdefault', headers, body: '{}' },
    RUNS.latency,
    (answer) => {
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
  const f = await platformStartFigures(PORTS, DIST);
  const { rounds, idleMs } = PLATFORM_START_BENCH;
  const over = `median of ${rounds} starts on a seeded database`;
  report(BUDGETS.idleMemory, f.medians.built.idleRssMb, `${over}, read ${idleMs / 1000} s after`);
  report(BUDGETS.start, f.medians.built.startMs / 1000, over);
  note(
    `through tsx, in turns with it: ${(f.medians.tsx.startMs / 1000).toFixed(2)} s, ${f.medians.tsx.idleRssMb.toFixed(0)} MB; ` +
      `built ${startRoundsText(f.rounds.built)}; tsx ${startRoundsText(f.rounds.tsx)}`,
  );
}

async function main() {
  mkdirSync(DIST, { recursive: true });
  await buildApp(DIST, PORTS);
  await platformStartFigure();
  const platform = await startPlatformProcess(PORTS, DIST);
  let data: BenchData | undefined;
  let bare: ServerProcess | undefined;
  try {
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

    data = await seedBenchData(platform.dataDir, RUNS.saverAccounts);
    await orderListFigures(platform.origin, data);
    await marketFigures(platform.origin, platform.dataDir, data);
    await defaultAddressFigure(platform.origin, data);
    bare = await startBareServer();
    await serverFigures(platform, bare, token, data);
  } finally {
    await bare?.stop();
    await data?.close();
    await platform.stop();
  }
  const over = figures.filter((f) => !passes(f)).length;
  console.log(
    over
      ? `\n${over} of ${figures.length} figures over budget`
      : `\nall ${figures.length} figures within budget`,
  );
  process.exitCode = exitCode(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
