// The work-order tab with a long list: its orders loaded page by page as a customer scrolls to the
// end, then scrolled through at a steady pace while long tasks and frame times are recorded;
// `npm run bench` holds its budgets. Run alone:
//   npx tsx bench/order-list.ts [--api-port 9680] [--runs 3] [--no-build]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { projectRoot } from '../server/settings';
import { skipSplash } from '../test/e2e/support/platform';
import { phonePage } from './startup';
import { median } from './stats';

/** A long list of a page: where it lives, what its cards are, and the request that pages it in. */
export interface ScrolledList {
  route: string;
  /** The page's own element, inside the page's scroller. */
  container: string;
  /** One card of the list, inside `container`. */
  card: string;
  /** The path of the request each page of cards comes by. */
  requestPath: string;
  /** Storage the page reads as it opens, set before it does. */
  storage?: Record<string, string>;
}

export interface ListScrollOptions {
  origin: string;
  token: string;
  /** Cards to page in before scrolling. */
  cards: number;
  cpuSlowdown: number;
  runs: number;
  /** Steady scrolling, px per second, for `scrollMs`. */
  pace: number;
  scrollMs: number;
  /** Runs on each fresh page before it opens the list. */
  beforeOpen?: (page: Page) => Promise<void>;
}

export interface OrderListOptions {
  origin: string;
  /** An account with at least `orders` orders on the repair tab's first status. */
  token: string;
  orders: number;
  cpuSlowdown: number;
  runs: number;
  /** Steady scrolling, px per second, for `scrollMs`. */
  pace: number;
  scrollMs: number;
  /** Runs on each fresh page before it opens the tab. */
  beforeOpen?: (page: Page) => Promise<void>;
}

export interface OrderListRound {
  /** Cards shown once the list was paged through, and the list requests that took. */
  cards: number;
  requests: number;
  /** Long tasks (over 50 ms) while scrolling, and the longest of them (0 without one). */
  longTasks: number;
  longestTask: number;
  /** Frames drawn while scrolling and their median rate. */
  frames: number;
  fps: number;
}

export interface OrderListFigures {
  rounds: OrderListRound[];
  longTasks: number;
  fps: number;
}

const WORK_ORDER_TAB: ScrolledList = {
  route: 'pages/my/orderlist',
  container: '.vq-orderlist',
  card: '.vq-orderlist .vq-order-card',
  requestPath: '/order/repair/index',
  storage: { orderlisttype: '0' },
};

// Functions, not texts: the app's content policy forbids evaluating texts as scripts.
function cardCount(card: string): number {
  return document.querySelectorAll(card).length;
}

/** Scrolls the list's page to its end the way a finger does: from above the end, down to it. */
function scrollToEnd(container: string): void {
  const scroller = document.querySelector(container)?.closest<HTMLElement>('.scroller');
  if (!scroller) throw new Error(`${container} has no scroller`);
  scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300;
  requestAnimationFrame(() => {
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls from the top at `pace` px/s for `ms`, one step a frame; long tasks and frame times meanwhile. */
function scrollSteadily([container, pace, ms]: [string, number, number]): Promise<{
  tasks: number[];
  frames: number[];
}> {
  const scroller = document.querySelector(container)?.closest<HTMLElement>('.scroller');
  if (!scroller) throw new Error(`${container} has no scroller`);
  scroller.scrollTop = 0;
  const tasks: number[] = [];
  const frames: number[] = [];
  return new Promise((done) => {
    // A settled start: the jump to the top is drawn before the clock starts.
    requestAnimationFrame(() =>
      requestAnimationFrame((start) => {
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        // A method, not a named function: the bench's TypeScript loader wraps those in a helper
        // that the page does not have.
        const frame = {
          last: start,
          step(now: number): void {
            frames.push(now - frame.last);
            frame.last = now;
            scroller.scrollTop = ((now - start) * pace) / 1000;
            if (now - start < ms) return void requestAnimationFrame((t) => frame.step(t));
            // Tasks still being reported for the last frames are counted too.
            setTimeout(() => {
              for (const entry of observer.takeRecords()) tasks.push(entry.duration);
              observer.disconnect();
              done({ tasks, frames });
            }, 100);
          },
        };
        requestAnimationFrame((t) => frame.step(t));
      }),
    );
  });
}

async function round(browser: Browser, list: ScrolledList, o: ListScrollOptions): Promise<OrderListRound> {
  const page = await phonePage(browser, o);
  try {
    if (list.storage)
      await page.context().addInitScript((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, Object.entries(list.storage));
    let requests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === list.requestPath) requests++;
    });
    await o.beforeOpen?.(page);
    await page.goto(`${o.origin}/#/${list.route}`);
    await skipSplash(page);
    await page.locator(list.card).first().waitFor({ timeout: 60000 });
    // Every reach of the end asks for the next page; the lists have no end of their own.
    for (let shown = await page.evaluate(cardCount, list.card); shown < o.cards;) {
      await page.evaluate(scrollToEnd, list.container);
      await page.waitForFunction(
        ([card, n]) => document.querySelectorAll(card).length > n,
        [list.card, shown] as [string, number],
        { timeout: 30000 },
      );
      shown = await page.evaluate(cardCount, list.card);
    }
    await page.waitForTimeout(500);
    const cards = await page.evaluate(cardCount, list.card);
    const { tasks, frames } = await page.evaluate(scrollSteadily, [list.container, o.pace, o.scrollMs] as [
      string,
      number,
      number,
    ]);
    return {
      cards,
      requests,
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks),
      frames: frames.length,
      fps: 1000 / median(frames),
    };
  } finally {
    await page.context().close();
  }
}

/** Rounds on fresh throttled phones with `list` paged in; the medians of long-task counts and frame rates. */
export async function listScroll(
  browser: Browser,
  list: ScrolledList,
  o: ListScrollOptions,
): Promise<OrderListFigures> {
  const rounds: OrderListRound[] = [];
  for (let i = 0; i < o.runs; i++) rounds.push(await round(browser, list, o));
  return {
    rounds,
    longTasks: median(rounds.map((r) => r.longTasks)),
    fps: median(rounds.map((r) => r.fps)),
  };
}

/** The work-order tab with `orders` repair orders paged in, scrolled on fresh throttled phones. */
export function orderListScroll(
  browser: Browser,
  { orders, ...o }: OrderListOptions,
): Promise<OrderListFigures> {
  return listScroll(browser, WORK_ORDER_TAB, { ...o, cards: orders });
}

/** One line per round, for the report. */
export function roundsText(rounds: OrderListRound[]): string {
  return rounds
    .map(
      (r) =>
        `${r.cards} cards in ${r.requests} requests, ${r.longTasks} long (longest ${r.longestTask.toFixed(0)} ms), ` +
        `${r.frames} frames at ${r.fps.toFixed(1)} fps`,
    )
    .join('; ');
}

export const ORDER_LIST_BENCH = { orders: 200, pace: 2400, scrollMs: 3000 };

async function main() {
  const { buildApp } = await import('../test/e2e/support/build');
  const { launchBrowser } = await import('../test/e2e/support/browser');
  const { startPlatformProcess } = await import('./platform-process');
  const { openPlatformDatabase, seedOfferedRepairs } = await import('./bench-data');
  const arg = (name: string, fallback: string) => {
    const i = process.argv.indexOf(`--${name}`);
    return i >= 0 ? process.argv[i + 1] : fallback;
  };
  const port = Number(arg('api-port', '9680'));
  const env = {
    API_PORT: String(port),
    MAIN_SITE_PORT: String(port + 1),
    MALL_PORT: String(port + 2),
    IMAGE_PORT: String(port + 3),
  };
  const dist = resolve(projectRoot, `bench/out/order-list-${port}`);
  if (!process.argv.includes('--no-build') || !existsSync(dist)) await buildApp(dist, env);
  const platform = await startPlatformProcess(env, dist);
  const db = await openPlatformDatabase(platform.dataDir);
  const browser = await launchBrowser();
  try {
    const token = await seedOfferedRepairs(db, ORDER_LIST_BENCH.orders);
    const f = await orderListScroll(browser, {
      ...ORDER_LIST_BENCH,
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
