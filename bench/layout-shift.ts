import type { Browser } from 'playwright-core';
import { skipSplash } from '../test/e2e/support/platform';
import { phonePage, waitForDrawn, type PhoneOptions } from './startup';

export interface LayoutShift {
  /** Sum of the shifts not caused by input, as Lighthouse adds them up for a short page load. */
  cls: number;
  /** The elements that moved, largest shift first, e.g. "div.vq-home-stats". */
  moved: string[];
}

type ShiftEntry = PerformanceEntry & {
  value: number;
  hadRecentInput: boolean;
  sources?: Array<{ node: Node | null }>;
};

/** Every layout shift of the page so far that no input caused, with the elements it moved. */
function bufferedShifts(): Promise<Array<{ value: number; nodes: string[] }>> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      observer.disconnect();
      resolve(
        (list.getEntries() as ShiftEntry[])
          .filter((entry) => !entry.hadRecentInput)
          .map((entry) => ({
            value: entry.value,
            // No named helper here: the page runs this function's text alone.
            nodes: (entry.sources ?? []).map(({ node }) =>
              node instanceof Element
                ? [node.tagName.toLowerCase(), ...[...node.classList].slice(0, 2)].join('.')
                : (node?.nodeName ?? '?'),
            ),
          })),
      );
    });
    observer.observe({ type: 'layout-shift', buffered: true });
    // No shift at all: the callback never comes.
    setTimeout(() => resolve([]), 200);
  });
}

/**
 * The home page's layout shift when its dashboard answer comes late, as it does on a slow
 * network: the answer is held until the page shows without it. Loopback answers arrive before
 * the first frame, or behind the splash, and would hide a page that moves when its data comes.
 */
export async function homeLayoutShift(
  browser: Browser,
  o: PhoneOptions & { token: string },
  screenshots?: { before: string; after: string },
): Promise<LayoutShift> {
  const page = await phonePage(browser, o);
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/index/index', async (route) => {
    const answer = await route.fetch();
    await released;
    await route.fulfill({ response: answer });
  });
  await page.goto(o.origin + '/', { waitUntil: 'commit' });
  // The splash covers the page for its first seconds; a slow answer comes after it.
  await skipSplash(page);
  await waitForDrawn(page, { selector: '.vq-home' });
  // Shifts within half a second of an input do not count: the tap on "跳过" must lie behind.
  await page.waitForTimeout(700);
  if (screenshots) await page.screenshot({ path: screenshots.before });
  release();
  await waitForDrawn(page, { selector: '[data-home-ready]' });
  if (screenshots) await page.screenshot({ path: screenshots.after });
  // Pictures and late styles that come after the data move things too.
  await page.waitForTimeout(1500);
  const shifts = await page.evaluate(bufferedShifts);
  await page.context().close();
  const sorted = [...shifts].sort((a, b) => b.value - a.value);
  return {
    cls: shifts.reduce((sum, s) => sum + s.value, 0),
    moved: [...new Set(sorted.flatMap((s) => s.nodes))].slice(0, 4),
  };
}
