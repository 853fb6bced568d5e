/*
 * Builds the main site over a test mall host and requests the chat page as a signed-in user,
 * checking the HTML of its product card. One case has a product on sale with full details, the
 * others a product that can only be named by its number.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallHost, type MallHost } from '../testing/mall';
import { customerServiceAddress } from './chat-address';
import { buildMainSite } from './main-site';

let host: MallHost;
let site: FastifyInstance;

beforeAll(async () => {
  host = await mallHost();
  site = await buildMainSite(host.deps);
});
// The site goes first, since it works on the host's dependencies.
afterAll(async () => {
  await site.close();
  await host.close();
});

/**
 * Returns the card's section alone, or an empty text when the page has none; a test that only
 * checks for absent markup would pass on that, so each also expects a heading.
 */
async function pageAbout(productId: number): Promise<string> {
  const { userId } = await host.signIn();
  const ticket = new URL(await customerServiceAddress(host.deps, userId, productId)).searchParams.get(
    'ticket',
  )!;
  const res = await site.inject({
    method: 'GET',
    url: `/kefu/chat.html?ticket=${encodeURIComponent(ticket)}`,
  });
  expect(res.statusCode).toBe(200);
  return /<section class="card"[\s\S]*?<\/section>/.exec(res.body)?.[0] ?? '';
}

describe("the chat page's product card", () => {
  it("shows the product's picture, its name escaped and its lowest price", async () => {
    // The cheaper variant comes second, so a card that took the first would show 128.00 instead of
    // 99.00.
    const id = await host.product({
      name: '压轮 <b>"加厚"</b> & 耐磨',
      attrs: ['规格'],
      variants: [
        { price_fen: 12800, attr_value: ['大号'] },
        { price_fen: 9900, attr_value: ['小号'] },
      ],
    });
    const card = await pageAbout(id);
    expect(card).toContain('<h2>压轮 &lt;b&gt;&quot;加厚&quot;&lt;/b&gt; &amp; 耐磨</h2>');
    expect(card).toContain('<div class="price">￥99.00</div>');
    expect(card).toMatch(
      new RegExp(
        `<img src="http://127\\.0\\.0\\.1:${host.settings.apiPort}/uploads/mall_demo/test_\\d+\\.jpg" width="64" height="64" alt="">`,
      ),
    );
  });

  // The products are made by functions called inside the test, because the table is built before
  // beforeAll has set `host`.
  it.each([
    ['no longer on sale', async () => host.product({ name: '下架配件', onSale: false })],
    ['not in the catalogue', async () => 987_654],
  ])('names a product %s by its number only', async (_name, make) => {
    const id = await make();
    const card = await pageAbout(id);
    expect(card).toContain(`<h2>商品编号 ${id}</h2>`);
    expect(card).not.toContain('<img');
    expect(card).not.toContain('class="price"');
  });
});
