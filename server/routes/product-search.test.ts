/*
 * Checks that '/product/index' finds goods by words from their names and variant texts, in the
 * catalogue's order, and that the results follow later changes in the database. The host is
 * shared, so each group makes its own goods and searches for words that the others do not contain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setProductOnSale } from '../db/mall-catalogue';
import { mallHost, type MallHost } from '../testing/mall';

let host: MallHost;
let token: string;

beforeAll(async () => {
  host = await mallHost();
  token = (await host.signIn()).token;
});
afterAll(() => host.close());

/**
 * Code 1 is asserted first so that an error answer cannot pass for an empty result. The ids keep
 * the order of the answer, which the cases compare.
 */
async function found(name: string, page = 1): Promise<number[]> {
  const { json } = await host.post('/product/index', { page, name }, token);
  expect(json.code).toBe(1);
  return json.data.list.map((row: { id: number }) => row.id);
}

describe('goods search words of every length', () => {
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    // Sorted against their making order, so that the catalogue's order shows.
    ids.spindle = await host.product({ name: '电主轴总成', sort: 3 });
    ids.belt = await host.product({
      name: '砂带',
      sort: 2,
      attrs: ['材质'],
      variants: [
        { attr_value: ['ABS轴套'], price_fen: 100 },
        { attr_value: ['刚玉'], price_fen: 200 },
      ],
    });
    ids.seal = await host.product({ name: '密封圈Kx-20', sort: 1 });
    // Holds both pairs of "主轴套", never the three together.
    ids.apart = await host.product({ name: '主轴承与轴套', sort: 0 });
  });

  // Expected goods stand in ascending `sort`: for `轴` that is apart (0), belt (2), spindle (3). In
  // `砂带 刚玉` one word is met by the name and the other by a variant, so the words need not occur in
  // the same text.
  it.each<[string, string, string[]]>([
    ['one character, in names and variant texts', '轴', ['apart', 'belt', 'spindle']],
    ['two characters of a variant text only', '刚玉', ['belt']],
    ['three characters, whose pairs alone do not make it', '主轴套', []],
    ['Latin letters of a variant in either case', 'abs', ['belt']],
    ['a model number in another case', 'KX-20', ['seal']],
    ['a name word and a variant word', '砂带 刚玉', ['belt']],
    ['one character found nowhere', '鍪', []],
    ['two characters found nowhere', '榫卯', []],
  ])('%s ("%s")', async (_what, key, expected) => {
    expect(await found(key)).toEqual(expected.map((name) => ids[name]));
  });
});

describe('the goods search follows the catalogue', () => {
  it('pages its matches in the catalogue order', async () => {
    const made: number[] = [];
    // `sort` falls from 100 to 88 as the goods are made, so ascending order is the reverse of
    // making. Thirteen goods fill one page of ten and leave three; page 3 is an empty list, not an
    // error.
    for (let i = 0; i < 13; i++) made.push(await host.product({ name: `导轨滑块${i}`, sort: 100 - i }));
    const pages = [await found('滑块', 1), await found('滑块', 2), await found('滑块', 3)];
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    expect(pages.flat()).toEqual(made.reverse());
  });

  it('drops goods taken off sale and finds them again once back', async () => {
    const id = await host.product({ name: '吸尘软管' });
    expect(await found('软管')).toEqual([id]);
    await setProductOnSale(host.db, id, false);
    expect(await found('软管')).toEqual([]);
    await setProductOnSale(host.db, id, true);
    expect(await found('软管')).toEqual([id]);
  });

  it('follows a change of a name and of a variant text', async () => {
    const id = await host.product({ name: '旧名气缸', variants: [{ attr: '缸径32', price_fen: 100 }] });
    // The tables are written directly, without a service in between, so the search has to follow
    // the rows themselves.
    await host.db.updateTable('products').set({ name: '新名气缸' }).where('id', '=', id).execute();
    await host.db
      .updateTable('product_variants')
      .set({ attr: '缸径40' })
      .where('product_id', '=', id)
      .execute();
    expect([await found('旧名'), await found('新名'), await found('径32'), await found('径40')]).toEqual([
      [],
      [id],
      [],
      [id],
    ]);
    // Removing the variant must take its text out of the search although the product stays.
    await host.db.deleteFrom('product_variants').where('product_id', '=', id).execute();
    expect(await found('径40')).toEqual([]);
  });
});
