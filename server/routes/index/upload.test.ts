/*
 * Sends multipart forms to `/index/upload_file` and checks the answer, the database row and the
 * bytes that are served back. One host serves every test here, so rows and files pile up from test
 * to test; the refusal tests therefore compare counts before and after and do not expect zero.
 * `filePart` makes a form part, and `upload` turns the parts into a request and returns the parsed
 * Envelope.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countUploads, uploadOwner } from '../../db/uploads';
import { appShellRoutes } from '../../services/app-shell';
import { UNREADABLE_PICTURE_MSG } from '../../services/picture-encoding';
import { MAX_PICTURE_BYTES, uploadsDir } from '../../services/uploads';
import { multipartBody, PICTURES, testApiHost, type FormPart, type TestHost } from '../../testing/api-host';
import { apiRoutes } from '../index';

let host: TestHost;

beforeAll(async () => {
  host = await testApiHost({ modules: () => [...apiRoutes, appShellRoutes('/nonexistent-dist')] });
});
afterAll(() => host.close());

/**
 * The caller's headers are spread last, so they can replace the form's own. Only the JSON body is
 * returned; the HTTP status is not checked here.
 */
async function upload(parts: FormPart[], headers: Record<string, string> = {}) {
  const form = multipartBody(parts);
  const res = await host.app.inject({
    method: 'POST',
    url: '/index/upload_file',
    headers: { ...form.headers, ...headers },
    payload: form.payload,
  });
  return res.json();
}

const filePart = (bytes: Buffer, filename = 'photo.jpg'): FormPart => ({
  name: 'file',
  file: { bytes, filename },
});

describe('/index/upload_file', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('stores a %s picture without a token and answers its full address', async (kind, mime) => {
    // The client's name says nothing: the type comes from the bytes.
    const { code, data } = await upload([filePart(PICTURES[kind], 'IMG_0001.txt')]);
    expect(code).toBe(1);
    // A six-digit month folder, 32 hex digits and the extension of the detected type. The file was
    // sent as `.txt`, so an extension taken from its name would fail here.
    expect(data.url).toMatch(new RegExp(`^/uploads/\\d{6}/[0-9a-f]{32}\\.${kind}$`));
    expect(data.fullurl).toBe(`http://127.0.0.1:${host.settings.apiPort}${data.url}`);
    const served = await host.app.inject({ method: 'GET', url: data.url });
    expect(served.headers['content-type']).toBe(mime);
    // Keeps a browser from guessing a type other than the one declared.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('stores a photo with a page behind it as the photo alone', async () => {
    const page = '<html><body><script>fetch("/user/userinfo")</script></body></html>';
    // JPEG decoders stop at the end-of-image marker, so the HTML behind it leaves the picture
    // readable. Checking that the file decodes would not be enough; the extra bytes have to be
    // gone from what is stored.
    const { code, data } = await upload([filePart(Buffer.concat([PICTURES.jpg, Buffer.from(page)]))]);
    expect(code).toBe(1);
    const served = await host.app.inject({ method: 'GET', url: data.url });
    expect(served.rawPayload.includes('<script')).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');
  });

  it('never uses the client file name in the stored path', async () => {
    const { data } = await upload([filePart(PICTURES.png, '../../../etc/evil.png')]);
    expect(data.url).not.toContain('evil');
    // The public prefix is cut off because `uploadsDir` is the folder that `/uploads/` stands for.
    expect(existsSync(join(uploadsDir(host.settings), data.url.slice('/uploads/'.length)))).toBe(true);
  });

  it('marks the upload as the user’s when the identity form sends its token as a field', async () => {
    const { userId, token } = await host.signIn();
    // No token header is sent, so the owner can only come from the form field, the second of the
    // two lookups in the route.
    const { data } = await upload([{ name: 'token', value: token }, filePart(PICTURES.png)]);
    expect(await uploadOwner(host.db, data.url)).toBe(userId);
  });

  // The JPEG case keeps four real bytes, enough to be taken for a JPEG but not to decode, hence
  // its different message. The last case is over the limit by exactly the length of the small PNG.
  it.each([
    [
      'a text file named .jpg',
      [filePart(Buffer.from('just text, not a picture'), 'a.jpg')],
      '只能上传jpg、png、gif或webp格式的图片',
    ],
    [
      'an SVG drawing',
      [filePart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')],
      '只能上传jpg、png、gif或webp格式的图片',
    ],
    [
      'bytes that only begin like a JPEG',
      [filePart(Buffer.concat([PICTURES.jpg.subarray(0, 4), Buffer.from('<script>alert(1)</script>')]))],
      UNREADABLE_PICTURE_MSG,
    ],
    ['an empty file', [filePart(Buffer.alloc(0))], '请选择要上传的图片'],
    [
      'a form without the part "file"',
      [{ name: 'picture', file: { bytes: PICTURES.png, filename: 'a.png' } }],
      '请选择要上传的图片',
    ],
    ['two files', [filePart(PICTURES.png), filePart(PICTURES.png)], '图片数量过多'],
    [
      'a picture over 10 MB',
      [filePart(Buffer.concat([PICTURES.png, Buffer.alloc(MAX_PICTURE_BYTES)]))],
      '图片不能超过10MB',
    ],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    const before = await countUploads(host.db);
    expect(await upload(parts as FormPart[])).toMatchObject({ code: 0, msg });
    expect(await countUploads(host.db)).toBe(before);
  });

  it('refuses a JSON body', async () => {
    expect((await host.post('/index/upload_file', { file: 'x' })).json).toMatchObject({
      code: 0,
      msg: '请选择要上传的图片',
    });
  });

  it.each([
    ['not a picture', Buffer.from('nope')],
    ['a picture that does not decode', Buffer.concat([PICTURES.png.subarray(0, 20), Buffer.alloc(40)])],
  ])('keeps no file of an upload that is %s', async (_case, bytes) => {
    const dir = uploadsDir(host.settings);
    // Counts folders as well as files, so an empty folder left behind would fail too. The
    // directory may not exist yet, which counts as 0.
    const files = () => (existsSync(dir) ? readdirSync(dir, { recursive: true }).length : 0);
    const before = files();
    expect((await upload([filePart(bytes)])).code).toBe(0);
    expect(files()).toBe(before);
  });
});
