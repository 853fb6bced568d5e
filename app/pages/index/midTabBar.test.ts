/*
 * Opens the publish menu page on a test platform, makes one choice and compares the recorded
 * navigation with the expected steps. Every case builds its own platform, so the record holds
 * nothing from another case.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { MidTabBarPage } from './midTabBar';

describe('the publish menu', () => {
  it.each([
    [0, '设备维修', 'pages/order/repair'],
    [1, '设备搬运', 'pages/order/carry'],
    [2, '闲置设备', 'pages/market/release'],
    [3, '家具安装', 'pages/order/install'],
  ])('entry %i "%s" replaces the menu with %s', async (index, title, url) => {
    const p = new TestPlatform();
    const page = await openPage(p, MidTabBarPage);
    expect(page.entries[index].title).toBe(title);
    page.choose(index);
    // The whole record is compared, so a push in place of the replace, or a second step after it,
    // fails the case.
    expect(p.navigation).toEqual([{ kind: 'replace', url }]);
  });

  it.each([
    [0, '设备评估', 'pages/order/assess'],
    [1, '软件拆单', 'pages/index/operation1'],
  ])('"更多服务" entry %i "%s" replaces the menu with %s', async (index, title, url) => {
    const p = new TestPlatform();
    const page = await openPage(p, MidTabBarPage);
    expect(page.moreEntries[index].title).toBe(title);
    page.chooseMore(index);
    expect(p.navigation).toEqual([{ kind: 'replace', url }]);
  });

  it('fetches the four forms as it opens, before any is chosen', async () => {
    const p = new TestPlatform();
    await openPage(p, MidTabBarPage);
    // Order counts here, and the two "更多服务" forms must stay out: onLoad walks PUBLISH_ENTRIES
    // alone.
    expect(p.preloaded).toEqual([
      'pages/order/repair',
      'pages/order/carry',
      'pages/market/release',
      'pages/order/install',
    ]);
    expect(p.navigation).toEqual([]);
  });

  it('the close icon pops the menu', async () => {
    const p = new TestPlatform();
    (await openPage(p, MidTabBarPage)).close();
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });
});
