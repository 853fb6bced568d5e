/*
 * Drives a seller's listing through its life in a real browser: refused without a title, published
 * with photos and a price, approved by the operator, bumped, withdrawn and opened again for
 * editing. One journey is started before the test and closed after it. The steps form a chain,
 * each relying on the state the one before left, and the approval goes through the operator
 * interface, whose push changes the page being watched. Screenshots are extras behind E2E_SHOTS,
 * while the accessibility audits run either way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pngOf } from './support/pictures';
import { shot, signInBySms, startJourney, untoasted, type Journey } from './support/platform';
import { accessibilityFaults } from './support/accessibility';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Changes only the hash, so the loaded app and its session stay in place. It resolves once the
 * hash is set, not once the page has drawn, so callers wait for something on the new page.
 */
function go(page: Page, route: string): Promise<void> {
  return page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
}

/** For a screenshot: the page's slide-in over and no toast left over it. */
async function settled(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SHOTS) return;
  await untoasted(page);
  await page.waitForTimeout(500);
  await shot(page, name);
}

function toast(page: Page, text: string) {
  return page.locator('.van-toast').getByText(text, { exact: true });
}

describe("publishing a listing and the seller's own listings", () => {
  it('publishes a listing with two photos, follows it through review, withdraws and edits it', async () => {
    const { context, page } = await journey.newPhone();
    // Runs before the page's own scripts on each load, so it has to be registered before
    // signInBySms navigates. With the guide marked as seen, it does not open over home.
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, '13700006363');
    await page.locator('[data-home-ready]').waitFor();

    await go(page, 'pages/market/release');
    await page.getByRole('heading', { name: '发布闲置' }).waitFor();
    await page.getByRole('textbox', { name: '品牌', exact: true }).waitFor();
    await settled(page, 'release-empty');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await toast(page, '请输入您需要转卖的设备标题').waitFor();

    await page.getByRole('textbox', { name: '标题' }).fill('南兴全自动封边机 MF506');
    await page.getByRole('textbox', { name: '描述' }).fill('厂房搬迁闲置，带预铣和修边，可试机');
    // Listening starts before the click, since a chooser opened before anyone waits for it would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片 0/9' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: pngOf(480, 640, [29, 111, 242]) },
      { name: 'side.png', mimeType: 'image/png', buffer: pngOf(640, 480, [255, 122, 26]) },
    ]);
    await page.getByRole('button', { name: '添加图片 2/9' }).waitFor({ timeout: 10000 });

    await page.getByRole('textbox', { name: '品牌', exact: true }).click();
    const sheet = page.locator('.van-popup .van-picker');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => page.getByRole('textbox', { name: '品牌', exact: true }).inputValue())
      .not.toBe('');
    await sheet.waitFor({ state: 'hidden' });
    // The refused first attempt raised this toast; once detached, it can neither cover the picture
    // nor enter the audit.
    await toast(page, '请输入您需要转卖的设备标题').waitFor({ state: 'detached' });
    await page.evaluate(() => document.querySelector('.vq-release')?.scrollIntoView());
    await settled(page, 'release-filled');
    await expect(accessibilityFaults(page)).resolves.toEqual([]);

    await page.getByRole('button', { name: '发布', exact: true }).click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '你还没有填写价格' });
    await dialog.getByText('有价格的宝贝更易被曝光哦～').waitFor();
    // The dialog's entrance is over before it is pictured.
    if (process.env.E2E_SHOTS) await page.waitForTimeout(400);
    await shot(page, 'release-no-price');
    await dialog.getByRole('button', { name: '去填价格' }).click();
    const price = page.getByRole('textbox', { name: '价格', exact: true });
    await expect.poll(() => price.evaluate((input) => input === document.activeElement)).toBe(true);
    // Typed key by key so that the field's own input handling sees each character. The third
    // decimal is cut, not rounded: 26800.555 stays 26800.55 rather than becoming 26800.56.
    await price.pressSequentially('26800.555');
    await expect.poll(() => price.inputValue()).toBe('26800.55');

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await toast(page, '发布成功').waitFor();
    await page.waitForURL(/#\/pages\/market\/index$/, { timeout: 5000 });

    await go(page, 'pages/market/myMarketList');
    // A locator is looked up again at each use, so this one keeps finding the row after the push
    // reopens the list and after each change of tab.
    const row = page.locator('.vq-my-market:visible .row').filter({ hasText: '南兴全自动封边机 MF506' });
    await row.getByText('待审核', { exact: true }).waitFor();
    // allInnerTexts does not wait, so the status has to be on screen first. While under review, a
    // listing offers editing alone.
    expect(await row.locator('.actions button').allInnerTexts()).toEqual(['编辑信息']);
    await settled(page, 'my-listings-all');
    // settled returns at once without E2E_SHOTS, so the audit needs its own wait for toasts.
    await untoasted(page);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);

    const waiting = await journey.operator<Array<{ id: number; title: string }>>(
      '/_operator/market/listings',
    );
    const listing = waiting.find((l) => l.title === '南兴全自动封边机 MF506');
    expect(listing).toBeDefined();
    await journey.operator('/_operator/market/approve', { method: 'POST', body: { id: listing!.id } });
    // The approval's push opens the seller's listings afresh, over the ones shown.
    await page.getByText('您的闲置设备已通过审核').waitFor();
    await row.getByText('已上架', { exact: true }).waitFor();
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('全部');

    await page.getByRole('tab', { name: '已上架' }).click();
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('已上架');
    await row.getByText('￥26800.55').waitFor();
    await settled(page, 'my-listings-listed');

    // A listed listing may be bumped, once a day.
    await page.getByRole('button', { name: '一键擦亮' }).click();
    await toast(page, '擦亮成功').waitFor();
    await page.getByRole('button', { name: '今日已擦亮' }).waitFor();
    await settled(page, 'my-listings-bumped');

    await row.getByRole('button', { name: '下架信息' }).click();
    await row.getByText('已下架', { exact: true }).waitFor();
    // Withdrawing puts the list back on the tab for all listings, although it began on the listed
    // one.
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('全部');
    await row.getByRole('button', { name: '上架信息' }).waitFor();

    await page.getByRole('tab', { name: '已下架' }).click();
    await row.getByRole('button', { name: '编辑信息' }).waitFor();
    await settled(page, 'my-listings-off');
    await untoasted(page);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    // The account's one listing is now withdrawn, so the review tab shows its empty text.
    await page.getByRole('tab', { name: '待审核' }).click();
    await page.getByText('暂无发布的闲置').waitFor();
    await settled(page, 'my-listings-waiting');

    await page.getByRole('tab', { name: '全部' }).click();
    await row.getByRole('button', { name: '编辑信息' }).click();
    await page.waitForURL(new RegExp(`#/pages/market/release\\?id=${listing!.id}$`));
    await expect
      .poll(() => page.getByRole('textbox', { name: '标题' }).inputValue())
      .toBe('南兴全自动封边机 MF506');
    await expect.poll(() => page.getByRole('button', { name: '查看图片' }).count()).toBe(2);
    // price was built on the page rather than on the first form, so it finds the field of the
    // reopened one.
    await expect.poll(() => price.inputValue()).toBe('26800.55');
  });
});
