/*
 * Runs the real-name page against a scripted platform and checks what it shows, sends and
 * navigates to. Most cases go through open, which scripts the stored record and the upload answer
 * before the page loads, then queue pictures in p.picks and read back the requests, toasts and
 * navigation that the platform recorded. The review state in the record decides whether
 * choosePhoto and submit do anything, so a case that sends something needs state 0 or 2.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, deferred, openPage, type Scripted } from '../../platform/testing/platform';
import { uploadedFile } from '../../platform/testing/fixtures';
import type { ReviewState } from '../../../wire/user';
import type { RealNameRecord } from '../../../wire/account';
import { AuthenticationPage, type PhotoSlot } from './authentication';

/**
 * The defaults give an editable page, since state 0 lets the slots and the submission work; the
 * empty card_img reaches the page as two empty strings.
 */
function record(fields: Partial<RealNameRecord> = {}): RealNameRecord {
  return { auth_verify: 0, name: '', card_id: '', card_img: [], real_img: '', fail_mark: '', ...fields };
}

const picture = { path: 'blob:photo', name: 'photo.jpg', size: 4096, type: 'image/jpeg' };

async function open(fields: Partial<RealNameRecord> = {}) {
  const p = new TestPlatform();
  p.storage.set('token', 'tok-1');
  p.answer('/user/userauthentication', 1, '', record(fields));
  p.answer('/index/upload_file', 1, '', uploadedFile('https://api.test:443/uploads/p.jpg'));
  const page = await openPage(p, AuthenticationPage);
  return { p, page };
}

describe('the real-name form', () => {
  it('is under review until the answer arrives, and takes the stored submission', async () => {
    const p = new TestPlatform();
    const answer = deferred<Scripted<'/user/userauthentication'>>();
    // The answer is held back so the page can be observed in its initial state 1, before onReady
    // has copied anything.
    p.on('/user/userauthentication', () => answer.promise);
    p.picks.push([picture]);
    const page = await openPage(p, AuthenticationPage);
    expect(page.data.auth_verify).toBe(1);
    await page.choosePhoto('front');
    // The queued picture is still there, which shows that choosePhoto returned before it opened
    // the picker, not merely before the upload.
    expect(p.picks).toHaveLength(1);
    const stored = record({
      auth_verify: 2,
      name: '王小明',
      card_id: '440606199001010011',
      card_img: ['https://api.test:443/f.jpg', 'https://api.test:443/b.jpg'],
      real_img: 'https://api.test:443/r.jpg',
      fail_mark: '照片模糊',
    });
    answer.resolve({ body: { code: 1, msg: '', data: stored } });
    // Lets the continuation of onReady run after the answer resolves; without it the page would
    // still hold its initial values.
    await p.clock.advance(0);
    expect(page.data).toMatchObject({ ...stored, card_img: stored.card_img });
  });

  it.each<[ReviewState, boolean]>([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
  ])('in state %i the picture slots take pictures: %s', async (state, takes) => {
    const { p, page } = await open({ auth_verify: state });
    for (const slot of ['front', 'back', 'face'] as PhotoSlot[]) {
      p.picks.push([picture]);
      await page.choosePhoto(slot);
    }
    expect(p.sent('/index/upload_file')).toHaveLength(takes ? 3 : 0);
  });

  it('uploads each slot with the token as a form field into its own place', async () => {
    const { p, page } = await open();
    const addresses = ['https://x/front.jpg', 'https://x/back.jpg', 'https://x/face.jpg'];
    p.on('/index/upload_file', () => ({
      body: { code: 1, msg: '', data: uploadedFile(addresses.shift()!) },
    }));
    // The slots are filled out of order on purpose: the back, tapped first, gets front.jpg and
    // lands at index 1, while the front gets back.jpg at index 0. Storing by order of upload would
    // swap the two.
    for (const slot of ['back', 'front', 'face'] as PhotoSlot[]) {
      p.picks.push([picture]);
      await page.choosePhoto(slot);
    }
    expect(p.lastSent('/index/upload_file')?.formData).toEqual({ token: 'tok-1' });
    expect(p.lastSent('/index/upload_file')?.headers).toEqual({});
    expect(page.data.card_img).toEqual(['https://x/back.jpg', 'https://x/front.jpg']);
    expect(page.data.real_img).toBe('https://x/face.jpg');
  });

  it('leaves a slot as it was when the answer carries no address', async () => {
    const { p, page } = await open({ card_img: ['https://x/f.jpg', 'https://x/b.jpg'] });
    p.answer('/index/upload_file', 0, '上传失败');
    p.picks.push([picture]);
    await page.choosePhoto('front');
    expect(page.data.card_img).toEqual(['https://x/f.jpg', 'https://x/b.jpg']);
  });

  it('sends the values on the page unchecked, shows the message and closes 2000 ms later', async () => {
    // State 2 is a refused submission, which may be sent again; in state 1 or 3 submit would
    // return without a request.
    const { p, page } = await open({ auth_verify: 2 });
    Object.assign(page.data, {
      name: '王',
      card_id: '123',
      card_img: ['https://x/f.jpg', ''],
      real_img: 'https://x/r.jpg',
    });
    p.answer('/user/authentication', 1, '提交成功，请等待审核');
    await page.submit();
    expect(p.lastSent('/user/authentication')?.json).toEqual({
      name: '王',
      card_id: '123',
      card_img: ['https://x/f.jpg', ''],
      certificate_img: '',
      real_img: 'https://x/r.jpg',
    });
    expect(p.toasts).toEqual(['提交成功，请等待审核']);
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('shows a refused submission and stays', async () => {
    const { p, page } = await open();
    p.answer('/user/authentication', 0, '请上传身份证照片');
    await page.submit();
    // Runs past the 2000 ms closing delay, so a pop scheduled despite code 0 would show up in the
    // navigation.
    await p.clock.advance(3000);
    expect(p.toasts).toEqual(['请上传身份证照片']);
    expect(p.navigation).toEqual([]);
  });
});
