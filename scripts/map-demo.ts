// Screenshots of the map alone, and what each view downloads:
//   npx tsx scripts/map-demo.ts [--out /tmp/map] [--no-build]
// Builds bench/map-demo (a page with only the map), serves it on a spare loopback port, opens it
// in headless Chromium at phone size and saves a city view of Foshan, a province view of
// Guangdong and a marker with the picker's buttons at a furniture market in Shunde. For each view
// it prints the bytes fetched, compressed as a server would send them (gzip and brotli).
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { projectRoot } from '../server/settings';
import { launchBrowser } from '../test/e2e/support/browser';

/**
 * The value is the word right after the flag, so `--out /tmp/x` gives "/tmp/x"; `fallback` applies
 * when the flag is absent.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

/**
 * One folder with three roles: Vite writes the build here, the server below answers from it, and
 * `sizes` reads the files back from it.
 */
const DIST = resolve(projectRoot, 'bench/out/map-demo');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/**
 * `name` becomes the PNG's file name and the label in the printout. Views without `marker` or
 * `overlays` pass undefined for them to `showMap`.
 */
const VIEWS = [
  { name: 'foshan-city', center: { latitude: 22.95, longitude: 112.98 }, zoom: 9 },
  { name: 'guangdong-province', center: { latitude: 23.2, longitude: 113.4 }, zoom: 6 },
  {
    name: 'marker-shunde',
    center: { latitude: 22.9612, longitude: 113.0926 },
    zoom: 12,
    marker: { latitude: 22.9612, longitude: 113.0926 },
    overlays: true,
  },
];

interface Fetched {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * The local server sends files uncompressed, so the compressed sizes are worked out here from the
 * built file and not measured on the connection.
 */
function sizes(file: string): Fetched {
  const body = readFileSync(join(DIST, file));
  return {
    file,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body).length,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const out = arg('out', '/tmp/map');
  mkdirSync(out, { recursive: true });
  // `--no-build` reuses an earlier build; when there is none yet, the build runs all the same.
  if (!process.argv.includes('--no-build') || !existsSync(DIST)) {
    await build({
      configFile: false,
      root: resolve(projectRoot, 'bench/map-demo'),
      base: '/',
      logLevel: 'warn',
      build: { outDir: DIST, emptyOutDir: true, target: 'es2022' },
    });
  }
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = join(DIST, path === '/' ? 'index.html' : path);
    if (!file.startsWith(DIST) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The number is known once listening has begun, which
  // is why `origin` is put together after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    for (const view of VIEWS) {
      // A fresh context per view starts with an empty cache. With a shared one, later views would
      // find files already loaded and their totals would come out too small.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const fetched: string[] = [];
      // Listening starts before `goto`, so the page's own files are in `fetched` too; `firstLoad`
      // then marks where they end and the map's downloads begin.
      page.on('response', (r) => fetched.push(new URL(r.url()).pathname));
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(origin);
      const firstLoad = fetched.length;
      await page.evaluate((v) => window.showMap(v.center, v.zoom, v.marker, v.overlays), view);
      await page.waitForFunction(() => window.mapReady);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(out, `${view.name}.png`) });
      // Paths lose their leading slash to become names inside DIST: "/assets/a.js" is read as
      // "assets/a.js". A path with no file there makes `sizes` throw and ends the run.
      const files = fetched.slice(firstLoad).map((p) => sizes(p.slice(1)));
      // `data` is picked by file name out of `files`, so the basemap figure is already contained
      // in the total printed before it.
      const data = files.filter((f) => /basemap|china|cities|_/.test(f.file) && !/view|leaflet/.test(f.file));
      const sum = (list: Fetched[], key: 'gzip' | 'brotli') => list.reduce((s, f) => s + f[key], 0);
      console.log(
        `${view.name}: map code and data ${kb(sum(files, 'gzip'))} gzip / ${kb(sum(files, 'brotli'))} brotli; ` +
          `basemap data ${kb(sum(data, 'gzip'))} gzip / ${kb(sum(data, 'brotli'))} brotli`,
      );
      for (const f of files)
        console.log(`  ${f.file}  ${kb(f.raw)} raw, ${kb(f.gzip)} gzip, ${kb(f.brotli)} brotli`);
      await context.close();
    }
    console.log(`saved ${VIEWS.map((v) => `${v.name}.png`).join(', ')} in ${out}`);
  } finally {
    // The browser goes first, which ends its open connections and lets the server finish closing.
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
