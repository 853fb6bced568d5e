import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countUploads, recordUpload } from '../db/uploads';
import { multipartBody, testApiHost, type TestHost } from '../testing/api-host';
import { SWEEP_BATCH, sweepUnusedUploads, UNUSED_UPLOAD_MS } from './upload-sweep';
import { storePictures, UPLOAD_QUOTA, UPLOAD_QUOTA_MSG, uploadsDir } from './uploads';

const MB = 1024 * 1024;

/** A JPEG by its first bytes, `mb` megabytes long. */
const jpegOf = (mb: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(mb * MB - 4)]);

/** Every file under the uploads folder. */
function storedFiles(host: TestHost): string[] {
  const root = uploadsDir(host.settings);
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the upload quota', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost();
  });
  afterAll(() => host.close());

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

  it('lets an anonymous address store 50 MB an hour, refuses more with nothing stored, and counts accounts apart', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await upload('10.0.0.1', jpegOf(9))).code);
    expect(codes).toEqual([1, 1, 1, 1, 1]);
    const [records, files] = [await countUploads(host.db), storedFiles(host).length];
    expect(await upload('10.0.0.1', jpegOf(9))).toEqual({ code: 0, msg: UPLOAD_QUOTA_MSG, data: null });
    expect([await countUploads(host.db), storedFiles(host).length]).toEqual([records, files]);

    // Another address, and an account signed in behind the same address, have their own quota.
    expect((await upload('10.0.0.2', jpegOf(9))).code).toBe(1);
    const { token } = await host.signIn();
    expect((await upload('10.0.0.1', jpegOf(9), token)).code).toBe(1);

    host.clock.now += UPLOAD_QUOTA.windowMs;
    expect((await upload('10.0.0.1', jpegOf(9))).code).toBe(1);
  });

  it('lets uploads sent at once store no more than the quota together', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload('10.0.0.3', jpegOf(9))));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
    expect(answers.filter((a) => a.msg === UPLOAD_QUOTA_MSG)).toHaveLength(3);
  });

  it("stores none of a batch that goes past the account's quota", async () => {
    const { userId } = await host.signIn();
    const picture = { ext: 'jpg', mime: 'image/jpeg' } as const;
    const options = {
      folder: 'market',
      kind: 'image_service',
      userId,
      address: '10.0.0.4',
      now: host.clock.now,
    };
    await storePictures(host.db, host.settings, [{ bytes: jpegOf(45), picture }], options);
    const [records, files] = [await countUploads(host.db), storedFiles(host).length];
    const batch = [jpegOf(3), jpegOf(3)].map((bytes) => ({ bytes, picture }));
    await expect(storePictures(host.db, host.settings, batch, options)).rejects.toThrow(UPLOAD_QUOTA_MSG);
    expect([await countUploads(host.db), storedFiles(host).length]).toEqual([records, files]);
  });
});

describe('the sweep of unused uploads', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost();
  });
  afterAll(() => host.close());

  const upload = async () => {
    const form = multipartBody([{ name: 'file', file: { bytes: jpegOf(1), filename: 'a.jpg' } }]);
    const res = await host.app.inject({
      method: 'POST',
      url: '/index/upload_file',
      headers: form.headers,
      payload: form.payload,
    });
    return res.json<{ data: { url: string; fullurl: string } }>().data;
  };
  const fileOf = (path: string) => join(uploadsDir(host.settings), path.slice('/uploads/'.length));

  it('deletes, a day on, the uploads no order, licence or avatar names, and keeps the rest', async () => {
    const { userId } = await host.signIn();
    const [inOrder, asLicence, asAvatar, unused] = [
      await upload(),
      await upload(),
      await upload(),
      await upload(),
    ];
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
    await host.db
      .updateTable('users')
      .set({ business_license: asLicence.url, avatar: asAvatar.fullurl })
      .where('id', '=', userId)
      .execute();

    host.clock.now += UNUSED_UPLOAD_MS - 1000;
    const recent = await upload();
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(0);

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
    for (let i = 0; i < SWEEP_BATCH + 5; i++) {
      await recordUpload(host.db, {
        path: `/uploads/old/${i}.jpg`,
        user_id: null,
        client_address: '10.0.0.9',
        kind: 'upload_file',
        mime: 'image/jpeg',
        size: 1,
        created_at: host.clock.now - 2 * UNUSED_UPLOAD_MS,
      });
    }
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(SWEEP_BATCH);
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(5);
  });
});
