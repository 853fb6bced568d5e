import { PageModel } from '../../platform/page';
import type { CallPath } from '../../../wire/endpoints';
import type { AnswerTo } from '../../config/api-client';
import { isRecord } from '../../config/envelope';
import { STORAGE_KEYS } from '../../store/keys';
import { loadArticles, newsAnswer } from '../../article/news';

export { dateOnly } from '../../article/news';
import { DOWNLOAD_TIMEOUT, SIGN_IN_ROUTE } from '../../config/api-client';
import { openPublishMenu } from '../../launch';
import { ENTRY_FIRST_CALL } from '../../first-pages';
import type {
  ArticleCategory,
  ArticleEntry,
  Banner,
  Dashboard,
  FeaturedWorker,
  OrderStatic,
} from '../../../wire/index';
import banner1 from '../../assets/home/banner-1.svg';
import banner2 from '../../assets/home/banner-2.svg';
import banner3 from '../../assets/home/banner-3.svg';

export interface HomeNews {
  list: ArticleEntry[];
  currentCateIndex: number;
  cate: ArticleCategory[];
}

export interface HomeData {
  /** The dashboard record; empty until the first one arrives. */
  model: Dashboard | Record<string, never>;
  /** The carousel: the dashboard's banners, or the app's own pictures before they arrive. */
  list: Banner[];
  order_static: OrderStatic;
  workerList: FeaturedWorker[];
  news: HomeNews;
  systemBarHeight: number;
  url: string;
  /** Percent of the update package downloaded so far. */
  downloadProgress: number;
}

/** Rows kept for technicians before any dashboard was ever stored: enough to fill the screen. */
export const DEFAULT_WORKER_SLOTS = 3;

const PLACEHOLDER_BANNERS: Banner[] = [banner1, banner2, banner3].map((image) => ({ image, link: '' }));

/**
 * Orders two versions part by part as numbers ("1.8.23" < "1.9.0"); a missing part counts as 0.
 * Negative when `a` is older, positive when newer, 0 when the same.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((part) => parseInt(part, 10) || 0);
  const [pa, pb] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * `pages/index/index`, the home tab: on every show it reloads the dashboard and the data other
 * pages take from the store; on its first render it offers a newer app version and the guide.
 */
export class HomePage extends PageModel<HomeData> {
  data: HomeData = {
    model: {},
    list: PLACEHOLDER_BANNERS.map((b) => ({ ...b })),
    order_static: { worker_nums: 0, undeal: 0, deal: 0 },
    workerList: [],
    news: { list: [], currentCateIndex: 0, cate: [] },
    systemBarHeight: 0,
    url: this.ctx.config.url,
    downloadProgress: 0,
  };

  get loaded(): boolean {
    return 'banner' in this.data.model;
  }

  /** Set by the first dashboard answer, a refusal included: the cards then show what they hold. */
  private dashboardAnswered = false;

  /** The dashboard cards wait with a spinner until the first answer, and only until then. */
  get awaitingDashboard(): boolean {
    return !this.dashboardAnswered;
  }

  /**
   * How many technician rows the card keeps free while it waits: as many as the last stored
   * dashboard had, so that the cards below do not move when the list arrives.
   */
  get workerSlots(): number {
    const stored = this.ctx.storage.get(STORAGE_KEYS.indexInfo);
    const workers = isRecord(stored) ? stored.workers : undefined;
    return Array.isArray(workers) ? workers.length : DEFAULT_WORKER_SLOTS;
  }

  /**
   * Set once the first screen has been painted. The technicians' rows, most of them below that
   * screen, are built only then, so that the first frame is not held back by them; empty rows of
   * the same number and size hold their places until then.
   */
  private firstScreenPainted = false;

  /** The technicians drawn now. */
  get workerRows(): FeaturedWorker[] {
    return this.firstScreenPainted ? this.data.workerList : [];
  }

  /** How many empty rows keep the technicians' places: while waiting, and until their rows are drawn. */
  get placeholderRows(): number {
    if (this.awaitingDashboard) return this.workerSlots;
    return this.firstScreenPainted ? 0 : this.data.workerList.length;
  }

  private signedIn(): boolean {
    return !!this.ctx.storage.get(STORAGE_KEYS.token);
  }

  override onLoad(): void {
    this.data.systemBarHeight = this.ctx.host.statusBarHeight();
  }

  override onShow(): void {
    this.ctx.host.showTabBar();
    if (!this.signedIn()) {
      this.ctx.host.relaunch(SIGN_IN_ROUTE);
      return;
    }
    // None waits for another's answer; each answer is handled on its own, in whatever order they
    // arrive. The dashboard fills the first screen; the rest (the news lies below it, the store's
    // data is for other pages) goes once that screen is painted, so that on a slow link it does
    // not hold back the dashboard, the page's code and its first banner.
    this.loadDashboard();
    this.ctx.host.afterPaint(() => {
      this.loadCategories();
      this.getNewsList();
      this.ctx.launchData.load();
      this.reportPushClient();
      // A task of its own: on a slow phone the calls and the rows together block input too long.
      this.ctx.timers.setTimeout(() => (this.firstScreenPainted = true), 0);
    });
  }

  override onReady(): void {
    if (this.signedIn()) this.ctx.host.afterPaint(() => this.checkVersion());
    if (!this.ctx.storage.get(STORAGE_KEYS.guideStatus)) this.ctx.host.push('pages/index/guideStep');
  }

  /** Posts `path`; a 401 answer relaunches to sign-in, any other goes to `handle`. */
  private call<P extends CallPath<'POST'>>(path: P, handle: (answer: AnswerTo<P>) => void): void {
    void this.ctx.api.post(path).then(({ data: answer }) => {
      if (answer.code === 401) this.ctx.host.relaunch(SIGN_IN_ROUTE);
      else handle(answer);
    });
  }

  private loadDashboard(): void {
    this.call(ENTRY_FIRST_CALL, (answer) => {
      this.dashboardAnswered = true;
      if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
      const dashboard = answer.data;
      this.ctx.storage.set(STORAGE_KEYS.indexInfo, dashboard);
      this.data.model = dashboard;
      this.data.list = dashboard.banner ?? [];
      this.data.order_static = dashboard.order_static;
      this.data.workerList = dashboard.workers ?? [];
    });
  }

  private reportPushClient(): void {
    void this.ctx.device.push.clientId().then(
      (clientId) => void this.ctx.api.post('/user/setClientid', { client_id: clientId }),
      () => {},
    );
  }

  private loadCategories(): void {
    void this.ctx.api.post('/index/article_category').then((res) => {
      const cate = newsAnswer(res);
      if (cate) this.data.news.cate = cate;
    });
  }

  /** The list of category `id`; without one, of the first loaded category (1 before any has loaded). */
  getNewsList(id?: number): void {
    const categoryId = id ?? this.data.news.cate[0]?.id ?? 1;
    void loadArticles(this.ctx.api, categoryId).then((list) => (this.data.news.list = list));
  }

  /** A tap on category tab `index`. */
  changeCate(index: number): void {
    const cate = this.data.news.cate[index];
    if (!cate) return;
    this.data.news.currentCateIndex = index;
    this.getNewsList(cate.id);
  }

  // ---------- version check ----------

  private checkVersion(): void {
    void this.ctx.api.post('/index/version', {}).then(async ({ data: answer }) => {
      // Refused, the answer carries no record.
      const record = answer.data;
      if (!isRecord(record) || typeof record.version !== 'string') return;
      if (compareVersions(record.version, this.ctx.device.app.versionName()) <= 0) return;
      const confirmed = await this.ctx.ui.dialog({
        title: '更新提示',
        content: '确认下载更新',
        showCancel: false,
      });
      if (!confirmed) return;
      const kind = this.ctx.device.app.packageKind();
      // A served build updates by loading the build the platform serves now: nothing to install.
      if (kind === 'web') return this.ctx.device.app.restart();
      const address = kind === 'android' ? record.android : kind === 'ios' ? record.ios : undefined;
      if (address) void this.downloadUpdate(address);
    });
  }

  private async downloadUpdate(address: string): Promise<void> {
    const { ui, http, device } = this.ctx;
    this.data.downloadProgress = 0;
    ui.showLoading('请耐心等待，更新中……');
    const answer = await http
      .download({
        url: address,
        timeout: DOWNLOAD_TIMEOUT,
        onProgress: (percent) => (this.data.downloadProgress = percent),
      })
      .catch(() => undefined);
    ui.hideLoading();
    if (!answer) {
      // A broken download must not leave the indicator up for ever.
      ui.toast('更新失败，请稍后重试');
      return;
    }
    if (answer.status !== 200) return;
    const restart = await ui.dialog({
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      showCancel: true,
    });
    if (!restart) return;
    await device.app.install(answer.tempFilePath, { force: true });
    ui.toast('更新成功，重启中');
    device.app.restart();
  }

  // ---------- taps ----------

  /** Entry `index` of the carousel opens the link of the dashboard's banner at that place, if any. */
  bannerClick(index: number): void {
    const banners = 'banner' in this.data.model ? this.data.model.banner : [];
    const link = banners[index]?.link;
    if (link) this.ctx.host.push(link);
  }

  openPublish(): void {
    openPublishMenu({ navigator: this.ctx.host });
  }

  openMall(): void {
    this.ctx.host.push('pages/mall/index');
  }

  openService(): void {
    this.ctx.host.push('pages/mall/kefu');
  }

  openAdvantage(): void {
    this.ctx.host.push('pages/index/pingtaiyoushi');
  }

  openCustomHome(): void {
    this.ctx.host.push('pages/index/quanwudingzhi');
  }

  openArticles(): void {
    this.ctx.host.push('pages/article/article');
  }

  openArticle(item: ArticleEntry): void {
    this.ctx.host.push(`pages/article/articleDetail?id=${item.id}`);
  }

  // ---------- what the cards show ----------

  avatarOf(worker: FeaturedWorker): string {
    return worker.avatar || this.data.url + '/kx/head.png';
  }

  tagsOf(worker: FeaturedWorker): string[] {
    return worker.verify === 3 ? ['实名认证', '经验丰富'] : ['经验丰富'];
  }

  /** The news picture, or "" for an item without one. */
  imageOf(item: ArticleEntry): string {
    return item.list_image === null || item.list_image === undefined ? '' : this.data.url + item.list_image;
  }
}
