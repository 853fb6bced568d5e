/*
 * Checks the seeded second-hand market from three sides: the stored listings, the app's list
 * routes, and the public share page. The share page is served by a separate mall app built from
 * the same host's deps, so a listing found in the database can be opened there by its id. Both are
 * set up once and shared, as the tests leave the listings as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMall } from '../services/mall';
import { MARKET_PICTURES } from '../services/market-pictures';
import { testApiHost, type Json, type TestHost } from '../testing/api-host';
import { listingsInStates, picturesOfListing } from './market';
import { DEMO_PHONE } from './seed-data';
import { DEMO_LISTINGS } from './seed-market-data';
import { seedMarket } from './seed_market';

let host: TestHost;
let mall: FastifyInstance;
beforeAll(async () => {
  host = await testApiHost({ seed: true });
  mall = await buildMall(host.deps);
});
afterAll(async () => {
  await mall.close();
  await host.close();
});

/**
 * The same four states the seed looks through when it decides what is already there.
 */
const everyListing = () => listingsInStates(host.db, [0, 1, 2, 4]);

describe('the demo market', () => {
  it('is seeded once: seeding again adds nothing', async () => {
    expect(await everyListing()).toHaveLength(DEMO_LISTINGS.length);
    // A listing is recognised by its seller and title together, so the repeat skips each one and
    // answers 0.
    expect(await seedMarket(host.db, host.clock.now)).toBe(0);
    expect(await everyListing()).toHaveLength(DEMO_LISTINGS.length);
  });

  it('spreads over several furniture towns, mostly listed, some with the price on request', async () => {
    const listings = await everyListing();
    expect(new Set(listings.map((l) => l.city)).size).toBeGreaterThanOrEqual(5);
    const listed = listings.filter((l) => l.status === 1);
    expect(listed.length).toBeGreaterThan(listings.length / 2);
    // A price of 0 stands for a price on request; the seed multiplies by 100, so 0 stays 0.
    expect(listed.some((l) => l.price_fen === 0)).toBe(true);
    expect(listed.some((l) => l.price_fen > 0)).toBe(true);
  });

  it('gives every listing one to four pictures with the size they are drawn in', async () => {
    // Keyed by the path a listing stores, so each stored row can be compared with the picture it
    // points to. A path that matches no drawn picture fails before the sizes are compared.
    const drawn = new Map(MARKET_PICTURES.map((p) => [`/uploads/market_demo/${p.name}.jpg`, p]));
    for (const listing of await everyListing()) {
      const pictures = await picturesOfListing(host.db, listing.id);
      expect(pictures.length, listing.title).toBeGreaterThanOrEqual(1);
      expect(pictures.length, listing.title).toBeLessThanOrEqual(4);
      for (const p of pictures) {
        const picture = drawn.get(p.path);
        expect(picture, p.path).toBeDefined();
        expect([p.width, p.height]).toEqual([picture!.width, picture!.height]);
      }
    }
  });

  it('shows portrait and landscape cards on the market’s first page, with their picture sizes', async () => {
    const { token } = await host.signIn();
    const { json } = await host.post('/order/Second/getSecondList', { page: 1, search: { key: '' } }, token);
    expect(json.code).toBe(1);
    const cards = json.data.list as Json[];
    expect(cards.length).toBeGreaterThan(0);
    // Both shapes must be among the cards of page 1, so the order of the demo listings matters
    // here, not just their pictures.
    expect(cards.some((c) => c.height > c.width)).toBe(true);
    expect(cards.some((c) => c.height < c.width)).toBe(true);
    expect(cards.every((c) => c.path.includes('/uploads/market_demo/'))).toBe(true);
  });

  it('finds a demo edge bander by a Chinese keyword', async () => {
    const { token } = await host.signIn();
    const { json } = await host.post(
      '/order/Second/getSecondList',
      { page: 1, search: { key: '封边机' } },
      token,
    );
    expect(json.code).toBe(1);
    const titles = (json.data.list as Json[]).map((c) => c.title);
    expect(titles).toContain('南兴MB-450自动封边机 九成新');
    // Shows that the keyword narrows the list: the saws on sale must not come back with the edge
    // banders.
    expect(titles.every((t: string) => !t.includes('推台锯'))).toBe(true);
  });

  it('gives the demo account a listing in every state, the refused one with its reason', async () => {
    const { token } = await host.signIn(DEMO_PHONE);
    // Signed in as the demo account, since the route answers with the caller's own listings.
    // Status -1 is expected to bring back every state, all within the first page.
    const { json } = await host.post('/order/Second/getMySecondList', { page: 1, status: -1 }, token);
    const rows = json.data.list as Json[];
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 4]));
    // The seed stores an empty string where a listing has no reason, so the refused one must carry
    // its own text.
    expect(rows.find((r) => r.status === 2).refuse_reason).not.toBe('');
  });
});

describe('the share page of a demo listing', () => {
  // Of the four states only 1, listed, opens to the public; the other three answer 404.
  it.each([
    [1, 200],
    [0, 404],
    [2, 404],
    [4, 404],
  ])('of a listing in state %i answers %i', async (status, code) => {
    // Takes the first listing in that state, so the seed must keep at least one in each.
    const listing = (await everyListing()).find((l) => l.status === status)!;
    const res = await mall.inject({ method: 'GET', url: `/SecondHand/detail/id/${listing.id}` });
    expect(res.statusCode).toBe(code);
    if (code === 200) {
      expect(res.body).toContain(listing.title);
      const pictures = await picturesOfListing(host.db, listing.id);
      // The stored path is made absolute with the app's protocol, host and port, and the tag
      // carries the size stored with the listing's first picture.
      expect(res.body).toContain(
        `src="${host.deps.settings.app.protocol}//${host.deps.settings.app.host}:${host.deps.settings.app.port}${pictures[0]!.path}" width="${pictures[0]!.width}" height="${pictures[0]!.height}"`,
      );
    } else {
      // The 404 page must not give away the title either.
      expect(res.body).not.toContain(listing.title);
    }
  });
});
