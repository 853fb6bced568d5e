/**
 * The platform contract: every service of the phone and of the page host that the app uses.
 * Page models, component models, config and store reach the outside world only through these.
 */

// ---------- page host ----------

export interface PushOptions {
  /** Slide the new page in from the bottom instead of from the right. */
  animation?: 'slide-in-bottom';
  /** Animation time in ms. */
  duration?: number;
}

/** Navigation that any part of the app may ask for. Urls are route paths with an optional query string. */
export interface Navigator {
  push(url: string, options?: PushOptions): void;
  /** Pops `delta` pages (1 when not given); never pops the last page. */
  pop(delta?: number): void;
  replace(url: string): void;
  /** Clears the stack and opens `url`. */
  relaunch(url: string): void;
  switchTab(url: string): void;
  /** Fetches a route's page ahead of time, so that opening it later waits for no download. */
  preload(url: string): void;
}

export interface TitleButtonPatch {
  text?: string;
}

/** The page host as one page sees it. */
export interface PageHost extends Navigator {
  /** The model of the page directly below this one, if any. */
  pageBelow<T = unknown>(): T | undefined;
  setTitle(title: string): void;
  setTitleButton(index: number, patch: TitleButtonPatch): void;
  showTabBar(): void;
  stopPullDownRefresh(): void;
  /** Height of the phone's status bar in px. */
  statusBarHeight(): number;
  /** The screen the app is drawn on: its width in px and the device pixels per px. */
  screen(): ScreenSize;
  /**
   * Runs `work` once the page, as it stands, has been painted: for what the first screen does not
   * need, which would otherwise compete with that screen for the link and the processor.
   * Work still waiting when the page ends is dropped.
   */
  afterPaint(work: () => void): void;
}

export interface ScreenSize {
  width: number;
  pixelRatio: number;
}

// ---------- messages ----------

export interface ToastOptions {
  /** ms; 2000 when not given. */
  duration?: number;
  /** A tick above the text, for a step that went well. */
  icon?: 'success';
}

export interface DialogOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface UiMessages {
  toast(text: string, options?: ToastOptions): void;
  /** Resolves with true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
}

// ---------- event bus ----------

export type EventHandler = (payload: unknown) => void;

export interface EventBus {
  on(event: string, handler: EventHandler): void;
  emit(event: string, payload?: unknown): void;
  /** Removes every subscription of the event. */
  off(event: string): void;
}

// ---------- storage ----------

/** JSON-capable values; a key never written reads as "". */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export interface KeyValueStorage {
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  getAsync(key: string): Promise<StoredValue>;
  setAsync(key: string, value: StoredValue): Promise<void>;
}

// ---------- drafts ----------

/**
 * A form's unsent input, kept per owner (an account) and form across reloads and closed tabs.
 * Drafts expire after a set time and are bounded in size.
 */
export interface Drafts {
  /** The kept draft, or undefined when there is none or it has expired. */
  load(owner: string, form: string): StoredValue | undefined;
  /** Keeps `value` in place of any earlier draft; false (and nothing kept) when it is too large. */
  save(owner: string, form: string, value: StoredValue): boolean;
  remove(owner: string, form: string): void;
  /** Runs `handler` when the app is hidden or closed (another tab, a reload, a killed tab); returns its cancel. */
  onLeave(handler: () => void): () => void;
}

// ---------- timers ----------

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

// ---------- http ----------

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent as JSON with a JSON content type. */
  json?: unknown;
  /** Added to the url as query parameters. */
  query?: Record<string, string | number | boolean>;
  timeout: number;
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  /** The answer body as text. */
  text: string;
  errMsg: string;
}

export interface UploadFile {
  /** Name of the file part. */
  name: string;
  file: PickedImage;
}

export interface UploadRequest {
  url: string;
  files: UploadFile[];
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout: number;
}

export interface DownloadRequest {
  url: string;
  timeout: number;
  onProgress?: (percent: number) => void;
}

export interface DownloadAnswer {
  status: number;
  /** Where the downloaded file is kept on the device. */
  tempFilePath: string;
}

/** Every method rejects on a transport failure (no answer: time-out, no network, refused connection). */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpAnswer>;
  upload(request: UploadRequest): Promise<HttpAnswer>;
  download(request: DownloadRequest): Promise<DownloadAnswer>;
}

// ---------- media ----------

export interface PickedImage {
  /** A device address of the picked picture, usable as an image source. */
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface PickOptions {
  count: number;
  sources: Array<'album' | 'camera'>;
}

export interface Media {
  /** Resolves with the picked pictures; an empty list when the user cancels. */
  pickImages(options: PickOptions): Promise<PickedImage[]>;
  previewImages(urls: string[], current?: number): void;
  saveToAlbum(url: string): Promise<boolean>;
}

// ---------- small device services ----------

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface PhoneCalls {
  call(number: string): void;
}

export interface Digest {
  /** Lowercase hexadecimal MD5 of the UTF-8 bytes of `text`. */
  md5(text: string): Promise<string>;
}

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

// ---------- location and map ----------

export interface Position {
  latitude: number;
  longitude: number;
}

export interface ReverseGeocode extends Position {
  province: string;
  city: string;
  district: string;
  street: string;
  /** The house number on `street`; empty when the place has none. */
  streetNumber: string;
  /** The place's own name. */
  name: string;
  address: string;
}

export interface PlaceSearchResult extends Position {
  name: string;
  /** The address below the district, without the place's own name, as a place search gives it. */
  address: string;
  /** The city the place lies in, for geocoding its address within it. */
  city: string;
}

export interface GeocodeResult extends Position {
  /** The region the match lies in, written out from the province down to its district. */
  address: string;
}

export interface Location {
  /** The device position in GCJ-02 with its reverse geocoding. */
  current(): Promise<ReverseGeocode>;
}

export interface MapViewOptions {
  center: Position;
  /** Web-map zoom level: 4 the whole country, 14 a few streets. */
  zoom: number;
}

/** A labelled point on a map: a place (`place`) or someone on the move (`mover`). */
export interface MapPin {
  position: Position;
  label: string;
  tone: 'place' | 'mover';
}

/** A map drawn into an element of the view; points in GCJ-02. */
export interface MapView {
  setCenter(center: Position, zoom?: number): void;
  center(): Position;
  setZoom(zoom: number): void;
  zoom(): number;
  /** Shows the one marker at `position`, or removes it when undefined. */
  setMarker(position: Position | undefined, options?: { draggable?: boolean }): void;
  /** A tap on the map (not on a marker or an overlay), with the tapped point. */
  onTap(handler: (position: Position) => void): void;
  /** The marker dropped at a new point after the user dragged it. */
  onMarkerMoved(handler: (position: Position) => void): void;
  /** Lays one of the view's elements over the map; taps on it do not reach the map. */
  addOverlay(element: object): void;
  /** Shows these labelled pins besides the marker, replacing those shown before. */
  setPins(pins: MapPin[]): void;
  /** Moves and zooms so that every point is in sight. */
  showAll(points: Position[]): void;
  bounds(): { southWest: Position; northEast: Position };
  destroy(): void;
}

export interface MapService {
  /** The point of an address text, looked up within `city` when given. */
  geocode(address: string, city?: string): Promise<GeocodeResult | undefined>;
  reverseGeocode(position: Position): Promise<ReverseGeocode | undefined>;
  /** Results page `page` (from 1) of places matching `keyword` inside the rectangle. */
  searchInBounds(
    keyword: string,
    southWest: Position,
    northEast: Position,
    page?: number,
  ): Promise<PlaceSearchResult[]>;
  /** Results page `page` (from 1) of places matching `keyword` (empty: any) within `radius` m. */
  searchNearby(
    keyword: string,
    center: Position,
    radius: number,
    page?: number,
  ): Promise<PlaceSearchResult[]>;
  /** Metres between two points. */
  distance(a: Position, b: Position): number;
  /** Draws a map into `element`, an element the view hands over; the model never looks inside it. */
  createView(element: object, options: MapViewOptions): Promise<MapView>;
  /** Fetches what drawing a map needs ahead of time, so that a map created later waits for no download. */
  preload(): void;
}

// ---------- push ----------

export interface PushMessage {
  /** The payload as it arrived: a record or JSON text. */
  payload: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  payload: unknown;
  sound: 'system';
  cover: boolean;
}

export interface Push {
  clientId(): Promise<string>;
  onReceive(handler: (message: PushMessage) => void): void;
  /**
   * Live events of the signed-in account that are no message (a technician's position): nothing
   * shows them but the page that listens; the returned function stops listening.
   */
  onLive(event: string, handler: (data: unknown) => void): () => void;
  onClick(handler: (message: PushMessage) => void): void;
  createLocalNotification(notification: LocalNotification): void;
}

// ---------- share and payment ----------

export interface ShareCard {
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface Share {
  share(card: ShareCard): Promise<boolean>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface Payments {
  providers(): Promise<PaymentProvider[]>;
  /** Resolves true when the provider reports the payment made, false when cancelled or failed. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>;
}

// ---------- app package and system ----------

export type DeviceSystem = 'android' | 'ios' | 'other';

export type PackageKind = 'android' | 'ios' | 'web' | 'none';

export interface AppPackage {
  versionName(): string;
  /**
   * Which package this device installs. `web`: the app is a build served by the platform, and
   * updating is loading the build it serves now.
   */
  packageKind(): PackageKind;
  install(path: string, options: { force: boolean }): Promise<void>;
  /** Starts the app again, on the newest build where one is waiting. */
  restart(): void;
  /**
   * Reloads onto the build served now, when code the app asked for is no longer there (a build
   * deployed while it ran). False when it already did so a moment ago: no reload, no loop.
   */
  reloadOntoNewBuild(): boolean;
  /** Closes the phone's own splash screen. */
  closeNativeSplash(): void;
}

export interface AndroidServices {
  notificationsEnabled(): boolean;
  openNotificationSettings(): void;
  requestPermissions(names: string[]): Promise<boolean>;
}

export interface IosServices {
  /** Called when the app is reopened from outside while it runs, with its arguments. */
  onReopen(handler: (args: string) => void): void;
}

export interface TabBarControl {
  onMidButtonTap(handler: () => void): void;
}

export interface WebLayer {
  /** Opens a full-screen layer above everything, fading in over `fadeIn` ms. */
  open(name: 'splash', fadeIn: number): void;
  close(name: 'splash'): void;
}

export interface DeviceServices {
  system: DeviceSystem;
  media: Media;
  clipboard: Clipboard;
  phone: PhoneCalls;
  digest: Digest;
  random: RandomSource;
  location: Location;
  map: MapService;
  push: Push;
  share: Share;
  payments: Payments;
  app: AppPackage;
  android: AndroidServices;
  ios: IosServices;
  tabBar: TabBarControl;
  webLayer: WebLayer;
}

// ---------- network ----------

export interface NetworkStatus {
  /** False while the device reports that it has no network. */
  online(): boolean;
  /** Runs `handler` each time the network comes back. */
  onOnline(handler: () => void): void;
}

/** Everything the platform gives the app, once per app process. */
export interface Platform {
  navigator: Navigator;
  ui: UiMessages;
  events: EventBus;
  storage: KeyValueStorage;
  drafts: Drafts;
  /** App-wide timers, for work that outlives a page. */
  timers: Timers;
  http: HttpClient;
  network: NetworkStatus;
  device: DeviceServices;
}
