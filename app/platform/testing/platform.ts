import { md5 } from 'js-md5';
import type {
  DeviceServices,
  DeviceSystem,
  PackageKind,
  DialogOptions,
  DownloadRequest,
  EventHandler,
  HttpAnswer,
  HttpRequest,
  LocalNotification,
  PageHost,
  PickedImage,
  NetworkStatus,
  Platform,
  PushMessage,
  PushOptions,
  ScreenSize,
  ShareCard,
  StoredValue,
  ToastOptions,
  UploadRequest,
} from '../contract';
import type { AppServices, PageContext, PageModel, PageQuery } from '../page';
import { createPageModel, runOpening, storeReady } from '../opening';
import { findRoute } from '../../routes';
import type { AnswerTypeOf, CallPath, DataOf } from '../../../wire/endpoints';
import { createAppConfig, type AppConfig } from '../../config/app-config';
import { ApiClient } from '../../config/api-client';
import { createAppStore } from '../../store/app-store';
import { LaunchData } from '../../store/launch-data';
import { FakeClock, flush } from './clock';
import { createDrafts } from '../drafts';
import { ScriptedMapView } from './map-view';

export const TEST_SETTINGS = {
  protocol: 'https:',
  host: 'api.test',
  port: 443,
  mainSiteHost: 'www.test',
  mainSitePort: 443,
  mallHost: 'mall.test',
  serviceHost: 'img.test',
  serviceToken: 'S'.repeat(68),
  servicePhone: '4008008888',
};

/** A request as the app sent it. */
export interface SentRequest {
  kind: 'request' | 'upload' | 'download';
  method: 'GET' | 'POST';
  url: string;
  /** The API path as the app named it (spaces restored), or the full url for other hosts. */
  path: string;
  headers: Record<string, string>;
  json?: unknown;
  query?: Record<string, string | number | boolean>;
  files?: Array<{ name: string; file: PickedImage }>;
  formData?: Record<string, string>;
  timeout?: number;
}

/** What a scripted request does instead of answering: fail in transport, or never complete. */
export type NoAnswer = { fail: true } | { never: true };

/**
 * An unchecked scripted answer: any body (record or text) with any status. For other hosts, and
 * for tests that send what the server never would.
 */
export type ScriptedAnswer = { status?: number; body: unknown; headers?: Record<string, string> } | NoAnswer;

export type Handler = (request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** The fields an answer to `P` carries besides code, msg and data (the SMS request's `type`). */
type ExtraFields<P extends CallPath> = Partial<Omit<AnswerTypeOf<P>, 'code' | 'msg' | 'data'>>;

/** An answer body as the server sends it for `P`: done (code 1) with the map's data, or refused. */
export type WireBody<P extends CallPath, C extends number = number> = {
  code: C;
  msg: string;
  data: C extends 1 ? DataOf<P> : unknown;
} & ExtraFields<P>;

/** A scripted answer to a path of the endpoint map, typed by the map. */
export type Scripted<P extends CallPath, C extends number = number> =
  { status?: number; body: WireBody<P, C>; headers?: Record<string, string> } | NoAnswer;

export type ScriptedHandler<P extends CallPath, C extends number = number> = (
  request: SentRequest,
) => Scripted<P, C> | Promise<Scripted<P, C>>;

/** A full address on another host than the API host (image service, downloads). */
export type ForeignUrl = `http://${string}` | `https://${string}`;

/** The data of `answer(path, code, msg, …)`: the map's data when done, anything when refused. */
type AnswerArgs<P extends CallPath, C extends number> = C extends 1
  ? null extends DataOf<P>
    ? [data?: DataOf<P>, extra?: ExtraFields<P>]
    : [data: DataOf<P>, extra?: ExtraFields<P>]
  : [data?: unknown, extra?: ExtraFields<P>];

export interface NavigationRecord {
  kind: 'push' | 'pop' | 'replace' | 'relaunch' | 'switchTab';
  url?: string;
  delta?: number;
  options?: PushOptions;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A value as it comes back from JSON, the way the browser sends bodies and keeps storage: a copy,
 * and one that a reactive model's records (proxies, which cannot be cloned) survive.
 */
function asJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** An answer envelope with status 200; the code stays a literal so that `on` can check the data. */
export function envelope<C extends number>(
  code: C,
  msg?: string,
): { status: 200; body: { code: C; msg: string; data: null } };
export function envelope<C extends number, D>(
  code: C,
  msg: string,
  data: D,
): { status: 200; body: { code: C; msg: string; data: D } };
export function envelope<C extends number, D, X extends object>(
  code: C,
  msg: string,
  data: D,
  extra: X,
): { status: 200; body: { code: C; msg: string; data: D } & X };
export function envelope(code: number, msg = '', data: unknown = null, extra: object = {}) {
  return { status: 200, body: { code, msg, data, ...extra } };
}

/**
 * The scripted platform: answers requests from per-path handlers and records every request,
 * toast, dialog, navigation, storage write, event and notification; time moves by `clock.advance`.
 */
export class TestPlatform implements Platform {
  readonly clock = new FakeClock();
  readonly config: AppConfig = createAppConfig(TEST_SETTINGS);
  readonly requests: SentRequest[] = [];
  readonly toasts: string[] = [];
  readonly dialogs: DialogOptions[] = [];
  /** Answers for the coming dialogs, in order; a dialog with none left is confirmed. */
  readonly dialogAnswers: boolean[] = [];
  readonly navigation: NavigationRecord[] = [];
  readonly titles: string[] = [];
  readonly emitted: Array<{ event: string; payload: unknown }> = [];
  readonly notifications: LocalNotification[] = [];
  readonly loading: Array<string | null> = [];
  readonly storageWrites: Array<{ key: string; value: StoredValue | undefined }> = [];
  readonly store = new Map<string, StoredValue>();
  /** The kept drafts as written, by their storage key. */
  readonly draftTexts = new Map<string, string>();
  private leaveHandlers = new Set<() => void>();
  readonly drafts = createDrafts(
    {
      getItem: (key) => this.draftTexts.get(key) ?? null,
      setItem: (key, text) => void this.draftTexts.set(key, text),
      removeItem: (key) => void this.draftTexts.delete(key),
      keys: () => [...this.draftTexts.keys()],
    },
    () => this.clock.now(),
    (handler) => {
      this.leaveHandlers.add(handler);
      return () => void this.leaveHandlers.delete(handler);
    },
  );
  /** Picks the media picker hands out, in order; none left means the user cancelled. */
  readonly picks: PickedImage[][] = [];
  /** Numbers the random source hands out, in order; none left means 0.5. */
  readonly randoms: number[] = [];
  readonly shares: ShareCard[] = [];
  /** Every permission request, with the names asked for in it. */
  readonly permissionRequests: string[][] = [];
  /** Answers for the coming permission requests, in order; none left means granted. */
  readonly permissionAnswers: boolean[] = [];
  /** Each toast with the options it was shown with. */
  readonly toastCalls: Array<{ text: string; options?: ToastOptions }> = [];
  /** Answers for the coming saves to the album, in order; none left means saved. */
  readonly saveAnswers: boolean[] = [];
  readonly savedPictures: string[] = [];
  /** Answers for the coming clipboard writes: false rejects; none left means written. */
  readonly clipboardAnswers: boolean[] = [];
  readonly clipboardWrites: string[] = [];
  readonly installs: string[] = [];
  readonly preloaded: string[] = [];
  /** Every map view a page created, in order; a test taps them. */
  readonly mapViews: ScriptedMapView[] = [];
  /** The phone's screen as pages read it. */
  screen: ScreenSize = { width: 375, pixelRatio: 2 };
  /** When each page ended its pull-down indicator, by the clock. */
  readonly pullDownStops: number[] = [];
  restarts = 0;
  /** Reloads onto a new build the app asked for, and whether the next is allowed. */
  buildReloads = 0;
  buildReloadAllowed = true;
  /** Whether the device reports a network; `goOnline` brings it back. */
  private isOnline = true;
  private readonly onlineHandlers: Array<() => void> = [];
  /** Work the pages left for after their paint, while `holdPaint` holds it. */
  private paintHeld: Array<() => void> | undefined;
  mapPreloads = 0;
  system: DeviceSystem = 'other';
  packageKind: PackageKind = 'none';
  notificationsOn = true;
  openedNotificationSettings = 0;
  nativeSplashClosed = 0;
  layers: Array<{ action: 'open' | 'close'; name: string; fadeIn?: number }> = [];
  /** The model of the page below, handed out by `pageBelow`. */
  pageBelowModel: unknown;
  private handlers = new Map<string, Handler>();
  private subscriptions = new Map<string, EventHandler[]>();
  private pushReceive: Array<(m: PushMessage) => void> = [];
  private readonly pushLive = new Set<{ event: string; handler: (data: unknown) => void }>();
  private pushClick: Array<(m: PushMessage) => void> = [];
  private reopen: Array<(args: string) => void> = [];
  private midButton: Array<() => void> = [];

  /** Answers requests to an API path ("/index/index") with answers the server could send. */
  on<P extends CallPath, C extends number = number>(
    path: P,
    handler: ScriptedHandler<P, C> | Scripted<P, C>,
  ): this;
  /** Answers requests to a full address on another host, whose answers the map does not know. */
  on(url: ForeignUrl, handler: Handler | ScriptedAnswer): this;
  on(path: string, handler: Handler | ScriptedAnswer): this {
    return this.script(path, handler);
  }

  /**
   * Answers an API path with something the server never sends (a text, a record that is no
   * Envelope, a status page): for the tests of how the app bears a broken answer.
   */
  onUnchecked(path: CallPath, handler: Handler | ScriptedAnswer): this {
    return this.script(path, handler);
  }

  private script(path: string, handler: Handler | ScriptedAnswer): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Answers `path` with an envelope of status 200: code 1 carries the map's data. */
  answer<P extends CallPath, C extends number>(
    path: P,
    code: C,
    msg = '',
    ...[data, extra]: AnswerArgs<P, C>
  ): this {
    return this.script(path, envelope(code, msg, data ?? null, extra ?? {}));
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  lastSent(path: string): SentRequest | undefined {
    return this.sent(path).at(-1);
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1);
  }

  /** The app is hidden or closed (a reload, a killed tab). */
  leaveApp(): void {
    for (const handler of [...this.leaveHandlers]) handler();
  }

  deliverPush(payload: unknown): void {
    for (const h of this.pushReceive) h({ payload });
  }

  /** A live event of the push stream, as the platform sends it. */
  deliverLive(event: string, data: unknown): void {
    for (const live of [...this.pushLive]) if (live.event === event) live.handler(data);
  }

  /** How many listen for live events of that name. */
  liveListeners(event: string): number {
    return [...this.pushLive].filter((live) => live.event === event).length;
  }

  clickNotification(payload: unknown): void {
    for (const h of this.pushClick) h({ payload });
  }

  reopenApp(args: string): void {
    for (const h of this.reopen) h(args);
  }

  tapMidButton(): void {
    for (const h of this.midButton) h();
  }

  private pathOf(url: string): string {
    const root = this.config.root;
    return url.startsWith(root) ? url.slice(root.length).replace(/%20/g, ' ') : url;
  }

  private async answerFor(request: SentRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    const handler = this.handlers.get(request.path);
    if (!handler) return new Promise<HttpAnswer>(() => {});
    const answer = await handler(request);
    if ('fail' in answer) throw new Error('transport failure');
    if ('never' in answer) return new Promise<HttpAnswer>(() => {});
    const body = answer.body;
    return {
      status: answer.status ?? 200,
      headers: answer.headers ?? {},
      text: typeof body === 'string' ? body : JSON.stringify(body),
      errMsg: 'request:ok',
    };
  }

  readonly timers = this.clock;

  readonly navigator = {
    push: (url: string, options?: PushOptions) => this.navigation.push({ kind: 'push', url, options }),
    pop: (delta = 1) => this.navigation.push({ kind: 'pop', delta }),
    replace: (url: string) => this.navigation.push({ kind: 'replace', url }),
    relaunch: (url: string) => this.navigation.push({ kind: 'relaunch', url }),
    switchTab: (url: string) => this.navigation.push({ kind: 'switchTab', url }),
    preload: (url: string) => void this.preloaded.push(url),
  };

  readonly ui = {
    toast: (text: string, options?: ToastOptions) => {
      this.toasts.push(text);
      this.toastCalls.push(options ? { text, options } : { text });
    },
    dialog: (options: DialogOptions) => {
      this.dialogs.push(options);
      return Promise.resolve(this.dialogAnswers.length ? this.dialogAnswers.shift()! : true);
    },
    showLoading: (text: string) => this.loading.push(text),
    hideLoading: () => this.loading.push(null),
  };

  readonly events = {
    on: (event: string, handler: EventHandler) => {
      this.subscriptions.set(event, [...(this.subscriptions.get(event) ?? []), handler]);
    },
    emit: (event: string, payload?: unknown) => {
      this.emitted.push({ event, payload });
      for (const h of this.subscriptions.get(event) ?? []) h(payload);
    },
    off: (event: string) => {
      this.subscriptions.delete(event);
    },
  };

  subscriberCount(event: string): number {
    return this.subscriptions.get(event)?.length ?? 0;
  }

  readonly storage = {
    get: (key: string): StoredValue => (this.store.has(key) ? asJson(this.store.get(key)!) : ''),
    set: (key: string, value: StoredValue) => {
      this.storageWrites.push({ key, value });
      this.store.set(key, asJson(value));
    },
    remove: (key: string) => {
      this.storageWrites.push({ key, value: undefined });
      this.store.delete(key);
    },
    getAsync: (key: string) => Promise.resolve(this.storage.get(key)),
    setAsync: (key: string, value: StoredValue) => Promise.resolve(this.storage.set(key, value)),
  };

  readonly network: NetworkStatus = {
    online: () => this.isOnline,
    onOnline: (handler) => void this.onlineHandlers.push(handler),
  };

  goOffline(): void {
    this.isOnline = false;
  }

  goOnline(): void {
    this.isOnline = true;
    for (const handler of this.onlineHandlers) handler();
  }

  readonly http = {
    request: (r: HttpRequest) =>
      this.answerFor({
        kind: 'request',
        method: r.method,
        url: r.url,
        path: this.pathOf(r.url),
        headers: { ...r.headers },
        json: r.json === undefined ? undefined : asJson(r.json),
        query: r.query,
        timeout: r.timeout,
      }),
    upload: (r: UploadRequest) =>
      this.answerFor({
        kind: 'upload',
        method: 'POST',
        url: r.url,
        path: this.pathOf(r.url),
        headers: { ...r.headers },
        files: r.files,
        formData: r.formData,
        timeout: r.timeout,
      }),
    download: async ({ url, timeout, onProgress }: DownloadRequest) => {
      const answer = await this.answerFor({
        kind: 'download',
        method: 'GET',
        url,
        path: url,
        headers: {},
        timeout,
      });
      onProgress?.(100);
      return { status: answer.status, tempFilePath: `downloads/${url.split('/').pop() ?? 'file'}` };
    },
  };

  readonly device: DeviceServices = {
    system: 'other',
    media: {
      pickImages: () => Promise.resolve(this.picks.shift() ?? []),
      previewImages: () => {},
      saveToAlbum: (url: string) => {
        this.savedPictures.push(url);
        return Promise.resolve(this.saveAnswers.shift() ?? true);
      },
    },
    clipboard: {
      write: (text: string) => {
        this.clipboardWrites.push(text);
        return this.clipboardAnswers.shift() === false
          ? Promise.reject(new Error('refused'))
          : Promise.resolve();
      },
    },
    phone: { call: () => {} },
    digest: { md5: (text: string) => Promise.resolve(md5(text)) },
    random: { next: () => this.randoms.shift() ?? 0.5 },
    location: {
      current: () => Promise.reject(new Error('no position in tests')),
    },
    map: {
      geocode: () => Promise.resolve(undefined),
      reverseGeocode: () => Promise.resolve(undefined),
      searchInBounds: () => Promise.resolve([]),
      searchNearby: () => Promise.resolve([]),
      distance: () => 0,
      preload: () => void this.mapPreloads++,
      createView: (_element, options) => {
        const view = new ScriptedMapView(options);
        this.mapViews.push(view);
        return Promise.resolve(view);
      },
    },
    push: {
      clientId: () => Promise.resolve('test-client-id'),
      onReceive: (h) => void this.pushReceive.push(h),
      onLive: (event, handler) => {
        const live = { event, handler };
        this.pushLive.add(live);
        return () => void this.pushLive.delete(live);
      },
      onClick: (h) => void this.pushClick.push(h),
      createLocalNotification: (n) => void this.notifications.push(n),
    },
    share: {
      share: (card) => {
        this.shares.push(card);
        return Promise.resolve(true);
      },
    },
    payments: { providers: () => Promise.resolve([]), pay: () => Promise.resolve(false) },
    app: {
      versionName: () => '1.8.23',
      packageKind: () => this.packageKind,
      install: (path: string) => {
        this.installs.push(path);
        return Promise.resolve();
      },
      restart: () => void this.restarts++,
      reloadOntoNewBuild: () => {
        this.buildReloads++;
        return this.buildReloadAllowed;
      },
      closeNativeSplash: () => void this.nativeSplashClosed++,
    },
    android: {
      notificationsEnabled: () => this.notificationsOn,
      openNotificationSettings: () => void this.openedNotificationSettings++,
      requestPermissions: (names: string[]) => {
        this.permissionRequests.push([...names]);
        return Promise.resolve(this.permissionAnswers.shift() ?? true);
      },
    },
    ios: { onReopen: (h) => void this.reopen.push(h) },
    tabBar: { onMidButtonTap: (h) => void this.midButton.push(h) },
    webLayer: {
      open: (name, fadeIn) => void this.layers.push({ action: 'open', name, fadeIn }),
      close: (name) => void this.layers.push({ action: 'close', name }),
    },
  };

  private servicesCache?: AppServices;

  constructor() {
    // `system` is set by tests after construction; the device reports the current value.
    Object.defineProperty(this.device, 'system', { get: () => this.system });
  }

  /** The app's services over this platform (one ApiClient and store per platform). */
  services(): AppServices {
    if (!this.servicesCache) {
      const api = new ApiClient({
        config: this.config,
        http: this.http,
        storage: this.storage,
        ui: this.ui,
        timers: this.timers,
        navigator: this.navigator,
      });
      const store = createAppStore();
      this.servicesCache = {
        navigator: this.navigator,
        ui: this.ui,
        events: this.events,
        storage: this.storage,
        drafts: this.drafts,
        timers: this.timers,
        http: this.http,
        network: this.network,
        device: this.device,
        config: this.config,
        api,
        store,
        launchData: new LaunchData({ api, store, ui: this.ui, navigator: this.navigator }),
      };
    }
    return this.servicesCache;
  }

  /** Pages paint at once unless held: from now on their after-paint work waits for `paint`. */
  holdPaint(): void {
    this.paintHeld ??= [];
  }

  /** The pages are painted: the work they left for then runs, and paints are no longer held. */
  paint(): void {
    const held = this.paintHeld ?? [];
    this.paintHeld = undefined;
    for (const work of held) work();
  }

  /** A page's context: the app's services, a host that records, and timers that end with the page. */
  context(): PageContext & { timers: ReturnType<FakeClock['scoped']> } {
    const host: PageHost = {
      ...this.navigator,
      pageBelow: <T>() => this.pageBelowModel as T | undefined,
      setTitle: (title: string) => void this.titles.push(title),
      setTitleButton: () => {},
      showTabBar: () => {},
      stopPullDownRefresh: () => void this.pullDownStops.push(this.clock.now()),
      statusBarHeight: () => 20,
      screen: () => ({ ...this.screen }),
      afterPaint: (work) => {
        if (this.paintHeld) this.paintHeld.push(work);
        else void Promise.resolve().then(work);
      },
    };
    return { ...this.services(), host, timers: this.clock.scoped() };
  }
}

/**
 * Whether the navigation recorded from `from` on ends the opening page, as it would in the
 * host: a relaunch ends every page; a replace, a pop or a tab switch ends a page that is no tab
 * page (tab pages stay alive between tab switches).
 */
function endsPage(navigation: readonly NavigationRecord[], from: number, tab: boolean): boolean {
  return navigation.slice(from).some((n) => n.kind === 'relaunch' || (!tab && n.kind !== 'push'));
}

/**
 * Creates a page model the way the host does (wrapped in Vue's `reactive`) and runs load, show
 * and, unless those ended the page, the first render. `tab` marks a tab page. With `route`, the
 * page opens as the host opens that route: first the parts of the shared store it reads that
 * this app process has not asked for yet (a page reached by its address, without the home page);
 * the store is otherwise as the test left it.
 */
export async function openPage<M extends PageModel<object>>(
  platform: TestPlatform,
  Model: new (ctx: PageContext) => M,
  query: PageQuery = {},
  { tab = false, route }: { tab?: boolean; route?: string } = {},
): Promise<M> {
  const ctx = platform.context();
  if (route !== undefined) {
    const def = findRoute(route);
    if (!def) throw new Error(`no route ${route}`);
    await storeReady(ctx, def.storeParts, ctx.timers);
  }
  const model = createPageModel(Model, ctx);
  const from = platform.navigation.length;
  // The host's first render waits for the view to be drawn: a tick, before any answer arrives.
  const drawn = () => Promise.resolve();
  await runOpening(model, query, drawn, () => !endsPage(platform.navigation, from, tab));
  await flush();
  return model;
}

export { flush };
