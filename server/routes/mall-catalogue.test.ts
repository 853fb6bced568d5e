/*
 * Checks the product list, product details, favourites and the imgtxt record against rows made by
 * the tests themselves. One host serves them all, so products pile up from test to test and order
 * matters: the filter tests expect exact lists of the whole catalogue and must run before later
 * tests add to it. Those later tests narrow their view to an unused category, a known id or a
 * fresh user. Several answers are also checked against the wire schemas, which ties the server to
 * the shapes in wire/mall.
 */
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setProductOnSale } from '../db/mall-catalogue';
import { apiHostUrl, mainSiteUrl } from '../services/public-address';
import { TEST_START } from '../testing/api-host';
import { mallHost, type MallHost } from '../testing/mall';
import { FavouriteListData, ImgTxtRecord, ProductListData, ProductRecord } from '../../wire/mall';

let host: MallHost;
/**
 * The session for tests that do not depend on who is asking. Tests about a user's own marks sign
 * in someone new.
 */
let token: string;

beforeAll(async () => {
  host = await mallHost();
  token = (await host.signIn()).token;
});
afterAll(() => host.close());

/**
 * Deliberately loose, so that cases can send ids as texts, flags or lists.
 */
type Body = Record<string, unknown>;

/**
 * Returns the names in the order served, so callers compare order as well as content. The body is
 * spread last and may override the page and the empty search text. Only one page is read, so an
 * expected list must fit into ten rows.
 */
async function names(body: Body, as = token): Promise<string[]> {
  const { json } = await host.post('/product/index', { page: 1, name: '', ...body }, as);
  expect(json).toMatchObject({ code: 1 });
  // The cast on the return line checks nothing at run time, so the schema check has to come first.
  expect(Value.Check(ProductListData, json.data)).toBe(true);
  return (json.data as ProductListData).list.map((row) => row.name);
}

describe('/product/index filters and search', () => {
  // Starts as zeros because the case table is built while the tests are being collected, before
  // beforeAll has made any row.
  const ids = { type: 0, nanxing: 0, edgeParts: 0, rollers: 0, trimmers: 0 };
  beforeAll(async () => {
    const machine = '木工机械配件';
    await host.product({ name: '压轮总成A', brand: '南兴', category: '压轮' });
    await host.product({ name: '修边刀B', brand: '豪德', category: '修边刀' });
    await host.product({ name: '电主轴C', brand: '南兴', category: '电主轴' });
    await host.product({ name: '合金锯片D', type: '刀具耗材', brand: '雷德', category: '合金锯片' });
    await host.product({ name: '伺服电机E', type: '电气元件', brand: '汇川', category: '伺服电机' });
    // Shares brand and category with 压轮总成A but is off sale. It must not turn up under any filter,
    // though several would match it.
    await host.product({ name: '压轮总成F', brand: '南兴', category: '压轮', onSale: false });
    // The only product here with several variants. Its colours and materials stand in the variants
    // and not in the name, which the search cases rely on.
    await host.product({
      name: '封边条G',
      type: '刀具耗材',
      brand: '乐客',
      category: '刻痕锯片',
      attrs: ['材质', '颜色'],
      variants: [
        { attr_value: ['PVC', '暖白'], price_fen: 1200 },
        { attr_value: ['ABS', '胡桃木纹'], price_fen: 1500 },
      ],
    });
    // This name and the next contain a percent sign, an underscore and a quote, characters with a
    // meaning of their own in SQL, to show that a search takes them literally.
    await host.product({ name: '100%纯胶H', type: '刀具耗材', brand: '雷德', category: '刻痕锯片' });
    await host.product({ name: "o'ring_密封圈I", brand: '弘亚', category: '气缸' });
    ids.type = await host.typeId(machine);
    // A brand is looked up within its type, so the type name is needed as well.
    ids.nanxing = await host.brandId(machine, '南兴');
    ids.edgeParts = await host.categoryId('封边机配件');
    ids.rollers = await host.categoryId('压轮');
    ids.trimmers = await host.categoryId('修边刀');
  });

  // The products on sale in the order they were made, which is also the order the list serves them
  // in when no sort is given.
  const every = [
    '压轮总成A',
    '修边刀B',
    '电主轴C',
    '合金锯片D',
    '伺服电机E',
    '封边条G',
    '100%纯胶H',
    "o'ring_密封圈I",
  ];
  // Each case is a label, a function that builds the body from the ids, and the names expected.
  // With the first-level category 封边机配件 the answer holds 压轮总成A and 修边刀B, whose categories lie
  // below it, but not 电主轴C.
  const cases: Array<[string, (i: typeof ids) => Body, string[]]> = [
    ['nothing chosen', () => ({ cate_id: '' }), every],
    ['no-choice entries', () => ({ type: -1, brand_id: '-1', cate_id: 0 }), every],
    ['a type', (i) => ({ type: i.type }), ['压轮总成A', '修边刀B', '电主轴C', "o'ring_密封圈I"]],
    ['a type and a brand', (i) => ({ type: i.type, brand_id: i.nanxing }), ['压轮总成A', '电主轴C']],
    [
      'a first-level category, with its second levels',
      (i) => ({ cate_id: i.edgeParts }),
      ['压轮总成A', '修边刀B'],
    ],
    ['a second-level category', (i) => ({ cate_id: i.trimmers }), ['修边刀B']],
    ['ids as texts', (i) => ({ type: String(i.type), cate_id: String(i.rollers) }), ['压轮总成A']],
    ['all four', (i) => ({ type: i.type, brand_id: i.nanxing, cate_id: i.edgeParts }), ['压轮总成A']],
    ['a category with search text', (i) => ({ cate_id: i.edgeParts, name: '修边' }), ['修边刀B']],
    ['search text only', () => ({ name: '压轮' }), ['压轮总成A']],
    ['a variant text', () => ({ name: '胡桃木' }), ['封边条G']],
    ['two words, one in the name and one in a variant', () => ({ name: '封边条 暖白' }), ['封边条G']],
    ['two words that no product has both of', () => ({ name: '封边条 伺服' }), []],
    ['a percent sign, literally', () => ({ name: '%' }), ['100%纯胶H']],
    ['an underscore, literally', () => ({ name: '_' }), ["o'ring_密封圈I"]],
    ['a quote', () => ({ name: "o'r" }), ["o'ring_密封圈I"]],
    ['Latin letters in either case', () => ({ name: 'pvc' }), ['封边条G']],
    ['an id no row has', () => ({ cate_id: 1_000_000_000 }), []],
    ['an id beyond any row', () => ({ brand_id: '99999999999' }), []],
  ];
  it.each(cases)('%s', async (_label, body, expected) => {
    // The body is built only now, when the ids have been filled in.
    expect(await names(body(ids))).toEqual(expected);
  });

  it('shows the lowest variant price in yuan and the type and brand names', async () => {
    const { json } = await host.post('/product/index', { page: 1, name: '封边条' }, token);
    // The variants cost 1200 and 1500 fen, so the price shown is 12.00. The picture is stored as a
    // path, and the answer puts the API host in front of it.
    expect(json.data.list).toEqual([
      {
        id: expect.any(Number),
        image: `${apiHostUrl(host.settings)}/uploads/mall_demo/test_7.jpg`,
        name: '封边条G',
        brand_text: '乐客',
        type_text: '刀具耗材',
        price: '12.00',
      },
    ]);
  });
});

describe('/product/index paging', () => {
  it('hands out ten a page in the catalogue order, each product once, and [] past the end', async () => {
    // No earlier product uses this category, so the filter leaves just the 23 made here.
    const category = await host.categoryId('PLC模块');
    const made: number[] = [];
    // Sorted against their making order, so that an order by id alone would fail.
    for (let i = 0; i < 23; i++)
      made.push(await host.product({ category: 'PLC模块', brand: '汇川', type: '电气元件', sort: 23 - i }));
    const pages: number[][] = [];
    // The 23 products fill two pages and three places of the third. The fourth lies past the end
    // and must be an empty list, not an error.
    for (let page = 1; page <= 4; page++) {
      const { json } = await host.post('/product/index', { page, name: '', cate_id: category }, token);
      pages.push(json.data.list.map((row: { id: number }) => row.id));
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    // The first product made has sort 23 and the last has 1, and lower values come first, so the
    // order is the reverse of making. Comparing all pages joined together also rules out repeats
    // and gaps. The copy is there because reverse changes its array in place.
    expect(pages.flat()).toEqual([...made].reverse());
  });
});

describe('/product/info', () => {
  it('gives a single-variant product without attributes', async () => {
    // The variant has a plain attr text and no attribute values, so the answer must say norms
    // "single" with an empty attrInfo while still listing the variant.
    const id = await host.product({
      name: '单规格压轮',
      stock: 7,
      variants: [{ bar_code: 'YL-1', attr: 'Φ60×25', price_fen: 36800, image: '/uploads/mall_demo/yl.jpg' }],
      pictures: ['/uploads/mall_demo/yl_1.jpg', '/uploads/mall_demo/yl_2.jpg'],
      content: '<h3>产品介绍</h3><p>耐磨</p>',
    });
    // Signs in a user of his own because the chat ticket checked at the end begins with the user
    // id.
    const { userId, token: own } = await host.signIn();
    const { json } = await host.post('/product/info', { id: String(id) }, own);
    expect(json.code).toBe(1);
    expect(Value.Check(ProductRecord, json.data)).toBe(true);
    const api = apiHostUrl(host.settings);
    expect(json.data).toMatchObject({
      name: '单规格压轮',
      price: '368.00',
      content: '<h3>产品介绍</h3><p>耐磨</p>',
      slider_image: [`${api}/uploads/mall_demo/yl_1.jpg`, `${api}/uploads/mall_demo/yl_2.jpg`],
      stock: 7,
      is_collect: 0,
      norms: 'single',
      attrInfo: [],
      attrValue: [
        {
          bar_code: 'YL-1',
          image: `${api}/uploads/mall_demo/yl.jpg`,
          price: '368.00',
          attr: 'Φ60×25',
          attr_value: [],
        },
      ],
    });
    // Parsing throws if the link is not an absolute URL, so that is checked here as well.
    const chat = new URL(json.data.customer_service as string);
    expect(chat.origin).toBe(mainSiteUrl(host.settings));
    // Only the beginning of the ticket is fixed: the user id, a dot, the product id and another
    // dot. What follows is left open.
    expect(chat.searchParams.get('ticket')).toMatch(new RegExp(`^${userId}\\.${id}\\.`));
  });

  it('gives a product of many variants with its attributes, each value once, in the variants order', async () => {
    const id = await host.product({
      name: '多规格封边条',
      attrs: ['材质', '宽度'],
      variants: [
        { bar_code: 'P22', attr_value: ['PVC', '22mm'], price_fen: 2800 },
        { bar_code: 'P28', attr_value: ['PVC', '28mm'], price_fen: 3200 },
        { bar_code: 'A22', attr_value: ['ABS', '22mm'], price_fen: 2600 },
      ],
    });
    const { json } = await host.post('/product/info', { id }, token);
    expect(json.data.norms).toBe('many');
    // The lowest price belongs to the last variant, 2600 fen, so taking the price of the first one
    // would show 28.00 and fail.
    expect(json.data.price).toBe('26.00');
    // Values are listed once, in the order they first appear: PVC occurs in two variants and comes
    // before ABS, and 22mm comes before 28mm.
    expect(json.data.attrInfo).toEqual([
      { attr_name: '材质', attr_values: ['PVC', 'ABS'] },
      { attr_name: '宽度', attr_values: ['22mm', '28mm'] },
    ]);
    // Variants keep the order they were given in, not the order of price, and attr is their values
    // joined by a space.
    expect(
      json.data.attrValue.map(
        (v: { bar_code: string; price: string; attr: string; attr_value: string[] }) => [
          v.bar_code,
          v.price,
          v.attr,
          v.attr_value,
        ],
      ),
    ).toEqual([
      ['P22', '28.00', 'PVC 22mm', ['PVC', '22mm']],
      ['P28', '32.00', 'PVC 28mm', ['PVC', '28mm']],
      ['A22', '26.00', 'ABS 22mm', ['ABS', '22mm']],
    ]);
  });

  it('refuses a product taken off sale, and serves it again once it is back', async () => {
    const id = await host.product({ name: '下架配件' });
    // Changes the product directly in the database, so the next request must see the new state at
    // once.
    await setProductOnSale(host.db, id, false);
    expect((await host.post('/product/info', { id }, token)).json).toMatchObject({
      code: 0,
      msg: '商品不存在',
    });
    // A product off sale cannot be marked as a favourite either, and the answer is the same as for
    // one that does not exist.
    expect((await host.post('/product/collect', { id }, token)).json).toMatchObject({
      code: 0,
      msg: '商品不存在',
    });
    await setProductOnSale(host.db, id, true);
    expect((await host.post('/product/info', { id }, token)).json).toMatchObject({ code: 1 });
  });
});

describe('bad product ids', () => {
  // Ids that are whole numbers but match no product get this answer, while values that are no id
  // at all get the parameter error below. Both are compared in full, so an additional field in the
  // answer would fail too.
  const missing = { code: 0, msg: '商品不存在', data: null };
  const malformed = { code: 0, msg: expect.stringContaining('参数错误'), data: null };
  const cases: Array<[string, Body, object]> = [
    ['0', { id: 0 }, missing],
    ['−1', { id: -1 }, missing],
    ['"0"', { id: '0' }, missing],
    ['10⁹', { id: 1_000_000_000 }, missing],
    ['beyond any row', { id: 99_999_999_999 }, missing],
    ['a fraction', { id: 1.5 }, malformed],
    ['a word', { id: 'abc' }, malformed],
    // A sign is no digit: the text is no id at all, not the id −1.
    ['a negative text', { id: '-1' }, malformed],
    ['a hexadecimal text', { id: '0x1' }, malformed],
    ['a flag', { id: true }, malformed],
    ['a list', { id: [1] }, malformed],
    ['empty', { id: '' }, malformed],
    ['missing', {}, malformed],
  ];
  it.each(cases)('/product/info refuses %s', async (_label, body, answer) => {
    expect((await host.post('/product/info', body, token)).json).toEqual(answer);
  });
  it.each(cases)('/product/collect refuses %s and marks nothing', async (_label, body, answer) => {
    // A new user starts with no favourites, so the empty list at the end proves that this case
    // marked nothing.
    const { token: own } = await host.signIn();
    expect((await host.post('/product/collect', body, own)).json).toEqual(answer);
    expect((await host.post('/user/userCollect', {}, own)).json.data.list).toEqual([]);
  });
});

describe('favourites', () => {
  it('toggles each user mark alone and lists only his own, newest first', async () => {
    const first = await host.product({ name: '收藏甲', variants: [{ price_fen: 1999 }] });
    const second = await host.product({ name: '收藏乙' });
    const anna = await host.signIn();
    const ben = await host.signIn();
    // The same request sets the mark and takes it away again; only the message tells which of the
    // two happened.
    const toggle = async (who: { token: string }, id: number) =>
      (await host.post('/product/collect', { id }, who.token)).json;
    const listed = async (who: { token: string }) => {
      const { json } = await host.post('/user/userCollect', {}, who.token);
      expect(Value.Check(FavouriteListData, json.data)).toBe(true);
      return (json.data as FavouriteListData).list.map((row) => row.name);
    };
    const marked = async (who: { token: string }, id: number) =>
      (await host.post('/product/info', { id }, who.token)).json.data.is_collect;

    expect(await toggle(anna, first)).toMatchObject({ code: 1, msg: '收藏成功' });
    // Gives the two marks different times, so that newest first has just one possible order.
    host.clock.now += 1000;
    expect(await toggle(anna, second)).toMatchObject({ code: 1, msg: '收藏成功' });
    expect(await listed(anna)).toEqual(['收藏乙', '收藏甲']);
    expect(await listed(ben)).toEqual([]);
    // The product is the same, but is_collect answers for the user who asks.
    expect([await marked(anna, first), await marked(ben, first)]).toEqual([1, 0]);

    expect(await toggle(ben, first)).toMatchObject({ code: 1, msg: '收藏成功' });
    // Anna removes her mark after Ben has set his on the same product, so a removal that ignored
    // the user would empty his list too.
    expect(await toggle(anna, first)).toMatchObject({ code: 1, msg: '取消收藏成功' });
    expect(await listed(anna)).toEqual(['收藏乙']);
    expect(await listed(ben)).toEqual(['收藏甲']);
    expect([await marked(anna, first), await marked(ben, first)]).toEqual([0, 1]);

    const { json } = await host.post('/user/userCollect', {}, ben.token);
    // Compared in full: a favourite row has no type_text, unlike a row of the product list. 1999
    // fen is shown as 19.99.
    expect(json.data.list[0]).toEqual({
      id: first,
      image: expect.stringMatching(/^http.*\/uploads\/mall_demo\/test_\d+\.jpg$/),
      name: '收藏甲',
      brand_text: '南兴',
      price: '19.99',
    });
  });

  it('leaves a product off sale out of the list until it is back', async () => {
    const id = await host.product({ name: '收藏后下架' });
    const user = await host.signIn();
    await host.post('/product/collect', { id }, user.token);
    await setProductOnSale(host.db, id, false);
    expect((await host.post('/user/userCollect', {}, user.token)).json.data.list).toEqual([]);
    // The product is not marked a second time, so its return to the list shows that the mark was
    // kept while it was off sale.
    await setProductOnSale(host.db, id, true);
    expect((await host.post('/user/userCollect', {}, user.token)).json.data.list).toHaveLength(1);
  });

  it('marks a product once however many taps arrive together', async () => {
    const id = await host.product({ name: '并发收藏' });
    const user = await host.signIn();
    // Each tap toggles, so the outcome depends on how the three interleave. What must hold is that
    // none of them fails.
    const answers = await Promise.all([1, 2, 3].map(() => host.post('/product/collect', { id }, user.token)));
    expect(answers.every((a) => a.json.code === 1)).toBe(true);
    const rows = await host.db
      .selectFrom('product_favourites')
      .select('id')
      .where('user_id', '=', user.userId)
      .execute();
    // Either no row or one is accepted here; a second row for the same user and product is not.
    expect(rows.length).toBeLessThanOrEqual(1);
  });
});

describe('/index/imgtxtinfo', () => {
  it('gives a record with its title and rich content, and refuses one that does not exist', async () => {
    // The record is inserted straight into the table, and its generated id is needed for the
    // requests below.
    const { id } = await host.db
      .insertInto('imgtxt_records')
      .values({
        title: '售后说明',
        image: '/uploads/mall_demo/info.jpg',
        content: '<p>七天无理由</p>',
        created_at: TEST_START,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { json } = await host.post('/index/imgtxtinfo', { id: String(id) }, token);
    expect(Value.Check(ImgTxtRecord, json.data)).toBe(true);
    // The stored time comes back as readable text under the name create_time, and the picture path
    // gets the API host in front.
    expect(json.data).toEqual({
      id,
      title: '售后说明',
      image: `${apiHostUrl(host.settings)}/uploads/mall_demo/info.jpg`,
      content: '<p>七天无理由</p>',
      create_time: '2026-12-23 10:00:00',
    });
    // One past the id just handed out has no record, so this must be refused with data null.
    expect((await host.post('/index/imgtxtinfo', { id: id + 1 }, token)).json).toMatchObject({
      code: 0,
      data: null,
    });
  });
});

describe('signing in', () => {
  // The bodies are well formed, so a refusal comes from the token and not from a wrong parameter.
  it.each([
    ['/product/index', { page: 1, name: '' }],
    ['/product/info', { id: 1 }],
    ['/product/collect', { id: 1 }],
    ['/user/userCollect', {}],
    ['/index/imgtxtinfo', { id: 1 }],
  ])('%s needs a valid token', async (path, body) => {
    // 401 is the code inside the answer body; the HTTP status is not checked here.
    expect((await host.post(path, body, 'not-a-token')).json.code).toBe(401);
  });
});
