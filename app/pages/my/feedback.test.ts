/*
 * Drives the feedback form through its public methods against a scripted platform and checks what
 * leaves it: toasts, requests, navigation and stored drafts. A fresh platform with upload answers
 * already set up is built before each test, so queued picks, answers and recorded requests don't
 * carry over. Tests about sending put addresses straight into the photo list; tests about picking
 * go through the picker and the uploads. Time passes only by advancing the platform's clock, which
 * lets the closing delay be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import { uploadedFile } from '../../platform/testing/fixtures';
import { answerUploads, photos } from '../order/order-test-kit';
import { FeedbackPage, PERMISSION_REFUSED_TEXT } from './feedback';

let p: TestPlatform;
beforeEach(() => {
  p = new TestPlatform();
  answerUploads(p);
});

/**
 * Addresses as they stand after an upload, so a test can begin with photos without picking any:
 * held(3) gives old0.jpg, old1.jpg and old2.jpg.
 */
const held = (n: number) => Array.from({ length: n }, (_, i) => `https://files.test/old${i}.jpg`);

// Covers the rules before a send, the send itself, the nine-photo limit, permissions and the photo
// list.
describe('the feedback form', () => {
  it.each([
    ['nothing entered', '', 0, '请填写反馈'],
    ['photos but no description', '', 2, '请填写反馈'],
    ['a description but no photo', '主轴异响', 0, '请选择图片'],
  ])('refuses %s with "%s"… in the order of its checks', async (_case, content, photoCount, toast) => {
    const page = await openPage(p, FeedbackPage);
    page.data.model.content = content;
    page.data.localFiles.push(...held(photoCount));
    await page.onSave();
    // With nothing entered both rules fail, yet only the description's message shows, because the
    // first failing rule ends the check. The empty list proves that no request left.
    expect([p.toasts, p.sent('/user/feedback')]).toEqual([[toast], []]);
  });

  it('sends the description and the photos joined with "," in their order, then closes 2000 ms later', async () => {
    p.answer('/user/feedback', 1, '');
    const page = await openPage(p, FeedbackPage);
    page.data.model.content = '封边机跑偏';
    page.data.localFiles.push(...held(3));
    await page.onSave();
    expect(p.lastSent('/user/feedback')?.json).toEqual({
      content: '封边机跑偏',
      images: 'https://files.test/old0.jpg,https://files.test/old1.jpg,https://files.test/old2.jpg',
    });
    expect(p.toasts).toEqual(['提交成功']);
    // One millisecond short of the delay the form must still be open; the next one closes it. A
    // shorter or longer delay fails one of the two checks.
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('keeps its input and stays after a refusal, and sends again on a second tap', async () => {
    p.answer('/user/feedback', 0, '提交过于频繁');
    const page = await openPage(p, FeedbackPage);
    page.data.model.content = '异响';
    page.data.localFiles.push(...held(1));
    // Both saves start before either is answered. Nothing blocks the second, so two requests go
    // out and each refusal shows its own toast.
    await Promise.all([page.onSave(), page.onSave()]);
    // Well past the 2000 ms closing delay, so an empty navigation list shows that a refusal never
    // set the closing timer.
    await p.clock.advance(5000);
    expect([p.toasts, p.navigation, p.sent('/user/feedback').length]).toEqual([
      ['提交过于频繁', '提交过于频繁'],
      [],
      2,
    ]);
    expect(page.data.model.content).toBe('异响');
    expect(page.data.localFiles).toHaveLength(1);
  });

  // The allowance is 9 minus the photos held, for example 9 - 7 = 2.
  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])(
    'with %i photos held the picker allows %i, and each upload carries user "test"',
    async (count, allowed) => {
      const page = await openPage(p, FeedbackPage);
      page.data.localFiles.push(...held(count));
      let asked = 0;
      // Replaces the picker to record the count it is asked for and to return exactly that many
      // photos. Each row therefore ends with 9 photos, and the add control is hidden.
      p.device.media.pickImages = (options) => {
        asked = options.count;
        return Promise.resolve(photos('n', options.count));
      };
      await page.onChooseImage();
      expect(asked).toBe(allowed);
      expect(p.sent('/index/upload_file').map((r) => [r.formData, r.files?.[0]?.name])).toEqual(
        Array.from({ length: allowed }, () => [{ user: 'test' }, 'file']),
      );
      expect(page.data.localFiles).toHaveLength(count + allowed);
      expect(page.canAdd).toBe(count + allowed < 9);
    },
  );

  it('with 9 photos held hides the add control and picks nothing', async () => {
    const page = await openPage(p, FeedbackPage);
    page.data.localFiles.push(...held(9));
    expect(page.canAdd).toBe(false);
    // A pick is waiting, and it must still be waiting afterwards: the count of 1 below shows the
    // picker was never opened.
    p.picks.push(photos('x', 1));
    await page.onChooseImage();
    expect(p.toasts).toEqual(['最多只能上传9张图片。']);
    expect([p.picks.length, p.sent('/index/upload_file').length]).toEqual([1, 0]);
  });

  it('lists the photos in the order their uploads answer and leaves a failed one out silently', async () => {
    // Holding both answers open lets the test settle the second upload before the first. The third
    // upload fails outright.
    const answers = [deferred<Scripted<'/index/upload_file'>>(), deferred<Scripted<'/index/upload_file'>>()];
    let n = 0;
    p.on('/index/upload_file', () => (n < 2 ? answers[n++].promise : { fail: true }));
    const page = await openPage(p, FeedbackPage);
    p.picks.push(photos('a', 3));
    const picking = page.onChooseImage();
    // Lets the uploads get under way before any is answered.
    await flush();
    // Were the uploads run one after another, first.jpg would be listed first even so; the
    // reversed list needs them to run side by side.
    answers[1].resolve(envelope(1, '', uploadedFile('https://files.test/second.jpg')));
    await flush();
    answers[0].resolve(envelope(1, '', uploadedFile('https://files.test/first.jpg')));
    await picking;
    expect(page.data.localFiles).toEqual(['https://files.test/second.jpg', 'https://files.test/first.jpg']);
    expect(p.toasts).toEqual([]);
  });

  // Answers are for the camera and then the album; each refusal brings its own toast.
  it.each([
    [[true, true], []],
    [[false, true], [PERMISSION_REFUSED_TEXT]],
    [
      [false, false],
      [PERMISSION_REFUSED_TEXT, PERMISSION_REFUSED_TEXT],
    ],
  ])('asks for the camera and the album (answers %j) without waiting for them', async (answers, toasts) => {
    const page = await openPage(p, FeedbackPage);
    p.permissionAnswers.push(...answers);
    p.picks.push(photos('p', 1));
    await page.onChooseImage();
    // The page doesn't await the permission answers, so their toasts may still be pending when the
    // picking is done.
    await flush();
    expect(p.permissionRequests).toEqual([
      ['android.permission.CAMERA'],
      ['android.permission.READ_EXTERNAL_STORAGE'],
    ]);
    expect(p.toasts).toEqual(toasts);
    // Picking went ahead whatever the answers.
    expect(page.data.localFiles).toEqual(['https://files.test/p1.jpg']);
  });

  it('enlarges a tapped photo, closes it on a tap, and deletes a photo by its place without a request', async () => {
    const page = await openPage(p, FeedbackPage);
    page.data.localFiles.push(...held(3));
    page.bigclick(1);
    expect([page.data.imageshow, page.data.imageurl]).toEqual([true, 'https://files.test/old1.jpg']);
    page.closeImage();
    expect(page.data.imageshow).toBe(false);
    page.deleteclick(0);
    expect(page.data.localFiles).toEqual(['https://files.test/old1.jpg', 'https://files.test/old2.jpg']);
    // Enlarging, closing and deleting change only the page's data; the server isn't told about a
    // deleted photo.
    expect(p.requests).toEqual([]);
  });
});

describe('the feedback draft', () => {
  it('brings back the description and the uploaded photos, and is gone once sent', async () => {
    p.store.set('token', 'tok');
    const page = await openPage(p, FeedbackPage);
    page.data.model.content = '封边机跑偏';
    p.picks.push(photos('f', 2));
    await page.onChooseImage();
    p.leaveApp();
    // A second page object with its own data, so what it shows after opening can only have come
    // through the stored draft.
    const again = await openPage(p, FeedbackPage);
    expect(p.lastToast()).toBe('已恢复上次未提交的内容');
    expect(again.data.model.content).toBe('封边机跑偏');
    expect(again.data.localFiles).toEqual(['https://files.test/f1.jpg', 'https://files.test/f2.jpg']);
    p.answer('/user/feedback', 1, '');
    await again.onSave();
    // A successful send must clear the stored draft, or the next opening would bring back feedback
    // already sent.
    expect(p.draftTexts.size).toBe(0);
  });

  it('is kept when the send gets no answer, and says so', async () => {
    p.store.set('token', 'tok');
    const page = await openPage(p, FeedbackPage);
    page.data.model.content = '封边机跑偏';
    p.picks.push(photos('f', 1));
    await page.onChooseImage();
    p.on('/user/feedback', { fail: true });
    // Not awaited, so the test doesn't depend on whether the save ever settles when the request
    // fails.
    void page.onSave();
    await flush();
    expect(p.lastToast()).toBe('网络不可用，已保存草稿');
    expect([...p.draftTexts.values()].join()).toContain('封边机跑偏');
  });
});
