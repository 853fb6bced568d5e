/*
 * Drives the legacy repair page on a test platform that scripts server answers by path and records
 * requests, toasts and navigation. `filledForm` completes an order through the page's own methods,
 * so a case can spoil one part of it or submit it as it stands. The cases then read back what was
 * sent or shown. The last group opens a second page on the same platform to see what the draft
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { publishedOrder } from '../../platform/testing/fixtures';
import { OperationPage } from './operation';
import { orderPlatform, photo } from './one-page-order.fixture';

const PATH = '/order/repair/repairaSaveOrder';
/**
 * JavaScript enumerates integer-like keys in ascending order however they are written, so the
 * chips come out as 1, 2, 3: index 0 is 异响 and index 2 is 漏油.
 */
const INDEX_INFO = { repair_order: { fault_list: { '3': '漏油', '1': '异响', '2': '不通电' } } };

/** A legacy repair order with everything filled in: two faults chosen, two photos uploaded. */
async function filledForm(p = orderPlatform(new TestPlatform())) {
  // Stored before the page opens, because the page reads it in `onShow` and draws its chips from
  // that copy in `onReady`.
  p.store.set('indexInfo', INDEX_INFO);
  const page = await openPage(p, OperationPage);
  page.chooseCate(0);
  // Follows `chooseCate`, which resets the brand to the category's first one; the other way round
  // this choice would be lost.
  page.chooseBrand(1);
  page.data.model.norms = 'MJ-6130 推台锯';
  page.chooseProduceTime('2019-05-01');
  page.chooseInstallTime('2026-12-28');
  // The later chip is tapped first, so the expected `1,3` shows that ids follow chip order and not
  // tap order.
  page.toggleFault(2);
  page.toggleFault(0);
  page.data.model.faults_mark = '启动后有异响';
  p.picks.push([photo(1), photo(2)]);
  await page.pickPhotos();
  return { p, page };
}

describe('the legacy repair form', () => {
  it('asks for the repair categories, builds its fault chips from indexInfo and starts blank', async () => {
    const p = new TestPlatform();
    p.store.set('indexInfo', INDEX_INFO);
    // With the category request left pending, `show` stays false, yet the chips are present
    // because drawing them does not wait for the list.
    p.on('/index/getmachine', { never: true });
    const page = await openPage(p, OperationPage);
    expect(p.lastSent('/index/getmachine')?.json).toEqual({ type: 'repair' });
    expect(page.data.show).toBe(false);
    expect(page.data.faults_mark).toEqual([
      { id: '1', center: '异响', show: 2 },
      { id: '2', center: '不通电', show: 2 },
      { id: '3', center: '漏油', show: 2 },
    ]);
    expect(page.data).toMatchObject({
      model: { faults: '', images: '', cate: '', brand: '', install_time: '', produce_time: '' },
      productTimeText: '请选择生产日期',
      installTimeText: '请选择上门时间',
      dateTime: '2026-12-23',
      onclick: true,
    });
  });

  it('sends the repair order with the chosen fault ids in chip order', async () => {
    const { p, page } = await filledForm();
    p.answer(PATH, 1, '提交成功', publishedOrder());
    await page.onSubmit();
    // `faults_mark` here is the typed description from the model, not the chip array of the same
    // name in the page data.
    expect(p.lastSent(PATH)?.query).toEqual({
      cate: '开料机',
      brand: '豪德',
      norms: 'MJ-6130 推台锯',
      produce_time: '2019-05-01',
      install_time: '2026-12-28',
      faults: '1,3',
      faults_mark: '启动后有异响',
      images: 'https://api.test:443/uploads/1.jpg,https://api.test:443/uploads/2.jpg',
      user_address_id: 31,
    });
    expect(page.data.productTimeText).toBe('2019-05-01');
    await p.clock.advance(2000);
    expect(p.navigation.at(-1)).toEqual({ kind: 'switchTab', url: 'pages/index/index' });
  });

  // Each row spoils one thing in a complete form. Faults and photos are spoiled through the chips
  // and `imageValue`, since `prepare` rebuilds the model's `faults` and `images` from those on
  // every press. Without an address `prepare` leaves both blank too, but the address check comes
  // first and supplies the message.
  it.each([
    ['no address', (page: OperationPage) => (page.data.address = undefined), '请添加地址'],
    ['no category', (page: OperationPage) => (page.data.model.cate = ''), '请选择分类'],
    ['no brand', (page: OperationPage) => (page.data.model.brand = ''), '请选择品牌'],
    ['no machine name', (page: OperationPage) => (page.data.model.norms = ''), '请填写设备名称'],
    ['no production date', (page: OperationPage) => (page.data.model.produce_time = ''), '请选择生产日期'],
    ['no visit date', (page: OperationPage) => (page.data.model.install_time = ''), '请选择上门时间'],
    [
      'no fault chosen',
      (page: OperationPage) => [0, 2].forEach((i) => page.toggleFault(i)),
      '请选择故障类型',
    ],
    ['no photos', (page: OperationPage) => page.data.imageValue.splice(0), '请选择图片'],
  ])('refuses an order with %s', async (_case, spoil, message) => {
    const { p, page } = await filledForm();
    p.answer(PATH, 1, '', publishedOrder());
    spoil(page);
    await page.onSubmit();
    expect(p.toasts).toEqual([message]);
    expect(p.sent(PATH)).toEqual([]);
  });

  // Several fields are missing at once and one is repaired between presses, so each toast shows
  // which check comes first among those still failing.
  it('checks the production date before the visit date and the faults before the photos', async () => {
    const { p, page } = await filledForm();
    page.data.model.produce_time = '';
    page.data.model.install_time = '';
    await page.onSubmit();
    page.chooseProduceTime('2020-01-01');
    await page.onSubmit();
    page.chooseInstallTime('2026-12-24');
    [0, 2].forEach((i) => page.toggleFault(i));
    page.data.imageValue.splice(0);
    await page.onSubmit();
    expect(p.toasts).toEqual(['请选择生产日期', '请选择上门时间', '请选择故障类型']);
  });

  it('shows no fault chips without a stored dashboard record, so it stops at the fault check', async () => {
    const p = orderPlatform(new TestPlatform());
    const page = await openPage(p, OperationPage);
    expect(page.data.faults_mark).toEqual([]);
    // Written straight into the model, leaving faults and photos as the gaps; the fault check
    // precedes the photo check, so its message is the one shown.
    Object.assign(page.data.model, {
      cate: '开料机',
      brand: '南兴',
      norms: '锯',
      produce_time: '2020-01-01',
      install_time: '2026-12-24',
    });
    await page.onSubmit();
    expect(p.toasts).toEqual(['请选择故障类型']);
  });

  // The second press must send the same strings as the first. Appending to the old values would
  // give `1,3,1,3`.
  it('sends each photo and fault once after a refused submission, without the removed photo', async () => {
    const { p, page } = await filledForm();
    page.removePhoto(1);
    p.answer(PATH, 0, '地址不在服务范围');
    await page.onSubmit();
    await page.onSubmit();
    expect(p.sent(PATH).map((r) => [r.query?.faults, r.query?.images])).toEqual([
      ['1,3', 'https://api.test:443/uploads/1.jpg'],
      ['1,3', 'https://api.test:443/uploads/1.jpg'],
    ]);
    expect(p.toasts).toEqual(['地址不在服务范围', '地址不在服务范围']);
  });
});

describe('the legacy repair form draft', () => {
  it('comes back with its dates, chosen faults and photos, and sends them as before', async () => {
    const p = orderPlatform(new TestPlatform());
    p.store.set('token', 'tok');
    const { page } = await filledForm(p);
    page.onUnload();
    // The new page draws fresh chips in `onReady`, so the chosen states have to be carried over
    // from the restored ones.
    const again = await openPage(p, OperationPage);
    expect(again.draft.restored).toBe(true);
    expect(again.data).toMatchObject({ productTimeText: '2019-05-01', installTimeText: '2026-12-28' });
    expect(again.data.faults_mark.map((c) => c.show)).toEqual([1, 2, 1]);
    p.answer(PATH, 1, '提交成功', publishedOrder());
    await again.onSubmit();
    expect(p.lastSent(PATH)?.query).toMatchObject({ faults: '1,3', produce_time: '2019-05-01' });
    expect(p.draftTexts.size).toBe(0);
  });
});
