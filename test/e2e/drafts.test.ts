/*
 * Drives the repair and carrying forms in a real browser to check how their unfinished input is
 * kept in localStorage and brought back. Both tests share one journey, started before them and
 * closed after, but each signs in its own phone number on its own new phone. Each fills a form,
 * loses the page (by a reload or by closing the tab), reopens the form and compares what is shown
 * with what was typed. The tests also read the stored drafts directly, to prove when one is
 * written, when it is removed, and that it survives a second account signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shot, signInBySms, skipSplash, startJourney, untoasted, type Journey } from './support/platform';
import { pngOf } from './support/pictures';
import { pickDay, pickFirst } from './support/forms';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

// The optional call matters when startJourney() fails: this hook still runs, with journey
// undefined, and must not add a second error to the first.
afterAll(async () => {
  await journey?.close();
});

const RESTORED = '已恢复上次未提交的内容';

/**
 * Signs in through the SMS form and returns once home is ready. The context is returned with the
 * page because a test may close the page and open another on the same storage.
 */
async function signedInPhone(phone: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await journey.newPhone();
  // An init script runs before the page's own scripts in each new document, so the flag is also
  // there after a reload and in a second tab. The value is stored as JSON, quotes included.
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, phone);
  await page.locator('[data-home-ready]').waitFor();
  return { context, page };
}

/** The drafts the browser keeps, as written. */
function keptDrafts(page: Page): Promise<string[]> {
  // Runs inside the browser, so the prefix has to be a literal here. Object.keys promises no
  // useful order across several drafts; the callers expect one entry or none.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('_platform:draft:'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

/**
 * Starts from a page that shows the 发布 button. The exact matches keep longer texts containing the
 * same words from being clicked, and waiting for the route means the form's address is reached
 * before the caller goes on.
 */
async function openForm(page: Page, entry: string, route: RegExp): Promise<void> {
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
  await page.waitForURL(route);
}

const rows = (page: Page) => page.locator('.chooselocation .row');

describe('drafts of the forms', () => {
  it('brings a repair form back after a reload, photos included, and forgets it once published', async () => {
    const { page } = await signedInPhone('13700007701');
    await openForm(page, '设备维修', /#\/pages\/order\/repair$/);
    // count() answers at once without retrying, so this checks the notice only at this moment, on
    // a phone that has no draft yet.
    await expect(page.locator('[data-draft-notice]').count()).resolves.toBe(0);

    await pickFirst(page, '设备分类');
    await page.getByPlaceholder('请填写设备名称').fill('MJ6132 推台锯');
    await page.locator('.van-field', { hasText: '生产日期' }).first().click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    // The next button can be clicked only when the popup no longer lies over it.
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '下一步' }).first().click();
    // A locator is looked up again on each use, so this stands for whichever step is visible at
    // that time, not for one fixed element.
    const step2 = page.locator('.step:visible');
    // Picks the first and third chips and leaves the second alone, so a restore that only kept the
    // number of picks would show the wrong labels.
    await step2.locator('.vq-chip').nth(0).click();
    await step2.locator('.vq-chip').nth(2).click();
    const chosenChips = async (step = step2) => [
      await step.locator('.vq-chip').nth(0).textContent(),
      await step.locator('.vq-chip').nth(2).textContent(),
    ];
    await step2.getByPlaceholder('请输入描述').fill('主轴异响，锯片跳动');
    // The wait is started before the click and awaited after it. Awaiting it here would hang,
    // since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await step2.locator('.vq-photo-grid .add').first().click();
    await (
      await chooser
    ).setFiles([
      { name: 'saw.png', mimeType: 'image/png', buffer: pngOf(8, 8, [29, 111, 242]) },
      { name: 'blade.png', mimeType: 'image/png', buffer: pngOf(8, 8, [255, 122, 26]) },
    ]);
    // Both thumbnails must exist before the reload, otherwise the draft might be checked for
    // photos the form had not taken in yet.
    await expect.poll(() => step2.locator('.vq-photo-grid img.thumb').count(), { timeout: 10000 }).toBe(2);

    // A reload drops everything the page held in memory, while localStorage stays; whatever comes
    // back below was stored.
    await page.reload();
    await skipSplash(page);
    await page.locator('[data-repair-ready]').waitFor();
    await page.locator('.van-toast', { hasText: RESTORED }).waitFor();
    await page.locator('[data-draft-notice]').waitFor();
    const restored = page.locator('.step:visible');
    await expect(restored.getByPlaceholder('请输入描述').inputValue()).resolves.toBe('主轴异响，锯片跳动');
    await expect.poll(() => restored.locator('.vq-photo-grid img.thumb').count()).toBe(2);
    // The restored thumbnail is served from the upload folder: six digits, then a file name of 32
    // hex digits.
    await expect(restored.locator('.vq-photo-grid img.thumb').first().getAttribute('src')).resolves.toMatch(
      /\/uploads\/\d{6}\/[0-9a-f]{32}\.png/,
    );
    // The labels are read from positions 0 and 2 of the restored step and compared with the chips
    // marked on, in page order. An extra, missing or shifted chip fails.
    await expect
      .poll(() => restored.locator('.vq-chip.on').allTextContents())
      .toEqual(await chosenChips(restored));
    // Photos are kept as their addresses, never as file data.
    const [kept] = await keptDrafts(page);
    // Works on the raw stored text, so an address or file data anywhere in the draft would be
    // found.
    expect(kept).toContain('/uploads/');
    expect(kept).not.toMatch(/data:|blob:/);
    await shot(page, 'draft-repair-restored');
    await untoasted(page);

    await restored.getByRole('button', { name: '下一步' }).click();
    await page.getByText('请选择地址').click();
    // Opened from the form, the address list carries chose=1; there, tapping an address leads back
    // to the form instead of staying on the list.
    await page.waitForURL(/#\/pages\/my\/manage_address\?chose=1$/);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.waitForURL(/#\/pages\/my\/edit_address$/);
    await page.getByPlaceholder('请输入联系人姓名').fill('周师傅');
    await page.getByPlaceholder('请输入手机号码').fill('13700007701');
    await pickFirst(page, '所在省市');
    await pickFirst(page, '所在城市');
    await pickFirst(page, '所在区域');
    await page.getByPlaceholder('请输入详细地址').fill('家具产业园 6 栋');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.waitForURL(/#\/pages\/my\/manage_address\?chose=1$/);
    await page.getByText('家具产业园 6 栋').click();
    await page.waitForURL(/#\/pages\/order\/repair$/);
    // The earlier steps were not filled again after the reload, so publishing succeeds only if the
    // restored values are really in the form and not just displayed.
    await page.getByPlaceholder('500-1000').fill('520');
    await pickDay(page, '上门日期');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('发布成功').waitFor();
    // Polled, because the success message may be visible slightly before the draft is gone.
    await expect.poll(() => keptDrafts(page)).toEqual([]);
    // The highest id is the order just published, as nothing else publishes one meanwhile.
    const order = await journey.platform.db
      .selectFrom('work_orders')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    expect(order).toMatchObject({ faults_mark: '主轴异响，锯片跳动' });
    // Nothing is clicked here: the app returns home by itself, within 5 s.
    await page.waitForURL(/#\/pages\/index\/index$/, { timeout: 5000 });

    await openForm(page, '设备维修', /#\/pages\/order\/repair$/);
    // The ready mark comes first, since a count of 0 taken while the form is still loading would
    // prove nothing.
    await page.locator('[data-repair-ready]').waitFor();
    await expect(page.locator('[data-draft-notice]').count()).resolves.toBe(0);
  });

  it('brings a carrying form back with both places after the tab was closed, and never to another account', async () => {
    const { context, page } = await signedInPhone('13700007702');
    await openForm(page, '设备搬运', /#\/pages\/order\/carry$/);
    // One locator serves both places, as loading and unloading use the same popup.
    const pop = page.locator('.vq-current-pop');

    await page.getByText('请选择装货地址').first().click();
    await pop.getByRole('button', { name: '点击选择区域' }).click();
    await page.waitForURL(/#\/pages\/chooselocation\/index$/);
    await page.getByPlaceholder('可输入检索位置').fill('木工机械城');
    const market = rows(page).filter({ hasText: '伦教木工机械城' });
    await market.first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);
    await pop.getByRole('button', { name: '确定' }).click();
    // The unloading place opens this popup again, so it has to be closed first, or the next steps
    // could act on the one still closing.
    await pop.waitFor({ state: 'hidden' });

    await page.getByText('请选择卸货地址').first().click();
    await pop.getByRole('button', { name: '点击选择区域' }).click();
    await page.waitForURL(/#\/pages\/chooselocation\/index$/);
    await page.getByPlaceholder('可输入检索位置').fill('五金机电城');
    await rows(page).filter({ hasText: '勒流五金机电城' }).first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);
    await pop.getByRole('button', { name: '确定' }).click();
    await pop.waitFor({ state: 'hidden' });
    await page.getByPlaceholder('请输入需要运送的货物信息').fill('MJ6132精密推台锯 1台');
    // Keeps the texts exactly as shown before the tab closes; the reopened form has to show the
    // same list in the same order.
    const places = await page.locator('.place .place-text').allTextContents();
    expect(places.join()).toContain('伦教木工机械城');
    expect(places.join()).toContain('勒流五金机电城');

    // A killed tab may get no last event: the input is written while the customer types.
    await expect.poll(() => keptDrafts(page), { timeout: 5000 }).toEqual([expect.stringContaining('MJ6132')]);
    // Closes only the tab. The context lives on, and with it localStorage, holding both the draft
    // and the sign-in.
    await page.close();

    const reopened = await context.newPage();
    // Goes straight to the form's address, so the restore cannot depend on passing through home
    // first.
    await reopened.goto(`${journey.origin}/#/pages/order/carry`);
    await skipSplash(reopened);
    await reopened.locator('[data-draft-notice]').waitFor();
    await expect(reopened.getByPlaceholder('请输入需要运送的货物信息').inputValue()).resolves.toBe(
      'MJ6132精密推台锯 1台',
    );
    await expect(reopened.locator('.place .place-text').allTextContents()).resolves.toEqual(places);
    await shot(reopened, 'draft-carry-restored');

    // "清空" starts the form empty and forgets the draft; typing again keeps a new one.
    await untoasted(reopened);
    await reopened.getByRole('button', { name: '清空' }).click();
    // Waiting for the notice to leave the document makes the immediate checks below run after the
    // clearing, not during it.
    await reopened.locator('[data-draft-notice]').waitFor({ state: 'detached' });
    const goods = reopened.getByPlaceholder('请输入需要运送的货物信息');
    await expect(goods.inputValue()).resolves.toBe('');
    await expect(reopened.getByText('请选择装货地址').first().isVisible()).resolves.toBe(true);
    await expect(keptDrafts(reopened)).resolves.toEqual([]);
    await goods.fill('MJ6132精密推台锯 2台');
    // Exactly one draft is expected, with the new quantity: the cleared one must not linger beside
    // it.
    await expect
      .poll(() => keptDrafts(reopened), { timeout: 5000 })
      .toEqual([expect.stringContaining('2台')]);

    // Another account signs in on the same phone: the form opens empty for it.
    await reopened.evaluate(() => localStorage.removeItem('token'));
    // Only the token was removed, so the first account's draft is still in this browser's storage
    // when the second number signs in.
    await signInBySms(journey, reopened, '13700007703');
    await reopened.goto(`${journey.origin}/#/pages/order/carry`);
    await reopened.getByPlaceholder('请输入需要运送的货物信息').waitFor();
    // An absence cannot be waited for, so a wrongly restored draft gets half a second to appear
    // before the checks.
    await reopened.waitForTimeout(500);
    await expect(reopened.locator('[data-draft-notice]').count()).resolves.toBe(0);
    await expect(reopened.getByPlaceholder('请输入需要运送的货物信息').inputValue()).resolves.toBe('');
    await expect(reopened.getByText('请选择装货地址').first().isVisible()).resolves.toBe(true);

    // The first account's draft is still kept for it.
    await expect(keptDrafts(reopened)).resolves.toEqual([expect.stringContaining('2台')]);
  });
});
