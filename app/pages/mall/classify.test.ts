/*
 * Runs the category screen against a fixture tree on a fresh test platform for each case. The
 * answer is set before the page opens, since opening already triggers a show and its request. The
 * cases then select types and brands by position and check the page's lists, the copy in the store
 * and the recorded navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { TREE } from '../../mall/catalogue-fixture';
import { ClassifyPage } from './classify';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

describe('the category screen', () => {
  it('asks for the tree on every show, keeps the chosen type and brand, and hands the tree to the store', async () => {
    p.answer('/product/cate', 1, '', TREE);
    const page = await openPage(p, ClassifyPage);
    page.onTypeListClick(1);
    page.onBrandListClick(2);
    // The second show replaces both lists but leaves the two positions alone, so type 1 and brand
    // 2 still name the same entries.
    await page.onShow();
    expect(p.sent('/product/cate')).toHaveLength(2);
    expect([page.chosenType()?.name, page.brands()[page.data.brandIndex]?.name]).toEqual(['配件', '极东']);
    expect(page.categories().map((c) => c.name)).toEqual(['锯片', '压轮', '胶水']);
    expect(p.services().store.classify.data).toEqual(TREE);
  });

  it.each([
    ['a type with brands chooses its first brand', 0, 0],
    ['a type without brands keeps the brand position', 2, 2],
  ])('%s', async (_name, type, brandIndex) => {
    p.answer('/product/cate', 1, '', TREE);
    const page = await openPage(p, ClassifyPage);
    page.onTypeListClick(1);
    // Starting from brand position 2 tells the two outcomes apart: a reset gives 0, a kept
    // position stays 2.
    page.onBrandListClick(2);
    page.onTypeListClick(type);
    expect([page.data.cateIndex, page.data.brandIndex]).toEqual([type, brandIndex]);
  });

  it.each([
    [401, '登录已过期', [{ kind: 'relaunch', url: 'pages/my/login' }]],
    [0, '系统繁忙', []],
  ])('shows the message of a refusal with code %s', async (code, msg, navigation) => {
    p.answer('/product/cate', code, msg);
    const page = await openPage(p, ClassifyPage);
    expect(p.toasts).toEqual([msg]);
    // Code 401 causes both the relaunch and the toast, while code 0 gives the toast alone.
    expect(p.navigation).toEqual(navigation);
    expect(page.data.cateList).toEqual([]);
    // The refusal returns before the tree is handed over, so the store still holds its empty
    // object.
    expect(p.services().store.classify.data).toEqual({});
  });

  it('opens the goods list unfiltered from the search bar', async () => {
    p.answer('/product/cate', 1, '', TREE);
    const page = await openPage(p, ClassifyPage);
    page.search();
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/index/goods-list', options: undefined }]);
  });
});
