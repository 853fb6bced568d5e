/*
 * Checks what a start of the app draws, fetches and moves, measured inside the browser. The
 * recurring pattern is an init script that installs an observer or a frame sampler before the app
 * runs and collects into a property on window, which the test reads back with evaluate once the
 * page has settled. That order matters: a recorder added after navigation could miss the first
 * frames and links. Most tests use a phone that gets its token over HTTP, while the keyboard test
 * uses a signed-out one. The journey is shared; each test opens its own phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shot, skipSplash, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/** A phone already signed in as the demo account, past the first-run guide. */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  // Signs in from the test process rather than through the form, so the page under test makes its
  // first load already signed in.
  const answer = (await fetch(journey.origin + '/login/sign', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: journey.platform.settings.demoPassword }),
  }).then((r) => r.json())) as { data: { token: string } };
  const phone = await journey.newPhone();
  // The function is run in the browser and cannot see this scope, so the token is handed over as
  // an argument. It is stored again at the start of each document, before the app's scripts read
  // it.
  await phone.context.addInitScript((token) => {
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('guide_status', JSON.stringify('noshow'));
  }, answer.data.token);
  return phone;
}

/** Scripts and style sheets the page fetched from the app's own folder. */
function fetchedAssets(page: Page): Promise<string[]> {
  // Resource timing lists what the document has loaded so far, preloads included. Reducing each
  // entry to its pathname drops origin and query, so the results compare directly with the paths
  // found in the HTML.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/')),
  );
}

describe('the first page', () => {
  it('moves nothing on the home page when the dashboard arrives late on a slow phone', async () => {
    const { context, page } = await signedInPhone();
    // CPU throttling is reached through the DevTools protocol, which Playwright offers only for
    // Chromium. A rate of 4 makes the processor four times slower.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const dashboardHeld = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before goto, or the dashboard's request could slip past. Each matching
    // request waits on the same promise, and once it is resolved later ones go straight through.
    await page.route('**/index/index', async (route) => {
      await dashboardHeld;
      await route.continue();
    });
    // Layout-shift entries report visible elements that changed place between frames. Their scores
    // are collected from the start of the document, so a single small jump is enough to fail the
    // check at the end.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>)
          w.shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    const cards = page.locator('.vq-home .vq-card');
    await expect.poll(() => cards.count()).toBe(3);
    // Proves the request is really being held: the three cards are there, but home has not
    // declared itself ready. Without this, the comparison could be between two finished pages.
    await expect(page.locator('[data-home-ready]').count()).resolves.toBe(0);
    // toJSON turns each rectangle into a plain object, which can leave the browser and be compared
    // field by field.
    const boxes = () => cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().toJSON()));
    const before = await boxes();
    await shot(page, 'home-before-dashboard');

    // From here the held request continues to the server, and the real figures replace the waiting
    // layout.
    release();
    await page.locator('[data-home-ready]').waitFor();
    // The figures and the technicians are drawn, in the places that waited for them.
    await page.locator('.vq-home .worker:not(.slot)').first().waitFor();
    await expect(page.locator('.figure b').first().textContent()).resolves.not.toBe('0');
    // Leaves time for a late shift to happen and be recorded.
    await page.waitForTimeout(500);
    await shot(page, 'home-after-dashboard');

    const after = await boxes();
    // The figures' card keeps its place and size; the technicians' card its place, growing only
    // below the screen, where the news card already was.
    const [stats, workers, news] = before;
    const screen = page.viewportSize()!.height;
    expect(after[0]).toEqual(stats);
    expect(after[1].top).toBe(workers.top);
    // The technicians' card already reaches the bottom edge of the screen, so its growth, and the
    // news card it pushes down, stay out of sight. That is why only its top is compared and not
    // its whole rectangle.
    expect(workers.bottom).toBeGreaterThanOrEqual(screen);
    expect(news.top).toBeGreaterThanOrEqual(screen);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    // Nothing on home draws an icon of the icon font, so it is never fetched.
    expect((await fetchedAssets(page)).filter((path) => path.endsWith('.woff2'))).toEqual([]);
  });

  it('moves the home banners on by themselves every 5 s, and opens the link of the one tapped', async () => {
    const { page } = await signedInPhone();
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    await page.locator('[data-home-ready]').waitFor();
    const banners = page.getByRole('button', { name: /^广告 \d+$/ });
    await expect(banners.count()).resolves.toBe(4);
    // Reads the position from the indicator dots: the index of the one that is on among its
    // siblings, along with its computed colour.
    const shown = () =>
      page.locator('.vq-carousel .dot.on').evaluate((dot) => ({
        index: [...dot.parentElement!.children].indexOf(dot),
        colour: getComputedStyle(dot).backgroundColor,
      }));
    await expect(shown()).resolves.toEqual({ index: 0, colour: 'rgb(255, 255, 255)' });
    // The shown banner and its neighbours are drawn, the last one being the first one's neighbour.
    const drawn = () => banners.evaluateAll((all) => all.map((b) => b.querySelector('img') !== null));
    // With banner 0 shown, its neighbours are 1 and, going round, 3. Banner 2 has no image yet.
    await expect(drawn()).resolves.toEqual([true, true, false, true]);

    // Each move comes 5 s after the one before.
    await page.evaluate(() => {
      // Each entry is a pair of time in milliseconds and dot index, recorded in the page so that
      // the polling delay of the test does not blur the timing.
      const w = window as unknown as { moves: Array<[number, number]> };
      w.moves = [];
      const dots = document.querySelector('.vq-carousel .indicators')!;
      new MutationObserver(() => {
        const on = dots.querySelector('.dot.on');
        const index = on ? [...dots.children].indexOf(on) : -1;
        // One move changes the class of more than one dot, so an entry is added only when the
        // index differs from the last one recorded. On an empty list the comparison is with
        // undefined, and the first index is taken.
        if (index !== w.moves.at(-1)?.[1]) w.moves.push([performance.now(), index]);
      }).observe(dots, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    const moves = () => page.evaluate(() => (window as unknown as { moves: Array<[number, number]> }).moves);
    // Two moves need up to about 10 s from here, as the first 5 s period may already be partly
    // over. 14 s leaves some slack.
    await expect.poll(async () => (await moves()).length, { timeout: 14000 }).toBe(2);
    const [[firstAt, first], [secondAt, second]] = await moves();
    expect([first, second]).toEqual([1, 2]);
    // Only the gap between the two moves is measured, since the start of the first period is
    // unknown. 4.5 to 6.5 s allows for timer and animation delay around 5 s.
    expect(secondAt - firstAt).toBeGreaterThan(4500);
    expect(secondAt - firstAt).toBeLessThan(6500);
    // Banner 2 is now shown with neighbours 1 and 3, yet 0 still has its image: a banner once
    // drawn stays drawn.
    await expect(drawn()).resolves.toEqual([true, true, true, true]);

    // The third banner is the one on show at this point. The click has to land before the next
    // move, due 5 s after the last.
    await banners.nth(2).click();
    await page.waitForURL(/#\/pages\/mall\/index$/);
  });

  it('asks for every chunk of a form opened from a link before the entry has run', async () => {
    const { page } = await signedInPhone();
    // Links added while the document is still being read come from the page's own preload
    // script: the entry cannot run before the document is read.
    await page.addInitScript(() => {
      const w = window as unknown as { early: string[] };
      w.early = [];
      // Once parsing is over the callback ignores what it sees, so links added later by the app do
      // not count as early. The pattern /preload/ also matches modulepreload.
      new MutationObserver((changes) => {
        if (document.readyState !== 'loading') return;
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLLinkElement && /preload/.test(node.rel))
              w.early.push(new URL(node.href).pathname);
      }).observe(document, { childList: true, subtree: true });
    });
    // A fragment is not sent to a server, so the plain address gives the same HTML that the form's
    // link loads.
    const html = await fetch(journey.origin + '/').then((r) => r.text());
    // Assets named in the HTML itself are requested on any start; they are set aside below, so
    // that only the form's own chunks are judged.
    const fromHtml = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);

    await page.goto(journey.origin + '/#/pages/order/repair');
    await skipSplash(page);
    await page.getByText('加入我的设备').waitFor();

    const early = await page.evaluate(() => (window as unknown as { early: string[] }).early);
    const pageAssets = (await fetchedAssets(page)).filter(
      // The service worker's registration, fetched once the browser is idle, belongs to every
      // start, not to the page; fonts load when drawn.
      (path) => !fromHtml.includes(path) && !/\/workbox-window\b/.test(path) && !path.endsWith('.woff2'),
    );
    // Guards the next check, which would pass on an empty list without showing anything.
    expect(pageAssets.length).toBeGreaterThan(5);
    // What remains are chunks that were fetched but not announced by an early link; a single one
    // fails the test and is named in the message.
    expect(pageAssets.filter((path) => !early.includes(path))).toEqual([]);
    // Its pickers and its tick are drawn inline: the icon font stays where it is.
    expect((await fetchedAssets(page)).filter((path) => path.endsWith('.woff2'))).toEqual([]);

    // A picked row opens its sheet from the keyboard as well as by a tap.
    await page.locator('.van-field', { hasText: '设备分类' }).locator('input').focus();
    // No pointer is used: focus sits on the field's input, and Enter alone has to open the picker.
    await page.keyboard.press('Enter');
    await page.locator('.van-popup:visible .van-picker').waitFor();
  });
});

describe('the splash on a start', () => {
  it('is drawn first on a signed-in start, with the home page drawn beneath it only once it covers the screen', async () => {
    const { context, page } = await signedInPhone();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // One sample a frame, from the document's first frame on: the splash layer's opacity (none
    // while it is not in the document) and whether anything of the home page is drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { frames: Array<{ splash: number | null; home: boolean }> };
      w.frames = [];
      const sample = () => {
        // The opacity is read from the splash's parent, the layer that carries it. Null means no
        // layer in the document, which differs from 0, a layer present but fully transparent.
        const layer = document.querySelector('.vq-splash')?.parentElement;
        const home = document.querySelector('.vq-home');
        w.frames.push({
          splash: layer ? Number(getComputedStyle(layer).opacity) : null,
          home:
            !!home &&
            getComputedStyle(home).visibility === 'visible' &&
            home.getBoundingClientRect().height > 0,
        });
        // Asks for the next frame each time, so sampling goes on as long as the document lives.
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(journey.origin + '/');
    // The splash is not skipped in this test: it has to run out by itself for the frames of its
    // whole life to be recorded.
    await page.getByText('3秒后自动跳过').waitFor();
    await page.locator('.vq-splash').waitFor({ state: 'detached', timeout: 6000 });
    await page.locator('[data-home-ready]').waitFor();
    const frames = await page.evaluate(
      () => (window as unknown as { frames: Array<{ splash: number | null; home: boolean }> }).frames,
    );

    // Compared with null and not by truthiness, because a frame with opacity 0 already belongs to
    // the splash.
    const firstSplash = frames.findIndex((f) => f.splash !== null);
    const lastSplash = frames.findLastIndex((f) => f.splash !== null);
    expect(firstSplash).toBeGreaterThanOrEqual(0);
    // Nothing of home before the splash, nor while it fades in: only under a splash that covers it.
    const whileSplash = frames.slice(0, lastSplash + 1);
    // A frame such as { splash: 0.4, home: true } fails, and so does one with splash null and home
    // drawn. The slice runs to the last splash frame, so the rule also holds while the layer is
    // leaving.
    expect(whileSplash.filter((f) => f.home && f.splash !== 1)).toEqual([]);
    // Home is drawn beneath it before it goes.
    expect(whileSplash.some((f) => f.home)).toBe(true);
    // Once it is gone, home is what is drawn.
    expect(frames.at(-1)).toEqual({ splash: null, home: true });
  });

  it.each([
    ['goods list', 'pages/index/goods-list'],
    ['mall categories', 'pages/mall/classify'],
    ['work-order tab', 'pages/my/orderlist'],
  ])(
    'is not laid over the %s opened from its address, whose own element is the largest paint',
    async (_, route) => {
      const { page } = await signedInPhone();
      await page.addInitScript(() => {
        // Whether the splash ever appeared is remembered in a flag, since it could come and go
        // between two looks from the test. The other list tells, for each largest-paint candidate,
        // whether its element lies inside a page view.
        const w = window as unknown as { splashSeen: boolean; largest: Array<boolean> };
        w.splashSeen = false;
        w.largest = [];
        new MutationObserver(() => {
          if (document.querySelector('.vq-splash')) w.splashSeen = true;
        }).observe(document, { childList: true, subtree: true });
        // The browser reports a new entry whenever a larger element is painted, so the last one is
        // the final largest paint. An entry whose element is gone counts as false.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { element: Element | null }>)
            w.largest.push(!!entry.element?.closest('.vq-pageview'));
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(`${journey.origin}/#/${route}`);
      await page.locator('.vq-pageview').first().waitFor();
      // Gives a late splash or a later, larger paint time to show up before the records are read.
      await page.waitForTimeout(1500);
      const { splashSeen, largest } = await page.evaluate(() => {
        const w = window as unknown as { splashSeen: boolean; largest: boolean[] };
        return { splashSeen: w.splashSeen, largest: w.largest };
      });
      expect(splashSeen).toBe(false);
      expect(largest.length).toBeGreaterThan(0);
      expect(largest.at(-1)).toBe(true);
    },
  );
});

describe('a dialog', () => {
  it('is fetched when first asked for, and answers', async () => {
    const { page } = await signedInPhone();
    await page.goto(journey.origin + '/#/pages/my/manage_address');
    await skipSplash(page);
    const remove = page.getByRole('button', { name: '删除' }).first();
    await remove.waitFor();
    // The number is taken from the page rather than fixed, so the check after cancelling works
    // with however many addresses the demo account has, as long as there is at least one.
    const addresses = await page.getByRole('button', { name: '删除' }).count();
    // Measured before the first click: the dialog's chunk must not be part of the page's own
    // loading.
    expect((await fetchedAssets(page)).filter((path) => /\/dialog-/.test(path))).toEqual([]);

    await remove.click();
    await page.getByText('确定删除地址吗？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('确定删除地址吗？').waitFor({ state: 'hidden' });
    // Cancelling must leave the list as it was, with one delete button per address as before.
    await expect(page.getByRole('button', { name: '删除' }).count()).resolves.toBe(addresses);
  });
});

describe('the sign-in page by keyboard', () => {
  it('reaches every control in order, toggles the consent with the space bar and shows where it is', async () => {
    const { page } = await journey.newPhone();
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    // This phone has no token, so opening the root address ends on the sign-in page.
    await page.waitForURL(/#\/pages\/my\/login$/);
    await page.getByPlaceholder('请输入手机号码').focus();

    // Describes the element that has focus: its aria-label or else its trimmed text, and its
    // outline as computed, for example "solid 2px".
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.trim(),
          outline: `${style.outlineStyle} ${style.outlineWidth}`,
        };
      });
    const reached: string[] = [];
    // Starting from the phone field, each Tab has to land on the next control. The outline is
    // checked at each stop, so a control that takes focus without showing it fails there.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      reached.push(now.name ?? '');
      expect(now.outline).toBe('solid 2px');
    }
    expect(reached).toEqual(['下一步', '使用账号密码登录', '同意注册协议', 'Velquin快修注册协议']);

    const consent = page.getByRole('checkbox', { name: '同意注册协议' });
    await consent.focus();
    // The first press must give true and the second false, which also shows that the consent
    // starts unticked.
    await page.keyboard.press('Space');
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Space');
    await expect(consent.getAttribute('aria-checked')).resolves.toBe('false');
  });
});
