import type { Browser, Page } from 'playwright-core';

export interface StartupOptions {
  origin: string;
  token: string;
  cpuSlowdown: number;
  runs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function throttledPage(browser: Browser, token: string, cpuSlowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([t]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('guide_status', JSON.stringify('noshow'));
    },
    [token],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** What a page shows when it is drawn: a complete document, or an element with that selector. */
type Ready = { complete: true } | { selector: string };

// A function, not a text: the app's content policy forbids evaluating texts as scripts.
function readyAt(ready: Ready): number | false {
  const drawn =
    'complete' in ready ? document.readyState === 'complete' : !!document.querySelector(ready.selector);
  return drawn ? performance.now() : false;
}

/** Milliseconds from navigation start until `ready` holds in the page, on a fresh, throttled context. */
async function timeTo(browser: Browser, o: StartupOptions, path: string, ready: Ready): Promise<number> {
  const page = await throttledPage(browser, o.token, o.cpuSlowdown);
  await page.goto(o.origin + path, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(readyAt, ready, { polling: 'raf', timeout: 60000 });
  const ms = (await handle.jsonValue()) as number;
  await page.context().close();
  return ms;
}

/** Cold start to the home page drawn with its data, against an empty page loaded the same way. */
export async function coldStart(browser: Browser, o: StartupOptions) {
  const home: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < o.runs; i++) {
    empty.push(await timeTo(browser, o, '/_blank', { complete: true }));
    home.push(await timeTo(browser, o, '/', { selector: '[data-home-ready]' }));
  }
  return { home: median(home), empty: median(empty) };
}

/** Time from the tap on the publish menu entry until the repair form's first step is drawn. */
export async function repairFormPush(browser: Browser, o: StartupOptions) {
  const times: number[] = [];
  for (let i = 0; i < o.runs; i++) {
    const page = await throttledPage(browser, o.token, o.cpuSlowdown);
    await page.goto(`${o.origin}/#/pages/index/midTabBar`);
    const skip = page.getByText('跳过', { exact: true });
    await skip.click();
    await skip.waitFor({ state: 'detached' });
    await page.getByText('设备维修', { exact: true }).waitFor();
    const start = await page.evaluate(() => performance.now());
    await page.getByText('设备维修', { exact: true }).click();
    const handle = await page.waitForFunction(
      readyAt,
      { selector: '[data-repair-ready]' },
      {
        polling: 'raf',
        timeout: 60000,
      },
    );
    times.push(((await handle.jsonValue()) as number) - start);
    await page.context().close();
  }
  return median(times);
}
