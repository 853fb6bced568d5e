import type { Page } from 'playwright-core';

/** Opens the picker of a form field and takes its first choice. */
export async function pickFirst(page: Page, field: string): Promise<void> {
  await page.locator('.van-field', { hasText: field }).first().click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await page.locator('.van-popup:visible').waitFor({ state: 'hidden' });
}

/** Opens the calendar of a form field and takes its first day that can be chosen. */
export async function pickDay(page: Page, field: string): Promise<void> {
  await page.locator('.van-field', { hasText: field }).first().click();
  const calendar = page.locator('.van-calendar:visible');
  await calendar
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
    .filter({ hasText: /^\s*\d+\s*$/ })
    .first()
    .click();
  await calendar.getByRole('button', { name: '确认' }).click();
  await calendar.waitFor({ state: 'hidden' });
}
