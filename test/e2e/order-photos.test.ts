/*
 * Checks that the photo grid of the one-page order form can be worked without a mouse, from
 * choosing files to removing one. A single test signs in, opens the form and carries one page
 * through the steps in order, so each step relies on the photos and the focus left by the one
 * before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngOf } from './support/pictures';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

describe('the photos of a one-page order form', () => {
  it('are worked by keyboard: added, opened whole, closed and removed, each control 44 px or more', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, '13700004444');
    await page.locator('[data-home-ready]').waitFor();
    // Changing the hash moves the running app to the form without reloading the page.
    await page.evaluate(() => {
      location.hash = '#/pages/index/operation';
    });

    // The wait starts before the key press, since a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片 0/9' }).press('Enter');
    await (
      await chooser
    ).setFiles([
      { name: 'plate.png', mimeType: 'image/png', buffer: pngOf(600, 400, [29, 111, 242]) },
      { name: 'part.png', mimeType: 'image/png', buffer: pngOf(600, 400, [255, 122, 26]) },
    ]);
    const open = page.getByRole('button', { name: '查看图片' });
    const remove = page.getByRole('button', { name: '删除图片' });
    await expect.poll(() => open.count(), { timeout: 10000 }).toBe(2);
    await page.getByRole('button', { name: '添加图片 2/9' }).waitFor();

    // The grid loads the 240-wide copies; the enlarged photo is the whole one.
    const thumbs = page.locator('.photos img.thumb');
    // Polled because naturalWidth is 0 until an image has loaded. The 600-wide originals must
    // arrive as 240.
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
      .toEqual([240, 240]);
    for (const control of [...(await open.all()), ...(await remove.all())]) {
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    await remove.first().focus();
    await shot(page, 'one-page-photos');

    await open.first().press('Enter');
    const enlarged = page.getByRole('button', { name: '关闭大图' });
    // Focus has to move to the close button by itself: the Enter sent below goes to whatever is
    // focused, and that is how the photo gets closed.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('关闭大图');
    await expect
      .poll(() => enlarged.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(600);
    await page.keyboard.press('Enter');
    await expect.poll(() => enlarged.count()).toBe(0);

    await remove.first().press('Space');
    await expect.poll(() => open.count()).toBe(1);
    await page.getByRole('button', { name: '添加图片 1/9' }).waitFor();
  });
});
