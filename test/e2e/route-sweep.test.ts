/*
 * Walks the app's whole route table in a browser as the demo account and collects what goes wrong
 * instead of stopping at the first fault. Ids read from the database become the query of each
 * address, `visit` opens it and names a problem if there is one, and `sweep` adds console errors
 * and the findings of its `check`. A test passes when the collected list is empty. The sweeps
 * share one journey and the stored sign-in, so the second normally needs no SMS code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { routes } from '../../app/routes';
import { DEMO_PHONE } from '../../server/db/seed-data';
import { shot, signInBySms, skipSplash, startJourney, type Journey } from './support/platform';
import { cutOrWide, textSize } from './support/text-size';

let journey: Journey;
/**
 * The demo account's sign-in, taken by the first sweep and handed to the next: a second code for
 * the same number within a minute is refused, and each sweep takes about that long.
 */
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/** Records of the demo account (and of the catalogues) that routes with parameters open. */
interface DemoIds {
  repair: number;
  assess: number;
  technician: number;
  listing: number;
  product: number;
  imgtxt: number;
  article: number;
  message: number;
  address: number;
  invoice: number;
}

async function demoIds(): Promise<DemoIds> {
  const db = journey.platform.db;
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_PHONE)
    .executeTakeFirstOrThrow();
  // An empty table gives id 0 instead of an error; the route is then still opened, with `id=0` in
  // its address.
  const first = async <T extends { id: number }>(rows: Promise<T | undefined>): Promise<number> =>
    (await rows)?.id ?? 0;
  // Ordering by id makes the choice repeatable: the demo account's earliest order of that kind.
  const order = (kind: 'repair' | 'assess') =>
    first(
      db
        .selectFrom('work_orders')
        .select('id')
        .where('user_id', '=', user.id)
        .where('kind', '=', kind)
        .orderBy('id')
        .executeTakeFirst(),
    );
  // Messages, addresses and invoices are looked up for the demo account; technicians, listings,
  // products and articles are simply the first in their tables.
  return {
    repair: await order('repair'),
    assess: await order('assess'),
    technician: await first(db.selectFrom('technicians').select('id').orderBy('id').executeTakeFirst()),
    listing: await first(db.selectFrom('listings').select('id').orderBy('id').executeTakeFirst()),
    product: await first(db.selectFrom('products').select('id').orderBy('id').executeTakeFirst()),
    imgtxt: await first(db.selectFrom('imgtxt_records').select('id').orderBy('id').executeTakeFirst()),
    article: await first(db.selectFrom('articles').select('id').orderBy('id').executeTakeFirst()),
    message: await first(
      db.selectFrom('messages').select('id').where('user_id', '=', user.id).orderBy('id').executeTakeFirst(),
    ),
    address: await first(
      db.selectFrom('take_addresses').select('id').where('user_id', '=', user.id).executeTakeFirst(),
    ),
    invoice: await first(
      db.selectFrom('invoices').select('id').where('user_id', '=', user.id).executeTakeFirst(),
    ),
  };
}

/** The parameters a route opens with, as the screen that opens it would give them. */
function queryOf(path: string, ids: DemoIds): string {
  // The table is built on each call because it holds the ids: with a repair order 7,
  // 'pages/my/orderdetail' gets `order_id=7&type=repair`. Values with their own `?`, `=` or
  // Chinese text are encoded so that they stay a single parameter.
  const queries: Record<string, string> = {
    'pages/my/orderdetail': `order_id=${ids.repair}&type=repair`,
    'pages/my/evaluate': `id=${ids.repair}`,
    'pages/my/payment': `order_id=${ids.repair}`,
    'pages/mall/payment': `order_id=${ids.repair}`,
    'pages/mall/assessment': `id=${ids.assess}`,
    'pages/overman/overman': `id=${ids.technician}`,
    'pages/market/detail': `id=${ids.listing}`,
    'pages/market/release': `id=${ids.listing}`,
    'pages/index/detail': `id=${ids.product}`,
    'pages/mall/kefu': `id=${ids.product}`,
    'pages/mall/tuwen': `id=${ids.imgtxt}&title=${encodeURIComponent('图文详情')}`,
    'pages/article/articleDetail': `id=${ids.article}`,
    'pages/article/article_web': `id=${ids.article}`,
    'pages/my/msg_detail': `id=${ids.message}`,
    'pages/my/edit_address': `id=${ids.address}`,
    'pages/my/invoice/edit_Invoice': `id=${ids.invoice}`,
    'pages/index/submitreason': 'amount=300.00',
    // A banner link names a page of the main site.
    'pages/common/web_view': `url=${encodeURIComponent(`${journey.platform.addresses.mainSite}/index/site/article.html?id=${ids.article}`)}`,
  };
  const query = queries[path];
  // A route without an entry opens by its bare path.
  return query ? `${path}?${query}` : path;
}

/** Opens `url` the way a link from outside does, and waits until its page has drawn. */
async function visit(page: Page, url: string): Promise<string | undefined> {
  // Setting the hash keeps the app running, so the sign-in and the listeners of `sweep` stay in
  // place between routes.
  await page.evaluate((address) => {
    location.hash = `#/${address}`;
  }, url);
  const path = url.split('?')[0];
  try {
    // Only the path is compared, decoded and as a prefix, so the query may follow in any form. A
    // redirect shows up as a timeout, which is turned into a message so that the sweep can go on.
    await page.waitForFunction((p) => decodeURIComponent(location.hash).startsWith(`#/${p}`), path, {
      timeout: 5000,
    });
  } catch {
    return `opens somewhere else (${await page.evaluate(() => location.hash)})`;
  }
  // The page's code is fetched when first opened; then its first answers arrive.
  await page
    .locator('.vq-pageview:visible .state')
    .first()
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => {});
  // A loading state that never leaves is tolerated above; this pause gives the page time to settle
  // before it is judged.
  await page.waitForTimeout(600);
  if (await page.locator('.vq-na:visible').count()) return 'shows the "not available" page';
  if (await page.getByText('页面加载失败，请返回重试').locator('visible=true').count())
    return 'fails to load its code';
  return undefined;
}

/**
 * Opens every route signed in, the sign-in pages last (opening them must not end the session the
 * others need), and lists what went wrong on each: `check` adds what it finds on the page drawn.
 */
async function sweep(
  viewport: { width: number; height: number },
  prepare: (page: Page) => Promise<void>,
  check: (page: Page) => Promise<string[]>,
  shotPrefix: string,
): Promise<string[]> {
  const ids = await demoIds();
  // In the first sweep `signedIn` is undefined and the context starts empty; later ones start with
  // the saved storage.
  const context = await journey.browser.newContext({
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState: signedIn,
  });
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  const page = await context.newPage();
  // The listeners below hold on to this one array, so it is emptied in place for each route and
  // must not be replaced by a new one.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Runs while the page is still blank, before the app is first loaded.
  await prepare(page);
  // With a saved sign-in the app only has to be opened. Without one, as when the second test runs
  // alone, this sweep signs in itself.
  if (signedIn) {
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    await page.locator('[data-home-ready]').waitFor();
  } else {
    await signInBySms(journey, page, DEMO_PHONE);
    // Saved before any route is opened, so nothing the sweep does, such as opening the sign-in
    // pages, can alter the copy.
    signedIn = await context.storageState();
  }

  const ordered = [...routes.filter((r) => !r.signedOut), ...routes.filter((r) => r.signedOut)];
  const failures: string[] = [];
  for (const route of ordered) {
    // Drops what was logged during sign-in or by the route before. An error counts against the
    // route that is open when it arrives.
    errors.length = 0;
    const problem = await visit(page, queryOf(route.path, ids));
    if (problem) failures.push(`${route.path}: ${problem}`);
    for (const error of errors) failures.push(`${route.path}: console error: ${error}`);
    // The check and the picture are made even if `visit` found a problem, so one route can add
    // several lines to the list.
    for (const found of await check(page)) failures.push(`${route.path}: ${found}`);
    // Slashes cannot stand in a file name: 'pages/my/my' becomes 'sweep-pages_my_my'.
    await shot(page, `${shotPrefix}-${route.path.replace(/\//g, '_')}`);
  }
  await context.close();
  return failures;
}

describe('the route table', () => {
  it('opens every route signed in, none showing the "not available" page or logging an error', async () => {
    const failures = await sweep(
      { width: 390, height: 844 },
      async () => {},
      async () => [],
      'sweep',
    );
    // The message lists each failure on its own line, so one run names all the routes to look at.
    // The ten minutes below cover the whole walk.
    expect(failures, `routes that failed:\n${failures.join('\n')}`).toEqual([]);
  }, 600000);

  it('works on a 320-wide phone at 200 % text: no text cut, nothing wider than the screen', async () => {
    // Here `prepare` sets the text size before the app loads, and `cutOrWide` looks at each page
    // once it is drawn.
    const failures = await sweep(
      { width: 320, height: 812 },
      (page) => textSize(page, 200),
      cutOrWide,
      'sweep-200',
    );
    expect(failures, `routes that failed:\n${failures.join('\n')}`).toEqual([]);
  }, 600000);
});
