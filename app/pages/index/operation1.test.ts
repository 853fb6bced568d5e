/*
 * Exercises the split order page through its public methods on a scripted test platform, from
 * first display to the request it sends. `filledForm` gives a complete order that the cases then
 * spoil, resend or leave as a draft. Time moves only when a test advances the platform's clock,
 * which lets the delayed return home and the UTC date limit be checked exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import { publishedOrder } from '../../platform/testing/fixtures';
import { dateText } from '../../order/date-text';
import { Operation1Page } from './operation1';
import { DRAFT_RESTORED_TEXT } from '../../forms/drafts';
import { orderPlatform, photo } from './one-page-order.fixture';

const PATH = '/order/install/add';

/** A split order with everything filled in and two photos uploaded. */
async function filledForm(p = orderPlatform(new TestPlatform())) {
  const page = await openPage(p, Operation1Page);
  // Also fills the brand, since choosing a category takes its first brand, 极东 here; that is why no
  // brand is picked separately.
  page.chooseCate(1);
  page.data.model.norms = '12';
  page.chooseInstallTime('2026-12-30');
  page.data.model.mark = '周末可上门';
  // Queued before `pickPhotos`, which takes its photos from this queue.
  p.picks.push([photo(1), photo(2)]);
  await page.pickPhotos();
  return { p, page };
}

describe('the split order form', () => {
  it('stays blank until the installation category list arrives', async () => {
    const p = new TestPlatform();
    // A code of 0 is a refusal: its message is shown as a toast and the form stays hidden.
    p.answer('/index/getmachine', 0, '分类加载失败');
    const page = await openPage(p, Operation1Page);
    expect(p.lastSent('/index/getmachine')?.json).toEqual({ type: 'install' });
    expect(page.data.show).toBe(false);
    expect(p.toasts).toEqual(['分类加载失败']);

    const { page: shown } = await filledForm();
    expect(shown.data.show).toBe(true);
    expect(shown.data.list.map((c) => c.name)).toEqual(['开料机', '封边机']);
  });

  it('starts with its initial values', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, Operation1Page);
    // `toMatchObject` ignores extra properties on objects but compares array lengths, so the list
    // must hold exactly the one placeholder category with its one placeholder brand.
    expect(page.data).toMatchObject({
      model: { images: '', cate: '', brand: '', install_time: '' },
      installTimeText: '请选择完成时间',
      imageValue: [],
      show: false,
      cateIndex: 0,
      cateIndex1: 0,
      list: [{ name: '请选择', id: '-999', brand: [{ name: '请选择', id: '-999' }] }],
      imageshow: false,
      imageurl: '',
      onclick: true,
    });
  });

  it('sends the whole split order and returns to the home tab 2000 ms after success', async () => {
    const { p, page } = await filledForm();
    p.answer(PATH, 1, '发布成功', publishedOrder());
    await page.onSubmit();
    expect(p.lastSent(PATH)?.method).toBe('GET');
    expect(p.lastSent(PATH)?.query).toEqual({
      cate: '封边机',
      brand: '极东',
      norms: '12',
      install_time: '2026-12-30',
      images: 'https://api.test:443/uploads/1.jpg,https://api.test:443/uploads/2.jpg',
      mark: '周末可上门',
      user_address_id: 31,
    });
    expect(p.toasts).toEqual(['发布成功']);
    // Stops one millisecond short of the delay and then crosses it, which pins the return to 2000
    // ms and not merely to some time after success.
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
    expect(page.data.onclick).toBe(true);
  });

  // Each row breaks one part of a complete order. The photo row empties `imageValue` in place,
  // because the record's `images` is only derived from that list at submission.
  it.each([
    ['no category', (page: Operation1Page) => (page.data.model.cate = ''), '请选择分类'],
    ['no brand', (page: Operation1Page) => (page.data.model.brand = ''), '请选择品牌'],
    ['no number of pieces', (page: Operation1Page) => (page.data.model.norms = ''), '请填写拆单数量'],
    ['no completion date', (page: Operation1Page) => (page.data.model.install_time = ''), '请选择完成时间'],
    ['no photos', (page: Operation1Page) => page.data.imageValue.splice(0), '请选择图片'],
    ['no address', (page: Operation1Page) => (page.data.address = undefined), '请添加地址'],
  ])('refuses an order with %s', async (_case, spoil, message) => {
    const { p, page } = await filledForm();
    // Success is scripted on purpose: the empty request list then shows that the check stopped the
    // order, not the server.
    p.answer(PATH, 1, '发布成功', publishedOrder());
    spoil(page);
    await page.onSubmit();
    expect(p.toasts).toEqual([message]);
    expect(p.sent(PATH)).toEqual([]);
    // A press stopped by a check must leave the form ready, or the corrected order could not be
    // sent.
    expect(page.data.onclick).toBe(true);
  });

  it('checks the category before the brand, and the brand before the rest', async () => {
    const p = orderPlatform(new TestPlatform());
    const page = await openPage(p, Operation1Page);
    await page.onSubmit();
    // Set directly, because `chooseCate` would fill in a brand as well and the brand check would
    // never be reached.
    page.data.model.cate = '开料机';
    await page.onSubmit();
    expect(p.toasts).toEqual(['请选择分类', '请选择品牌']);
  });

  it('sends the first category with a brand picked on its own, and the first brand with a category', async () => {
    const { p, page } = await filledForm();
    // `filledForm` left index 1 chosen. Index 0 with an empty category recreates a picker nobody
    // has touched, the state in which `chooseBrand` supplies the first category itself.
    page.data.cateIndex = 0;
    page.data.model.cate = '';
    page.chooseBrand(1);
    expect([page.data.model.cate, page.data.model.brand, page.data.cateIndex1]).toEqual([
      '开料机',
      '豪德',
      1,
    ]);
    // Choosing a category again replaces the picked 豪德 with that category's first brand, 南兴.
    page.chooseCate(0);
    expect(page.data.model.brand).toBe('南兴');
    p.answer(PATH, 1, '', publishedOrder());
    await page.onSubmit();
    expect(p.lastSent(PATH)?.query).toMatchObject({ cate: '开料机', brand: '南兴' });
  });

  it('drops a photo removed by its badge and sends each photo once after a refused submission', async () => {
    const { p, page } = await filledForm();
    p.picks.push([photo(3)]);
    await page.pickPhotos();
    // Photos 1, 2 and 3 are uploaded by now, so removing index 0 leaves 2 and 3, in that order,
    // for both submissions.
    page.removePhoto(0);
    p.answer(PATH, 0, '请稍后再试');
    await page.onSubmit();
    expect(p.toasts).toEqual(['请稍后再试']);
    expect(page.data.onclick).toBe(true);
    await page.onSubmit();
    const sent = p.sent(PATH).map((r) => r.query?.images);
    expect(sent).toEqual([
      'https://api.test:443/uploads/2.jpg,https://api.test:443/uploads/3.jpg',
      'https://api.test:443/uploads/2.jpg,https://api.test:443/uploads/3.jpg',
    ]);
  });

  it('sends one request however often it is pressed while one is in flight', async () => {
    const { p, page } = await filledForm();
    // Keeps the answer open until the test resolves it, so the presses in between happen while the
    // request is in flight.
    const answer = deferred<Scripted<typeof PATH, 1>>();
    p.on(PATH, () => answer.promise);
    void page.onSubmit();
    // Pressed with nothing awaited since the first press, so the busy flag has to be lowered
    // synchronously within that press.
    void page.onSubmit();
    await flush();
    void page.onSubmit();
    expect(p.sent(PATH)).toHaveLength(1);
    expect(p.toasts).toEqual([]);
    answer.resolve(envelope(1, '发布成功', publishedOrder()));
    await flush();
    // The order has succeeded but the clock has not moved, so the page is still waiting to leave;
    // a press in that interval must not place a second order.
    void page.onSubmit();
    await flush();
    expect(p.sent(PATH)).toHaveLength(1);
  });

  // With no server message to show, the failure raises no toast, but the flag must return to true
  // so that the user can try again.
  it('clears the busy flag silently after a transport failure', async () => {
    const { p, page } = await filledForm();
    p.on(PATH, { fail: true });
    await page.onSubmit();
    expect(p.toasts).toEqual([]);
    expect(page.data.onclick).toBe(true);
  });

  it('caps the photos at nine with "最多上传9张"', async () => {
    const { p, page } = await filledForm();
    // Two photos are already there, so eight more would make ten; nine are kept and the limit is
    // announced.
    p.picks.push([1, 2, 3, 4, 5, 6, 7, 8].map(photo));
    await page.pickPhotos();
    expect(page.data.imageValue).toHaveLength(9);
    expect(p.toasts).toEqual(['最多上传9张']);
  });

  it('shows a photo enlarged and closes the enlargement on a tap', async () => {
    const { page } = await filledForm();
    page.showImage(page.data.imageValue[1]);
    expect([page.data.imageshow, page.data.imageurl]).toEqual([true, 'https://api.test:443/uploads/2.jpg']);
    page.hideImage();
    expect(page.data.imageshow).toBe(false);
  });

  it('takes the address chosen on the address list when it shows again', async () => {
    const { p, page } = await filledForm();
    expect(page.data.addressText).toBe('广东省佛山市顺德区乐从镇家具城A座');
    page.chooseAddress();
    expect(p.navigation.at(-1)).toEqual({
      kind: 'push',
      url: 'pages/my/manage_address?chose=1',
      options: undefined,
    });
    // Stands in for a choice made on the address list: the index changes in the store, and the
    // page picks it up only when `onShow` runs again.
    p.services().store.common.addressIndex = 1;
    page.onShow();
    expect(page.data.address?.id).toBe(32);
    expect(page.data.addressText).toBe('广东省广州市天河区天河路1号');
    p.answer(PATH, 1, '', publishedOrder());
    await page.onSubmit();
    // The id is taken from the current address at submission, so the order carries 32 and not the
    // 31 it opened with.
    expect(p.lastSent(PATH)?.query?.user_address_id).toBe(32);
  });
});

describe('the earliest completion date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Reaching 16:30 by advancing 14.5 hours relies on the test clock starting at 02:00 UTC on
  // 2026-12-23; another start time would need another offset.
  it('is the UTC date even shortly after local midnight in a zone ahead of UTC', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const p = new TestPlatform();
    // 2026-12-23 16:30 UTC is 00:30 on the 24th in Shanghai.
    await p.clock.advance(14.5 * 3600 * 1000);
    // Confirms that the local date really differs from the UTC one; if both were the 23rd, the
    // final assertion would pass with either kind of date.
    expect(dateText(new Date(p.clock.now()))).toBe('2026-12-24');
    const page = await openPage(p, Operation1Page);
    expect(page.data.dataTime).toBe('2026-12-23');
  });
});

describe('the split order form, draft', () => {
  it('comes back with its category, date, notes and photos, and is gone once sent', async () => {
    const p = orderPlatform(new TestPlatform());
    p.store.set('token', 'tok');
    const { page } = await filledForm(p);
    p.leaveApp();
    page.onUnload();

    // Opened on the same platform, so the draft left by the first page is there to be found.
    const again = await openPage(p, Operation1Page);
    expect(p.lastToast()).toBe(DRAFT_RESTORED_TEXT);
    // The form's values come from the draft, while `show` is true because the category list was
    // answered again for this page.
    expect(again.data).toMatchObject({
      model: { cate: '封边机', norms: '12', install_time: '2026-12-30', mark: '周末可上门' },
      installTimeText: '2026-12-30',
      imageValue: ['https://api.test:443/uploads/1.jpg', 'https://api.test:443/uploads/2.jpg'],
      cateIndex: 1,
      show: true,
    });
    // The address is the one chosen in the store, as on every opening.
    expect(again.data.address?.id).toBe(p.services().store.common.addressInfo[0]?.id);

    p.answer(PATH, 1, '提交成功', publishedOrder());
    await again.onSubmit();
    expect(p.lastSent(PATH)?.query).toMatchObject({ cate: '封边机', mark: '周末可上门' });
    // A successful order removes its draft, so the next opening does not offer an order that was
    // already sent.
    expect(p.draftTexts.size).toBe(0);
  });
});
