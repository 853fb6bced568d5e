/*
 * Runs the older assessment form against a scripted platform: answers are set per path, and the
 * tests read back the requests, toasts and navigation the page caused. The setup stores the index
 * info and answers the category list, so a test scripts just what differs, before the page opens
 * or submits. The cases go from loading the list through validation to sending the record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, deferred, envelope, openPage, type Scripted } from '../../platform/testing/platform';
import { publishedOrder } from '../../platform/testing/fixtures';
import { IndexAssessPage } from './assess';
import { CATEGORIES, INDEX_INFO, answerUploads, photos } from '../order/order-test-kit';

/**
 * Written out here instead of taken from the page's constant, so that a changed path in the page
 * makes these tests fail.
 */
const SAVE = '/order/repair/assessment';

let p: TestPlatform;

// A new platform per test keeps toasts and sent requests out of the next one. The index info must
// be stored before a page opens, because the page reads it in `onShow`.
beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
  p.store.set('indexInfo', INDEX_INFO);
  p.answer('/index/getmachine', 1, '', CATEGORIES);
  answerUploads(p);
});

async function filled() {
  const page = await openPage(p, IndexAssessPage);
  page.data.model.name = '王先生';
  page.data.model.phone = '13800138000';
  page.chooseCate(0);
  page.data.model.norms = '推台锯';
  // `Date` counts months from 0, so 3 is April and the record carries 2016-04-02.
  page.chooseDate(new Date(2016, 3, 2));
  p.picks.push(photos('o', 2));
  await page.pickPhotos();
  return page;
}

describe('older assessment form', () => {
  it('shows its content only once the category list has arrived', async () => {
    const page = await openPage(p, IndexAssessPage);
    expect(p.lastSent('/index/getmachine')?.json).toEqual({ type: 'repair' });
    expect(page.data.show).toBe(true);
    expect(page.data.list).toEqual(CATEGORIES);
  });

  it('stays blank and shows the message when the list is refused', async () => {
    // Replaces the answer from the setup, and has to do so before the page opens, since opening it
    // requests the list.
    p.answer('/index/getmachine', 0, '服务繁忙');
    const page = await openPage(p, IndexAssessPage);
    expect(page.data.show).toBe(false);
    expect(p.toasts).toEqual(['服务繁忙']);
  });

  it('limits the production date to the UTC date of opening', async () => {
    // The UTC day changes between 21.5 and 22.5 hours after the clock's start, so that start lies
    // around 02:00 UTC. In UTC+8 both openings already fall on the 24th, so a local date there
    // would fail the first expectation.
    await p.clock.advance((21 * 60 + 30) * 60 * 1000);
    const late = await openPage(p, IndexAssessPage);
    expect(late.data.dateTime).toBe('2026-12-23');
    await p.clock.advance(60 * 60 * 1000);
    const next = await openPage(p, IndexAssessPage);
    expect(next.data.dateTime).toBe('2026-12-24');
  });

  it('takes the first brand with a category, and the first category with a brand picked alone', async () => {
    const page = await openPage(p, IndexAssessPage);
    page.chooseBrand(1);
    expect(page.data.model).toMatchObject({ cate: '推台锯', brand: '南兴' });
    page.chooseCate(1);
    expect(page.data.model).toMatchObject({ cate: '封边机', brand: '豪德' });
    page.chooseBrand(0);
    expect(page.data.model.cate).toBe('封边机');
  });

  it('opens the brand picker on the first brand again once a category is chosen', async () => {
    const page = await openPage(p, IndexAssessPage);
    page.chooseBrand(1);
    expect(page.data.cateIndex1).toBe(1);
    page.chooseCate(0);
    expect(page.data.cateIndex1).toBe(0);
  });

  // Each row empties one field and names the message expected for it. The photos row empties
  // `imageValue` and not `model.images`, because `onSubmit` overwrites `images` from that list
  // before it checks anything.
  it.each([
    ['name', (pg: IndexAssessPage) => (pg.data.model.name = ''), '请填写联系人'],
    ['phone', (pg: IndexAssessPage) => (pg.data.model.phone = ''), '请填写联系人电话'],
    ['category', (pg: IndexAssessPage) => (pg.data.model.cate = ''), '请选择分类'],
    ['brand', (pg: IndexAssessPage) => (pg.data.model.brand = ''), '请选择品牌'],
    ['machine name', (pg: IndexAssessPage) => (pg.data.model.norms = ''), '请填写设备名称'],
    ['production date', (pg: IndexAssessPage) => (pg.data.model.produce_time = ''), '请选择生产日期'],
    ['photos', (pg: IndexAssessPage) => pg.data.imageValue.splice(0), '请选择图片'],
  ])('refuses a missing %s', async (_name, clear, message) => {
    const page = await filled();
    clear(page);
    await page.onSubmit();
    expect(p.toasts).toEqual([message]);
    expect(p.sent(SAVE)).toEqual([]);
  });

  // Nothing is filled in here, so every check would fail; the single toast shows that the chain
  // stops at the first one.
  it('checks the contact before the photos', async () => {
    const page = await openPage(p, IndexAssessPage);
    await page.onSubmit();
    expect(p.toasts).toEqual(['请填写联系人']);
  });

  it('sends the record with empty faults, without removed photos, then returns home after 2000 ms', async () => {
    p.answer(SAVE, 1, '提交成功', publishedOrder());
    const page = await filled();
    page.data.model.mark = '九成新';
    page.removePhoto(0);
    await page.onSubmit();
    expect(p.lastSent(SAVE)?.query).toEqual({
      name: '王先生',
      phone: '13800138000',
      cate: '推台锯',
      brand: '马氏',
      norms: '推台锯',
      produce_time: '2016-04-02',
      mark: '九成新',
      images: 'https://files.test/o2.jpg',
      faults: '',
    });
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
  });

  it('sends once while in flight and each photo once after a refusal', async () => {
    const pending = deferred<Scripted<typeof SAVE>>();
    // The answer is held back until the test resolves it. A second request would wait on the same
    // promise, so the second `onSubmit` can finish before that only by returning early.
    p.on(SAVE, () => pending.promise);
    const page = await filled();
    const first = page.onSubmit();
    await page.onSubmit();
    expect(p.sent(SAVE)).toHaveLength(1);
    pending.resolve(envelope(0, '稍后再试'));
    await first;
    p.answer(SAVE, 1, 'ok', publishedOrder());
    await page.onSubmit();
    // The two entries are the refused request and its repeat. Both list the same two addresses,
    // since `images` is joined anew on each submit and not added to.
    expect(p.sent(SAVE).map((r) => r.query?.images)).toEqual([
      'https://files.test/o1.jpg,https://files.test/o2.jpg',
      'https://files.test/o1.jpg,https://files.test/o2.jpg',
    ]);
  });

  it('enlarges a photo and closes it again', async () => {
    const page = await filled();
    page.showImage('https://files.test/o1.jpg');
    expect(page.data).toMatchObject({ imageshow: true, imageurl: 'https://files.test/o1.jpg' });
    page.hideImage();
    expect(page.data.imageshow).toBe(false);
  });
});
