// The market tab's two figures: placing 10,000 cards in the waterfall's two columns (in node, the
// placement alone), and the tab with 500 listings paged in from the platform, scrolled at a
// steady pace at 4× CPU while long tasks are counted; `npm run bench` holds their budgets. Run alone:
//   npx tsx bench/market.ts [--api-port 9690] [--runs 3] [--no-build]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { placeCards } from '../app/market/waterfall';
import type { ListingSummary } from '../wire/market';
import { listScroll, roundsText, type ListScrollOptions, type OrderListFigures } from './order-list';
import { median } from './stats';

export const MARKET_BENCH = { cards: 500, pace: 2400, scrollMs: 3000, placed: 10_000, placementRounds: 41 };

const MARKET_TAB = {
  route: 'pages/market/index',
  container: '.vq-market',
  card: '.vq-market .vq-market-card',
  requestPath: '/order/Second/getSecondList',
};

// A 390-px phone at 3×, and the picture sizes sellers' photos come in.
const WINDOW_WIDTH = 1170;
const SIZES = [
  [750, 1000],
  [1000, 750],
  [600, 900],
  [900, 600],
  [800, 800],
] as const;

function summaries(count: number): ListingSummary[] {
  return Array.from({ length: count }, (_, n) => {
    const [width, height] = SIZES[n % SIZES.length]!;
    return {
      id: n + 1,
      title: n % 2 ? '南兴全自动封边机 九成新 带预铣' : '砂光机',
      path: `https://api.test/uploads/${n}.jpg`,
      price: n % 3 ? '1200.00' : '0.00',
      abrasion: '九成新',
      brand: n % 4 ? '南兴' : '',
      width,
      height,
    };
  });
}

/** Milliseconds to place `count` cards in two empty columns: the median of `rounds`, after a warm-up. */
export function placementTime(count: number, rounds: number): { median: number; rounds: number[] } {
  const listings = summaries(count);
  const times: number[] = [];
  let placed = 0;
  for (let i = 0; i < rounds + 5; i++) {
    const start = performance.now();
    const columns = placeCards(listings, WINDOW_WIDTH, 0, 0);
    const took = performance.now() - start;
    placed = columns.left.length + columns.right.length;
    if (i >= 5) times.push(took);
  }
  if (placed !== count) throw new Error(`placed ${placed} of ${count} cards`);
  return { median: median(times), rounds: times };
}

/** The market tab with `cards` listings paged in, scrolled on fresh throttled phones. */
export function marketScroll(browser: Browser, o: ListScrollOptions): Promise<OrderListFigures> {
  return listScroll(browser, MARKET_TAB, o);
}

async function main() {
  const { buildApp } = await import('../test/e2e/support/build');
  const { launchBrowser } = await import('../test/e2e/support/browser');
  const { startPlatformProcess } = await import('./platform-process');
  const { openPlatformDatabase, seedMarketListings } = await import('./bench-data');
  const arg = (name: string, fallback: string) => {
    const i = process.argv.indexOf(`--${name}`);
    return i >= 0 ? process.argv[i + 1] : fallback;
  };
  const placement = placementTime(MARKET_BENCH.placed, MARKET_BENCH.placementRounds);
  console.log(`placing ${MARKET_BENCH.placed} cards: ${placement.median.toFixed(2)} ms (median)`);

  const port = Number(arg('api-port', '9690'));
  const env = {
    API_PORT: String(port),
    MAIN_SITE_PORT: String(port + 1),
    MALL_PORT: String(port + 2),
    IMAGE_PORT: String(port + 3),
  };
  const dist = resolve(projectRoot, `bench/out/market-${port}`);
  if (!process.argv.includes('--no-build') || !existsSync(dist)) await buildApp(dist, env);
  const platform = await startPlatformProcess(env, dist);
  const db = await openPlatformDatabase(platform.dataDir);
  const browser = await launchBrowser();
  try {
    const token = await seedMarketListings(db, platform.dataDir, MARKET_BENCH.cards);
    const f = await marketScroll(browser, {
      ...MARKET_BENCH,
      origin: platform.origin,
      token,
      cpuSlowdown: 4,
      runs: Number(arg('runs', '3')),
    });
    console.log(`long tasks while scrolling: ${f.longTasks}, frames ${f.fps.toFixed(1)} fps (medians)`);
    console.log(roundsText(f.rounds));
  } finally {
    await browser.close();
    await db.destroy();
    await platform.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
