/*
 * Tests lists that load page by page while their answers are held back, to catch duplicate
 * requests and "nothing here" messages shown too early. Each test signs in a phone of its own.
 * Requests to the list's path are caught, the screen is checked while they wait, and then they go
 * on to the real platform. The order of hold, tap, check and release matters, because a request
 * that slips through before the hold would never show the loading state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { findAccountByMobile } from '../../server/db/accounts';
import { storeOrder } from '../../server/services/orders';
import { statusText } from '../../server/services/order-status';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

async function signedInPhone(phone: string): Promise<Page> {
  const { context, page } = await journey.newPhone();
  // A fixed size keeps the point at which a list reaches its bottom the same on each run.
  await page.setViewportSize({ width: 375, height: 812 });
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, phone);
  await page.locator('[data-home-ready]').waitFor();
  return page;
}

function go(page: Page, route: string): Promise<void> {
  // Changing the hash moves within the running app without reloading it. The promise resolves once
  // the hash is set, not when the page is drawn, so callers wait for the screen themselves.
  return page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
}

/** Holds every request to `path` until the test lets them go, then lets them through. */
async function holdRequests(page: Page, path: string) {
  let release!: () => void;
  let released = new Promise<void>((r) => (release = r));
  const seen: Array<Record<string, unknown>> = [];
  await page.route(`**${path}`, async (route) => {
    // Noted before the wait, so a test can tell that a request is being held while it is still
    // unanswered.
    seen.push(route.request().postDataJSON() as Record<string, unknown>);
    // Reads the variable when the request arrives. A later hold() therefore affects new requests
    // and leaves those already released alone.
    await released;
    await route.continue();
  });
  return {
    seen,
    // Wrapped in a function because hold() replaces the resolver; handing out the first one
    // directly would leave later holds without a release.
    release: () => release(),
    hold: () => {
      // Call this after release(). Replacing the promise while requests still wait on the old one
      // would lose its resolver and leave them hanging.
      released = new Promise<void>((r) => (release = r));
    },
  };
}

const scroller = (page: Page) => page.locator('.vq-pageview:visible .scroller');

/** Scrolls the page and waits until its scroll event has been handled. */
async function scrollBy(page: Page, dy: number | 'end'): Promise<void> {
  await scroller(page).evaluate(async (el, by) => {
    // The listener has to be in place before the position changes, or the event could be missed.
    const scrolled = new Promise((r) => el.addEventListener('scroll', r, { once: true }));
    el.scrollTop = by === 'end' ? el.scrollHeight : el.scrollTop + by;
    // No scroll event fires when the position stays the same, for instance at the end already;
    // half a second then ends the wait.
    await Promise.race([scrolled, new Promise((r) => setTimeout(r, 500))]);
    // Two frames give the app's handler and the redraw it causes time to finish.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, dy);
}

/** Twelve orders waiting for offers, four chosen: the repair list of the phone's user. */
async function publishRepairs(phone: string): Promise<void> {
  const { db } = journey.platform;
  const user = await findAccountByMobile(db, phone);
  // The account comes into being with the sign-in, so the phone has to be signed in before its
  // orders are stored.
  if (!user) throw new Error('no user');
  const now = Date.now();
  const ids: number[] = [];
  // Each order is a minute older than the one before, so ids runs from newest to oldest and the
  // models go from MF-360 to MF-375.
  for (let i = 0; i < 16; i++) {
    const order = await storeOrder(
      db,
      user.id,
      {
        kind: 'repair',
        order_type: 1,
        cate: '封边机',
        brand: '南兴',
        norms: `MF-${360 + i}`,
        faults: '',
        faults_mark: '边条脱落',
        images: '',
        install_time: '2027-01-10',
        future_price: '600',
        future_price_fen: 60000,
        raw_query: '',
      },
      now - i * 60_000,
    );
    ids.push(order.id);
  }
  // The first four ids, the newest orders, change status and text together. 16 − 4 = 12 stay open,
  // which is more than one page of ten.
  await db
    .updateTable('work_orders')
    .set({ status: 2, status_text: statusText('repair', 2) })
    .where('id', 'in', ids.slice(0, 4))
    .execute();
}

describe('the paged lists', () => {
  it('shows each order once when a status tap empties the tab while the page reports its bottom', async () => {
    const phone = '13700004040';
    const page = await signedInPhone(phone);
    await publishRepairs(phone);
    const asked: Array<{ page: number; status: number }> = [];
    // Listening starts before the list is opened, so its first page is counted too. Held requests
    // count as well, since the event fires when they are sent.
    page.on('request', (request: Request) => {
      if (!request.url().endsWith('/order/repair/index')) return;
      const body = request.postDataJSON() as { page: number; status: { repair: number } };
      asked.push({ page: body.page, status: body.status.repair });
    });

    await page.getByRole('button', { name: '工单', exact: true }).click();
    await page.waitForURL(/#\/pages\/my\/orderlist$/);
    const cards = page.locator('.vq-orderlist:visible .vq-order-card');
    // Ten cards fill the first page, and the end of the list then brings the remaining two.
    await expect.poll(() => cards.count()).toBe(10);
    await scrollBy(page, 'end');
    await expect.poll(() => cards.count()).toBe(12);
    await scrollBy(page, -200);
    await scrollBy(page, 'end');
    // Leaving the end and coming back asks for one more page, which adds no cards.
    await expect.poll(() => asked.length).toBe(3);
    await scrollBy(page, -200);

    // The chosen orders' first page is slow: the emptied page shrinks and reports its bottom meanwhile.
    const slow = await holdRequests(page, '/order/repair/index');
    await page.getByRole('tab', { name: '已接单' }).click();
    // The scroll must not come before the tab's own request is under way, or it would test a
    // different moment.
    await expect.poll(() => slow.seen.length).toBeGreaterThan(0);
    await scrollBy(page, 'end');
    await page.waitForTimeout(300);
    const list = page.locator('.vq-orderlist:visible');
    // Taken while the answer is held and compared further down, because the loading text is gone
    // after the release.
    const whileLoading = {
      loading: await list.getByText('加载中...').count(),
      empty: await list.getByText('暂无订单信息...').count(),
    };
    await shot(page, 'orderlist-loading');
    slow.release();
    // A fixed wait, not a poll: a repeated page would need time to arrive and push the count past
    // four.
    await page.waitForTimeout(800);
    expect(await cards.count()).toBe(4);
    // The tab asks with its own number 1, although the rows it shows have status 2 in the
    // database. A second entry would mean that the bottom report had started another load.
    expect(asked.filter((a) => a.status === 1)).toEqual([{ page: 1, status: 1 }]);
    expect(whileLoading).toEqual({ loading: 1, empty: 0 });
    await shot(page, 'orderlist-chosen');

    // A tab with no orders says so once its answer came, not before.
    slow.hold();
    // The hold is set again before the tap, so this tab's request is caught as well.
    await page.getByRole('tab', { name: '已完成' }).click();
    await page.locator('.vq-orderlist:visible').getByText('加载中...').waitFor();
    expect(await page.getByText('暂无订单信息...').count()).toBe(0);
    slow.release();
    await page.getByText('暂无订单信息...').waitFor();
    expect(await page.locator('.vq-orderlist:visible').getByText('加载中...').count()).toBe(0);
  });

  it('my listings say "暂无发布的闲置" only once the answer said so, and show that they load until then', async () => {
    const page = await signedInPhone('13700004141');
    // Registered before the page opens, so that its very first request is already held.
    const slow = await holdRequests(page, '/order/Second/getMySecondList');
    await go(page, 'pages/market/myMarketList');
    const screen = page.locator('.vq-my-market:visible');
    await screen.getByText('加载中...').waitFor();
    await shot(page, 'my-listings-loading');
    expect(await screen.getByText('暂无发布的闲置').count()).toBe(0);
    slow.release();
    await screen.getByText('暂无发布的闲置').waitFor();
    expect(await screen.getByText('加载中...').count()).toBe(0);

    // The first answer has already been shown, so each further tab must return to the loading text
    // instead of keeping the old message.
    for (const tab of ['待审核', '已上架']) {
      slow.hold();
      await page.getByRole('tab', { name: tab }).click();
      await screen.getByText('加载中...').waitFor();
      expect(await screen.getByText('暂无发布的闲置').count()).toBe(0);
      slow.release();
      await screen.getByText('暂无发布的闲置').waitFor();
    }
    // One request for the opening and one for each tab, in that order; a repeated load would
    // lengthen the list.
    expect(slow.seen.map((body) => body.status)).toEqual([-1, 0, 1]);
  });
});
