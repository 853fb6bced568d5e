/*
 * Runs the second-hand page's routes on a Fastify server of its own and checks the HTML and
 * headers it answers with. Listings come from an in-memory map handed in as the lookup, so the
 * tests choose exactly what a listing holds; the test API host supplies the settings and
 * dependencies. Both servers are built once, and the tests only read from them, so their order
 * does not matter.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { installSecurityHeaders, sitePolicy } from './security-headers';
import { CONTACT_TEXT, NOT_LISTED_TEXT, secondHandRoutes, type SharedListing } from './second-hand-page';

/**
 * The fully filled listing, except that `operation` is empty, so its row must be missing from the
 * parameters. The price is in fen: 3_580_000 / 100 gives the 35800.00 expected on the page. One
 * picture is landscape and one portrait, so swapped sizes would show.
 */
const EDGE_BANDER: SharedListing = {
  title: '南兴MB-450自动封边机 九成新',
  content: '2021年购入，胶锅、修边、抛光齐全。\n可试机。',
  price_fen: 3_580_000,
  brand: '南兴',
  cate: '封边机',
  power: '三相380V',
  operation: '',
  used: '3年',
  abrasion: '九成新',
  province: '广东省',
  city: '佛山市',
  pictures: [
    { address: 'http://127.0.0.1:8360/uploads/market_demo/edge_bander_1.jpg', width: 1000, height: 750 },
    { address: 'http://127.0.0.1:8360/uploads/market_demo/edge_bander_2.jpg', width: 750, height: 1000 },
  ],
};

/**
 * Listing 8 blanks every optional value and keeps the empty `operation`, so no parameter is left
 * to show. Listing 9 puts markup into the title, the description and a parameter. Any other id
 * gives undefined from `get`, which stands for a listing that is not found.
 */
const listings = new Map<number, SharedListing>([
  [7, EDGE_BANDER],
  [8, { ...EDGE_BANDER, price_fen: 0, abrasion: '', brand: '', cate: '', power: '', used: '', pictures: [] }],
  [
    9,
    {
      ...EDGE_BANDER,
      title: '<script>alert(1)</script>推台锯',
      content: '<img src=x onerror="alert(2)">',
      brand: '"豪德威"',
    },
  ],
]);

let host: TestHost;
let mall: FastifyInstance;
beforeAll(async () => {
  host = await testApiHost({ modules: () => [] });
  mall = Fastify();
  installSecurityHeaders(mall, host.settings, sitePolicy());
  await secondHandRoutes(mall, host.deps, async (_deps, id) => listings.get(id));
  await mall.ready();
});
afterAll(async () => {
  // The page server closes first, since its routes were given the host's dependencies.
  await mall.close();
  await host.close();
});

const open = (id: string) => mall.inject({ method: 'GET', url: `/SecondHand/detail/id/${id}` });

describe('the second-hand page of a shared listing', () => {
  it('shows the title, the condition, the price, the place, the description and how to reach the seller', async () => {
    const res = await open('7');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1><span class="tag">九成新</span>南兴MB-450自动封边机 九成新</h1>');
    expect(res.body).toContain('<small>￥</small>35800.00');
    expect(res.body).toContain('所在地：广东省 佛山市');
    expect(res.body).toContain('2021年购入，胶锅、修边、抛光齐全。\n可试机。');
    expect(res.body).toContain(CONTACT_TEXT);
  });

  it('lists only the parameters that have a value, in the app’s order', async () => {
    const res = await open('7');
    // Each pair becomes "name:value" in page order, so the one comparison below catches a wrong
    // order, a wrong value and an extra empty row.
    const rows = [...res.body.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => `${m[1]}:${m[2]}`);
    expect(rows).toEqual([
      '品牌:南兴',
      '设备名称:封边机',
      '电源类型:三相380V',
      '使用年限:3年',
      '成色:九成新',
    ]);
  });

  it('shows every picture in order with its size, the ones below the first screen lazily', async () => {
    const res = await open('7');
    const images = [...res.body.matchAll(/<img [^>]*>/g)].map((m) => m[0]);
    expect(images).toHaveLength(2);
    expect(images[0]).toContain('edge_bander_1.jpg" width="1000" height="750"');
    expect(images[0]).not.toContain('loading="lazy"');
    expect(images[1]).toContain('edge_bander_2.jpg" width="750" height="1000"');
    expect(images[1]).toContain('loading="lazy"');
    // A link pasted into a messenger shows the first picture.
    expect(res.body).toContain(`<meta property="og:image" content="${EDGE_BANDER.pictures[0]!.address}">`);
  });

  it('shows "电议" for a price on request, and no parameter block or condition when none is given', async () => {
    const res = await open('8');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div class="price">电议</div>');
    expect(res.body).not.toContain('￥');
    expect(res.body).not.toContain('<dl>');
    expect(res.body).not.toContain('class="tag"');
    expect(res.body).not.toContain('<img');
    expect(res.body).not.toContain('og:image');
  });

  it('shows what the seller typed as text, never as markup', async () => {
    const res = await open('9');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;推台锯');
    expect(res.body).toContain('&lt;img src=x onerror=&quot;alert(2)&quot;&gt;');
    expect(res.body).toContain('<dd>&quot;豪德威&quot;</dd>');
    // Listing 9 keeps its two real pictures, so only the typed `<img src=x` can be ruled out here,
    // not every image tag.
    expect(res.body).not.toMatch(/<script|<img src=x/);
  });

  // "404" is well formed but not in the map. "7.5" and "-7" lie close to listing 7: a lenient
  // parse such as `parseInt('7.5')`, which gives 7, would show that listing instead of the 404.
  it.each(['404', '0', 'abc', '7.5', '-7', '99999999999'])(
    'answers the not-listed page with 404 for the id "%s"',
    async (id) => {
      const res = await open(id);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain(NOT_LISTED_TEXT);
    },
  );

  it('lets the page load its own style and the API host’s pictures and nothing else', async () => {
    const res = await open('7');
    const policy = String(res.headers['content-security-policy']);
    // The semicolon straight after the name means an empty source list, which lets no script run.
    expect(policy).toContain('script-src;');
    expect(policy).toMatch(/style-src 'sha256-[^']+'/);
    expect(policy).toContain(`img-src 'self' ${host.deps.settings.app.protocol}//`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});
