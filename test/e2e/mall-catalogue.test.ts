/*
 * Walks through the mall's catalogue as a signed-in customer: filters, search, product detail,
 * cart, favourites, the embedded web mall and an image-and-text record. Before the tests, three
 * goods are written straight into the database and all others are taken off sale, so lists can be
 * compared exactly. The tests then act in the browser and check both the page and the stored cart
 * rows. Their expected names, prices and quantities come from the `GOODS` table, so a change there
 * must be carried into them. Each test signs in with its own phone number on the shared platform.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { insertImgtxt, insertProduct, type NewVariant } from '../../server/db/mall-catalogue';
import { accessibilityFaults } from './support/accessibility';
import { pngOf } from './support/pictures';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

const PHONE = '13700007373';
const ROLLER = '封边机压轮总成 NB-5';
const SECOND_ROLLER = '封边机橡胶压轮 Φ50';
const BLADE = '精密裁板锯合金锯片 300mm';

/**
 * `attrs` names the attributes, and each variant's `attr_value` gives its values in the same
 * order. With no attributes, the product is stored with `norms` as "single". Prices are in fen, so
 * 36800 means 368.00 yuan.
 */
interface Goods {
  name: string;
  category: string;
  brand: string;
  stock: number;
  attrs: string[];
  /**
   * The image is left out here because `listGoods` gives each variant its product's picture.
   */
  variants: Array<Omit<NewVariant, 'image'>>;
  rgb: [number, number, number];
  content: string;
}

/**
 * The position matters: it becomes the picture's file name and the product's `sort` value. The
 * third test also uses the picture of the first entry.
 */
const GOODS: Goods[] = [
  {
    name: ROLLER,
    category: '压轮',
    brand: '南兴',
    stock: 5,
    attrs: ['材质'],
    variants: [
      { bar_code: 'NB5-R', attr: '橡胶 Φ60', attr_value: ['橡胶'], price_fen: 36800 },
      { bar_code: 'NB5-S', attr: '钢制 Φ60', attr_value: ['钢制'], price_fen: 42800 },
    ],
    rgb: [48, 110, 200],
    content: '<p>适配南兴 NB-5 封边机</p>',
  },
  {
    name: SECOND_ROLLER,
    category: '压轮',
    brand: '豪德',
    stock: 8,
    attrs: [],
    variants: [{ bar_code: 'HD-50', attr: '默认', attr_value: [], price_fen: 12000 }],
    rgb: [90, 160, 110],
    content: '<p>通用压轮</p>',
  },
  {
    name: BLADE,
    category: '合金锯片',
    brand: '雷德',
    stock: 2,
    attrs: ['齿数'],
    variants: [
      { bar_code: 'LD-96', attr: '96齿', attr_value: ['96齿'], price_fen: 24500 },
      { bar_code: 'LD-120', attr: '120齿', attr_value: ['120齿'], price_fen: 29800 },
    ],
    rgb: [210, 120, 50],
    // A stored script and a script link must not survive into the page. (An inline handler would
    // too, but the browser reports one to the console already as the sanitiser parses it.)
    content:
      '<p class="note">进口合金刀头，切口平整</p><script>window.hacked=1</script><a href="javascript:window.hacked=2">详情</a>',
  },
];

/** The journey's goods, each in its second-level category, with a picture of its own. */
async function listGoods(): Promise<void> {
  const db = journey.platform.db;
  // The journey counts goods: the demo catalogue goes off sale, so the lists hold these alone.
  await db.updateTable('products').set({ on_sale: 0 }).execute();
  // The files go below the data directory's uploads folder, matching the /uploads/ path stored
  // with each product.
  const folder = join(journey.platform.settings.dataDir, 'uploads', 'mall_journey');
  mkdirSync(folder, { recursive: true });
  for (const [n, goods] of GOODS.entries()) {
    const picture = `/uploads/mall_journey/goods-${n}.png`;
    writeFileSync(join(folder, `goods-${n}.png`), pngOf(400, 400, goods.rgb));
    // The category's name leads to its parent and its type, so the product's three links agree. If
    // the name is not found, the setup stops here.
    const second = await db
      .selectFrom('product_categories')
      .select(['id', 'pid', 'type_id'])
      .where('name', '=', goods.category)
      .executeTakeFirstOrThrow();
    // The brand is looked up within the category's type, so one with the same name under another
    // type cannot be taken.
    const brand = await db
      .selectFrom('product_brands')
      .select('id')
      .where('type_id', '=', second.type_id)
      .where('name', '=', goods.brand)
      .executeTakeFirstOrThrow();
    // The single picture serves as the main image, as each variant's image and as the whole
    // picture list.
    await insertProduct(
      db,
      {
        type_id: second.type_id,
        brand_id: brand.id,
        cate_one_id: second.pid,
        cate_two_id: second.id,
        name: goods.name,
        image: picture,
        content: goods.content,
        stock: goods.stock,
        norms: goods.attrs.length ? 'many' : 'single',
        attr_names: goods.attrs,
        on_sale: 1,
        sort: n,
        created_at: Date.now(),
      },
      goods.variants.map((v) => ({ ...v, image: picture })),
      [picture],
    );
  }
}

beforeAll(async () => {
  journey = await startJourney();
  // This needs the running platform's database and data directory, so it comes after the journey
  // has started.
  await listGoods();
});

afterAll(async () => {
  await journey?.close();
});

/**
 * Pages lower in the stack can stay in the document, so a search without the visible filter could
 * match their elements too.
 */
const shown = (page: Page): Locator => page.locator('.vq-pageview:visible');

/** Audits the page once no toast is left over it. */
async function expectAccessible(page: Page): Promise<void> {
  // A toast still on screen would be audited along with the page, so the check waits up to five
  // seconds for it to go.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  expect(await accessibilityFaults(page)).toEqual([]);
}

/** Opens one of the goods list's filters and takes the entry named `entry`. */
async function chooseFilter(page: Page, filter: string, entry: string): Promise<void> {
  await shown(page)
    .getByRole('button', { name: new RegExp(`^${filter}：`) })
    .click();
  // Only the open popup counts, since each filter may keep a hidden one of its own.
  const sheet = page.locator('.van-popup:visible');
  await sheet.locator('.van-picker-column__item', { hasText: entry }).first().click();
  // The column needs a moment to move to the tapped entry. Confirming too early could take the
  // entry that was selected before.
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
  // The callers read the labels right after this, so the sheet has to be gone first.
  await sheet.waitFor({ state: 'hidden' });
}

const rowNames = (page: Page) => shown(page).locator('.vq-goods-item .name').allInnerTexts();
const filterLabels = (page: Page) => shown(page).locator('.filter-text').allInnerTexts();

describe('the mall catalogue', () => {
  it('finds a part by category and by search, buys into the cart and keeps it as a favourite', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, PHONE);
    await page.locator('[data-home-ready]').waitFor();

    // The category screen: the first type and its first brand are chosen; a label opens the list.
    await page.evaluate(() => (location.hash = '#/pages/mall/classify'));
    await shown(page).getByRole('button', { name: '压轮', exact: true }).waitFor();
    // Choosing the brand before the category is what puts brandIndex=1 into the address below.
    await shown(page).getByRole('button', { name: '豪德', exact: true }).click();
    await shot(page, 'mall-classify');
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: '压轮', exact: true }).click();
    // The ids are assigned by the database, so the pattern checks only that they are numbers.
    await page.waitForURL(/#\/pages\/index\/goods-list\?cateIndex=0&brandIndex=1&pid=\d+&id=\d+$/);
    // Both rollers share the category, but the other one is of the brand 南兴, so the brand filter
    // leaves just this one.
    await expect.poll(() => rowNames(page)).toEqual([SECOND_ROLLER]);
    expect(await filterLabels(page)).toEqual(['木工机械配件', '豪德', '封边机配件', '压轮']);
    await shot(page, 'mall-goods-list-filtered');
    await expectAccessible(page);

    // "请选择" as the brand leaves the type and undoes both categories.
    await chooseFilter(page, '品牌', '请选择');
    // A filter without a choice shows its own name. The type stays set, which is why the saw blade
    // is missing from the list below.
    expect(await filterLabels(page)).toEqual(['木工机械配件', '品牌', '一级分类', '二级分类']);
    await expect.poll(() => rowNames(page)).toEqual([ROLLER, SECOND_ROLLER]);

    // The search entry opens the whole list; a search text narrows it to the saw blade.
    await page.evaluate(() => (location.hash = '#/pages/index/search'));
    await shown(page).getByText('历史搜索').waitFor();
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: '搜索' }).click();
    await page.waitForURL(/#\/pages\/index\/goods-list$/);
    await expect.poll(() => rowNames(page)).toHaveLength(GOODS.length);
    await shown(page).getByRole('searchbox').fill('锯片');
    await shown(page).getByRole('button', { name: '搜索' }).click();
    // Only the blade's name contains the search text.
    await expect.poll(() => rowNames(page)).toEqual([BLADE]);
    await shot(page, 'mall-goods-list-search');

    // The detail: its description sanitised, the variant chosen in the sheet, the stock bounding the quantity.
    await shown(page).locator('.vq-goods-item .main', { hasText: BLADE }).click();
    await page.waitForURL(/#\/pages\/index\/detail\?id=\d+$/);
    const detail = shown(page);
    await detail.getByRole('heading', { name: BLADE }).waitFor();
    await expect.poll(() => detail.locator('.vq-rich-text .note').innerText()).toBe('进口合金刀头，切口平整');
    expect(await detail.locator('.vq-rich-text script').count()).toBe(0);
    // The link itself stays but loses its address, so `getAttribute` gives null.
    expect(await detail.locator('.vq-rich-text a').getAttribute('href')).toBeNull();
    // The checks above look at the markup, while this one shows that neither script ran in the
    // page.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await shot(page, 'mall-detail');
    await expectAccessible(page);

    await detail.getByRole('button', { name: '加入购物车' }).click();
    const sheet = page.locator('.vq-buy-sheet');
    await sheet.getByRole('button', { name: '120齿' }).click();
    // Starting from 1, three taps would give 4. The blade's stock is 2, so the count has to stop
    // there.
    for (let n = 0; n < 3; n++) await sheet.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => sheet.locator('.chosen').innerText()).toBe('已选 120齿');
    expect(await sheet.locator('.count').innerText()).toBe('2');
    // This is the price of one piece, 29800 fen, and not the 596.00 for both.
    expect(await sheet.locator('.price').innerText()).toBe('￥298.00');
    await shot(page, 'mall-detail-sheet');
    await expectAccessible(page);
    // The detail page has a button of the same name, so the click is limited to the sheet.
    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await page.getByText('加入购物车成功').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    const entries = await journey.platform.db
      .selectFrom('cart_entries')
      .innerJoin('products', 'products.id', 'cart_entries.product_id')
      .select(['products.name', 'cart_entries.bar_code', 'cart_entries.number', 'cart_entries.is_new'])
      .execute();
    // The whole table is compared, so this also proves that no other entry was written. Here
    // `is_new` is 0; the purchase made directly further down gets 1.
    expect(entries).toEqual([{ name: BLADE, bar_code: 'LD-120', number: 2, is_new: 0 }]);

    // The dimmed background closes the sheet too.
    await detail.getByRole('button', { name: '立即购买' }).click();
    await sheet.waitFor();
    // A click lands in the middle of an element by default, which the sheet may cover. This point
    // lies near the top left corner, above it.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 120 } });
    await sheet.waitFor({ state: 'hidden' });

    // The favourite toggle, and the favourites that list it.
    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByText('收藏成功').waitFor();
    await detail.getByRole('button', { name: '取消收藏' }).waitFor();
    await page.evaluate(() => (location.hash = '#/pages/my/collection'));
    const favourites = shown(page).locator('.vq-goods-item');
    await expect.poll(() => favourites.allInnerTexts()).toEqual([expect.stringContaining(BLADE)]);
    // The favourite shows the lower of the two variant prices, 24500 fen, although the 120-tooth
    // variant was the one put into the cart.
    expect(await favourites.innerText()).toContain('¥245.00');
    await expectAccessible(page);
    await shot(page, 'mall-collection');

    // Buying now from the favourite's detail opens the checkout with a cart entry of its own.
    await favourites.locator('.main').click();
    await page.waitForURL(/#\/pages\/index\/detail\?id=\d+$/);
    await shown(page).getByRole('button', { name: '立即购买' }).click();
    // A locator is resolved at each use, so `sheet` works for this newly opened detail too. No
    // variant is tapped, which leaves the sheet's own preselection.
    await sheet.getByRole('button', { name: '立即购买' }).click();
    await page.waitForURL(/#\/pages\/index\/submit\?cart_id=\d+$/);
    // The condition leaves out the entry added to the cart earlier, so exactly one row is
    // expected: the 96-tooth blade, once.
    const bought = await journey.platform.db
      .selectFrom('cart_entries')
      .select(['id', 'bar_code', 'number', 'is_new'])
      .where('is_new', '=', 1)
      .execute();
    expect(bought.map(({ bar_code, number }) => [bar_code, number])).toEqual([['LD-96', 1]]);
    // The checkout's address must carry the id of that very row, not of the older cart entry.
    expect(page.url()).toMatch(new RegExp(`cart_id=${bought[0]!.id}$`));
  });

  it('opens the web mall from the home tile with the token, and "关闭" goes back to the home tab', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, '13700007575');
    await page.locator('[data-home-ready]').waitFor();
    await page.getByRole('button', { name: /配件商城/ }).click();
    await page.waitForURL(/#\/pages\/mall\/index$/);
    // The app stores the token as JSON, so parsing removes its quotes. With nothing stored, the
    // fallback parses to an empty string.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    const frame = shown(page).locator('iframe[title="Velquin商城"]');
    expect(await frame.getAttribute('src')).toBe(
      `${journey.platform.addresses.mall}?token=${token}&client=user`,
    );
    // The mall greets the signed-in user by name: the token reached it.
    await page.frameLocator('iframe[title="Velquin商城"]').getByText('欢迎回来', { exact: false }).waitFor();
    await expectAccessible(page);
    await shot(page, 'mall-web');
    await shown(page).getByRole('button', { name: '关闭' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
  });

  it('shows an image-and-text record under the title its opener gives, its text sanitised', async () => {
    // `listGoods` wrote this file for the first entry of `GOODS`, so the record needs no picture
    // of its own.
    const picture = '/uploads/mall_journey/goods-0.png';
    const id = await insertImgtxt(journey.platform.db, {
      title: '压轮保养须知',
      image: picture,
      content: '<p class="care">每周清理压轮表面的胶渍</p><script>window.hacked=1</script>',
      created_at: Date.now(),
    });
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    // Another number: the first one's SMS codes are throttled for a while.
    await signInBySms(journey, page, '13700007474');
    await page.locator('[data-home-ready]').waitFor();
    // The function runs in the browser and cannot see the test's variables, so the id is passed as
    // an argument. The title given here differs from the stored 压轮保养须知, so the title bar shows
    // which of them is used.
    await page.evaluate((record) => (location.hash = `#/pages/mall/tuwen?id=${record}&title=保养须知`), id);
    const info = shown(page);
    await expect.poll(() => info.locator('.vq-rich-text .care').innerText()).toBe('每周清理压轮表面的胶渍');
    expect(await info.locator('.vq-titlebar .title').innerText()).toBe('保养须知');
    expect(await info.locator('.vq-rich-text script').count()).toBe(0);
    await expectAccessible(page);
    await shot(page, 'mall-tuwen');
  });
});
