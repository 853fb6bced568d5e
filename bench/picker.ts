// The location picker's figures: how long it takes to open with its map drawn, against a blank
// page loaded the same way, and what it downloads; `npm run bench` holds their budgets. Run alone:
//   npx tsx bench/picker.ts [--api-port 9660] [--runs 5] [--no-build]
import { existsSync, readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { phonePage, warmUpWaits } from './startup';
import { median } from './stats';

export interface PickerOptions {
  origin: string;
  token: string;
  cpuSlowdown: number;
  runs: number;
}

export interface PickerBytes {
  /** Basemap files and the map stand-in's answers, gzip. */
  mapData: number;
  /** The picker's own code, Leaflet and styles, gzip. */
  code: number;
  files: Array<{ url: string; gzip: number; kind: 'basemap' | 'places' | 'code' }>;
  /** Map code or basemap fetched before the picker was opened. */
  loadedEarly: string[];
}

export interface PickerFigures {
  /** Median ms from the push until the map's land and marker are drawn. */
  picker: number;
  /** Median ms from the push until the districts around the marker are drawn too. */
  detail: number;
  /** Median ms of a blank page's load. */
  empty: number;
  bytes: PickerBytes;
}

const PICKER_ROUTE = 'pages/chooselocation/index';

/** The names the build gives the basemap's files: the country and one per city. */
function basemapNames(): Set<string> {
  const folder = resolve(projectRoot, 'app/platform/web/map/basemap');
  const cities = readdirSync(resolve(folder, 'cities')).map((f) => basename(f, '.basemap'));
  return new Set(['china', ...cities]);
}

function kindOf(url: URL, basemaps: Set<string>): 'basemap' | 'places' | 'code' | undefined {
  if (url.pathname.startsWith('/_map/')) return 'places';
  const asset = /^\/assets\/(.+)-[\w-]{8}\.(js|css)$/.exec(url.pathname);
  if (!asset) return undefined;
  return basemaps.has(asset[1]) ? 'basemap' : 'code';
}

// Functions, not texts: the app's content policy forbids evaluating texts as scripts.
function completeAt(): number | false {
  return document.readyState === 'complete' ? performance.now() : false;
}

function mapDrawnAt(): number | false {
  return document.querySelector('.chooselocation .vq-map-marker') ? performance.now() : false;
}

function detailDrawnAt(): number | false {
  return document.querySelector('.chooselocation [data-detail-drawn]') ? performance.now() : false;
}

async function blankLoad(browser: Browser, o: PickerOptions): Promise<number> {
  const page = await phonePage(browser, o);
  await page.goto(o.origin + '/_blank', { waitUntil: 'commit' });
  const handle = await page.waitForFunction(completeAt, undefined, { polling: 'raf', timeout: 60000 });
  const ms = (await handle.jsonValue()) as number;
  await page.context().close();
  return ms;
}

/** Opens the home page, then the picker over it as a link would; ms until the map is drawn. */
async function openPicker(
  browser: Browser,
  o: PickerOptions,
  seen?: (response: Response, opened: boolean) => void,
): Promise<{ map: number; detail: number }> {
  const page = await phonePage(browser, o);
  let opened = false;
  if (seen) page.on('response', (response) => seen(response, opened));
  await page.goto(o.origin + '/');
  const skip = page.getByText('跳过', { exact: true });
  await skip.click({ timeout: 10000 }).catch(() => {});
  await page.locator('[data-home-ready]').waitFor({ timeout: 60000 });
  // The home page's own late requests settle first (the push stream never ends, so no network idle).
  await page.waitForTimeout(1500);
  await warmUpWaits(page);
  opened = true;
  const start = await page.evaluate((route) => {
    window.location.hash = `#/${route}`;
    return performance.now();
  }, PICKER_ROUTE);
  const drawn = page.waitForFunction(mapDrawnAt, undefined, { polling: 'raf', timeout: 60000 });
  const detailed = page.waitForFunction(detailDrawnAt, undefined, { polling: 'raf', timeout: 60000 });
  const map = ((await (await drawn).jsonValue()) as number) - start;
  const detail = ((await (await detailed).jsonValue()) as number) - start;
  // Let the nearby search and its geocoding finish, so every answer is counted.
  await page.locator('.chooselocation .row').nth(1).waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  await page.context().close();
  return { map, detail };
}

/** What the picker downloads when it opens, and what of the map came before it was opened. */
async function pickerBytes(browser: Browser, o: PickerOptions): Promise<PickerBytes> {
  const basemaps = basemapNames();
  const bodies: Array<Promise<PickerBytes['files'][number] | undefined>> = [];
  const loadedEarly: string[] = [];
  await openPicker(browser, o, (response, opened) => {
    const url = new URL(response.url());
    const kind = kindOf(url, basemaps);
    if (!kind) return;
    const mapCode = kind !== 'code' || /^\/assets\/(view|chooselocation)-/.test(url.pathname);
    if (!opened) {
      if (mapCode && kind !== 'places') loadedEarly.push(url.pathname);
      return;
    }
    bodies.push(
      response.body().then(
        (body) => ({ url: url.pathname + url.search, gzip: gzipSync(body, { level: 9 }).length, kind }),
        () => undefined,
      ),
    );
  });
  const files = (await Promise.all(bodies)).filter((f) => f !== undefined);
  const sum = (kinds: string[]) =>
    files.filter((f) => kinds.includes(f.kind)).reduce((s, f) => s + f.gzip, 0);
  return { mapData: sum(['basemap', 'places']), code: sum(['code']), files, loadedEarly };
}

/**
 * The picker opened over the home page until its map is drawn, against a blank page, in
 * interleaved rounds on fresh throttled contexts; then one more opening counts its bytes.
 */
export async function pickerOpen(browser: Browser, o: PickerOptions): Promise<PickerFigures> {
  const picker: number[] = [];
  const detail: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < o.runs; i++) {
    empty.push(await blankLoad(browser, o));
    const opened = await openPicker(browser, o);
    picker.push(opened.map);
    detail.push(opened.detail);
  }
  return {
    picker: median(picker),
    detail: median(detail),
    empty: median(empty),
    bytes: await pickerBytes(browser, o),
  };
}

async function main() {
  const { buildApp } = await import('../test/e2e/support/build');
  const { launchBrowser } = await import('../test/e2e/support/browser');
  const { startPlatformProcess } = await import('./platform-process');
  const arg = (name: string, fallback: string) => {
    const i = process.argv.indexOf(`--${name}`);
    return i >= 0 ? process.argv[i + 1] : fallback;
  };
  const port = Number(arg('api-port', '9660'));
  const env = {
    API_PORT: String(port),
    MAIN_SITE_PORT: String(port + 1),
    MALL_PORT: String(port + 2),
    IMAGE_PORT: String(port + 3),
  };
  const dist = resolve(projectRoot, `bench/out/picker-${port}`);
  if (!process.argv.includes('--no-build') || !existsSync(dist)) await buildApp(dist, env);
  const platform = await startPlatformProcess(env, dist);
  const browser = await launchBrowser();
  try {
    const signIn = (await fetch(`${platform.origin}/login/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo123456' }),
    }).then((r) => r.json())) as { data: { token: string } };
    const o = {
      origin: platform.origin,
      token: signIn.data.token,
      cpuSlowdown: 4,
      runs: Number(arg('runs', '5')),
    };
    const f = await pickerOpen(browser, o);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const ratio = f.picker / f.empty;
    console.log(
      `picker open with its map drawn: ${f.picker.toFixed(0)} ms, blank page ${f.empty.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)}; ` +
        `its districts drawn ${f.detail.toFixed(0)} ms, ratio ${(f.detail / f.empty).toFixed(2)}`,
    );
    console.log(
      `basemap and place data: ${kb(f.bytes.mapData)} gzip; ` +
        `picker and map code: ${kb(f.bytes.code)} gzip`,
    );
    console.log(
      f.bytes.loadedEarly.length
        ? `map fetched before the picker opened: ${f.bytes.loadedEarly.join(', ')}`
        : 'nothing of the map is fetched before the picker opens',
    );
    for (const file of f.bytes.files)
      console.log(`  ${file.kind.padEnd(8)} ${kb(file.gzip).padStart(9)}  ${file.url}`);
  } finally {
    await browser.close();
    await platform.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
