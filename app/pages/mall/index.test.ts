/*
 * Checks on a test platform that the web mall's address is built from the stored token when the
 * page opens, and that the title bar button switches to the home tab.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { MallIndexPage } from './index';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

describe('the web mall', () => {
  it('opens the mall site with the stored token and the client, built once', async () => {
    p.storage.set('token', 'tok-1');
    const page = await openPage(p, MallIndexPage);
    // Changing the token before another show proves that showing the page again does not rebuild
    // the address.
    p.storage.set('token', 'tok-2');
    await page.onShow?.();
    expect(page.data.url).toBe(`${p.config.mall_url}?token=tok-1&client=user`);
  });

  it('switches to the home tab on "关闭"', async () => {
    const page = await openPage(p, MallIndexPage);
    page.onNavigationBarButtonTap();
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
  });
});
