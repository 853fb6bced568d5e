/*
 * Checks the photo helpers in three groups: thumbnail addresses and the nine-photo limit as plain
 * functions, uploads to the API host, and the signed upload to the image service. The upload cases
 * build a fresh TestPlatform, script its answers, picks or random numbers first, then run the
 * function on `p.services()`. Afterwards they read the recorded requests and toasts, so both what
 * was sent and what the user saw are checked. A scripted answer has to be in place before the call
 * it serves. The signature cases need no platform: time, random source, secret and digest are
 * passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  type Scripted,
  type ScriptedAnswer,
} from '../platform/testing/platform';
import { uploadedFile } from '../platform/testing/fixtures';
import type { PickedImage } from '../platform/contract';
import {
  photosAllowed,
  pickOrderPhotos,
  signImageUpload,
  narrowCopyAddress,
  thumbnailAddress,
  uploadToApiHost,
  uploadToImageService,
} from './uploads';

const image = (n: number): PickedImage => ({
  path: `blob:${n}`,
  name: `p${n}.jpg`,
  size: 1000,
  type: 'image/jpeg',
});
/**
 * Numbering starts at 0, so `images(3)` has the paths blob:0 to blob:2. The same helper supplies
 * picked pictures and, through `path`, photos already held.
 */
const images = (count: number) => Array.from({ length: count }, (_, i) => image(i));

describe('the photo grids’ thumbnail address', () => {
  it.each([
    [
      'an uploaded photo',
      'http://127.0.0.1:8360/uploads/202612/ab12.jpg',
      'http://127.0.0.1:8360/uploads/202612/ab12.jpg?w=240',
    ],
    [
      'a photo on a secure host',
      'https://api.test:443/uploads/1.jpg',
      'https://api.test:443/uploads/1.jpg?w=240',
    ],
    ['a path on the platform', '/uploads/202612/ab12.png', '/uploads/202612/ab12.png?w=240'],
    [
      'an address with a query of its own',
      'https://cdn.test/p.jpg?x-oss-process=resize',
      'https://cdn.test/p.jpg?x-oss-process=resize',
    ],
    [
      'an address asking for a width already',
      'https://api.test/uploads/1.jpg?w=480',
      'https://api.test/uploads/1.jpg?w=480',
    ],
    [
      'an address with a fragment',
      'https://api.test/uploads/1.jpg#top',
      'https://api.test/uploads/1.jpg#top',
    ],
    ['a photo just picked', 'blob:http://127.0.0.1:8360/6f1c-4d2e', 'blob:http://127.0.0.1:8360/6f1c-4d2e'],
    ['a photo read into the page', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a file on the phone', 'file:///storage/DCIM/1.jpg', 'file:///storage/DCIM/1.jpg'],
    ['an address without its scheme', '//cdn.test/p.jpg', '//cdn.test/p.jpg?w=240'],
    ['no address', '', ''],
  ])('for %s', (_case, address, thumbnail) => {
    expect(thumbnailAddress(address)).toBe(thumbnail);
  });

  it('asks for a wider copy where a picture is drawn wider', () => {
    expect(narrowCopyAddress('https://api.test/uploads/1.jpg', 480)).toBe(
      'https://api.test/uploads/1.jpg?w=480',
    );
    expect(narrowCopyAddress('blob:http://127.0.0.1:8360/6f1c', 480)).toBe('blob:http://127.0.0.1:8360/6f1c');
    // A width already in the address wins over the one asked for: w=240 is neither replaced nor
    // followed by a second query.
    expect(narrowCopyAddress('https://api.test/uploads/1.jpg?w=240', 480)).toBe(
      'https://api.test/uploads/1.jpg?w=240',
    );
  });
});

describe('the order forms’ picking rule', () => {
  // Columns are held, picked, allowed. With 7 held and 4 picked, positions 0 and 1 give 7 and 8,
  // position 2 reaches 9 and stops the loop, so 2 are allowed. The row with 12 picked shows that
  // the limit also binds an empty form.
  it.each([
    [0, 9, 9],
    [7, 4, 2],
    [7, 3, 2],
    [1, 9, 8],
    [8, 1, 1],
    [9, 1, 0],
    [0, 12, 9],
  ])('with %i held and %i picked, uploads %i', (held, picked, allowed) => {
    expect(photosAllowed(held, picked)).toBe(allowed);
  });

  it('with 7 held and 3 picked uploads two, says "最多上传9张" once and appends the addresses', async () => {
    const p = new TestPlatform();
    let n = 0;
    // The counter numbers answers in the order requests reach the platform, so the addresses
    // checked below also show that exactly two were handed out.
    p.on('/index/upload_file', () =>
      envelope(1, '', uploadedFile(`https://api.test:443/uploads/${++n}.jpg`)),
    );
    p.picks.push(images(3));
    const photos = images(7).map((i) => i.path);
    await pickOrderPhotos(p.services(), photos);
    expect(p.sent('/index/upload_file')).toHaveLength(2);
    expect(p.toasts).toEqual(['最多上传9张']);
    // `pickOrderPhotos` returns nothing and appends to the array it was given, so the new
    // addresses sit after the seven held ones.
    expect(photos.slice(7)).toEqual([
      'https://api.test:443/uploads/1.jpg',
      'https://api.test:443/uploads/2.jpg',
    ]);
    const sent = p.sent('/index/upload_file')[0];
    expect(sent.files?.map((f) => f.name)).toEqual(['file']);
    // The order forms pass neither token option, so the token appears in neither the headers nor
    // the form fields.
    expect(sent.headers).toEqual({});
    expect(sent.formData).toEqual({});
  });

  it('appends in the order the answers arrive and counts only what was held at the pick', async () => {
    const p = new TestPlatform();
    const first = deferred<Scripted<'/index/upload_file', 1>>();
    const second = deferred<Scripted<'/index/upload_file', 1>>();
    const answers = [first, second];
    p.on('/index/upload_file', () => answers.shift()!.promise);
    p.picks.push(images(2));
    const photos: string[] = [];
    const done = pickOrderPhotos(p.services(), photos);
    // Both uploads must be under way before either answer is released; the flush lets the pick
    // finish and the requests go out.
    await flush();
    // Answering the second request first makes the order visible: each upload appends as soon as
    // its own answer arrives, giving B before A.
    second.resolve(envelope(1, '', uploadedFile('B')));
    await flush();
    first.resolve(envelope(1, '', uploadedFile('A')));
    await done;
    expect(photos).toEqual(['B', 'A']);
  });

  it('adds nothing for an answer without fullurl or a failed transport, and shows nothing', async () => {
    const p = new TestPlatform();
    // Three different routes to "no address": a refusal whose `data` is null, a rejected request
    // that is caught, and a body that stays plain text because it does not parse. Three picks on
    // an empty form are under the limit, so a toast here could only come from the failures.
    const answers: ScriptedAnswer[] = [
      envelope(0, '失败', null),
      { fail: true },
      { status: 200, body: 'not json' },
    ];
    // The last one is no JSON at all, which the server never sends.
    p.onUnchecked('/index/upload_file', () => answers.shift()!);
    p.picks.push(images(3));
    const photos: string[] = [];
    await pickOrderPhotos(p.services(), photos);
    expect(photos).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  it('does nothing when the user cancels the picker', async () => {
    const p = new TestPlatform();
    const photos: string[] = [];
    await pickOrderPhotos(p.services(), photos);
    expect(p.requests).toEqual([]);
  });
});

describe('uploads to the API host', () => {
  it('the licence upload sends the token as a header and keeps url', async () => {
    const p = new TestPlatform();
    p.store.set('token', 'tk');
    p.answer('/user/upload_business_license', 1, '', { url: '/uploads/l.png' });
    // The fourth argument names the field of the answer's `data` to return, here `url` instead of
    // `fullurl`.
    const url = await uploadToApiHost(p.services(), '/user/upload_business_license', image(1), 'url', {
      tokenHeader: true,
    });
    expect(url).toBe('/uploads/l.png');
    expect(p.lastSent('/user/upload_business_license')!.headers).toEqual({ token: 'tk' });
  });

  it('the identity form sends the token as a form field instead', async () => {
    const p = new TestPlatform();
    p.store.set('token', 'tk');
    p.answer('/index/upload_file', 1, '', uploadedFile('F'));
    await uploadToApiHost(p.services(), '/index/upload_file', image(1), 'fullurl', { tokenField: 'token' });
    const sent = p.lastSent('/index/upload_file')!;
    expect(sent.headers).toEqual({});
    expect(sent.formData).toEqual({ token: 'tk' });
  });
});

// The device's digest answers asynchronously: the browser loads its code on first use.
const digest = { md5: (text: string) => Promise.resolve(md5(text)) };

describe('the image-service signature', () => {
  it('is md5 of nonce + secret + ten-digit time, with a four-digit nonce', async () => {
    // The first ten digits of the millisecond time are its whole seconds, so the trailing 123 is
    // dropped. A random value of 0.25 gives 1000 + floor(2249.75) = 3249 as the nonce.
    const sig = await signImageUpload(1766455200123, { next: () => 0.25 }, 'SECRET', digest);
    expect(sig['Client-Time']).toBe('1766455200');
    expect(sig['Client-Noce']).toBe(String(1000 + Math.floor(0.25 * 8999)));
    expect(sig['Client-Key']).toBe(md5(`${sig['Client-Noce']}SECRET1766455200`));
    expect(sig['Client-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  // The two ends of the random range: 0 gives 1000, and 0.999999 gives 1000 + floor(8998.99) =
  // 9998. The nonce therefore keeps four digits.
  it.each([0, 0.999999])('keeps the nonce within 1000..9998 (random %f)', async (r) => {
    const nonce = Number(
      (await signImageUpload(1766455200123, { next: () => r }, 'S', digest))['Client-Noce'],
    );
    expect(nonce).toBeGreaterThanOrEqual(1000);
    expect(nonce).toBeLessThanOrEqual(9998);
  });

  it('differs for two uploads in the same second when the nonces differ', async () => {
    // The times differ by 800 ms but share their first ten digits, so only the nonces, 1899 and
    // 2799, can make the keys differ.
    const a = await signImageUpload(1766455200100, { next: () => 0.1 }, 'S', digest);
    const b = await signImageUpload(1766455200900, { next: () => 0.2 }, 'S', digest);
    expect(a['Client-Time']).toBe(b['Client-Time']);
    expect(a['Client-Key']).not.toBe(b['Client-Key']);
  });
});

describe('upload to the image service', () => {
  it('sends every picture as img0..imgN with the fields and signed headers, and returns path', async () => {
    const p = new TestPlatform();
    p.store.set('token', 'tk');
    // Fixes the nonce at 1000 + floor(4499.5) = 5499, the value expected in the headers and inside
    // the hashed text.
    p.randoms.push(0.5);
    const url = 'https://img.test/image/saveMultPhotoByFile';
    p.on(url, { status: 200, body: { code: 0, msg: '', data: { path: ['a.jpg', 'b.jpg'] } } });
    const path = await uploadToImageService(p.services(), images(2));
    expect(path).toEqual(['a.jpg', 'b.jpg']);
    const sent = p.lastSent(url)!;
    expect(sent.files?.map((f) => f.name)).toEqual(['img0', 'img1']);
    expect(sent.formData).toEqual({ repository: 'second', prefix: 'sec' });
    const time = String(p.clock.now()).slice(0, 10);
    expect(sent.headers).toEqual({
      token: 'tk',
      'Client-Time': time,
      'Client-Noce': '5499',
      'Client-Key': md5(`5499${'S'.repeat(68)}${time}`),
    });
  });

  it('shows the refusal msg and keeps nothing; a transport failure shows nothing', async () => {
    const p = new TestPlatform();
    const url = 'https://img.test/image/saveMultPhotoByFile';
    p.on(url, { status: 200, body: { code: 3, msg: '签名错误' } });
    expect(await uploadToImageService(p.services(), images(1))).toBeUndefined();
    expect(p.toasts).toEqual(['签名错误']);
    p.on(url, { fail: true });
    expect(await uploadToImageService(p.services(), images(1))).toBeUndefined();
    // The toast list still holds the one refusal from the first upload, which shows that the
    // failed transport added none.
    expect(p.toasts).toEqual(['签名错误']);
  });

  it('sends nothing and shows nothing when the digest cannot be loaded', async () => {
    const p = new TestPlatform();
    const url = 'https://img.test/image/saveMultPhotoByFile';
    // A good answer is scripted on purpose: if the request went out, the call would return a path,
    // so undefined shows that it stopped at the signature.
    p.on(url, { status: 200, body: { code: 0, msg: '', data: { path: ['a.jpg'] } } });
    const services = p.services();
    // The override is made on the same services object that is passed to the upload. Signing comes
    // before the request within one try block, so this rejection ends the call before anything is
    // sent.
    services.device.digest = { md5: () => Promise.reject(new Error('chunk fetch failed')) };
    expect(await uploadToImageService(services, images(1))).toBeUndefined();
    expect(p.lastSent(url)).toBeUndefined();
    expect(p.toasts).toEqual([]);
  });
});
