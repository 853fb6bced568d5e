/*
 * Checks the opening sequence through `openPage`, using a small page model that navigates while it
 * is being shown. The step travels in the query, is stored on load, is carried out on show, and
 * `readied` then tells whether the first render step ran.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { PageModel } from '../page';
import { TestPlatform, openPage } from './platform';

type Step = 'push' | 'replace' | 'pop' | 'switchTab' | 'relaunch';

/** A page whose show navigates as told and which notes its first render. */
class ShowNavigates extends PageModel<{ step?: Step; readied: boolean }> {
  data: { step?: Step; readied: boolean } = { readied: false };

  override onLoad(query: Record<string, string>): void {
    this.data.step = query.step as Step | undefined;
  }

  override onShow(): void {
    const host = this.ctx.host;
    const url = 'pages/my/login';
    // `pop` takes a number of pages while the other steps take a url, so it needs its own branch;
    // without a step the page stays put.
    if (this.data.step === 'pop') host.pop(1);
    else if (this.data.step) host[this.data.step](url);
  }

  override onReady(): void {
    this.data.readied = true;
  }
}

describe('opening a page on the testing platform, as the host does', () => {
  it('wraps the model in Vue’s reactive and renders it first after load and show', async () => {
    const page = await openPage(new TestPlatform(), ShowNavigates);
    expect(isReactive(page)).toBe(true);
    expect(page.data.readied).toBe(true);
  });

  // An ordinary page gets its first render only after `push`, which leaves it in the stack. A tab
  // page misses it only after `relaunch`.
  it.each<[Step, boolean, boolean]>([
    ['push', false, true],
    ['push', true, true],
    ['replace', false, false],
    ['replace', true, true],
    ['pop', false, false],
    ['pop', true, true],
    ['switchTab', false, false],
    ['switchTab', true, true],
    ['relaunch', false, false],
    ['relaunch', true, false],
  ])('after a show that called %s (tab page: %s) the first render runs: %s', async (step, tab, readied) => {
    const page = await openPage(new TestPlatform(), ShowNavigates, { step }, { tab });
    expect(page.data.readied).toBe(readied);
  });
});
