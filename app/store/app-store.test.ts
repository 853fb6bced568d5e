/*
 * Checks the store's initial state, the storage round trip and the route table with its address
 * parsing. Each test that needs a store or a platform creates its own, so no test depends on what
 * another left behind.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from './app-store';
import { TestPlatform } from '../platform/testing/platform';
import { parseRouteUrl } from '../platform/page';
import { findRoute, routes } from '../routes';

describe('the shared store', () => {
  it('starts with the initial values of each module', () => {
    const store = createAppStore();
    expect(store.user).toEqual({ id: 0, username: '', password: '', enable: 0, token: '' });
    expect(store.common).toEqual({
      addressTable: [],
      addressInfo: [],
      addressIndex: 0,
      userInfo: {},
      coupons: {},
      couponIndex: -1,
    });
    expect(store.classify.data).toEqual({});
  });

  it('classify.setData replaces the category tree whole', () => {
    const store = createAppStore();
    store.classify.setData({
      cateList: [{ id: 1, name: '木工机械', children: [] }],
      brandList: [{ id: 1, name: '木工机械', children: [{ id: 5, name: '南兴' }] }],
    });
    // The second call passes an empty object on purpose: a merge would leave the first call's
    // lists in place and fail the next check.
    store.classify.setData({});
    expect(store.classify.data).toEqual({});
  });

  it('two app processes never share a store', () => {
    const a = createAppStore();
    a.common.addressIndex = 3;
    // The second store is created after the change, so a shared initial object would show 3 here.
    expect(createAppStore().common.addressIndex).toBe(0);
  });
});

describe('local storage through the platform', () => {
  // The number 0 is among the cases because a falsy value must not be mistaken for a missing key.
  it.each([
    ['token', 'abc'],
    ['orderlisttype', 2],
    ['rule_is_show', 0],
    ['hisRecord', { list: ['封边机', '砂光机'] }],
  ])('reads %s back unchanged', (key, value) => {
    const p = new TestPlatform();
    p.storage.set(key, value);
    expect(p.storage.get(key)).toEqual(value);
  });

  it('reads a key never written as an empty text', () => {
    expect(new TestPlatform().storage.get('guide_status')).toBe('');
  });
});

describe('routes', () => {
  it('splits a route address into its path and text parameters', () => {
    expect(parseRouteUrl('/pages/my/orderdetail?id=12&type=repair&q=%E6%9C%A8')).toEqual({
      path: 'pages/my/orderdetail',
      query: { id: '12', type: 'repair', q: '木' },
    });
    expect(parseRouteUrl('pages/index/index')).toEqual({ path: 'pages/index/index', query: {} });
  });

  it('knows every route once, and the four tabs in order', () => {
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    // The pairs come in table order, so moving a tab's entry within the table breaks this check
    // too.
    expect(routes.filter((r) => r.tab).map((r) => [r.tab, r.path])).toEqual([
      [1, 'pages/index/index'],
      [4, 'pages/my/my'],
      [3, 'pages/my/orderlist'],
      [2, 'pages/market/index'],
    ]);
    // The leading space is part of the title.
    expect(findRoute('/pages/my/terms_of_service')?.title).toBe(' 注册服务条款');
    expect(findRoute('pages/nope')).toBeUndefined();
  });
});
