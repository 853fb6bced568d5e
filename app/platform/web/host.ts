import { markRaw, nextTick, reactive, type Component } from 'vue';
import { createPageModel, runOpening, storeReady } from '../opening';
import type { Navigator, PageHost, PushOptions, Timers } from '../contract';
import { parseRouteUrl, type AppServices, type PageContext, type PageModel, type PageQuery } from '../page';
import { findRoute, ENTRY_ROUTE, type RouteDef, type TitleButton } from '../../routes';
import { scopedTimers } from './timers';
import { APP_NAME } from '../../config/app-config';
import { storedToken } from '../../config/api-client';

/** The longest work left for after a paint waits when no frame comes (a page in a hidden tab). */
const PAINT_WAIT_MS = 1000;

const FIRST_PAINT = 'first-contentful-paint';

/** Runs `shown` once the document's first contentful paint is on screen (at once if it is). */
function whenFirstPaintShown(shown: () => void): void {
  if (performance.getEntriesByName(FIRST_PAINT).length > 0) return shown();
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_PAINT).length === 0) return;
    observer.disconnect();
    shown();
  });
  observer.observe({ type: 'paint', buffered: true });
}

export interface PageEntry {
  key: number;
  url: string;
  path: string;
  query: PageQuery;
  route: RouteDef;
  /** `offline`: the page could not get its code or its data for want of a network. */
  status: 'loading' | 'ready' | 'failed' | 'offline';
  model?: PageModel<object>;
  View?: Component;
  ctx?: PageContext;
  title: string;
  buttons: TitleButton[];
  enter: 'right' | 'bottom' | 'none';
  duration: number;
  refreshing: boolean;
  timers: Timers & { clearAll(): void };
}

interface HostState {
  stack: PageEntry[];
  /** Tab pages stay alive between tab switches. */
  tabs: Record<string, PageEntry>;
  tabBarVisible: boolean;
}

/** Loads the "not available yet" page for routes whose page comes later. */
export type FallbackLoader = () => Promise<{ View: Component }>;

/**
 * The page host in the browser: a stack of pages, the tab pages kept alive, title bars, back
 * requests (title bar, browser back) and the address bar kept on the top page's route.
 */
export class WebPageHost implements Navigator {
  readonly state: HostState = reactive({ stack: [], tabs: {}, tabBarVisible: true }) as HostState;
  private nextKey = 1;
  private services!: AppServices;
  private firstDrawable?: () => void;
  /** Work left for after the first paint of pages whose view is not in the document yet. */
  private readonly beforeFirstPaint = new WeakMap<PageEntry, Array<() => void>>();

  constructor(private readonly fallback: FallbackLoader) {}

  attach(services: AppServices): void {
    this.services = services;
    services.api.onTransportFailure(() => this.requestUnanswered());
    services.network.onOnline(() => this.networkBack());
  }

  /** A request got no answer: without a network, the page showing waits for it to come back. */
  private requestUnanswered(): void {
    if (this.services.network.online()) return;
    for (const entry of this.allEntries())
      if (entry.status !== 'failed' && this.isVisible(entry)) entry.status = 'offline';
  }

  /** Pages that went without their code or data open again, as if just opened. */
  private networkBack(): void {
    for (const entry of this.allEntries()) {
      if (entry.status !== 'offline') continue;
      this.unload(entry);
      entry.model = undefined;
      entry.ctx = undefined;
      entry.View = undefined;
      entry.status = 'loading';
      void this.load(entry);
    }
  }

  /**
   * Runs `draw` once, as soon as the top page can be drawn (its code is in, or has failed to come),
   * just before the page is: the app's frame and its first page are then laid out and painted
   * together, not the frame alone a pass before.
   */
  whenFirstPageDrawable(draw: () => void): void {
    this.firstDrawable = draw;
  }

  private drawable(entry: PageEntry): void {
    const draw = this.firstDrawable;
    if (!draw || this.top() !== entry) return;
    this.firstDrawable = undefined;
    draw();
  }

  top(): PageEntry | undefined {
    return this.state.stack.at(-1);
  }

  /** Entries drawn now: the top page and, under a transparent top, the pages it shows through. */
  isVisible(entry: PageEntry): boolean {
    const stack = this.state.stack;
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i] === entry) return true;
      if (!stack[i].route.transparent) return false;
    }
    return false;
  }

  allEntries(): PageEntry[] {
    const inStack = new Set(this.state.stack);
    return [...Object.values(this.state.tabs).filter((e) => !inStack.has(e)), ...this.state.stack];
  }

  // ---------- navigation ----------

  push(url: string, options?: PushOptions): void {
    const target = parseRouteUrl(url);
    const route = findRoute(target.path);
    if (!route) return;
    if (route.tab) return this.switchTab(url);
    const below = this.top();
    below?.model?.onHide?.();
    const entry = this.createEntry(url, route, target.query, options);
    this.state.stack.push(entry);
    this.afterChange();
  }

  pop(delta = 1): void {
    const stack = this.state.stack;
    const count = Math.max(1, Math.floor(delta));
    if (stack.length <= 1) {
      // A page opened straight from its address has nothing below it: back leads home.
      const only = this.top();
      if (only && !only.route.tab) this.switchTab(ENTRY_ROUTE);
      return;
    }
    const removed = stack.splice(Math.max(1, stack.length - count));
    for (const entry of removed.reverse()) this.unload(entry);
    void this.top()?.model?.onShow?.();
    this.afterChange();
  }

  replace(url: string): void {
    const target = parseRouteUrl(url);
    const route = findRoute(target.path);
    if (!route) return;
    if (route.tab) return this.switchTab(url);
    const old = this.state.stack.pop();
    if (old) this.unload(old);
    this.state.stack.push(this.createEntry(url, route, target.query, { animation: undefined }, 'none'));
    this.afterChange();
  }

  relaunch(url: string): void {
    const target = parseRouteUrl(url);
    const route = findRoute(target.path);
    if (!route) return;
    const stack = this.state.stack.splice(0);
    for (const entry of stack.reverse()) if (!entry.route.tab) this.unload(entry);
    for (const entry of Object.values(this.state.tabs)) this.unload(entry);
    this.state.tabs = {};
    if (route.tab) return this.switchTab(url);
    this.state.stack.push(this.createEntry(url, route, target.query, undefined, 'none'));
    this.afterChange();
  }

  switchTab(url: string): void {
    const target = parseRouteUrl(url);
    const route = findRoute(target.path);
    if (!route?.tab) return;
    const current = this.top();
    const stack = this.state.stack.splice(0);
    for (const entry of stack.reverse()) {
      if (entry.route.tab) {
        if (entry === current) entry.model?.onHide?.();
      } else this.unload(entry);
    }
    let tab = this.state.tabs[route.path];
    if (tab) {
      this.state.stack.push(tab);
      void tab.model?.onShow?.();
    } else {
      tab = this.createEntry(route.path, route, target.query, undefined, 'none');
      this.state.tabs[route.path] = tab;
      this.state.stack.push(tab);
    }
    this.afterChange();
  }

  preload(url: string): void {
    const route = findRoute(parseRouteUrl(url).path);
    if (!route) return;
    void route.load?.().catch(() => {});
    this.fetchMap(route);
  }

  // A map's code and data are larger than its page's and would otherwise start only once the
  // page's code has arrived and its model asks for them.
  private fetchMap(route: RouteDef): void {
    if (route.drawsMap) this.services.device.map.preload();
  }

  /** The user's back request: the page may keep itself (and act on its own), else it is popped. */
  requestBack(): void {
    const top = this.top();
    if (!top) return;
    if (top.route.tab && this.state.stack.length === 1) return;
    if (top.model?.onBackPress?.() === true) return;
    this.pop(1);
  }

  tapTitleButton(entry: PageEntry, index: number): void {
    const button = entry.buttons[index];
    if (button?.kind === 'close' && !entry.model?.onNavigationBarButtonTap) return this.pop(1);
    entry.model?.onNavigationBarButtonTap?.(index);
  }

  refresh(entry: PageEntry): void {
    entry.refreshing = true;
    if (entry.model?.onPullDownRefresh) void entry.model.onPullDownRefresh();
    else entry.refreshing = false;
  }

  reachBottom(entry: PageEntry): void {
    void entry.model?.onReachBottom?.();
  }

  // ---------- entries ----------

  private createEntry(
    url: string,
    route: RouteDef,
    query: PageQuery,
    options?: PushOptions,
    enter?: PageEntry['enter'],
  ): PageEntry {
    const entry = reactive({
      key: this.nextKey++,
      url,
      path: route.path,
      query,
      route: markRaw(route),
      status: 'loading',
      title: route.title ?? '',
      buttons: (route.buttons ?? []).map((b) => ({ ...b })),
      enter: enter ?? (options?.animation === 'slide-in-bottom' ? 'bottom' : 'right'),
      duration: options?.duration ?? 250,
      refreshing: false,
      timers: markRaw(scopedTimers(this.services.timers)),
    }) as PageEntry;
    void this.load(entry);
    return entry;
  }

  private async load(entry: PageEntry): Promise<void> {
    try {
      if (!entry.route.load) {
        const { View } = await this.fallback();
        entry.View = markRaw(View);
        this.drawable(entry);
        entry.status = 'ready';
        return;
      }
      const loading = entry.route.load();
      this.fetchMap(entry.route);
      // Asked for together with the page's code, not after it.
      const stored = storeReady(this.services, entry.route.storeParts, entry.timers);
      const { Model, View } = await loading;
      if (stored) await stored;
      if (!this.isAlive(entry)) return;
      const ctx = markRaw(this.contextFor(entry));
      entry.ctx = ctx;
      const model = createPageModel(Model, ctx);
      entry.model = model;
      entry.View = markRaw(View);
      const drawn = () => {
        // The frame goes into the document first, so that the page finds the places it draws
        // its sheets into; the page follows in the same task, before anything is painted.
        this.drawable(entry);
        // A store part it waited for may have found no network: the page waits for it then.
        if (entry.status === 'loading') entry.status = 'ready';
        this.painting(entry);
        return nextTick();
      };
      await runOpening(model, entry.query, drawn, () => this.isAlive(entry));
    } catch (error) {
      this.drawable(entry);
      if (!this.services.network.online()) entry.status = 'offline';
      else if (isMissingCode(error) && this.services.device.app.reloadOntoNewBuild()) return;
      else {
        console.error(`page ${entry.path} failed to open`, error);
        entry.status = 'failed';
      }
      this.painting(entry);
    }
  }

  /** Runs `work` after the next paint of `entry`, or after its first once its view is drawn. */
  private afterPaint(entry: PageEntry, work: () => void): void {
    if (entry.status !== 'loading') return this.afterNextPaint(entry, work);
    const waiting = this.beforeFirstPaint.get(entry) ?? [];
    waiting.push(work);
    this.beforeFirstPaint.set(entry, waiting);
  }

  /** The view of `entry` is going into the document: what waited for its paint follows that paint. */
  private painting(entry: PageEntry): void {
    const waiting = this.beforeFirstPaint.get(entry);
    this.beforeFirstPaint.delete(entry);
    for (const work of waiting ?? []) this.afterNextPaint(entry, work);
  }

  private afterNextPaint(entry: PageEntry, work: () => void): void {
    let done = false;
    const run = () => {
      if (done || !this.isAlive(entry)) return;
      done = true;
      work();
    };
    // A frame's callback runs just before its paint, and a task it queues just after. The first
    // frame of the document is on screen only when its paint is reported: a request sent before
    // would still compete with what that frame shows. A page in a hidden tab gets no frames: the
    // timer stands in.
    requestAnimationFrame(() => entry.timers.setTimeout(() => whenFirstPaintShown(run), 0));
    entry.timers.setTimeout(run, PAINT_WAIT_MS);
  }

  private isAlive(entry: PageEntry): boolean {
    return this.state.stack.includes(entry) || Object.values(this.state.tabs).includes(entry);
  }

  private unload(entry: PageEntry): void {
    entry.timers.clearAll();
    entry.model?.onUnload?.();
  }

  private contextFor(entry: PageEntry): PageContext {
    const host: PageHost = {
      push: (url, options) => this.push(url, options),
      pop: (delta) => this.pop(delta),
      replace: (url) => this.replace(url),
      relaunch: (url) => this.relaunch(url),
      switchTab: (url) => this.switchTab(url),
      preload: (url) => this.preload(url),
      pageBelow: <T>() => {
        const stack = this.state.stack;
        const i = stack.indexOf(entry);
        return (i > 0 ? stack[i - 1].model : undefined) as T | undefined;
      },
      setTitle: (title) => {
        entry.title = title;
        if (this.top() === entry) document.title = title || APP_NAME;
      },
      setTitleButton: (index, patch) => {
        const button = entry.buttons[index];
        if (button && patch.text !== undefined) button.text = patch.text;
      },
      showTabBar: () => {
        this.state.tabBarVisible = true;
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false;
      },
      statusBarHeight: () => 0,
      afterPaint: (work) => this.afterPaint(entry, work),
      // On a desktop the app is drawn in a phone frame: that frame is its screen.
      screen: () => ({
        width: document.getElementById('vq-phone')?.clientWidth || window.innerWidth,
        pixelRatio: window.devicePixelRatio || 1,
      }),
    };
    return { ...this.services, host, timers: entry.timers };
  }

  // ---------- address bar ----------

  private afterChange(): void {
    const top = this.top();
    if (!top) return;
    const hash = `#/${top.url.replace(/^\/+/, '')}`;
    if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash);
    document.title = top.title || APP_NAME;
  }

  /** The browser's back button becomes the user's back request; the address stays on the top page. */
  listenToBrowserBack(): void {
    window.history.replaceState({ vq: 'base' }, '', window.location.href);
    window.history.pushState({ vq: 'guard' }, '', window.location.href);
    window.addEventListener('popstate', (event) => {
      const state = event.state as { vq?: string } | null;
      // An entry of our own: the user went back. Anything else is an address typed or a link followed.
      if (state?.vq) {
        if (state.vq === 'base') window.history.pushState({ vq: 'guard' }, '', window.location.href);
        this.requestBack();
        return;
      }
      window.history.replaceState({ vq: 'guard' }, '', window.location.href);
      const wanted = WebPageHost.initialUrl() && this.addressUrl();
      if (wanted && wanted !== this.top()?.url) this.push(wanted);
      else this.afterChange();
    });
  }

  /** The route named by the address bar, for a reload or an opened link. */
  static initialUrl(): string | undefined {
    const hash = window.location.hash.replace(/^#\/?/, '');
    return hash && findRoute(parseRouteUrl(hash).path) ? hash : undefined;
  }

  /** Where the address bar leads now, with the stored token deciding the signed-in pages. */
  addressUrl(): string {
    return addressDestination(WebPageHost.initialUrl(), storedToken(this.services.storage) !== '');
  }
}

/**
 * Whether `error` is the browser's report of code that did not come: a module import or a style
 * sheet preloaded for it. With a network, that is a build deployed since the app started.
 */
export function isMissingCode(error: unknown): boolean {
  return (
    error instanceof Error &&
    /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
      error.message,
    )
  );
}

/**
 * Where an address typed or reloaded leads: its page, unless that page needs a sign-in that is not
 * there (its form would be refused at save, losing the input); then the entry page, which sends a
 * signed-out user to sign-in.
 */
export function addressDestination(url: string | undefined, signedIn: boolean): string {
  const route = url ? findRoute(parseRouteUrl(url).path) : undefined;
  if (!url || !route) return ENTRY_ROUTE;
  return signedIn || route.signedOut ? url : ENTRY_ROUTE;
}
