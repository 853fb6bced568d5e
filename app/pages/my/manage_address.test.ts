/*
 * Drives the address list page on a scripted platform: each test sets answers by path, opens the
 * page, calls its handlers and reads the page, the shared store, the toasts and the recorded
 * navigation. The page does not wait for its own list loads, so the tests flush after a show or a
 * confirmed deletion before looking at results. Scripting a path again replaces its earlier
 * answer, which turns a good load into a refused one midway.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, flush, openPage } from '../../platform/testing/platform';
import { addressRecord } from '../../platform/testing/fixtures';
import { ManageAddressPage } from './manage_address';

/**
 * Only id 1 is the default address; the region is the same for all, so id and name tell the
 * records apart.
 */
const address = (id: number, name: string) =>
  addressRecord({
    id,
    name,
    province: '440000',
    city: '440100',
    area: '440106',
    province_name: '广东省',
    city_name: '广州市',
    area_name: '天河区',
    address: `${name}的地址`,
    default: id === 1 ? 1 : 0,
  });

describe('the address list', () => {
  it('loads on load and on every show and writes each list to addressInfo', async () => {
    const p = new TestPlatform();
    p.answer('/take_address/take_address', 1, '', [address(1, '甲')]);
    const page = await openPage(p, ManageAddressPage);
    const store = p.services().store.common;
    expect(store.addressInfo.map((a) => a.id)).toEqual([1]);
    p.answer('/take_address/take_address', 1, '', [address(1, '甲'), address(2, '乙')]);
    page.onShow();
    await flush();
    expect(page.addresses.map((a) => a.id)).toEqual([1, 2]);
    expect(store.addressInfo.map((a) => a.id)).toEqual([1, 2]);
    // onLoad and onShow each send one request while the page opens; the explicit onShow sends the
    // third.
    expect(p.sent('/take_address/take_address').length).toBe(3);
  });

  it('shows nothing before the first list and keeps the last list when a load is refused', async () => {
    const p = new TestPlatform();
    // With the answer pending, model is still the empty record, so loaded is false; an empty array
    // would already count as loaded.
    p.on('/take_address/take_address', { never: true });
    const waiting = await openPage(p, ManageAddressPage);
    expect(waiting.loaded).toBe(false);

    p.answer('/take_address/take_address', 1, '', [address(1, '甲')]);
    waiting.onShow();
    await flush();
    // Code 0 makes loadList toast and return before it writes model or addressInfo, so both keep
    // id 1.
    p.answer('/take_address/take_address', 0, '请稍后再试');
    waiting.onShow();
    await flush();
    expect(p.toasts).toEqual(['请稍后再试']);
    expect(waiting.addresses.map((a) => a.id)).toEqual([1]);
    expect(p.services().store.common.addressInfo.map((a) => a.id)).toEqual([1]);
  });

  it('opens the editor from the title-bar button and from a row’s edit icon', async () => {
    const p = new TestPlatform();
    p.answer('/take_address/take_address', 1, '', [address(5, '甲')]);
    const page = await openPage(p, ManageAddressPage);
    page.onNavigationBarButtonTap(0);
    page.edit(page.addresses[0]);
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/my/edit_address', options: undefined },
      { kind: 'push', url: 'pages/my/edit_address?id=5', options: undefined },
    ]);
  });

  it('chooses an address for the order form only in choose mode', async () => {
    const p = new TestPlatform();
    p.answer('/take_address/take_address', 1, '', [address(1, '甲'), address(2, '乙')]);
    const managing = await openPage(p, ManageAddressPage);
    managing.choose(1);
    expect(p.services().store.common.addressIndex).toBe(0);
    expect(p.navigation).toEqual([]);

    const choosing = await openPage(p, ManageAddressPage, { chose: '1' });
    choosing.choose(1);
    expect(p.services().store.common.addressIndex).toBe(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('deletes after the confirm dialog, reloads, and a later choice points into the reloaded list', async () => {
    const p = new TestPlatform();
    let list = [address(1, '甲'), address(2, '乙'), address(3, '丙')];
    p.on('/take_address/take_address', () => ({ status: 200, body: { code: 1, msg: '', data: list } }));
    p.on('/take_address/del', (r) => {
      // Shrinks the list that the handler above reads at request time, so the reload after the
      // deletion gets ids 1 and 3.
      list = list.filter((a) => a.id !== (r.json as { id: number }).id);
      return { status: 200, body: { code: 1, msg: '删除成功了', data: null } };
    });
    const page = await openPage(p, ManageAddressPage, { chose: '1' });
    await page.remove(page.addresses[1]);
    await flush();
    expect(p.dialogs).toEqual([{ title: '提示', content: '确定删除地址吗？' }]);
    expect(p.lastSent('/take_address/del')?.json).toEqual({ id: 2 });
    // The page shows its own success text, not the server's msg, which is deliberately different
    // here.
    expect(p.toasts).toEqual(['删除成功']);
    expect(page.addresses.map((a) => a.id)).toEqual([1, 3]);

    // addressIndex holds a position, not an id: row 1 was id 2 before the deletion and is id 3 in
    // the reloaded list.
    page.choose(1);
    const common = p.services().store.common;
    expect(common.addressIndex).toBe(1);
    expect(common.addressInfo[common.addressIndex].id).toBe(3);
  });

  it('keeps the address when the dialog is cancelled and shows a refused deletion’s message', async () => {
    const p = new TestPlatform();
    p.answer('/take_address/take_address', 1, '', [address(1, '甲')]);
    p.answer('/take_address/del', 0, '该地址已被订单使用');
    const page = await openPage(p, ManageAddressPage);
    // One queued answer serves one dialog: the first removal is cancelled, while the second finds
    // the queue empty and is confirmed.
    p.dialogAnswers.push(false);
    await page.remove(page.addresses[0]);
    expect(p.sent('/take_address/del')).toEqual([]);
    await page.remove(page.addresses[0]);
    await flush();
    expect(p.toasts).toEqual(['该地址已被订单使用']);
    // Both list requests come from opening the page; a refused deletion does not reload.
    expect(p.sent('/take_address/take_address')).toHaveLength(2);
  });
});
