/*
 * Checks how `WebPageHost` opens a page: when the app's frame is drawn, what is fetched beside the
 * page's code, and which status the page ends in when its code or data does not come. Each test
 * gets its host from `hostWithPages`, navigates, then settles the page's code through
 * `page(path)`, which works only once the navigation has called that route's `load`. A `flush`
 * then lets the host's promise chain run before statuses, draws or recorded requests are read. The
 * route objects are shared by the tests and get fresh loaders for each host.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestPlatform, deferred, type Scripted } from '../testing/platform';
import { userInfo } from '../testing/fixtures';
import type { PageContext } from '../page';

/**
 * Hoisted because the `vi.mock` factory below is lifted above the imports and reads this array.
 * The host keeps the route objects themselves, so it calls whichever `load` `hostWithPages` has
 * put on them since.
 */
const testRoutes = vi.hoisted(() => [
  { path: 'pages/test/first', titleBar: 'none' as const, load: undefined as unknown },
  { path: 'pages/test/second', titleBar: 'none' as const, load: undefined as unknown },
  { path: 'pages/test/map', titleBar: 'none' as const, load: undefined as unknown, drawsMap: true },
  {
    path: 'pages/test/profile',
    titleBar: 'none' as const,
    load: undefined as unknown,
    storeParts: ['regions', 'userInfo'] as const,
  },
]);

vi.mock('../../routes', () => ({
  ENTRY_ROUTE: 'pages/test/first',
  findRoute: (path: string) => testRoutes.find((route) => route.path === path),
}));

class EmptyPage {
  data = {};
}

/**
 * A timer task runs after the promise callbacks already queued and those they queue in turn, so
 * one flush carries a settled `load` through the host's awaits.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A host over two routes whose code arrives, or fails to, when the test says so. */
async function hostWithPages() {
  // Just enough of a browser for the host's `afterChange`, which compares the hash, rewrites the
  // address and sets the title after a navigation.
  vi.stubGlobal('window', { location: { hash: '' }, history: { state: null, replaceState: () => {} } });
  vi.stubGlobal('document', { title: '' });
  const { WebPageHost } = await import('./host');
  // Keyed by path, so a second load of a route replaces the first and `page(path)` settles the
  // latest one. A page that is opened again needs its code resolved again.
  const pending = new Map<string, { resolve(Model?: unknown): void; reject(error?: Error): void }>();
  for (const route of testRoutes) {
    route.load = () =>
      new Promise((resolve, reject) =>
        pending.set(route.path, {
          resolve: (Model = EmptyPage) => resolve({ Model, View: {} }),
          reject: (error = new Error('offline')) => reject(error),
        }),
      );
  }
  const host = new WebPageHost(() => Promise.resolve({ View: {} }));
  const platform = new TestPlatform();
  // Has to come before any navigation: creating an entry already takes its timers from the
  // services.
  host.attach(platform.services());
  const draw = vi.fn();
  host.whenFirstPageDrawable(draw);
  return { host, draw, platform, page: (path: string) => pending.get(path)! };
}

describe('the first page', () => {
  it('has the frame drawn once, when the page on top can be drawn, and not before', async () => {
    const { host, draw, page } = await hostWithPages();
    host.relaunch('pages/test/first');
    await flush();
    expect(draw).not.toHaveBeenCalled();

    // The frame is drawn while the page is not yet: the page then finds the frame in the document.
    const statusAtDraw: string[] = [];
    draw.mockImplementation(() => statusAtDraw.push(host.top()!.status));
    page('pages/test/first').resolve();
    await flush();
    expect(statusAtDraw).toEqual(['loading']);
    expect(host.top()?.status).toBe('ready');

    // The host forgets the draw callback just before calling it, so a second page becoming
    // drawable finds none to run.
    host.push('pages/test/second');
    page('pages/test/second').resolve();
    await flush();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('waits for the page that took the first one’s place', async () => {
    const { host, draw, page } = await hostWithPages();
    host.relaunch('pages/test/first');
    host.relaunch('pages/test/second');
    // The first entry has left the stack, so its late code stops at the host's `isAlive` check,
    // before a model is made or the frame drawn.
    page('pages/test/first').resolve();
    await flush();
    expect(draw).not.toHaveBeenCalled();
    page('pages/test/second').resolve();
    await flush();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('has the frame drawn when the page’s code cannot be fetched, to show the failure', async () => {
    const { host, draw, page } = await hostWithPages();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    host.relaunch('pages/test/first');
    // The default error reads "offline", but the host asks the network service, which is still
    // online here, and so settles on `failed`.
    page('pages/test/first').reject();
    await flush();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(host.top()?.status).toBe('failed');
  });
});

describe('a page that draws a map', () => {
  it.each([
    ['pushed', (host: { push(url: string): void }) => host.push('pages/test/map')],
    ['preloaded', (host: { preload(url: string): void }) => host.preload('pages/test/map')],
  ])('has the map fetched while its own code is still on the way when %s', async (_, open) => {
    const { host, platform, page } = await hostWithPages();
    host.relaunch('pages/test/first');
    page('pages/test/first').resolve();
    await flush();
    expect(platform.mapPreloads).toBe(0);
    open(host);
    await flush();
    // `load` has been called but its promise is not settled, so the map fetch counted next cannot
    // have waited for the page's code.
    expect(page('pages/test/map')).toBeDefined();
    expect(platform.mapPreloads).toBe(1);
  });

  it('is the only kind that fetches the map', async () => {
    const { host, platform, page } = await hostWithPages();
    host.relaunch('pages/test/first');
    page('pages/test/first').resolve();
    // The map is decided on from the route's `drawsMap` during the push or preload call itself, so
    // both ways are tried with a route that lacks it.
    host.push('pages/test/second');
    host.preload('pages/test/second');
    page('pages/test/second').resolve();
    await flush();
    expect(platform.mapPreloads).toBe(0);
  });
});

describe('a page that reads what the launch fills', () => {
  /** Records the user record the store holds when the page is made and when it loads. */
  function recordingPage(seen: unknown[]) {
    return class {
      data = {};
      constructor(private readonly ctx: PageContext) {
        // Read here as well as in `onLoad`, to catch a model made before the store is filled even
        // if its `onLoad` came late enough.
        seen.push(ctx.store.common.userInfo);
      }
      onLoad() {
        seen.push(this.ctx.store.common.userInfo);
      }
    };
  }

  it('opened by its address, asks for them with its code and loads once they are in the store', async () => {
    const { host, platform, page } = await hostWithPages();
    // Held open so that the page's code can arrive while this answer is still out.
    const user = deferred<Scripted<'/user/userinfo', 1>>();
    platform.on('/user/userinfo', () => user.promise);
    platform.answer('/index/getmap', 1, '', []);
    const seen: unknown[] = [];
    host.relaunch('pages/test/profile');
    await flush();
    // Both requests are out before the code is resolved: the host calls `load`, asks for the
    // route's `storeParts`, and only then waits.
    expect(platform.requests.map((r) => r.path)).toEqual(['/index/getmap', '/user/userinfo']);
    page('pages/test/profile').resolve(recordingPage(seen));
    await flush();
    // The code is in, but the host awaits the store parts before making the model, so neither the
    // constructor nor `onLoad` has recorded anything.
    expect([seen, host.top()?.status]).toEqual([[], 'loading']);
    user.resolve({ body: { code: 1, msg: '', data: userInfo({ invite: 'VQ77' }) } });
    await flush();
    // One record from the constructor and one from `onLoad`, both made after the answer.
    expect(seen).toEqual([
      expect.objectContaining({ invite: 'VQ77' }),
      expect.objectContaining({ invite: 'VQ77' }),
    ]);
    expect(host.top()?.status).toBe('ready');

    // Reached again later, it finds them in and asks for nothing.
    host.relaunch('pages/test/profile');
    // The relaunch made a new entry and called `load` again. Its model adds two records, 2 + 2 =
    // 4, while the requests stay at the first opening's 2.
    page('pages/test/profile').resolve(recordingPage(seen));
    await flush();
    expect(platform.requests).toHaveLength(2);
    expect(seen).toHaveLength(4);
  });

  it('asks for nothing when the home page filled them, nor for a page that reads none of them', async () => {
    const { host, platform, page } = await hostWithPages();
    platform.answer('/index/getmap', 1, '', []);
    platform.answer('/take_address/take_address', 1, '', []);
    platform.answer('/user/userinfo', 1, '', userInfo());
    platform.answer('/product/cate', 1, '', { cateList: [], brandList: [] });
    host.relaunch('pages/test/first');
    page('pages/test/first').resolve();
    await flush();
    // This route names no `storeParts`, so opening it sends nothing.
    expect(platform.requests).toEqual([]);
    platform.services().launchData.load();
    await flush();
    host.push('pages/test/profile');
    page('pages/test/profile').resolve();
    await flush();
    expect(host.top()?.status).toBe('ready');
    // The 4 matches the four paths answered above; opening the profile page must not add its own
    // two.
    expect(platform.requests).toHaveLength(4);
  });
});

describe('a page without a network', () => {
  /** A page that asks for its user record when it loads, counting its loads. */
  function dataPage(loads: { count: number }) {
    return class {
      data = {};
      constructor(private readonly ctx: PageContext) {}
      onLoad() {
        loads.count++;
        // Not awaited, so the page opens whatever the answer. A failure reaches the host through
        // `onTransportFailure`, not through `onLoad`.
        void this.ctx.api.post('/user/userinfo');
      }
    };
  }

  it('says the network is gone when its request finds none, and opens afresh once it is back', async () => {
    const { host, platform, page } = await hostWithPages();
    const loads = { count: 0 };
    platform.on('/user/userinfo', { fail: true });
    platform.goOffline();
    host.relaunch('pages/test/first');
    page('pages/test/first').resolve(dataPage(loads));
    await flush();
    // The status holds whether the failure comes before or after the page is drawn: drawing turns
    // only `loading` into `ready`, and a failed request without a network also overrides `ready`.
    expect(host.top()?.status).toBe('offline');

    platform.answer('/user/userinfo', 1, '', userInfo());
    platform.goOnline();
    // Coming online unloaded the page and called `load` anew, so the code is resolved a second
    // time and `onLoad` runs again: 1 + 1 = 2 loads.
    page('pages/test/first').resolve(dataPage(loads));
    await flush();
    expect([host.top()?.status, loads.count]).toEqual(['ready', 2]);
  });

  it('keeps a page whose request failed while the device still has a network', async () => {
    const { host, platform, page } = await hostWithPages();
    const loads = { count: 0 };
    platform.on('/user/userinfo', { fail: true });
    host.relaunch('pages/test/first');
    page('pages/test/first').resolve(dataPage(loads));
    await flush();
    // The host is told of this failure too, but leaves the page alone as long as the network
    // service says online.
    expect(host.top()?.status).toBe('ready');
    expect(platform.toasts).toEqual(['网络延迟，请稍后再试/user/userinfo']);
  });

  it('whose code cannot come says the network is gone, and opens once it is back', async () => {
    const { host, platform, page } = await hostWithPages();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.goOffline();
    host.relaunch('pages/test/first');
    // This message would count as missing code, but the host checks the network first, so it marks
    // the page `offline` and asks for no reload.
    page('pages/test/first').reject(new TypeError('Failed to fetch dynamically imported module: x'));
    await flush();
    expect([host.top()?.status, platform.buildReloads]).toEqual(['offline', 0]);
    platform.goOnline();
    page('pages/test/first').resolve();
    await flush();
    expect(host.top()?.status).toBe('ready');
  });
});

describe('a page whose code is gone from the server', () => {
  const missing = () => new TypeError('Failed to fetch dynamically imported module: /assets/first-x.js');

  it('reloads the app onto the build served now', async () => {
    const { host, platform, page } = await hostWithPages();
    host.relaunch('pages/test/first');
    page('pages/test/first').reject(missing());
    await flush();
    // Once the reload is accepted the host stops there and leaves the status as it was, so no
    // failure is shown while the app restarts.
    expect([platform.buildReloads, host.top()?.status]).toEqual([1, 'loading']);
  });

  it('shows the failure when the app reloaded for it a moment ago, and for any other fault', async () => {
    const { host, platform, page } = await hostWithPages();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.buildReloadAllowed = false;
    host.relaunch('pages/test/first');
    page('pages/test/first').reject(missing());
    host.push('pages/test/second');
    page('pages/test/second').reject(new Error('model broke'));
    await flush();
    // The push keeps the first page in the stack below the second, so both statuses can be read,
    // bottom to top.
    expect(host.state.stack.map((e) => e.status)).toEqual(['failed', 'failed']);
    // The one count is the first page's refused request for a reload; the second page's error is
    // not missing code, so it never asks.
    expect(platform.buildReloads).toBe(1);
  });
});
