/*
 * Checks two limits on stored pictures: how many bytes one sender may upload within a time window,
 * and how long an upload that nothing names is kept. Each group of tests starts one host with its
 * own database and uploads folder and shares it between its tests, so records left by an earlier
 * test are still there for the later ones. Time passes only where a test moves the host's clock
 * on. A refusal is checked on both sides, the database records and the files on disk, because
 * either could be left behind without the other.
 */
import { existsSync, readdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countUploads, recordUpload } from '../db/uploads';
import { multipartBody, PICTURES, testApiHost, type TestHost } from '../testing/api-host';
import { TOO_MANY_PIXELS_MSG } from './picture-encoding';
import { SWEEP_BATCH, sweepUnusedUploads, UNUSED_UPLOAD_MS } from './upload-sweep';
import { storePictures, UPLOAD_QUOTA, UPLOAD_QUOTA_MSG, uploadsDir } from './uploads';

const MB = 1024 * 1024;
/** Tests that decode and encode many megabytes of pictures, slow on a busy machine. */
const HEAVY_MS = 30_000;

/**
 * A PNG of random pixels, a little over `mb` megabytes: no encoder makes noise smaller, so it is
 * stored at about that size too.
 */
async function noiseOf(mb: number): Promise<Buffer> {
  // Three bytes a pixel, so the side is the root of a third of the bytes, rounded up to stay above
  // the size asked for. For 9 MB that is the root of 3,145,728, about 1773.6, so 1774, which gives
  // 9,441,228 bytes of noise.
  const side = Math.ceil(Math.sqrt((mb * MB) / 3));
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

/** Every file under the uploads folder. */
function storedFiles(host: TestHost): string[] {
  const root = uploadsDir(host.settings);
  // The folder may not exist before the first upload, and reading it would then throw; no folder
  // counts as no files.
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

// The quota is counted by client address and the records stay in the shared host, so each test
// sends from addresses of its own. A new test that reuses one would start with part of its quota
// spent.
describe('the upload quota', () => {
  let host: TestHost;
  // Made once, as it is slow to encode. The size matters: five of these come to about 45 MB and
  // fit in 50, a sixth would make 54.
  let nineMb: Buffer;
  beforeAll(async () => {
    host = await testApiHost();
    nineMb = await noiseOf(9);
  });
  afterAll(() => host.close());

  // Resolves to the answer's envelope, where code 1 means stored and 0 refused. Without a token
  // the header is left out altogether, so the upload counts as anonymous.
  const upload = (address: string, bytes: Buffer, token?: string) => {
    const form = multipartBody([{ name: 'file', file: { bytes, filename: 'a.jpg' } }]);
    return host.app
      .inject({
        method: 'POST',
        url: '/index/upload_file',
        remoteAddress: address,
        headers: { ...form.headers, ...(token ? { token } : {}) },
        payload: form.payload,
      })
      .then((res) => res.json<{ code: number; msg: string }>());
  };

  it(
    'lets an anonymous address store 50 MB an hour, refuses more with nothing stored, and counts accounts apart',
    async () => {
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) codes.push((await upload('10.0.0.1', nineMb)).code);
      expect(codes).toEqual([1, 1, 1, 1, 1]);
      // Taken after the five accepted uploads, so the same two numbers after the sixth show that
      // the refusal left neither a record nor a file.
      const [records, files] = [await countUploads(host.db), storedFiles(host).length];
      expect(await upload('10.0.0.1', nineMb)).toEqual({ code: 0, msg: UPLOAD_QUOTA_MSG, data: null });
      expect([await countUploads(host.db), storedFiles(host).length]).toEqual([records, files]);

      // Another address, and an account signed in behind the same address, have their own quota.
      expect((await upload('10.0.0.2', nineMb)).code).toBe(1);
      const { token } = await host.signIn();
      expect((await upload('10.0.0.1', nineMb, token)).code).toBe(1);

      // Once a whole window has passed, the earlier uploads no longer count and the address may
      // store again.
      host.clock.now += UPLOAD_QUOTA.windowMs;
      expect((await upload('10.0.0.1', nineMb)).code).toBe(1);
    },
    HEAVY_MS,
  );

  it(
    'lets uploads sent at once store no more than the quota together',
    async () => {
      // All eight start before any has been answered. If each only compared the quota with what
      // was already stored, more than five could pass; five times 9 MB fit, so exactly three must
      // be refused.
      const answers = await Promise.all(Array.from({ length: 8 }, () => upload('10.0.0.3', nineMb)));
      expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
      expect(answers.filter((a) => a.msg === UPLOAD_QUOTA_MSG)).toHaveLength(3);
    },
    HEAVY_MS,
  );

  it(
    'counts the bytes sent, not the smaller bytes stored',
    async () => {
      // A small photo with 9 MB of junk behind it is stored as the photo alone, but all 9 MB had to
      // be received and looked at.
      const padded = Buffer.concat([PICTURES.jpg, Buffer.alloc(9 * MB, 0x41)]);
      const codes: number[] = [];
      for (let i = 0; i < 6; i++) codes.push((await upload('10.0.0.5', padded)).code);
      expect(codes).toEqual([1, 1, 1, 1, 1, 0]);
      const rows = await host.db
        .selectFrom('uploads')
        .select(['size', 'sent_size'])
        .where('client_address', '=', '10.0.0.5')
        .execute();
      expect(rows).toHaveLength(5);
      // Each row keeps both sizes: the small photo as stored and the full length as sent. The
      // quota has to add up the second, or the sixth upload would have passed.
      expect(rows.every((r) => r.size < 10_000 && r.sent_size === padded.length)).toBe(true);
    },
    HEAVY_MS,
  );

  it(
    'refuses a picture of too many pixels before decoding it, storing nothing and counting nothing',
    async () => {
      // A third of a megabyte that would decode to 120 megapixels.
      const bomb = await sharp({
        create: { width: 10_950, height: 10_950, channels: 3, background: '#ffffff' },
      })
        .png()
        .toBuffer();
      const [records, files] = [await countUploads(host.db), storedFiles(host).length];
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await upload('10.0.0.6', bomb));
      expect(answers).toEqual(Array(3).fill({ code: 0, msg: TOO_MANY_PIXELS_MSG, data: null }));
      expect([await countUploads(host.db), storedFiles(host).length]).toEqual([records, files]);
      // An ordinary picture from the same address is still accepted after the three refusals.
      expect((await upload('10.0.0.6', PICTURES.jpg)).code).toBe(1);
    },
    HEAVY_MS,
  );

  it(
    "stores none of a batch that goes past the account's quota",
    async () => {
      const { userId } = await host.signIn();
      const picture = { ext: 'png', mime: 'image/png' } as const;
      const options = {
        folder: 'market',
        kind: 'image_service',
        userId,
        address: '10.0.0.4',
        now: host.clock.now,
      };
      await storePictures(host.db, host.settings, [{ bytes: nineMb, picture }], options);
      // Only a record, with no file behind it: together with the 9 MB just stored, the account
      // stands at about 45 MB without encoding another 36.
      await recordUpload(host.db, {
        path: '/uploads/market/earlier.png',
        user_id: userId,
        client_address: '10.0.0.4',
        kind: 'image_service',
        mime: 'image/png',
        size: 36 * MB,
        sent_size: 36 * MB,
        created_at: host.clock.now,
      });
      const [records, files] = [await countUploads(host.db), storedFiles(host).length];
      const threeMb = await noiseOf(3);
      const batch = [threeMb, threeMb].map((bytes) => ({ bytes, picture }));
      // One picture of 3 MB would still fit, at 48 MB, but both make 51. The batch must be refused
      // as a whole, before its first picture is kept.
      await expect(storePictures(host.db, host.settings, batch, options)).rejects.toThrow(UPLOAD_QUOTA_MSG);
      expect([await countUploads(host.db), storedFiles(host).length]).toEqual([records, files]);
    },
    HEAVY_MS,
  );
});

describe('the sweep of unused uploads', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost();
  });
  afterAll(() => host.close());

  const upload = async () => {
    const form = multipartBody([{ name: 'file', file: { bytes: PICTURES.jpg, filename: 'a.jpg' } }]);
    const res = await host.app.inject({
      method: 'POST',
      url: '/index/upload_file',
      headers: form.headers,
      payload: form.payload,
    });
    return res.json<{ data: { url: string; fullurl: string } }>().data;
  };
  // Turns an upload's address into its place on disk by replacing the "/uploads/" prefix with the
  // uploads folder.
  const fileOf = (path: string) => join(uploadsDir(host.settings), path.slice('/uploads/'.length));

  it('deletes, a day on, the uploads no order, licence or avatar names, and keeps the rest', async () => {
    const { userId } = await host.signIn();
    const [inOrder, asLicence, asAvatar, unused] = [
      await upload(),
      await upload(),
      await upload(),
      await upload(),
    ];
    // The order names its picture by full address within a comma-separated list, next to one that
    // is no stored upload, so the sweep has to find it inside the text.
    await host.db
      .insertInto('work_orders')
      .values({
        order_no: 'T1',
        user_id: userId,
        kind: 'repair',
        status_text: '待接单',
        images: `${inOrder.fullurl},http://127.0.0.1/uploads/elsewhere.jpg`,
        created_at: host.clock.now,
        updated_at: host.clock.now,
      })
      .execute();
    // The licence is kept as a bare path and the avatar as a full address; both forms must protect
    // the file.
    await host.db
      .updateTable('users')
      .set({ business_license: asLicence.url, avatar: asAvatar.fullurl })
      .where('id', '=', userId)
      .execute();

    // One second short of the age limit, so even the unused upload has to stay.
    host.clock.now += UNUSED_UPLOAD_MS - 1000;
    const recent = await upload();
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(0);

    // The first four are now one second past the limit, while the recent one is two seconds old
    // and is kept for its age alone, as nothing names it.
    host.clock.now += 2000;
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(1);
    expect(existsSync(fileOf(unused.url))).toBe(false);
    for (const kept of [inOrder, asLicence, asAvatar, recent])
      expect(existsSync(fileOf(kept.url))).toBe(true);
    const left = await host.db.selectFrom('uploads').select('path').execute();
    expect(left.map((r) => r.path).sort()).toEqual(
      [inOrder.url, asLicence.url, asAvatar.url, recent.url].sort(),
    );
  });

  it('removes at most one batch per run', async () => {
    // These rows have no files on disk, yet the sweep must still remove and count them. What the
    // test before left is either named or too young, so the two runs find exactly these.
    for (let i = 0; i < SWEEP_BATCH + 5; i++) {
      await recordUpload(host.db, {
        path: `/uploads/old/${i}.jpg`,
        user_id: null,
        client_address: '10.0.0.9',
        kind: 'upload_file',
        mime: 'image/jpeg',
        size: 1,
        sent_size: 1,
        created_at: host.clock.now - 2 * UNUSED_UPLOAD_MS,
      });
    }
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(SWEEP_BATCH);
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(5);
  });
});
