import type { Browser, Page } from 'playwright-core';
import { skipSplash } from '../test/e2e/support/platform';
import { interleaved, median } from './stats';

export interface PhoneOptions {
  origin: string;
  /** Signed in with this token; signed out without one. */
  token?: string;
  cpuSlowdown: number;
}

export interface StartupOptions extends PhoneOptions {
  token: string;
  runs: number;
}

/** A fresh phone-sized context (empty cache) at a slowed-down CPU, signed in when a token is given. */
export async function phonePage(browser: Browser, o: PhoneOptions): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  if (o.token !== undefined)
    await context.addInitScript(
      ([t]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('guide_status', JSON.stringify('noshow'));
      },
      [o.token],
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuSlowdown });
  return page;
}

/** What a page shows when it is drawn: a complete document, or an element with that selector. */
export type Ready = { complete: true } | { selector: string };

// A function, not a text: the app's content policy forbids evaluating texts as scripts.
export function readyAt(ready: Ready): number | false {
  const drawn =
    'complete' in ready ? document.readyState === 'complete' : !!document.querySelector(ready.selector);
  return drawn ? performance.now() : false;
}

/**
 * The driver compiles its page-side helper for the first wait on a page; a bench that starts its
 * clock on a page already open does this first, so that the compiling is not counted as the app's.
 */
export async function warmUpWaits(page: Page): Promise<void> {
  await page.waitForFunction(() => true, undefined, { polling: 'raf' });
}

/** Milliseconds after the page's time origin at which `ready` first holds, polled every frame. */
export async function waitForDrawn(page: Page, ready: Ready): Promise<number> {
  const handle = await page.waitForFunction(readyAt, ready, { polling: 'raf', timeout: 60000 });
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation start until `ready` holds in the page, on a fresh, throttled context. */
async function timeTo(browser: Browser, o: StartupOptions, path: string, ready: Ready): Promise<number> {
  const page = await phonePage(browser, o);
  await page.goto(o.origin + path, { waitUntil: 'commit' });
  const ms = await waitForDrawn(page, ready);
  await page.context().close();
  return ms;
}

/** An empty page served the same way as the app: what any page costs on this machine. */
export const blankPage = (browser: Browser, o: StartupOptions) =>
  timeTo(browser, o, '/_blank', { complete: true });

/** Cold start to the home page drawn with its data, against an empty page loaded the same way. */
export async function coldStart(browser: Browser, o: StartupOptions) {
  const times = await interleaved(['empty', 'home'] as const, o.runs, (kind) =>
    kind === 'empty' ? blankPage(browser, o) : timeTo(browser, o, '/', { selector: '[data-home-ready]' }),
  );
  return { home: median(times.home), empty: median(times.empty) };
}

/** Time from the tap on the publish menu entry until the repair form's first step is drawn. */
async function pushOnce(browser: Browser, o: StartupOptions): Promise<number> {
  const page = await phonePage(browser, o);
  await page.goto(`${o.origin}/#/pages/index/midTabBar`);
  await skipSplash(page);
  const entry = page.getByText('设备维修', { exact: true });
  await entry.waitFor();
  // The tap's own time stamp: the driver's checks before it clicks are not the app's time.
  await page.evaluate(() => {
    const w = window as Window & { tappedAt?: number };
    addEventListener('click', (event) => (w.tappedAt ??= event.timeStamp), { capture: true });
  });
  await warmUpWaits(page);
  await entry.click();
  const drawn = await waitForDrawn(page, { selector: '[data-repair-ready]' });
  const tapped = await page.evaluate(() => (window as Window & { tappedAt?: number }).tappedAt);
  await page.context().close();
  if (tapped === undefined) throw new Error('the tap on the publish menu entry never reached the page');
  return drawn - tapped;
}

/** The push of the repair form against an empty page, the two measured in turns. */
export async function repairFormPush(browser: Browser, o: StartupOptions) {
  const times = await interleaved(['empty', 'push'] as const, o.runs, (kind) =>
    kind === 'empty' ? blankPage(browser, o) : pushOnce(browser, o),
  );
  return { push: median(times.push), empty: median(times.empty) };
}
