/*
 * Exercises the web mall through in-process requests against a seeded test host, checking the
 * HTML, the headers and the status codes. One host and one mall serve all the tests, so they share
 * a database and a test that changes goods affects those after it. Expected names, prices and
 * stock come from the demo seed, and changing that seed means changing them here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertProduct, setProductOnSale } from '../db/mall-catalogue';
import { testApiHost, type TestHost } from '../testing/api-host';
import { buildMall } from './mall';
import { apiHostUrl } from './public-address';

let host: TestHost;
let mall: FastifyInstance;

beforeAll(async () => {
  host = await testApiHost({ seed: true, modules: () => [] });
  mall = await buildMall(host.deps);
});
// The mall closes first, because it was built on the host's deps.
afterAll(async () => {
  await mall.close();
  await host.close();
});

/**
 * inject passes the request straight to Fastify, so no port is opened.
 */
const get = (url: string) => mall.inject({ method: 'GET', url });
/**
 * Looks ids up by name so that no test depends on the order of the seed. A name that isn't in the
 * seed throws here instead of yielding a misleading 404.
 */
const productId = async (name: string) =>
  (await host.db.selectFrom('products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/** The product names of a page's cards, in order. */
const cardNames = (body: string) =>
  [...body.matchAll(/<a class="card"[\s\S]*?<div class="name">([^<]*)<\/div>/g)].map((m) => m[1]);

describe('the web mall front page', () => {
  it('shows the categories and goods cards with their drawn pictures at their size', async () => {
    const res = await get('/?token=&client=user');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('>封边机配件</a>');
    expect(res.body).toContain('>封边耗材</a>');
    // Ten is GOODS_PAGE_SIZE: the front page shows the first page of the unfiltered goods list.
    expect(cardNames(res.body)).toHaveLength(10);
    expect(res.body).toMatch(
      new RegExp(
        `<img src="${apiHostUrl(host.settings)}/uploads/mall_demo/[a-z0-9_]+\\.jpg" width="480" height="480"`,
      ),
    );
  });

  it('lets the pictures come from the API host and nothing run but its own style', async () => {
    const res = await get('/');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain(`img-src 'self' ${apiHostUrl(host.settings)}`);
    // Matches a whole directive, so script-src must stand there with no sources, which allows no
    // script at all.
    expect(policy.split(';')).toContain('script-src');
    // The style is allowed by its hash, which works only while every page carries the same style
    // text.
    expect(policy).toMatch(/style-src 'sha256-[^']+';/);
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('the web mall goods list', () => {
  // Each row gives a label, the search text and a check on the card names. The second row expects
  // exactly one product, whose name lacks the search text, so it shows that the search also
  // reaches the variants.
  it.each([
    [
      'a Chinese word',
      '压轮',
      (names: string[]) => names.length > 0 && names.every((n) => n.includes('压轮')),
    ],
    ['a variant text', '胡桃木纹', (names: string[]) => names.join() === 'ABS 封边条 木纹'],
    ['nothing found', '不存在的配件', (names: string[]) => names.length === 0],
  ])('searches by %s', async (_label, name, holds) => {
    const res = await get(`/goods/list?name=${encodeURIComponent(name)}`);
    expect(res.statusCode).toBe(200);
    expect(holds(cardNames(res.body))).toBe(true);
    expect(res.body).toContain(`value="${name}"`);
    if (cardNames(res.body).length === 0) expect(res.body).toContain('暂无商品');
  });

  it('shows a first-level category with its second levels, under its name', async () => {
    const { id } = await host.db
      .selectFrom('product_categories')
      .select('id')
      .where('name', '=', '封边耗材')
      .executeTakeFirstOrThrow();
    const res = await get(`/goods/list?cate_id=${id}`);
    expect(res.body).toContain('<h1 class="title">封边耗材</h1>');
    // The closing quote right after the digits keeps out paging links, which carry a page
    // parameter too.
    const narrower = [...res.body.matchAll(/<a href="\/goods\/list\?cate_id=(\d+)">([^<]+)<\/a>/g)];
    expect(narrower.map((m) => m[2])).toEqual(['封边条', '热熔胶']);
    const tape = await get(`/goods/list?cate_id=${narrower[0]![1]}`);
    expect(cardNames(tape.body).every((n) => n!.includes('封边条'))).toBe(true);
    // A second-level category has nothing below it, so the narrowing links must be gone.
    expect(tape.body).not.toContain('aria-label="二级品类"');
    const names = cardNames(res.body);
    // Goods from both second levels have to appear, which shows that filtering by a first level
    // takes in everything under it.
    expect(names).toEqual(expect.arrayContaining(['PVC 封边条 素色', 'EVA 热熔胶粒 封边机用']));
    expect(names.every((n) => /封边条|热熔胶/.test(n!))).toBe(true);
  });

  it('pages ten at a time with links to the next and previous pages', async () => {
    const first = await get('/goods/list');
    expect(cardNames(first.body)).toHaveLength(10);
    expect(first.body).toContain('href="/goods/list?page=2"');
    expect(first.body).not.toContain('上一页');
    const second = await get('/goods/list?page=2');
    // The link back to page 1 drops the page parameter and is the bare path.
    expect(second.body).toContain('href="/goods/list"');
    expect(cardNames(second.body).some((n) => cardNames(first.body).includes(n))).toBe(false);
  });

  // The search text comes back in the heading, the title and the search box, so the negative check
  // covers all three.
  it('shows search text as text', async () => {
    const res = await get(`/goods/list?name=${encodeURIComponent('<script>alert(1)</script>')}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.body).not.toContain('<script>alert(1)');
  });
});

describe('the web mall product page', () => {
  it('shows the pictures, the lowest price, every variant, the stock and the description', async () => {
    const res = await get(`/goods/detail/${await productId('精密裁板锯合金锯片')}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>精密裁板锯合金锯片</h1>');
    // The lowest variant price with the "from" mark; the 245.00 variant on the next line is a
    // dearer one.
    expect(res.body).toContain('198.00 起');
    expect(res.body).toContain('<span>300mm 96T</span><span class="price">￥245.00</span>');
    expect(res.body).toContain('库存 58 件');
    expect(res.body).toContain('<h3>规格参数</h3>');
    expect(res.body).toContain('<p class="row"><span>锯片厚度</span>3.2mm</p>');
    // The seeded product has three drawn views, and each must be in the carousel.
    expect(res.body.match(/<img src="[^"]+\/uploads\/mall_demo\/jp_panel_\d\.jpg"/g)).toHaveLength(3);
  });

  it('says a sold-out product is sold out', async () => {
    const res = await get(`/goods/detail/${await productId('厚封边条 2mm 柜门专用')}`);
    expect(res.body).toContain('已售罄');
  });

  it('renders no markup of a description, only its text', async () => {
    const sample = await host.db.selectFrom('products').selectAll().executeTakeFirstOrThrow();
    // Type, brand and categories are borrowed from an existing product so that their names
    // resolve, and one variant is given. Without either, the product page answers 404.
    const id = await insertProduct(
      host.db,
      {
        type_id: sample.type_id,
        brand_id: sample.brand_id,
        cate_one_id: sample.cate_one_id,
        cate_two_id: sample.cate_two_id,
        created_at: sample.created_at,
        name: '<b>测试</b>配件',
        content:
          '<h3>介绍</h3><p>正文<img src=x onerror="alert(2)"></p><script>alert(3)</script>' +
          '<table><tr><th><b>材质</b></th><td>钢<img src=x onerror="alert(4)"></td></tr></table>',
        attr_names: [],
      },
      [{ bar_code: 'T-1', attr: '默认', attr_value: [], price_fen: 100 }],
      [],
    );
    const res = await get(`/goods/detail/${id}`);
    expect(res.body).toContain('<h1>&lt;b&gt;测试&lt;/b&gt;配件</h1>');
    expect(res.body).toContain('<p>正文</p>');
    expect(res.body).toContain('<p class="row"><span>材质</span>钢</p>');
    // Real pictures are written with a quoted src, so "<img src=x" can only come from the
    // description.
    expect(res.body).not.toMatch(/<script|onerror|<img src=x|<b>材质/);
  });

  // "0", "abc" and "-1" fail the route's digit pattern and never reach the database. "99999"
  // passes it and is looked up, but names no product.
  it.each(['0', '99999', 'abc', '-1'])('answers 404 for the id "%s"', async (id) => {
    const res = await get(`/goods/detail/${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('商品不存在或已下架');
  });

  it('answers 404 for a product taken off sale', async () => {
    const id = await productId('豪德封边机主压轮 钢芯橡胶');
    await setProductOnSale(host.db, id, false);
    expect((await get(`/goods/detail/${id}`)).statusCode).toBe(404);
    // Puts the product back on sale for the shared database, and shows that the 404 came from the
    // sale state alone.
    await setProductOnSale(host.db, id, true);
    expect((await get(`/goods/detail/${id}`)).statusCode).toBe(200);
  });
});
