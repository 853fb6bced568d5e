/*
 * Checks the seeded mall mostly as the app meets it, by posting to the product routes and fetching
 * the pictures they name; row counts and information pages are read straight from the database.
 * One seeded host, one token and one set of pictures are made before the first test and shared by
 * all of them. The tests can share them because the one that seeds again expects no new rows, so
 * the others see the same goods in whatever order they run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutes } from '../routes/index';
import { appShellRoutes } from '../services/app-shell';
import { ensureMallPictures } from '../services/mall-pictures';
import { apiHostUrl } from '../services/public-address';
import { uploadsDir } from '../services/uploads';
import { testApiHost, type TestHost } from '../testing/api-host';
import type { ProductRecord } from '../../wire/mall';
import { DEMO_IMGTXT, DEMO_PRODUCTS } from './seed-mall-data';
import { seedMallGoods } from './seed_mall';

let host: TestHost;
let dist: string;
let token: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vq-dist-'));
  host = await testApiHost({ seed: true, modules: () => [...apiRoutes, appShellRoutes(dist)] });
  // The seed stores only picture paths. The files themselves have to be in the uploads folder
  // before the tests that fetch them.
  await ensureMallPictures(uploadsDir(host.settings));
  token = (await host.signIn()).token;
});
afterAll(async () => {
  await host.close();
  rmSync(dist, { recursive: true, force: true });
});

const count = async (table: 'products' | 'product_variants' | 'product_pictures' | 'imgtxt_records') =>
  (await host.db.selectFrom(table).select('id').execute()).length;

/**
 * Takes the ids from the database, so no product is missed through paging, and each record from
 * the product route, so the tests see what the app receives. A product the route refuses fails
 * here, with its id in the message.
 */
async function everyProduct(): Promise<Array<{ id: number; record: ProductRecord }>> {
  const rows = await host.db.selectFrom('products').select('id').orderBy('id').execute();
  return Promise.all(
    rows.map(async ({ id }) => {
      const { json } = await host.post('/product/info', { id }, token);
      expect(json.code, `product ${id}`).toBe(1);
      return { id, record: json.data as ProductRecord };
    }),
  );
}

describe('the demo mall', () => {
  it('is seeded once: seeding again adds nothing', async () => {
    const before = await Promise.all(
      (['products', 'product_variants', 'product_pictures', 'imgtxt_records'] as const).map(count),
    );
    // The positions follow the table list above: 0 is products, 3 is the information pages.
    expect(before[0]).toBe(DEMO_PRODUCTS.length);
    expect(before[3]).toBe(DEMO_IMGTXT.length);
    // The answer counts added products only. The row counts taken before and after cover variants,
    // pictures and pages as well.
    expect(await seedMallGoods(host.db, host.clock.now)).toBe(0);
    const after = await Promise.all(
      (['products', 'product_variants', 'product_pictures', 'imgtxt_records'] as const).map(count),
    );
    expect(after).toEqual(before);
  });

  it('holds 40 to 60 products of one to six variants, some sold out and one with the last piece', async () => {
    const products = await everyProduct();
    expect(products.length).toBeGreaterThanOrEqual(40);
    expect(products.length).toBeLessThanOrEqual(60);
    for (const { record } of products) {
      expect(record.attrValue.length, record.name).toBeGreaterThanOrEqual(1);
      expect(record.attrValue.length, record.name).toBeLessThanOrEqual(6);
      // One variant alone does not make a product single: if it has attribute names it is still
      // many, as the seed decides norms by the attributes.
      expect(record.norms, record.name).toBe(
        record.attrValue.length === 1 && record.attrInfo.length === 0 ? 'single' : 'many',
      );
      // A set drops repeats, so equal sizes mean that no two variants of a product share a bar
      // code.
      expect(new Set(record.attrValue.map((v) => v.bar_code)).size, record.name).toBe(
        record.attrValue.length,
      );
    }
    const stocks = products.map((p) => p.record.stock);
    expect(stocks.filter((s) => s === 0).length).toBeGreaterThanOrEqual(2);
    expect(stocks.filter((s) => s === 1)).toHaveLength(1);
  });

  it('serves every picture a product names, as a JPEG from the API host', async () => {
    const api = apiHostUrl(host.settings);
    // This adds the list's own image addresses from its first page; the slider and variant
    // pictures below are gathered for every product. The set keeps a shared picture from being
    // fetched twice.
    const { json } = await host.post('/product/index', { page: 1, name: '' }, token);
    const listed: string[] = json.data.list.map((row: { image: string }) => row.image);
    const named = new Set(listed);
    for (const { record } of await everyProduct()) {
      expect(record.slider_image.length, record.name).toBeGreaterThanOrEqual(1);
      expect(record.slider_image.length, record.name).toBeLessThanOrEqual(3);
      for (const address of [...record.slider_image, ...record.attrValue.map((v) => v.image)])
        named.add(address);
    }
    for (const address of named) {
      expect(address.startsWith(`${api}/uploads/mall_demo/`), address).toBe(true);
      // The injected request takes a path, so the API host's address is cut off the front, leaving
      // one that starts with /uploads/mall_demo/.
      const res = await host.app.inject({ method: 'GET', url: address.slice(api.length) });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type'], address).toBe('image/jpeg');
    }
  });

  it('serves a list picture as a narrow copy for the app’s thumbnails', async () => {
    const { json } = await host.post('/product/index', { page: 1, name: '' }, token);
    const path = new URL(json.data.list[0].image as string).pathname;
    const res = await host.app.inject({ method: 'GET', url: `${path}?w=240` });
    expect(res.statusCode).toBe(200);
    // The width is read from the returned image itself, so answering with the full-size picture
    // would fail.
    expect((await sharp(res.rawPayload).metadata()).width).toBe(240);
  });

  it('gives each variant of its own colour a picture of its own', async () => {
    const products = await everyProduct();
    const tapes = products.filter((p) => p.record.name.includes('封边条') && p.record.norms === 'many');
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(tapes.length).toBeGreaterThan(0);
    for (const { record } of tapes) {
      // Asks for at least two different pictures among a product's variants, not one for each
      // variant.
      expect(new Set(record.attrValue.map((v) => v.image)).size, record.name).toBeGreaterThan(1);
    }
  });

  it('writes a description with headings and a table of figures, with no script in it', async () => {
    for (const { record } of await everyProduct()) {
      expect(record.content, record.name).toMatch(/<h3>产品介绍<\/h3><p>.+<\/p>/);
      // Each cell must hold text with no tag inside it, so an empty figure or an unescaped angle
      // bracket in the seed data breaks the match.
      expect(record.content, record.name).toMatch(
        /<table><tbody>(<tr><th>[^<]+<\/th><td>[^<]+<\/td><\/tr>)+<\/tbody><\/table>/,
      );
      // Besides script tags this rejects inline handlers such as onclick=, in upper or lower case.
      expect(record.content, record.name).not.toMatch(/<script|on\w+=/i);
    }
  });

  it('finds parts by Chinese words over names and variants', async () => {
    const names = async (name: string) => {
      const { json } = await host.post('/product/index', { page: 1, name }, token);
      return json.data.list.map((row: { name: string }) => row.name) as string[];
    };
    expect(await names('压轮')).toContain('封边机压轮总成 聚氨酯包胶');
    // The product's name has 木纹 but not 胡桃木纹, so this hit has to come from its variants.
    expect(await names('胡桃木纹')).toEqual(['ABS 封边条 木纹']);
    expect((await names('锯片')).every((n) => n.includes('锯片'))).toBe(true);
  });

  it('has the information pages the mall links to', async () => {
    const titles = (await host.db.selectFrom('imgtxt_records').select('title').execute()).map((r) => r.title);
    expect(titles).toEqual(expect.arrayContaining(['配件选购指南', '售后说明']));
  });
});
