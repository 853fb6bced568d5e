/*
 * Checks the app as an installed one: that the browser would install it, that it opens offline
 * from its cache, and that it moves to a new build both when a page's code has gone and when an
 * update is confirmed. The tests share one server and one build, while each opens a browser
 * context of its own. Where the service worker matters, workerActive comes before the step that
 * relies on it, since a reload made earlier could find no worker to answer it. The last test edits
 * the shared build in place and must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from './support/browser';
import { insertVersion } from '../../server/db/versions';
import { isPlatformPath } from '../../server/services/platform-paths';
import { shot, skipSplash, startJourney, type Journey } from './support/platform';
import { signedInDemoPhone } from './support/signed-in';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

/** Waits until the app's service worker is active, with its precache filled. */
async function workerActive(page: Page): Promise<void> {
  // Before registration there is no active worker, so the comparison is false and the check is
  // repeated every 200 ms. A worker can already be active while its state is still activating,
  // which is why the state itself is compared.
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    undefined,
    { timeout: 20000, polling: 200 },
  );
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Only the path is kept, so a key such as /index.html?v=2 is listed as /index.html and can
      // be compared without its query.
      for (const request of await cache.keys()) out.push(new URL(request.url).pathname);
    }
    return out;
  });
}

describe('the installed app', () => {
  it('passes the browser’s own installability check', async () => {
    // A profile of its own: a browser installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'vq-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: QUIET_FLAGS,
      viewport: { width: 375, height: 812 },
    });
    // A persistent context normally starts with a page open; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    await page.waitForURL(/#\/pages\/my\/login$/);
    await workerActive(page);
    // The question goes over Chromium's DevTools protocol, as web pages have no call for it. An
    // empty list means the browser found no obstacle.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await fetch(journey.origin + '/manifest.webmanifest').then((r) => r.json())) as {
      name: string;
      display: string;
      icons: Array<{ sizes: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ name: 'Velquin快修', display: 'standalone' });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The browser is closed before its profile folder is removed, because it may write there for
    // as long as it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('opens from its cache without a network, says so, and shows the data once the network is back', async () => {
    const { context, page } = await signedInDemoPhone(journey);
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    await page.locator('[data-home-ready]').waitFor();
    // Going offline before the worker is active would leave the reload below with nothing to
    // answer it.
    await workerActive(page);
    // The market tab's code comes from the precache too.
    await page.locator('.vq-tabbar .tab', { hasText: '闲置' }).click();
    await page.waitForURL(/#\/pages\/market\/index$/);
    await page.locator('.vq-tabbar .tab', { hasText: '首页' }).click();

    await context.setOffline(true);
    await page.reload();
    await skipSplash(page);
    // The shell is there, and the page that needs data says why it has none.
    await page.locator('.vq-tabbar').waitFor();
    await page.getByText('网络不可用', { exact: true }).waitFor({ timeout: 10000 });
    await shot(page, 'offline-home');
    await page.locator('.vq-tabbar .tab', { hasText: '闲置' }).click();
    // The home page's copy of this text may still be in the document, hidden. Without the visible
    // filter the locator could then match two elements, which Playwright refuses to wait for.
    await page.getByText('网络不可用', { exact: true }).locator('visible=true').waitFor({ timeout: 10000 });

    await context.setOffline(false);
    // No reload here: a change of tab has to be enough for the home page to fetch its data.
    await page.locator('.vq-tabbar .tab', { hasText: '首页' }).click();
    await page.locator('[data-home-ready]').waitFor({ timeout: 15000 });
    await expect
      .poll(() => page.getByText('网络不可用', { exact: true }).locator('visible=true').count())
      .toBe(0);

    // Pictures may be kept; no answer of the platform is.
    const cached = await cachedAddresses(page);
    // This check also keeps the next one meaningful, since an empty list of addresses would pass
    // that one without proving anything.
    expect(cached).toContain('/index.html');
    const pictures = /\.(png|jpe?g|gif|webp|svg)$/;
    // A path is left over only if the platform answers it and it is neither a built asset nor a
    // picture. By these filters /assets/a.js and /uploads/a.png drop out, while a platform path
    // such as /user/coupons would stay and fail the test.
    expect(
      cached.filter((path) => isPlatformPath(path) && !path.startsWith('/assets/') && !pictures.test(path)),
    ).toEqual([]);
    await context.close();
  });

  it('reloads onto the new build when a page’s code is gone after a deploy, once', async () => {
    // The worker stays out: the page's code is asked of the network, as after a deploy.
    const { context, page } = await signedInDemoPhone(journey, { serviceWorkers: 'block' });
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    await page.locator('[data-home-ready]').waitFor();
    let refused = 0;
    await page.route(/\/assets\/repair-[\w-]+\.js$/, async (route) => {
      // The counter is compared before it is raised: the first request sees 0 and gets the 404,
      // later ones go through to the server.
      if (refused++ === 0) return route.fulfill({ status: 404, body: 'gone' });
      return route.continue();
    });
    // The wait begins before the address changes, so that a quick reload cannot be missed. A
    // change of hash fires no load event by itself, so this event proves a real reload.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => (location.hash = '#/pages/order/repair'));
    await reloaded;
    await page.waitForURL(/#\/pages\/order\/repair$/);
    await page.getByText('页面加载失败，请返回重试').waitFor({ state: 'detached' });
    await page.locator('.vq-pageview').last().locator('[data-repair-ready]').waitFor({ timeout: 15000 });
    // The counter holds requests, not refusals: two or more means the code was asked for again
    // after the 404.
    expect(refused).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it('takes up a new build when the update is confirmed: its worker takes over and the app reloads onto it', async () => {
    const { page } = await signedInDemoPhone(journey);
    await page.goto(journey.origin + '/');
    await skipSplash(page);
    await page.locator('[data-home-ready]').waitFor();
    await workerActive(page);

    // A deploy: a page of its own and a worker whose precache names it.
    const files = ['index.html', 'sw.js'].map((name) => join(journey.distDir, name));
    // Kept as raw bytes, so that the restore at the end writes back exactly what was there.
    const kept = files.map((file) => readFileSync(file));
    const copies = ['index.html.br', 'index.html.gz'].map((name) => join(journey.distDir, name));
    // A server that prefers a compressed copy would go on sending the old page, so the copies are
    // moved aside while the edited one is in place.
    for (const copy of copies) if (existsSync(copy)) renameSync(copy, copy + '.kept');
    try {
      writeFileSync(
        files[0]!,
        kept[0]!.toString().replace('<head>', '<head><meta name="vq-build" content="next">'),
      );
      // The group keeps the entry up to the opening quote of its revision, and only the text
      // before the closing quote is replaced. The changed bytes make the browser treat the script
      // as a new worker, and the changed revision marks the page as new in the precache list.
      writeFileSync(
        files[1]!,
        kept[1]!.toString().replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build'),
      );
      await insertVersion(journey.platform.db, {
        version: '99.0.0',
        android: '',
        ios: '',
        created_at: Date.now(),
      });

      await page.reload();
      await skipSplash(page);
      await page.getByText('确认下载更新').waitFor({ timeout: 15000 });
      // Until the update is confirmed, the app stays on the build it runs.
      expect(await page.locator('meta[name="vq-build"]').count()).toBe(0);
      const reloaded = page.waitForEvent('load', { timeout: 15000 });
      await page.locator('.van-dialog__confirm').click();
      await reloaded;
      // A meta element is never visible, so the wait is for its presence in the document.
      await page.locator('meta[name="vq-build"]').waitFor({ state: 'attached', timeout: 15000 });
      expect(
        await page.evaluate(async () => {
          // Two facts together show the takeover: no worker is left waiting, and the one in
          // control of the page is activated.
          const registration = await navigator.serviceWorker.getRegistration();
          return [registration?.waiting ?? null, navigator.serviceWorker.controller?.state];
        }),
      ).toEqual([null, 'activated']);
    } finally {
      // This runs after a failure too, since later tests on the same build would otherwise meet
      // the edited page, the edited worker and the extra version.
      files.forEach((file, i) => writeFileSync(file, kept[i]!));
      for (const copy of copies) if (existsSync(copy + '.kept')) renameSync(copy + '.kept', copy);
      await journey.platform.db.deleteFrom('app_versions').where('version', '=', '99.0.0').execute();
    }
  });
});
