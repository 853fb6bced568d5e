/*
 * Checks how loading the category list ends and what it leaves behind, first on the loader alone
 * and then through two pages that use it. The loader cases script one answer on a test platform,
 * then compare the returned ending, the list held in the data object and the toasts. The page
 * cases feed both forms the same accepted answer without a list and differ only in whether the
 * form is then shown.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, envelope, openPage } from '../platform/testing/platform';
import type { PageContext } from '../platform/page';
import type { OnePageFormView } from '../pages/index/one-page-order';
import { loadCategoryList } from './category-list';
import { placeholderCategoryList } from './equipment-types';
import { IndexAssessPage } from '../pages/index/assess';
import { Operation1Page } from '../pages/index/operation1';
import { CATEGORIES } from '../pages/order/order-test-kit';

describe('the category list', () => {
  // The refused row carries a full list too, so it proves that the code is tested before the data:
  // with code 0 the placeholder stays although an array came along.
  it.each([
    ['a list arrives', 1, '', CATEGORIES, 'list', CATEGORIES, []],
    ['the answer carries no list', 1, '', { count: 3 }, 'no-list', placeholderCategoryList(), []],
    ['the request is refused', 0, '服务繁忙', CATEGORIES, 'refused', placeholderCategoryList(), ['服务繁忙']],
  ] as const)('when %s', async (_case, code, msg, answer, ending, list, toasts) => {
    const p = new TestPlatform();
    p.answer('/index/getmachine', code, msg, answer);
    const data = { list: placeholderCategoryList() };
    expect(await loadCategoryList(p.context(), data, 'install')).toBe(ending);
    expect(p.lastSent('/index/getmachine')?.json).toEqual({ type: 'install' });
    expect(data.list).toEqual(list);
    expect(p.toasts).toEqual(toasts);
  });

  // The older assessment form waits for a list; the other one-page forms only for the acceptance.
  it.each([
    ['the older assessment form', IndexAssessPage, false],
    ['the split order', Operation1Page, true],
  ] as Array<[string, new (ctx: PageContext) => IndexAssessPage | Operation1Page, boolean]>)(
    '%s, its list accepted but absent, shows: %s',
    async (_name, Page, shown) => {
      // Code 1 with null data passes the code check but fails the array check, so the ending is
      // "no-list" and no message is toasted.
      const p = new TestPlatform();
      // An answer the map rules out, as a platform may still send it.
      p.onUnchecked('/index/getmachine', envelope(1, '', null));
      const page: OnePageFormView = await openPage(p, Page);
      expect(page.data.show).toBe(shown);
      expect(page.data.list).toEqual(placeholderCategoryList());
      expect(p.toasts).toEqual([]);
    },
  );
});
