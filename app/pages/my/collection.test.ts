/*
 * Drives CollectionPage through a TestPlatform whose answer to /user/userCollect is scripted
 * before the page opens, because the request goes out in onLoad. An answered empty list and a
 * refusal both leave the list empty, so the cases tell them apart by isLoadOk and the toast.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { CollectionPage } from './collection';

const ROW = {
  id: 5,
  image: 'https://api.test/uploads/product/5.png',
  name: '合金锯片',
  brand_text: '极东',
  price: '245.00',
};

describe('the favourites', () => {
  it('lists the favourites and opens one', async () => {
    const p = new TestPlatform();
    p.answer('/user/userCollect', 1, '', { list: [ROW] });
    const page = await openPage(p, CollectionPage);
    expect([page.data.list, page.data.isLoadOk]).toEqual([[ROW], true]);
    page.detail(5);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/index/detail?id=5', options: undefined }]);
  });

  it.each([
    ['an empty list is known to be empty', 1, '', true, []],
    ['a refusal shows its message and nothing else', 0, '请先登录', false, ['请先登录']],
  ])('%s', async (_name, code, msg, loaded, toasts) => {
    const p = new TestPlatform();
    // The refusal is scripted without a list, which holds because onLoad returns on the code
    // before reading one.
    if (code === 1) p.answer('/user/userCollect', 1, msg, { list: [] });
    else p.answer('/user/userCollect', code, msg);
    const page = await openPage(p, CollectionPage);
    expect([page.data.list, page.data.isLoadOk, p.toasts]).toEqual([[], loaded, toasts]);
  });
});
