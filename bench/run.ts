import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from '../server/settings';
import { buildApp } from '../test/e2e/support/build';
import { launchBrowser } from '../test/e2e/support/browser';
import { startPlatformProcess } from './platform-process';
import { initialDownload } from './size';
import { measureRps } from './throughput';
import { coldStart, repairFormPush } from './startup';

const PORTS = { API_PORT: '19360', MAIN_SITE_PORT: '19361', MALL_PORT: '19362', IMAGE_PORT: '19363' };
const DIST = resolve(projectRoot, 'bench/out/dist');
// The first order form brings Vant's icon font, which stays out of the first download.
const BUDGET = { initialKb: 120, coldStartRatio: 8, repairPushRatio: 3, rpsRatio: 0.25 };

function line(name: string, value: string, budget: string, ok: boolean) {
  console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(46)} ${value.padStart(12)}   budget ${budget}`);
  return ok;
}

async function main() {
  mkdirSync(DIST, { recursive: true });
  await buildApp(DIST, PORTS);
  const size = initialDownload(DIST);
  const results: boolean[] = [];
  results.push(
    line(
      'initial download (JS + CSS, gzip)',
      `${(size.bytes / 1024).toFixed(1)} KB`,
      `≤ ${BUDGET.initialKb} KB`,
      size.bytes / 1024 <= BUDGET.initialKb,
    ),
  );

  const platform = await startPlatformProcess(PORTS, DIST);
  try {
    const signIn = await fetch(`${platform.origin}/login/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo123456' }),
    }).then((r) => r.json() as Promise<{ data: { token: string } }>);
    const token = signIn.data.token;

    const browser = await launchBrowser();
    try {
      const o = { origin: platform.origin, token, cpuSlowdown: 4, runs: 5 };
      const start = await coldStart(browser, o);
      const ratio = start.home / start.empty;
      results.push(
        line(
          'cold start to home with data (4× CPU), ratio',
          `${ratio.toFixed(2)}×`,
          `≤ ${BUDGET.coldStartRatio}× (${start.home.toFixed(0)} / ${start.empty.toFixed(0)} ms)`,
          ratio <= BUDGET.coldStartRatio,
        ),
      );
      const push = await repairFormPush(browser, o);
      const pushRatio = push / start.empty;
      results.push(
        line(
          'push of the repair form (4× CPU), ratio',
          `${pushRatio.toFixed(2)}×`,
          `≤ ${BUDGET.repairPushRatio}× (${push.toFixed(0)} / ${start.empty.toFixed(0)} ms)`,
          pushRatio <= BUDGET.repairPushRatio,
        ),
      );
    } finally {
      await browser.close();
    }

    const dashboard = {
      method: 'POST' as const,
      path: '/index/index',
      headers: { 'content-type': 'application/json', token, 'api-version': '2', 'api-flag': 'pro' },
      body: '{}',
    };
    await measureRps(platform.origin, dashboard, 8, 500);
    const trivial = await measureRps(platform.origin, { method: 'GET', path: '/_ping' });
    const dash = await measureRps(platform.origin, dashboard);
    const rpsRatio = dash / trivial;
    results.push(
      line(
        'requests/s on "/index/index", ratio to "/_ping"',
        rpsRatio.toFixed(2),
        `≥ ${BUDGET.rpsRatio} (${dash.toFixed(0)} / ${trivial.toFixed(0)} req/s)`,
        rpsRatio >= BUDGET.rpsRatio,
      ),
    );
  } finally {
    await platform.stop();
  }
  if (results.includes(false)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
