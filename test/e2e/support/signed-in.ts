/*
 * Trades the demo account's password for a token over the API and plants it in a new context's
 * local storage, so a test starts signed in without passing the sign-in page.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { Journey } from './platform';

/** A phone already signed in as the demo account, past the first-run guide. */
export async function signedInDemoPhone(
  journey: Journey,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const answer = (await fetch(journey.origin + '/login/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: journey.platform.settings.demoPassword }),
  }).then((r) => r.json())) as { data: { token: string } };
  const context = await journey.browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
  // An init script runs ahead of the page's own scripts at each load, so it must be added before
  // the first navigation. Both values are stored as JSON.
  await context.addInitScript((token) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('guide_status', JSON.stringify('noshow'));
  }, answer.data.token);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  return { context, page };
}
