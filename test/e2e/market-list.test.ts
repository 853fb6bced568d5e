/*
 * Replaces the market's content with fourteen generated listings and checks how the app pages
 * through them and searches them. The listings are written straight to the database, and their
 * photos to the upload folder, before the test signs in. Titles, prices, photos and times all
 * follow from the loop index, so the counts expected in the test can be worked out from it.
 * Changing the number of listings or a modulus means changing those counts too.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureAccount } from '../../server/db/accounts';
import { insertListing, insertListingPicture, LISTING_STATUS } from '../../server/db/market';
import { accessibilityFaults } from './support/accessibility';
import { pngOf } from './support/pictures';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

// A portrait and a landscape photo, so the columns differ.
const PHOTOS = [
  { name: 'portrait.png', width: 300, height: 400, rgb: [120, 150, 190] as [number, number, number] },
  { name: 'landscape.png', width: 400, height: 300, rgb: [190, 150, 110] as [number, number, number] },
];

/** `count` listed listings of another seller, newest last; every third an edge bander. */
async function listListings(count: number) {
  const db = journey.platform.db;
  // The folder corresponds to the /uploads/journey/ paths stored with the pictures below; the two
  // have to change together.
  const folder = join(journey.platform.settings.dataDir, 'uploads', 'journey');
  mkdirSync(folder, { recursive: true });
  for (const p of PHOTOS) writeFileSync(join(folder, p.name), pngOf(p.width, p.height, p.rgb));
  // The journey counts cards: the market holds its listings only, not the demo ones.
  await db.deleteFrom('listing_pictures').execute();
  // The picture rows went first, so that no picture is left pointing at a listing that is gone.
  await db.deleteFrom('listings').execute();
  const seller = await ensureAccount(db, { mobile: '13900139001', nickname: '佛山木工厂', created_at: 1 });
  const now = Date.now();
  for (let n = 0; n < count; n++) {
    // Times step by one minute and end just before now: with fourteen listings, n = 0 lies
    // fourteen minutes back and n = 13 one minute back. Distinct times give the newest-first order
    // no ties.
    const at = now - (count - n) * 60_000;
    // Of n = 0 to 13, the multiples of three (0, 3, 6, 9, 12) make five edge banders, the number
    // the search must find. Odd n get price 0, which the app shows as "电议"; even n get 880000 fen,
    // which is 8800 yuan.
    const id = await insertListing(db, {
      user_id: seller,
      title: n % 3 === 0 ? `南兴全自动封边机 ${n}号` : `二手推台锯 ${n}号`,
      description: '厂房搬迁转让，可试机。',
      brand: n % 3 === 0 ? '南兴' : '',
      abrasion: '九成新',
      price_fen: n % 2 ? 0 : 880_000,
      status: LISTING_STATUS.listed,
      lat: null,
      lng: null,
      bumped_at: at,
      created_at: at,
      updated_at: at,
    });
    // Even n take the portrait photo and odd n the landscape one, so neighbours in the list differ
    // in height.
    const photo = PHOTOS[n % 2]!;
    await insertListingPicture(db, {
      user_id: seller,
      listing_id: id,
      path: `/uploads/journey/${photo.name}`,
      width: photo.width,
      height: photo.height,
      created_at: at,
    });
  }
}

beforeAll(async () => {
  journey = await startJourney();
  // Fourteen is more than one page of ten, so scrolling has a second page of four to fetch.
  await listListings(14);
});

afterAll(async () => {
  await journey?.close();
});

async function signedInPhone(phone: string): Promise<Page> {
  const { context, page } = await journey.newPhone();
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, phone);
  await page.locator('[data-home-ready]').waitFor();
  return page;
}

/**
 * Limited to one screen's root, since cards of another screen may still be in the document and
 * would spoil the count.
 */
const cards = (page: Page, root: string) => page.locator(`${root} .vq-market-card`);

describe('the market tab', () => {
  it('pages the listings in as a waterfall, and finds one by search, keeping the word in the history', async () => {
    const page = await signedInPhone('13800138000');
    await page.getByRole('button', { name: '闲置' }).click();
    await page.waitForURL(/#\/pages\/market\/index$/);
    const market = '.vq-market';
    await cards(page, market).first().waitFor();
    // The server's first page of ten, newest first, over both columns.
    await expect.poll(() => cards(page, market).count()).toBe(10);
    expect(await page.locator(`${market} .column`).nth(0).locator('.vq-market-card').count()).toBeGreaterThan(
      0,
    );
    expect(await page.locator(`${market} .column`).nth(1).locator('.vq-market-card').count()).toBeGreaterThan(
      0,
    );
    // The first page holds n = 13 down to 4, and the odd ones among them (13, 11, 9, 7, 5) have no
    // price.
    await expect.poll(() => page.locator(`${market} .vq-market-card`, { hasText: '电议' }).count()).toBe(5);
    await shot(page, 'market-tab');
    expect(await accessibilityFaults(page)).toEqual([]);

    // The browser clamps scrollTop to the largest possible offset, so this lands at the very
    // bottom, where the remaining four listings are loaded.
    await page.locator(market).evaluate((el) => {
      const scroller = el.closest('.scroller')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => cards(page, market).count()).toBe(14);

    await page.locator(`${market} input`).click();
    await page.waitForURL(/#\/pages\/market\/marketSearch$/);
    const search = '.vq-market-search';
    // The exact match leaves out buttons whose names merely contain this word.
    await page.locator(search).getByRole('button', { name: '封边机', exact: true }).click();
    await expect.poll(() => cards(page, search).count()).toBe(5);
    for (const title of await cards(page, search).locator('.title').allTextContents())
      expect(title).toContain('封边机');
    await shot(page, 'market-search-results');
    expect(await accessibilityFaults(page)).toEqual([]);

    await page.locator(search).getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '搜索历史' }).waitFor();
    // The search was started by a button and not typed, and the word must be recorded all the
    // same.
    expect(await page.evaluate(() => localStorage.getItem('hisRecord'))).toContain('封边机');
    expect(await accessibilityFaults(page)).toEqual([]);

    // No generated title, brand or description contains this text, so the empty state must appear.
    await page.locator(`${search} input`).fill('无此设备');
    await page.locator(`${search} input`).press('Enter');
    await page.getByText('没有找到相关的设备，换个词试试').waitFor();
    await shot(page, 'market-search-empty');

    await page.locator(search).getByRole('button', { name: '取消' }).click();
    // The word can now stand on more than one button, as the history holds it too. Playwright
    // refuses to click an ambiguous locator, hence first().
    await page.locator(search).getByRole('button', { name: '封边机', exact: true }).first().click();
    await cards(page, search).first().click();
    await page.waitForURL(/#\/pages\/market\/detail\?id=\d+$/);
  });
});
