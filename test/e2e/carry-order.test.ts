import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

describe('the carrying form', () => {
  it('opens from the middle button and holds its goods check and address pop-up without a place', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, '13700005555');
    await page.locator('[data-home-ready]').waitFor();

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('设备搬运', { exact: true }).click();
    await page.waitForURL(/#\/pages\/order\/carry$/);
    await shot(page, 'carry-step-1');

    // The goods check starts with the loading place.
    await page.getByRole('button', { name: '下一步' }).first().click();
    await page.locator('.van-toast', { hasText: '请选择装货地址' }).waitFor();

    // The address pop-up opens for the loading place; confirming it without a place keeps it open.
    await page.getByText('请选择装货地址').first().click();
    const pop = page.locator('.van-popup:visible');
    await pop.getByText('我的地址').waitFor();
    await pop.getByPlaceholder('点击选择区域').waitFor();
    await pop.getByPlaceholder('请输入详细地址').fill('乐从家具城3号门');
    await pop.getByRole('button', { name: '确定' }).click();
    // Longer than the pop-up's closing transition.
    await page.waitForTimeout(500);
    await expect(pop.getByText('所在地区').isVisible()).resolves.toBe(true);
    await pop.getByRole('button', { name: '取消' }).click();
    await pop.waitFor({ state: 'hidden' });
    await expect(page.getByText('请选择装货地址').first().isVisible()).resolves.toBe(true);
  });
});
