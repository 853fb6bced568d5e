/*
 * Follows one listing through its whole life: published from the form, approved by an operator,
 * found by search, shared, and read on the mall host. The steps form a single chain in one test,
 * each relying on the state the previous one left. What the app shows is cross-checked at two
 * other points, the picture rows in the database and the cards recorded by a replaced
 * navigator.share. That replacement is installed before sign-in, so it is in place when the app
 * loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityFaults } from './support/accessibility';
import { pngOf } from './support/pictures';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

const PHONE = '13700006161';
/**
 * The thread through the test: the operator's list, the owner's list, the search result, the
 * shared card and the mall page are all matched by this title. It has to keep the word "开榫机",
 * which the search types in.
 */
const TITLE = '精工双端开榫机 九成新';

/**
 * Describes what the app passes to navigator.share. The value comes out of the browser through a
 * cast, so nothing checks this shape at run time.
 */
interface SharedCard {
  title?: string;
  text?: string;
  url?: string;
}

/** The cards the browser's share sheet was handed, in order. */
function sharedCards(page: Page): Promise<SharedCard[]> {
  // evaluate returns a serialised copy of the array as it is at that moment. A caller waiting for
  // a card has to call again, as the poll in the test does.
  return page.evaluate(() => (window as unknown as { sharedCards: SharedCard[] }).sharedCards);
}

/** Fills the publishing form with a title, a description, two photos and a price, and publishes. */
async function publishListing(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/pages/market/release';
  });
  const form = page.locator('.vq-pageview:visible');
  await form.getByPlaceholder('标题：品牌型号，设备名称').fill(TITLE);
  await form
    .getByPlaceholder('描述一下设备的来历、使用情况、配件和转手原因')
    .fill('双端开榫，气动压料，做实木门窗用了一年，可试机。');
  // Listening starts before the click, because a chooser opened before anyone waits for it would
  // be missed. The promise is awaited only after the click that fulfils it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /添加图片/ }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: pngOf(600, 800, [58, 143, 92]) },
    { name: 'side.png', mimeType: 'image/png', buffer: pngOf(800, 600, [226, 118, 44]) },
  ]);
  // Each accepted photo shows its own delete button, so two buttons mean both are in. Publishing
  // earlier could send the form without them.
  await expect.poll(() => form.getByRole('button', { name: '删除图片' }).count(), { timeout: 10000 }).toBe(2);
  await form.getByPlaceholder('不填为电议').fill('12800');
  await shot(page, 'market-release');
  await form.getByRole('button', { name: '发布', exact: true }).click();
  // The notice is waited for before the address, as the app then leaves the form by itself and the
  // message may go with it.
  await page.getByText('发布成功').waitFor();
  await page.waitForURL(/#\/pages\/market\/index$/, { timeout: 5000 });
}

describe('the market', () => {
  it('publishes a listing with two photos, has it approved, finds it by a keyword, opens and shares it', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => {
      localStorage.setItem('guide_status', JSON.stringify('noshow'));
      // The browser's share sheet, recording what it is handed.
      const shared: unknown[] = [];
      // window holds the same array that the closure below pushes to, so sharedCards sees later
      // additions. A full page load runs this script again and starts with an empty array.
      Object.assign(window, { sharedCards: shared });
      Object.defineProperty(navigator, 'share', {
        // Being async, it returns a promise as the real share does, and void drops the new length
        // that push returns.
        value: async (card: unknown) => void shared.push(card),
      });
    });
    await signInBySms(journey, page, PHONE);
    await page.locator('[data-home-ready]').waitFor();
    await publishListing(page);

    // The photos went through the image service; the listing waits for review.
    type Listed = { id: number; title: string; status: number };
    const waiting = await journey.operator<Listed[]>('/_operator/market/listings?status=0');
    // The exclamation mark only quiets the compiler; the check on the next line is what fails when
    // the listing is not waiting.
    const mine = waiting.find((l) => l.title === TITLE)!;
    expect(mine).toBeDefined();
    // Ordered by sort, the rows must come back in the order the files were chosen: front.png at
    // 600 by 800, then side.png at 800 by 600. Equal sizes also show that neither photo was scaled
    // or turned.
    const pictures = await journey.platform.db
      .selectFrom('listing_pictures')
      .select(['path', 'width', 'height'])
      .where('listing_id', '=', mine.id)
      .orderBy('sort')
      .execute();
    expect(pictures.map((p) => [p.path.startsWith('/uploads/second/sec_'), p.width, p.height])).toEqual([
      [true, 600, 800],
      [true, 800, 600],
    ]);
    await journey.operator('/_operator/market/approve', { method: 'POST', body: { id: mine.id } });

    // The owner's push message opens his listings, where it now shows as listed.
    await page.waitForURL(/#\/pages\/market\/myMarketList$/, { timeout: 15000 });
    const row = page.locator('.vq-my-market li.row', { hasText: TITLE });
    await expect.poll(() => row.innerText()).toContain('已上架');
    await shot(page, 'market-my-listings');
    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
    await page.waitForURL(/#\/pages\/market\/index$/);

    // The market tab shows the demo listings in both columns, portrait and landscape photos mixed.
    const columns = page.locator('.vq-market .vq-waterfall .column');
    await expect.poll(() => columns.nth(1).locator('.vq-market-card').count()).toBeGreaterThan(0);
    // Compares the drawn sizes: a portrait photo gives 1, a landscape one -1 and a square one 0.
    // As a set, the result asks for all three shapes, however many cards have each.
    const shapes = await page
      .locator('.vq-market .vq-market-card img')
      .evaluateAll((imgs) => imgs.map((img) => Math.sign(img.clientHeight - img.clientWidth)));
    expect(new Set(shapes)).toEqual(new Set([-1, 0, 1]));
    await shot(page, 'market-tab');

    // The search screen finds it by a word of its title.
    await page.getByPlaceholder('请输入您想要找的设备').click();
    await page.waitForURL(/#\/pages\/market\/marketSearch$/);
    const search = page.locator('.vq-pageview:visible');
    await search.getByRole('searchbox').fill('开榫机');
    await search.getByRole('button', { name: '搜索' }).click();
    const card = search.locator('.vq-market-card', { hasText: TITLE });
    await card.waitFor();
    await expect(card.innerText()).resolves.toContain('￥12800');
    await shot(page, 'market-search');

    // Its detail, and the card the share sheet sends to a chat.
    await card.click();
    await page.waitForURL(new RegExp(`#/pages/market/detail\\?id=${mine.id}$`));
    const detail = page.locator('.vq-pageview:visible');
    await detail.getByText(TITLE).first().waitFor();
    await page.getByRole('button', { name: '分享' }).click();
    await page.getByText('发送给朋友').click();
    const link = `${journey.platform.addresses.mall}/SecondHand/detail/id/${mine.id}`;
    // Polled because the card is handed over some time after the click. The array must hold
    // exactly one card, so sharing twice would fail as well.
    await expect
      .poll(() => sharedCards(page))
      .toEqual([expect.objectContaining({ title: `${TITLE}-Velquin快修分享`, url: link })]);
    await shot(page, 'market-share');

    // Whoever gets the card opens the listing's page on the mall host.
    const reader = await context.newPage();
    await reader.goto(link);
    // The heading has to be there first, as the image count below is taken once and does not
    // retry.
    await reader.getByRole('heading', { name: TITLE }).waitFor();
    await expect(reader.locator('img').count()).resolves.toBe(2);
    // The mall page prints the price with two decimals, while the card in the app was checked only
    // for "￥12800".
    await expect(reader.locator('.price').innerText()).resolves.toBe('￥12800.00');
    await expect(accessibilityFaults(reader)).resolves.toEqual([]);
    await shot(reader, 'market-share-page');
  });
});
