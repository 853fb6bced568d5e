/*
 * Drives the market's listing page in a real browser against a platform started once for all tests
 * here. The first test signs in, walks from the market tab into a listing, on to a second one and
 * back, then shares the first and opens the copied link. The second looks its listings up by title
 * in the database, opens them by address and checks the labels the owner sees. Both share one
 * database, so a listing taken down by one test stays down for any test that runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PHONE } from '../../server/db/seed-data';
import { accessibilityFaults } from './support/accessibility';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

// The optional chaining covers a failed start: if startJourney throws, journey is still unset
// here, and the original error should not be joined by a second one.
afterAll(async () => {
  await journey?.close();
});

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.vq-pageview:visible');

/** Waits until the page has slid in, so a screenshot shows it in place. */
async function settled(page: Page): Promise<void> {
  // A spinner turns for ever: only animations that end are waited for; one cancelled on the way
  // (a page opened by a push takes the screen) has ended too.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Goes to the address directly by setting the hash, so no card has to be found first. The callback
 * runs inside the browser and cannot see id, hence the argument. The trailing $ in the pattern
 * keeps id 1 from being satisfied by id=12.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.evaluate((to) => {
    location.hash = to;
  }, `#/pages/market/detail?id=${id}`);
  await page.waitForURL(new RegExp(`#/pages/market/detail\\?id=${id}$`));
}

/**
 * Ids are given by the database, so tests look them up by the exact title. A title that is missing
 * or changed throws here instead of letting a test open a wrong page.
 */
async function listingId(title: string): Promise<number> {
  const row = await journey.platform.db
    .selectFrom('listings')
    .select('id')
    .where('title', '=', title)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('a listing in the market', () => {
  it('opens from the market, opens another from 热门商品 and comes back, and is shared through the stand-in', async () => {
    const { context, page } = await journey.newPhone();
    // Without this grant the clipboard read near the end of the test could be refused by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.origin });
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before signInBySms opens the app.
    await context.addInitScript(() => {
      localStorage.setItem('guide_status', JSON.stringify('noshow'));
      // A browser without a share sheet of its own.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await signInBySms(journey, page, '13700006262');
    await page.locator('[data-home-ready]').waitFor();
    await page.getByRole('button', { name: '闲置' }).click();
    await page.waitForURL(/#\/pages\/market\/index$/);

    const first = top(page).locator('.vq-market-card').first();
    const title = (await first.locator('.title').innerText()).trim();
    await first.click();
    await page.waitForURL(/#\/pages\/market\/detail\?id=\d+$/);
    // The URL wait above has just matched the same digits, so the match cannot be null. The id is
    // kept because the share link is compared with it later.
    const id = Number(/id=(\d+)$/.exec(page.url())![1]);
    const detail = top(page);
    await detail.locator('h1', { hasText: title }).waitFor();
    await expect(detail.locator('.parm').last().innerText()).resolves.toMatch(/^联系方式\s+1\d{10}$/);
    await expect(detail.locator('.pictures img').count()).resolves.toBeGreaterThan(0);
    await settled(page);
    await shot(page, 'market-detail');
    expect(await accessibilityFaults(page)).toEqual([]);

    // A card of 热门商品 opens a further detail on top; back returns to the first, unchanged.
    const pages = page.locator('.vq-pageview');
    // This locator has no visibility filter, so it also counts pages lying beneath the top one.
    // Opening another detail must therefore give depth + 1, and going back must give depth again.
    const depth = await pages.count();
    const hot = detail.locator('.hot .vq-market-card').first();
    await hot.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, 'market-detail-hot');
    const other = (await hot.locator('.title').innerText()).trim();
    // With equal titles the heading waits below could not tell the second detail from the first.
    expect(other).not.toBe(title);
    await hot.click();
    await expect.poll(() => pages.count()).toBe(depth + 1);
    await top(page).locator('h1', { hasText: other }).waitFor();
    // Stacked pages can each carry a back button, so only a visible one may be clicked.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
    await expect.poll(() => pages.count()).toBe(depth);
    await top(page).locator('h1', { hasText: title }).waitFor();

    // The share sheet, and the stand-in that takes the card with its link copied.
    await page.getByRole('button', { name: '分享' }).locator('visible=true').click();
    await page.getByRole('button', { name: '分享到朋友圈' }).waitFor();
    await settled(page);
    await shot(page, 'market-detail-share');
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '分享到朋友圈' }).click();
    const standIn = page.getByRole('dialog', { name: '分享到朋友圈' });
    await standIn.getByText('已复制分享链接').waitFor();
    await settled(page);
    await shot(page, 'market-detail-share-copied');
    expect(await accessibilityFaults(page)).toEqual([]);
    const link = `${journey.platform.addresses.mall}/SecondHand/detail/id/${id}`;
    // count() does not retry; the wait for the copied notice has already made sure that the dialog
    // is drawn.
    await expect(standIn.getByText(`${title}-Velquin快修分享`).count()).resolves.toBe(1);
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);
    await standIn.getByRole('button', { name: '完成' }).click();
    await standIn.waitFor({ state: 'detached' });
    // Choosing a target leaves the share sheet open until "取消".
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '发送给朋友' }).waitFor({ state: 'hidden' });

    // The copied link is the listing's page on the mall host.
    const reader = await context.newPage();
    await reader.goto(link);
    await reader.getByRole('heading', { name: title }).waitFor();
  });

  it('shows its owner a listing taken down as "未上架", and a price on request as "电议"', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, DEMO_PHONE);
    await page.locator('[data-home-ready]').waitFor();

    const onRequest = await listingId('豪德精密推台锯 MJ-3200 闲置');
    await openDetail(page, onRequest);
    await expect(top(page).locator('.summary .price').innerText()).resolves.toBe('电议');
    await settled(page);
    await shot(page, 'market-detail-on-request');

    const own = await listingId('南兴MB-450封边机 三年机 自用');
    // The listing is taken down before its page is opened, so the page loads it with the new
    // status.
    await journey.operator('/_operator/market/takedown', { method: 'POST', body: { id: own } });
    await openDetail(page, own);
    const title = top(page).locator('h1', { hasText: '南兴MB-450封边机 三年机 自用' });
    // openDetail returns once the address has changed, while the previous detail may still be on
    // screen. Waiting for this heading makes sure the label and price below are read from the new
    // listing.
    await title.waitFor();
    await expect(title.locator('.label.off').innerText()).resolves.toBe('未上架');
    await expect(top(page).locator('.summary .price').innerText()).resolves.toBe('￥28000.00');
    await settled(page);
    await shot(page, 'market-detail-unlisted');
  });
});
