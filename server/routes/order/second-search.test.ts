/*
 * Tests which listings a search key finds in the market, and in what order, through the list
 * endpoint of a running host. One host and one buyer serve the whole file, so listings made by an
 * earlier test stay in the market for the later ones. The paging test therefore searches for a
 * word the earlier titles lack, and compares only the head of the unsearched list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketHost, type MarketHost, type Seller } from '../../testing/market';

let host: MarketHost;
let buyer: Seller;

beforeAll(async () => {
  host = await marketHost();
  buyer = await host.signIn();
});
afterAll(() => host.close());

/**
 * Checks the code before reading `data`, so a refused request fails here and not as an error on a
 * null list. The ids keep the order of the answer.
 */
async function page(key: string, number = 1): Promise<number[]> {
  const { json } = await host.post(
    '/order/Second/getSecondList',
    { page: number, search: { key } },
    buyer.token,
  );
  expect(json.code).toBe(1);
  return json.data.list.map((l: { id: number }) => l.id);
}

describe('keyword search', () => {
  // Published oldest first, so that newest-bump order alone would put each best match last.
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    const seller = await host.signIn();
    const nanxing = await host.brandId('南兴');
    ids.titled = await host.listed(seller, {
      title: '封边机 南兴MF-360',
      brand_id: nanxing,
      content: '车间换新，原机转让',
    });
    ids.described = await host.listed(seller, {
      title: '车间设备清仓',
      content: '含一台封边机和一台推台锯，南兴的配件另议',
    });
    ids.unrelated = await host.listed(seller, { title: '推台锯九成新', content: '可试机' });
    // Published but not approved. Its title and description would match 封边机 and 南兴, yet no row
    // expects it, so those rows also show that a listing under review stays out of search.
    ids.waiting = await host.publish(seller, { title: '封边机待审核', content: '南兴' });
  });

  // Rows name the listings by key because the table is built while tests are collected, before
  // `beforeAll` has filled `ids`.
  it.each<[string, string, string[]]>([
    [
      'a word of three characters in the title ranks over one in the description',
      '封边机',
      ['titled', 'described'],
    ],
    ['two characters match the brand and title over the description', '南兴', ['titled', 'described']],
    ['every term must occur', '封边机 推台锯', ['described']],
    ['a short and a long term together', '南兴 推台锯', ['described']],
    ['latin text in any case', 'mf-360', ['titled']],
    ['latin text of two characters in any case', 'mf', ['titled']],
    ['a LIKE wildcard matches itself only', '%', []],
    ['a quote is no query syntax', '"封边', []],
    ['a word nowhere', '砂光机', []],
  ])('%s ("%s")', async (_what, key, expected) => {
    expect(await page(key)).toEqual(expected.map((name) => ids[name]));
  });

  it('follows an edit of the title once the listing is listed again', async () => {
    const seller = await host.signIn();
    const id = await host.listed(seller, { title: '旧款压刨机' });
    expect(await page('压刨机')).toEqual([id]);
    const img = await host.pictureId(seller);
    await host.post(
      '/order/second/savePublish',
      { ...host.form([img], { title: '新款冷压机' }), id },
      seller.token,
    );
    // The edit put the listing back under review, so without this approval the search for the new
    // title would find nothing.
    await host.operator('/_operator/market/approve', { id });
    expect(await page('压刨机')).toEqual([]);
    expect(await page('冷压机')).toEqual([id]);
  });
});

describe('paging', () => {
  it('pages the market newest bump first, and a search best match first then newest, ten a page, empty past the end', async () => {
    const seller = await host.signIn();
    const made: number[] = [];
    // Twelve listings at ten a page fill one page and leave two for the next, and the third is
    // empty: 10, 2, 0. The titles differ only in a letter from A to L, which keeps them equal as
    // matches.
    for (let i = 0; i < 12; i++)
      made.push(
        await host.listed(seller, { title: `数控开料机${String.fromCharCode(65 + i)}型`, content: '开料机' }),
      );
    const newestFirst = [...made].reverse();

    const all = [...(await page('', 1)), ...(await page('', 2))];
    expect(all.slice(0, 12)).toEqual(newestFirst);

    const found = [await page('开料机', 1), await page('开料机', 2), await page('开料机', 3)];
    expect(found.map((p) => p.length)).toEqual([10, 2, 0]);
    // Equal matches: the newest bump first.
    expect(found.flat()).toEqual(newestFirst);
  });
});
