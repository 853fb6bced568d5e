/*
 * Fills in the market form in a browser and checks both what its fields show and what the publish
 * request carries. One journey serves the tests, but each signs in on a new phone with its own
 * number, so none depends on another's account or form. A test opens the form, fills it in, starts
 * listening for the publish request and only then presses the button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pngOf } from './support/pictures';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Changes only the hash, so the app moves to the route without reloading. It resolves once the
 * hash is set, not once the screen is drawn, so callers wait for something on the new screen.
 */
function go(page: Page, route: string): Promise<void> {
  return page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
}

const fieldValue = (page: Page, label: string) =>
  page.locator('.vq-release .van-field', { hasText: label }).locator('input').inputValue();

/** A fresh phone signed in as `phone`, on an empty market form. */
async function openForm(phone: string): Promise<Page> {
  const { context, page } = await journey.newPhone();
  await page.setViewportSize({ width: 375, height: 812 });
  // The init script runs before the page's own code on each load, so the flag is in storage before
  // the app starts.
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, phone);
  // Home must be drawn before the hash changes, or the move to home after sign-in could still
  // replace the form.
  await page.locator('[data-home-ready]').waitFor();
  await go(page, 'pages/market/release');
  await page.getByRole('heading', { name: '发布闲置' }).waitFor();
  return page;
}

/**
 * Call this before pressing publish: `waitForRequest` sees only requests made after it starts, so
 * a later call would miss the request and time out.
 */
function publishedBody(page: Page): Promise<Record<string, unknown>> {
  return page
    .waitForRequest((r) => r.url().endsWith('/order/second/savePublish'))
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

describe('the market form as a seller fills it in', () => {
  it('shows the region of a place picked on the map and sends it', async () => {
    const page = await openForm('13700005252');
    expect(await fieldValue(page, '所在地区')).toBe('');
    // The picker hands the place over by the app-wide event as it closes.
    await page.getByRole('button', { name: '地图选点' }).click();
    await page.locator('.chooselocation .leaflet-container').waitFor();
    // The map can be open before a place is marked; confirming waits until there is exactly one to
    // hand over.
    await expect.poll(() => page.locator('.chooselocation .row .mark').count()).toBe(1);
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/market\/release$/);
    await expect.poll(() => fieldValue(page, '所在地区')).toBe('广东省佛山市');
    // For a picture: the form's slide-in and the picker's toast over.
    if (process.env.E2E_SHOTS) await page.waitForTimeout(2500);
    await shot(page, 'release-region-from-map');

    await page.getByRole('textbox', { name: '标题' }).fill('豪德推台锯 MJ6132');
    await page.getByRole('textbox', { name: '描述' }).fill('九成新，佛山自提');
    await addPhotos(page, 1);
    await page.getByRole('textbox', { name: '价格', exact: true }).fill('5200');
    const body = publishedBody(page);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    // The region's id depends on the platform's data, so it need only be present, not null or
    // undefined.
    expect(await body).toMatchObject({ province: '广东省', city: '佛山市', province_id: expect.anything() });
  });

  it('keeps of a price typed key by key what a paste of it keeps', async () => {
    const page = await openForm('13700005353');
    const price = page.getByRole('textbox', { name: '价格', exact: true });
    // Dropping just the second dot would leave 1.23. The field shows 1.2, so the digits typed
    // after the refused dot are lost too, as when pasted text is cut there.
    await price.pressSequentially('1.2.3');
    expect(await price.inputValue()).toBe('1.2');
    await price.fill('');
    // A leading letter voids the whole entry: the result is empty, not 12.
    await price.pressSequentially('a12');
    expect(await price.inputValue()).toBe('');
    // Leaving the field ends the refused entry, and the next digits are taken again. The third
    // decimal is cut, not rounded: 26800.555 gives 26800.55.
    await price.blur();
    await price.pressSequentially('26800.555');
    expect(await price.inputValue()).toBe('26800.55');
    await shot(page, 'release-price-typed');
    await price.fill('');
    // This price is left in the field, so the request below shows that the kept 12.3 is sent and
    // not the keys typed.
    await price.pressSequentially('12.3.45');

    await page.getByRole('textbox', { name: '标题' }).fill('南兴封边机 MF360');
    await page.getByRole('textbox', { name: '描述' }).fill('能试机');
    await addPhotos(page, 1);
    const body = publishedBody(page);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    expect(await body).toMatchObject({ price: '12.3' });
  });

  it('keeps the add tile at nine photos, which says so and opens no picker', async () => {
    const page = await openForm('13700005454');
    await addPhotos(page, 9);
    const full = page.getByRole('button', { name: '添加图片 9/9' });
    await full.waitFor();
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    await full.click();
    await page.locator('.van-toast').getByText('照片最多选择9张', { exact: true }).waitFor();
    // That no picker opens cannot be waited for, so half a second is given for one to appear.
    await page.waitForTimeout(500);
    expect(choosers).toBe(0);
    await shot(page, 'release-nine-photos');
  });
});

/** Picks `n` pictures through the add tile and waits until the grid holds them. */
async function addPhotos(page: Page, n: number): Promise<void> {
  // The wait starts before the click so that the event is not missed. The tile is found by its 0/9
  // label, so this works only on a form without photos. The varying value, `20 * i`, makes the
  // pictures differ and reaches 160 for nine of them, within a byte.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片 0/9' }).click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: n }, (_, i) => ({
      name: `p${i}.png`,
      mimeType: 'image/png',
      buffer: pngOf(32, 32, [20 * i, 111, 242]),
    })),
  );
  await expect.poll(() => page.getByRole('button', { name: '查看图片' }).count(), { timeout: 15000 }).toBe(n);
}
