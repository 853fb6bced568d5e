/*
 * Checks that both taps of the mall's search entry lead to exactly one navigation and send no
 * request. Comparing the whole navigation list also catches a tap that would navigate twice.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { SearchPage } from './search';

describe('the mall search entry', () => {
  it.each([
    [
      '"搜索" opens the whole goods list',
      (page: SearchPage) => page.search(),
      { kind: 'push', url: 'pages/index/goods-list', options: undefined },
    ],
    ['the back icon pops one page', (page: SearchPage) => page.back(), { kind: 'pop', delta: 1 }],
  ])('%s', async (_name, tap, navigation) => {
    const p = new TestPlatform();
    const page = await openPage(p, SearchPage);
    tap(page);
    expect(p.navigation).toEqual([navigation]);
    expect(p.requests).toEqual([]);
  });
});
