/*
 * Opens pages of the app with the browser's text doubled and checks that no text is cut or runs
 * off the phone's side, then audits the order list at its usual size. One journey, started before
 * the tests, serves them all, while each check signs in through a browser context of its own and
 * closes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityFaults } from './support/accessibility';
import { shot, skipSplash, startJourney, untoasted, type Journey } from './support/platform';
import { signedInDemoPhone } from './support/signed-in';
import { cutOrWide, textSize } from './support/text-size';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // If the start failed, `journey` is still unset, and the optional call keeps a second error from
  // covering the first.
  await journey?.close();
});

/** The tab pages, the mall and the three order forms, each with what shows it has drawn. */
const PAGES = [
  ['home', 'pages/index/index', '[data-home-ready]'],
  ['market', 'pages/market/index', '.vq-tabbar'],
  ['orderlist', 'pages/my/orderlist', '.vq-tabbar'],
  ['my', 'pages/my/my', '.vq-tabbar'],
  ['mall', 'pages/mall/classify', '.vq-pageview'],
  ['repair', 'pages/order/repair', '[data-repair-ready]'],
  ['install', 'pages/order/install', '.vq-order-form'],
  ['assess', 'pages/order/assess', '.vq-order-form'],
] as const;

describe('text at 200 %', () => {
  it.each(PAGES)('leaves the %s page whole at 375 and 320 wide', async (name, path, ready) => {
    for (const width of [375, 320]) {
      const { context, page } = await signedInDemoPhone(journey, {
        viewport: { width, height: 812 },
        serviceWorkers: 'block',
      });
      // Set before the page is opened, so the first layout already uses it. The standard size
      // becomes 32 px, and where the root keeps the browser's size, a 14 px text built as 0.875rem
      // is laid out at 28 px.
      await textSize(page, 200);
      await page.goto(`${journey.origin}/#/${path}`);
      await skipSplash(page);
      await page.locator(ready).first().waitFor({ timeout: 15000 });
      await untoasted(page);
      await shot(page, `text-200-${name}-${width}`);
      expect(await cutOrWide(page)).toEqual([]);
      if (width === 375) expect(await accessibilityFaults(page)).toEqual([]);
      await context.close();
    }
  });
});

describe('the work-order tab at the browser’s own text size', () => {
  it('keeps its states and its raise button readable at 4.5:1', async () => {
    const { context, page } = await signedInDemoPhone(journey, { serviceWorkers: 'block' });
    await page.goto(`${journey.origin}/#/pages/my/orderlist`);
    await skipSplash(page);
    await page.locator('.vq-order-card').first().waitFor({ timeout: 15000 });
    await untoasted(page);
    expect(await accessibilityFaults(page)).toEqual([]);
    await context.close();
  });
});
