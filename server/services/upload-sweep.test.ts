import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialectOf } from '../db/database';
import { UPLOAD_FIELDS } from '../db/uploads';
import { multipartBody, PICTURES, testApiHost, type TestHost } from '../testing/api-host';
import { sweepUnusedUploads, UNUSED_UPLOAD_MS } from './upload-sweep';
import { uploadsDir } from './uploads';

/**
 * Text fields whose name or seeded values look like pictures but that never hold an upload's
 * address, each with the reason. A field that looks so and is in neither this list nor
 * UPLOAD_FIELDS fails the test below: whoever adds it must say which it is.
 */
const NOT_UPLOAD_FIELDS: Record<string, string> = {
  'uploads.path': 'the upload itself',
  'users.card_id': 'the number of the identity card',
  'workers.avatar': 'drawn by the demo seed; no request writes it',
  'technicians.avatar': 'drawn by the demo seed; no request writes it',
  'technicians.complete_images': 'drawn by the demo seed; no request writes it',
  'products.image': "the mall's drawings, made at seed time",
  'product_variants.image': "the mall's drawings, made at seed time",
  'product_pictures.path': "the mall's drawings, made at seed time",
  'imgtxt_records.image': "the mall's drawings, made at seed time",
  'goods_order_items.image': "a copy of a product's picture when it was ordered",
  'goods_shipments.logo': "the carrier's logo, a fixed picture of the platform",
};

/** Column names that say "a picture or a file is kept here". */
const PICTURE_NAME =
  /(^|_)(image|images|img|imgs|pic|pics|picture|pictures|photo|photos|avatar|logo|icon|cover|face|licen[cs]e|path|file|files|front|back)(_|$)/;
/** Values that are a picture's address or name, or a list of them. */
const PICTURE_VALUE = /\/uploads\/|\.(png|jpe?g|gif|webp|svg)(,|$)/i;

async function textColumns(host: TestHost): Promise<Array<{ table: string; column: string }>> {
  if (dialectOf(host.db) === 'postgres') {
    const { rows } = await sql<{ table: string; column: string }>`
      SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
      WHERE table_schema = current_schema() AND data_type IN ('text', 'character varying')
      ORDER BY table_name, column_name`.execute(host.db);
    return rows;
  }
  const { rows } = await sql<{ table: string; column: string }>`
    SELECT m.name AS "table", c.name AS "column" FROM sqlite_master m, pragma_table_info(m.name) c
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND upper(c.type) LIKE '%TEXT%'
    ORDER BY m.name, c.name`.execute(host.db);
  return rows;
}

describe('the fields the sweep of unused uploads counts', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ seed: true });
  });
  afterAll(() => host.close());

  it('are every field of the schema that may hold a picture, by its name or by what the demo stores in it', async () => {
    const looksLikePictures: string[] = [];
    for (const { table, column } of await textColumns(host)) {
      const byName = PICTURE_NAME.test(column);
      const values = byName
        ? []
        : await host.db
            .selectFrom(sql.table(table).as('t'))
            .select(sql.ref<string>(column).as('v'))
            .where(sql.ref(column), 'is not', null)
            .limit(200)
            .execute();
      if (byName || values.some((row) => PICTURE_VALUE.test(String(row.v))))
        looksLikePictures.push(`${table}.${column}`);
    }
    const declared = Object.entries(UPLOAD_FIELDS).flatMap(([table, columns]) =>
      Object.keys(columns).map((column) => `${table}.${column}`),
    );
    const unsorted = looksLikePictures.filter(
      (field) => !declared.includes(field) && !(field in NOT_UPLOAD_FIELDS),
    );
    expect(unsorted).toEqual([]);
    // Both lists name fields that exist.
    const all = (await textColumns(host)).map(({ table, column }) => `${table}.${column}`);
    expect([...declared, ...Object.keys(NOT_UPLOAD_FIELDS)].filter((f) => !all.includes(f))).toEqual([]);
  });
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
  const fileOf = (path: string) => join(uploadsDir(host.settings), path.slice('/uploads/'.length));

  it('keeps the photos of a feedback as long as the feedback names them', async () => {
    const { token } = await host.signIn();
    const photos = [await upload(), await upload()];
    const unused = await upload();
    const sent = await host.post(
      '/user/feedback',
      { content: '下单页面打不开', images: photos.map((p) => p.fullurl).join(',') },
      token,
    );
    expect(sent.json.code).toBe(1);

    host.clock.now += UNUSED_UPLOAD_MS + 1000;
    expect(await sweepUnusedUploads(host.db, host.settings, host.clock.now)).toBe(1);
    expect(existsSync(fileOf(unused.url))).toBe(false);
    for (const photo of photos) expect(existsSync(fileOf(photo.url))).toBe(true);
  });
});
