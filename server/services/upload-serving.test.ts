/*
 * Pictures are uploaded through the API and fetched back under "/uploads/", whole or with `?w=`,
 * and the answers are compared with the files on disk. Copies lie in the picture's own folder and
 * share the first part of its name, which is how the tests find and count them. All tests share
 * one host, and the last one moves its clock and runs the sweep, so a test relying on earlier
 * uploads must come before it.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutes } from '../routes/index';
import { multipartBody, testApiHost, type TestHost } from '../testing/api-host';
import { appShellRoutes } from './app-shell';
import { sweepUnusedUploads, UNUSED_UPLOAD_MS } from './upload-sweep';
import { uploadsDir } from './uploads';

let host: TestHost;
beforeAll(async () => {
  host = await testApiHost({ modules: () => [...apiRoutes, appShellRoutes('/nonexistent-dist')] });
});
afterAll(() => host.close());

const photo = (width: number, height: number, type: 'jpeg' | 'png' | 'gif' | 'webp' = 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#c07030' } })
    .toFormat(type)
    .toBuffer();

/** Uploads a picture as the order forms do; answers its path ("/uploads/…"). */
async function upload(bytes: Buffer): Promise<string> {
  // The name is "a.jpg" whatever the bytes are; the PNG, GIF and WebP cases below show that the
  // type does not come from it.
  const form = multipartBody([{ name: 'file', file: { bytes, filename: 'a.jpg' } }]);
  const res = await host.app.inject({
    method: 'POST',
    url: '/index/upload_file',
    headers: form.headers,
    payload: form.payload,
  });
  return res.json<{ data: { url: string } }>().data.url;
}

const get = (url: string) => host.app.inject({ method: 'GET', url });
const onDisk = (path: string) => join(uploadsDir(host.settings), path.slice('/uploads/'.length));
/** The files beside a stored picture that belong to it: itself and its copies. */
const filesOf = (path: string) => {
  // The part before the first dot is common to "x.jpg" and "x.w240.jpg". Matching by `includes`
  // also finds a leftover file that carries the id anywhere in its name.
  const id = path.split('/').pop()!.split('.')[0]!;
  return readdirSync(join(onDisk(path), '..')).filter((name) => name.includes(id));
};
const sizeOf = async (bytes: Buffer) => {
  const { width, height } = await sharp(bytes).metadata();
  return [width, height];
};

describe('a stored picture asked for by width', () => {
  let path: string;
  beforeAll(async () => {
    path = await upload(await photo(1200, 900));
  });

  it('answers a copy 240 wide, kept beside the picture and cached for a year', async () => {
    const res = await get(`${path}?w=240`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // 1200 by 900 scaled to a width of 240 keeps its proportions: 900 * 240 / 1200 = 180.
    expect(await sizeOf(res.rawPayload)).toEqual([240, 180]);
    expect(readFileSync(onDisk(path).replace(/\.jpg$/, '.w240.jpg'))).toEqual(res.rawPayload);
  });

  it('serves the kept copy on later requests instead of making it again', async () => {
    // A picture of its own, as the false copy planted below would spoil the shared one for other
    // tests.
    const own = await upload(await photo(1200, 900));
    await get(`${own}?w=120`);
    // Had the copy been made anew, it would not be this picture of another size.
    const marker = await photo(7, 5);
    writeFileSync(onDisk(own).replace(/\.jpg$/, '.w120.jpg'), marker);
    expect((await get(`${own}?w=120`)).rawPayload).toEqual(marker);
  });

  it('answers the whole picture without the query', async () => {
    const res = await get(path);
    expect(res.rawPayload).toEqual(readFileSync(onDisk(path)));
    expect(await sizeOf(res.rawPayload)).toEqual([1200, 900]);
  });

  // Copies come in widths 120, 240 and 480. A width between two takes the larger, so 241 gives
  // 480, and anything above 480 gets 480.
  it.each([
    ['1', 120],
    ['200', 240],
    ['241', 480],
    ['480', 480],
    ['5000', 480],
  ])('rounds the width %s up to a copy %i wide', async (asked, width) => {
    const res = await get(`${path}?w=${asked}`);
    expect((await sizeOf(res.rawPayload))[0]).toBe(width);
  });

  it('makes no more than three copies of a picture, however it is asked for', async () => {
    // 7 and 100 fall to 120, 130 and 239 to 240, the rest to 480: seven requests, three copies and
    // the picture itself.
    for (const w of ['7', '100', '130', '239', '300', '479', '1000']) await get(`${path}?w=${w}`);
    const name = path.split('/').pop()!;
    expect(filesOf(path).sort()).toEqual(
      ['', '.w120', '.w240', '.w480'].map((w) => name.replace('.jpg', `${w}.jpg`)).sort(),
    );
  });

  // The last case gives `w` twice, which the query parser turns into an array instead of a string.
  it.each([['0'], ['-240'], ['abc'], ['240px'], [''], ['240&w=120']])(
    'refuses the width "%s" as a bad address',
    async (asked) => {
      const res = await get(`${path}?w=${asked}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400 });
    },
  );

  it('answers 404 for a picture that is not there, and makes nothing', async () => {
    // Keeps the folder and extension and swaps only the 32 hex digits, so the address is well
    // formed but names no picture.
    const missing = path.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    const folder = join(onDisk(path), '..');
    const before = readdirSync(folder).length;
    const res = await get(`${missing}?w=240`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
    expect(readdirSync(folder)).toHaveLength(before);
  });

  it('makes one copy for requests that come at once', async () => {
    const fresh = await upload(await photo(1000, 800));
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(`${fresh}?w=480`)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
    // No half-written file is left behind.
    expect(filesOf(fresh)).toHaveLength(2);
  });
});

describe('narrow copies', () => {
  it('never makes a picture wider than it is', async () => {
    const narrow = await upload(await photo(100, 60));
    // 240 is asked for, but the picture is only 100 wide and keeps its size.
    expect(await sizeOf((await get(`${narrow}?w=240`)).rawPayload)).toEqual([100, 60]);
  });

  it.each([
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('keeps a %s picture a %s', async (type, mime) => {
    const path = await upload(await photo(600, 300, type));
    const res = await get(`${path}?w=240`);
    expect(res.headers['content-type']).toBe(mime);
    expect(await sizeOf(res.rawPayload)).toEqual([240, 120]);
  });

  it('go with their picture when the sweep deletes it', async () => {
    const path = await upload(await photo(800, 600));
    for (const w of [120, 240, 480]) expect((await get(`${path}?w=${w}`)).statusCode).toBe(200);
    expect(filesOf(path)).toHaveLength(4);

    host.clock.now += UNUSED_UPLOAD_MS + 1000;
    // Uploads of the earlier tests have aged too and may go in the same run, so the exact number
    // is left open.
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBeGreaterThan(0);
    // This reads the folder, which therefore has to outlast the files deleted from it.
    expect(filesOf(path)).toEqual([]);
    expect(existsSync(onDisk(path))).toBe(false);
  });
});
