/*
 * Drives the cart endpoints through a test host and checks two things for a request: the JSON
 * answer and the rows it left in `cart_entries`. The host and its database are opened once and
 * shared by the tests, so isolation comes from signing in users and inserting products inside the
 * test that needs them. Most writes go through `addCart`, which gives back the entry's id; bodies
 * that must be refused or have unusual types are posted directly. A refusal is expected as code 0
 * with a message and null data, and with the stored rows unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../testing/api-host';
import { addCart, buyer, goodsHost, insertProduct } from '../testing/goods-kit';

let host: TestHost;
beforeAll(async () => {
  host = await goodsHost();
});
afterAll(() => host.close());

/**
 * Reads the table past the API, so buy-now rows, which the cart list leaves out, are seen too.
 * Ordering by id gives insertion order, which the positional comparisons in the tests depend on.
 */
const entriesOf = (userId: number) =>
  host.db
    .selectFrom('cart_entries')
    .select(['product_id', 'bar_code', 'number', 'is_new'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * Resolves to the whole envelope, so callers can check `code` as well as `data.list`.
 */
const list = async (token: string, page = 1, limit = 10) =>
  (await host.post('/cart/lst', { page, limit }, token)).json;

describe('/cart/addCart', () => {
  it('adds a variant, adds to its entry when added again, and lists the cart newest first', async () => {
    const { userId, token } = await host.signIn();
    const roller = await insertProduct(host.db, {
      name: '南兴封边机压轮',
      stock: 20,
      variants: [
        { bar_code: 'R60', price: 10.5, attr: '直径60mm' },
        { bar_code: 'R80', price: 12, attr: '', attr_value: ['直径80mm', '聚氨酯'] },
      ],
    });
    const first = await addCart(host, token, roller, 2, { bar_code: 'R60' });
    // Adding the same variant again must give back the same id: 2 + 3 becomes 5 in one row instead
    // of a second row.
    expect(await addCart(host, token, roller, 3, { bar_code: 'R60' })).toBe(first);
    const second = await addCart(host, token, roller, 1, { bar_code: 'R80' });
    expect(await entriesOf(userId)).toEqual([
      { product_id: roller, bar_code: 'R60', number: 5, is_new: 0 },
      { product_id: roller, bar_code: 'R80', number: 1, is_new: 0 },
    ]);
    const answer = await list(token);
    expect(answer.code).toBe(1);
    // R80 was added last and so comes first. Its `attr` is empty, so the text shown is its
    // `attr_value` parts joined with a space.
    expect(answer.data.list).toEqual([
      {
        id: second,
        product_id: roller,
        image: expect.stringMatching(/^http:\/\/.+\/assets\/mall\/roller\.svg$/),
        name: '南兴封边机压轮',
        attr: '直径80mm 聚氨酯',
        price: 12,
        number: 1,
      },
      expect.objectContaining({ id: first, attr: '直径60mm', price: 10.5, number: 5 }),
    ]);
  });

  it('keeps buy-now entries apart: each is its own and the cart list leaves them out', async () => {
    const { userId, token } = await host.signIn();
    const product = await insertProduct(host.db);
    const inCart = await addCart(host, token, product, 1);
    const now1 = await addCart(host, token, product, 2, { new: 1 });
    const now2 = await addCart(host, token, product, 2, { new: 1 });
    // Product and variant are the same in all three calls, so three different ids show that a
    // buy-now add merges neither with the cart entry nor with an earlier buy-now entry.
    expect(new Set([inCart, now1, now2]).size).toBe(3);
    expect((await list(token)).data.list.map((e: { id: number }) => e.id)).toEqual([inCart]);
    expect((await entriesOf(userId)).map((e) => e.is_new)).toEqual([0, 1, 1]);
  });

  it('refuses more than the stock, counting what the cart holds of the product in any variant', async () => {
    const { userId, token } = await host.signIn();
    const product = await insertProduct(host.db, {
      stock: 5,
      variants: [
        { bar_code: 'A', price: 1 },
        { bar_code: 'B', price: 1 },
      ],
    });
    // With 3 of A in the cart and a stock of 5, 3 of B would make 6 and is refused, while 2 of B
    // makes exactly 5 and passes.
    await addCart(host, token, product, 3, { bar_code: 'A' });
    const over = await host.post('/cart/addCart', { id: product, bar_code: 'B', num: 3, new: 0 }, token);
    expect(over.json).toEqual({ code: 0, msg: '库存不足', data: null });
    await addCart(host, token, product, 2, { bar_code: 'B' });
    // Buying now is bounded by the stock alone, whatever the cart holds.
    const buyNow = await host.post('/cart/addCart', { id: product, bar_code: 'A', num: 6, new: 1 }, token);
    expect(buyNow.json.msg).toBe('库存不足');
    // The cart already holds all 5, yet buying 5 now passes; the 6 asked for above failed on the
    // stock itself.
    await addCart(host, token, product, 5, { bar_code: 'A', new: 1 });
    expect((await entriesOf(userId)).map((e) => e.number)).toEqual([3, 2, 5]);
  });

  // A row changes one field of an otherwise valid body. Numbers and texts that are not plain
  // positive whole quantities get the quantity message, while a flag or a list is refused by its
  // type with a message naming the field.
  it.each([
    ['a quantity of 0', { num: 0 }, '购买数量不正确'],
    ['a negative quantity', { num: -1 }, '购买数量不正确'],
    ['a fraction', { num: 1.5 }, '购买数量不正确'],
    ['a quantity of 10⁹', { num: 1_000_000_000 }, '购买数量不正确'],
    ['a quantity in words', { num: '两个' }, '购买数量不正确'],
    ['a quantity as a hexadecimal text', { num: '0x10' }, '购买数量不正确'],
    ['a quantity with an exponent', { num: '1e1' }, '购买数量不正确'],
    ['a quantity of infinity', { num: 'Infinity' }, '购买数量不正确'],
    ['a quantity with a point', { num: '2.0' }, '购买数量不正确'],
    ['a quantity as a flag', { num: true }, '参数错误：num'],
    ['a quantity in a list', { num: [1] }, '参数错误：num'],
    ['a variant of another product', { bar_code: 'OTHER' }, '商品规格不存在'],
    ['an unknown variant', { bar_code: 'NOPE' }, '商品规格不存在'],
    ['an unknown product', { id: 999_999 }, '商品不存在'],
    ['a product id of 0', { id: 0 }, '商品不存在'],
    ['a product id as words', { id: '压轮' }, '商品不存在'],
    ['a product off sale', { id: 'hidden' }, '商品不存在'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    const { userId, token } = await host.signIn();
    // A stock of 50 keeps the stock check out of the way: read as numbers, '0x10' would be 16 and
    // '1e1' would be 10, and both would fit.
    const product = await insertProduct(host.db, { stock: 50 });
    // The variant OTHER does exist, but on another product, so its refusal shows that the code is
    // looked up within the product asked for.
    await insertProduct(host.db, { variants: [{ bar_code: 'OTHER', price: 3 }] });
    const hidden = await insertProduct(host.db, { on_sale: 0 });
    const body = { id: product, bar_code: 'P1', num: 1, new: 0, ...change };
    // The table is built before any product exists, so the word 'hidden' stands in it until the
    // real id is known here.
    if (body.id === 'hidden') body.id = hidden;
    const { json } = await host.post('/cart/addCart', body, token);
    expect(json).toEqual({ code: 0, msg, data: null });
    expect(await entriesOf(userId)).toEqual([]);
  });

  it('takes a quantity sent as a text of digits', async () => {
    const { userId, token } = await host.signIn();
    const product = await insertProduct(host.db);
    // Id, quantity and flag all go as texts here; the row must still hold the numbers 4 and 0.
    await host.post('/cart/addCart', { id: String(product), bar_code: 'P1', num: '4', new: '0' }, token);
    expect(await entriesOf(userId)).toEqual([{ product_id: product, bar_code: 'P1', number: 4, is_new: 0 }]);
  });
});

describe('/cart/lst', () => {
  it('pages the cart without repeating or losing entries', async () => {
    const { token } = await host.signIn();
    const ids: number[] = [];
    // A new product for each add keeps the entries from merging, and awaiting one add before the
    // next makes the ids follow the order of adding.
    for (let i = 0; i < 5; i++) ids.push(await addCart(host, token, await insertProduct(host.db), 1));
    const pages = [
      await list(token, 1, 2),
      await list(token, 2, 2),
      await list(token, 3, 2),
      await list(token, 4, 2),
    ];
    const seen = pages.map((page) => page.data.list.map((e: { id: number }) => e.id));
    // Five entries at two a page give 2, 2 and 1, newest first; a page past the end is an empty
    // list, not a refusal.
    expect(seen).toEqual([[ids[4], ids[3]], [ids[2], ids[1]], [ids[0]], []]);
  });
});

describe('quantities', () => {
  // Sets up a user with one entry of the given quantity. It goes through the endpoint, so `number`
  // must itself be allowed and within `stock`. `numberNow` queries afresh on each call, so it
  // shows the quantity after the request under test.
  async function entryOf(number: number, stock = 10) {
    const user = await host.signIn();
    const product = await insertProduct(host.db, { stock });
    const id = await addCart(host, user.token, product, number);
    const numberNow = async () =>
      (
        await host.db
          .selectFrom('cart_entries')
          .select('number')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).number;
    return { ...user, product, id, numberNow };
  }

  // The two spellings of the path take different bodies: `/cart/` sends no quantity and moves by
  // one, `/Cart/` moves by `num`, as in 3 + 2 = 5.
  it.each([
    ['/cart/addNum', { order_id: 0 }, 3, 4],
    ['/cart/cupNum', { order_id: 0 }, 3, 2],
    ['/Cart/addNum', { num: 1 }, 3, 4],
    ['/Cart/cupNum', { num: 1 }, 3, 2],
    ['/Cart/addNum', { num: 2 }, 3, 5],
  ])('%s %j moves %i to %i', async (path, extra, from, to) => {
    const { token, id, numberNow } = await entryOf(from);
    const { json } = await host.post(path, { id, ...extra }, token);
    expect(json.code).toBe(1);
    expect(await numberNow()).toBe(to);
  });

  // The last row shows a ceiling apart from the stock: 999 is accepted as a start, but 1000 is
  // refused with the quantity message although 5000 are in stock.
  it.each([
    ['/cart/cupNum', { order_id: 0 }, 1, 10, '至少购买1件'],
    ['/Cart/cupNum', { num: 1 }, 1, 10, '至少购买1件'],
    ['/cart/addNum', { order_id: 0 }, 10, 10, '库存不足'],
    ['/Cart/addNum', { num: 1 }, 10, 10, '库存不足'],
    ['/Cart/addNum', { num: 0 }, 3, 10, '购买数量不正确'],
    ['/Cart/addNum', { num: -1 }, 3, 10, '购买数量不正确'],
    ['/Cart/cupNum', { num: 'x' }, 3, 10, '购买数量不正确'],
    ['/Cart/addNum', { num: '0x2' }, 3, 10, '购买数量不正确'],
    ['/Cart/cupNum', { num: '1e0' }, 3, 10, '购买数量不正确'],
    ['/Cart/addNum', { num: true }, 3, 10, '参数错误：num'],
    ['/Cart/addNum', { num: [2] }, 3, 10, '参数错误：num'],
    ['/cart/addNum', { order_id: 0 }, 999, 5000, '购买数量不正确'],
  ])('%s %j refuses at %i of stock %i', async (path, extra, from, stock, msg) => {
    const { token, id, numberNow } = await entryOf(from, stock);
    const { json } = await host.post(path, { id, ...extra }, token);
    expect(json).toEqual({ code: 0, msg, data: null });
    expect(await numberNow()).toBe(from);
  });

  it('takes two taps at once as two steps', async () => {
    const { token, id, numberNow } = await entryOf(2);
    // Both requests are under way before either is awaited. If each read 2 and wrote back 3, one
    // tap would be lost; the result must be 2 + 1 + 1 = 4.
    await Promise.all([
      host.post('/cart/addNum', { id, order_id: 0 }, token),
      host.post('/cart/addNum', { id, order_id: 0 }, token),
    ]);
    expect(await numberNow()).toBe(4);
  });
});

describe('/cart/del', () => {
  it('removes the named entries, one id or several joined with ","', async () => {
    const { userId, token } = await host.signIn();
    const a = await addCart(host, token, await insertProduct(host.db), 1);
    const b = await addCart(host, token, await insertProduct(host.db), 1);
    const c = await addCart(host, token, await insertProduct(host.db), 1);
    // A single id goes as a number, several as one joined text; both forms must be accepted.
    expect((await host.post('/cart/del', { ids: a, order_id: 0 }, token)).json.code).toBe(1);
    expect((await host.post('/cart/del', { ids: `${b},${c}`, order_id: 0 }, token)).json.code).toBe(1);
    expect(await entriesOf(userId)).toEqual([]);
  });

  it.each([
    ['an id of another user', 'foreign'],
    ['a list holding one id of another user', 'mixed'],
    ['an unknown id', '99999'],
    ['a repeated id', 'twice'],
    ['an empty list', ''],
    ['words', '压轮'],
  ])('refuses %s and removes nothing', async (_case, kind) => {
    const owner = await buyer(host);
    const other = await host.signIn();
    const own = await addCart(host, owner.token, await insertProduct(host.db), 1);
    const foreign = await addCart(host, other.token, await insertProduct(host.db), 1);
    // The first three kinds need ids that exist only now and are looked up by name; the other
    // kinds are sent as they stand.
    const ids =
      { foreign: String(foreign), mixed: `${own},${foreign}`, twice: `${own},${own}` }[kind] ?? kind;
    const { json } = await host.post('/cart/del', { ids, order_id: 0 }, owner.token);
    // The message is the same for a foreign id and an unknown one, so the answer does not reveal
    // that another user's entry exists.
    expect(json).toEqual({ code: 0, msg: '购物车不存在', data: null });
    // In the mixed case the owner's own id is valid, yet its entry must stay too: one bad id
    // refuses the whole list.
    expect(await entriesOf(owner.userId)).toHaveLength(1);
    expect(await entriesOf(other.userId)).toHaveLength(1);
  });
});
