/*
 * Checks the market's keyword search by comparing the listing ids it returns, order included. One
 * host serves the whole run; a buyer signed in at the start sends the searches through `page`,
 * while other signed-in sellers publish the listings. Nothing is removed between the groups, so
 * each later group searches for words that no earlier listing holds, such as 立式铣床 or 带锯. The order
 * of the groups matters too: 燕尾榫开榫机 holds 榫 and would join the first table's one-character result
 * if it were published earlier.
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
 * Gives the ids in the order of the answer. The check of `code` makes a refused search fail here
 * instead of passing for a page without hits.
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

describe('search words of every length', () => {
  // Published oldest first: a later one has the newer bump.
  const ids: Record<string, number> = {};
  // The table below is built before this hook runs, so its rows carry the names used as keys of
  // `ids`, and the ids are looked up inside the test.
  beforeAll(async () => {
    const seller = await host.signIn();
    const weideli = await host.brandId('威德力');
    const jintian = await host.brandId('金田');
    const list = async (name: string, fields: Parameters<MarketHost['listed']>[1]) => {
      ids[name] = await host.listed(seller, fields);
    };
    await list('tenoner', { title: '榫槽机 QT-88B', brand_id: weideli, content: '整机九五新' });
    // Its title has 榫 but not 榫槽, so it is a title hit for the one-character search and a
    // description hit for the two-character one.
    await list('cutterInText', { title: '木工榫机', content: '附送榫槽刀一套，型号qt-88b' });
    await list('mill', { title: '数控钻铣', brand_id: jintian, content: '可加工榫槽' });
    await list('millInText', { title: '旧设备转让', brand_id: weideli, content: '钻铣两用' });
    // "钻" ends the title and "铣" opens the description: no pair spans two texts.
    await list('acrossTexts', { title: '二手台钻', content: '铣刀另售' });
    // Holds both pairs of "榫槽机", but never the three together.
    await list('pairsApart', { title: '配件一批', content: '榫槽刀与开槽机' });
    // Holds none of the searched words, so its id in a result means something was returned without
    // a match.
    await list('unrelated', { title: '冷压板', content: '九成新' });
  });

  it.each<[string, string, string[]]>([
    [
      'one character: titles first, newest first, then descriptions',
      '榫',
      ['cutterInText', 'tenoner', 'pairsApart', 'mill'],
    ],
    [
      'two characters: the title, then the descriptions newest first',
      '榫槽',
      ['tenoner', 'pairsApart', 'mill', 'cutterInText'],
    ],
    ['two characters, not across two texts', '钻铣', ['mill', 'millInText']],
    ['one character of a brand', '威', ['millInText', 'tenoner']],
    ['a brand of three characters', '威德力', ['millInText', 'tenoner']],
    ['three characters, whose pairs alone do not make it', '榫槽机', ['tenoner']],
    ['a model number as written', 'QT-88B', ['tenoner', 'cutterInText']],
    ['a model number in lower case', 'qt-88b', ['tenoner', 'cutterInText']],
    ['part of a model number in mixed case', 'Qt', ['tenoner', 'cutterInText']],
    ['a brand and a word of the description', '威德力 钻铣', ['millInText']],
    ['a brand and a word of the title', '金田 钻铣', ['mill']],
    ['a word of the title and one of the description', '榫槽 九五新', ['tenoner']],
    ['four characters of a description', '钻铣两用', ['millInText']],
    ['six characters whose runs are each in some listing, but in none in a row', '数控钻铣两用', []],
    ['one character found nowhere', '鍪', []],
    ['two characters found nowhere', '榫卯', []],
    ['words that are each found, but never together', '钻铣 九五新', []],
  ])('%s ("%s")', async (_what, key, expected) => {
    // Compares the whole list, so a wrong order or one listing too many fails as well as a missing
    // one.
    expect(await page(key)).toEqual(expected.map((name) => ids[name]));
  });
});

describe('search pages', () => {
  it('lists the listings naming every word in title or brand first, then the others, ten a page across both', async () => {
    const seller = await host.signIn();
    const named: number[] = [];
    const described: number[] = [];
    for (let i = 0; i < 15; i++) {
      described.push(await host.listed(seller, { title: `二手设备${i}号`, content: '含立式铣床一台' }));
      // Mixing the two kinds while publishing means the newest-first order alone cannot produce
      // the expected result.
      if (i < 7) named.push(await host.listed(seller, { title: `立式铣床${i}号`, content: '可试机' }));
    }
    // 7 named and 15 described make 22. Page 1 holds the 7 named and 3 described, page 2 the next
    // 10, page 3 the last 2.
    const expected = [...named.reverse(), ...described.reverse()];
    const pages = [await page('立式铣床', 1), await page('立式铣床', 2), await page('立式铣床', 3)];
    expect(pages.map((p) => p.length)).toEqual([10, 10, 2]);
    expect(pages.flat()).toEqual(expected);
    expect(await page('立式铣床', 4)).toEqual([]);
  });
});

describe('the search follows the listings', () => {
  it('drops a listing taken down and finds it once listed again', async () => {
    const seller = await host.signIn();
    const id = await host.listed(seller, { title: '燕尾榫开榫机' });
    expect(await page('燕尾')).toEqual([id]);
    await host.post('/order/Second/unPublish', { id }, seller.token);
    expect(await page('燕尾')).toEqual([]);
    await host.post('/order/Second/republish', { id }, seller.token);
    // Republishing only sends the listing back to review, so the search finds it after the
    // operator's approval and not before.
    expect(await page('燕尾')).toEqual([]);
    await host.operator('/_operator/market/approve', { id });
    expect(await page('燕尾')).toEqual([id]);
  });

  it('moves a bumped listing to the front of its group', async () => {
    // A bump moves a seller's listed listings together, so the two compared here need different
    // sellers.
    const early = await host.signIn();
    const late = await host.signIn();
    const old = await host.listed(early, { title: '带锯机甲' });
    const newer = await host.listed(late, { title: '带锯机乙' });
    expect(await page('带锯')).toEqual([newer, old]);
    host.clock.now += 3600_000;
    await host.post('/order/Second/refresh', {}, early.token);
    expect(await page('带锯')).toEqual([old, newer]);
  });
});
