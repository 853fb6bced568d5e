import { PageModel } from '../../platform/page';
import type { ListingStatus, MyListingRow } from '../../../wire/market';
import { dateText } from '../../order/date-text';
import { PagedList } from '../../lists/paged-list';

export const RELEASE_ROUTE = 'pages/market/release';
export const DETAIL_ROUTE = 'pages/market/detail';
export const BUMP_TEXT = '一键擦亮';
export const BUMPED_TEXT = '今日已擦亮';

/** The tab chosen: -1 all listings, else one state. */
export type ListingTab = -1 | ListingStatus;

export const LISTING_TABS: ReadonlyArray<{ name: string; status: ListingTab }> = [
  { name: '全部', status: -1 },
  { name: '待审核', status: 0 },
  { name: '已上架', status: 1 },
  { name: '已下架', status: 4 },
];

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '已上架',
  2: '审核失败',
  4: '已下架',
};

/** The status text of a state; a state the app does not know has none. */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? '';
}

export type ListingAction = 'repulish' | 'unpulish' | 'edit';

export interface ListingButton {
  name: string;
  action: ListingAction;
}

/** What a row offers by its state, left to right. */
export function listingButtons(status: number): ListingButton[] {
  const buttons: ListingButton[] = [];
  if (status === 4) buttons.push({ name: '上架信息', action: 'repulish' });
  if (status === 1) buttons.push({ name: '下架信息', action: 'unpulish' });
  if (status === 0 || status === 2 || status === 4) buttons.push({ name: '编辑信息', action: 'edit' });
  return buttons;
}

export interface ListingRow {
  id: number;
  title: string;
  imgUrl: string;
  price: string;
  /** Condition and brand, each shown where the listing has one. */
  tips: string[];
  createDate: string;
  viewCount: number;
  status: string;
  statusValue: number;
}

/** A Unix time in seconds as the local calendar day, YYYY-MM-DD. */
export function localDay(seconds: number): string {
  return dateText(new Date(seconds * 1000));
}

export function listingRow(listing: MyListingRow): ListingRow {
  return {
    id: listing.id,
    title: listing.title,
    imgUrl: listing.path,
    price: listing.price,
    tips: [listing.abrasion, listing.brand].filter((tip) => tip !== ''),
    createDate: localDay(listing.create_time),
    viewCount: listing.view_count,
    status: statusText(listing.status),
    statusValue: listing.status,
  };
}

export interface MyMarketListData {
  page: number;
  status: ListingTab;
  homeList: ListingRow[];
  refStatus: 0 | 1;
  refStatusStr: string;
}

/** `pages/market/myMarketList`: the user's own listings by state, with bump, withdraw and republish. */
export class MyMarketListPage extends PageModel<MyMarketListData> {
  data: MyMarketListData = {
    page: 1,
    status: -1,
    homeList: [],
    refStatus: 0,
    refStatusStr: BUMP_TEXT,
  };

  /** The list's loads: one at a time, none for a tab no longer chosen. */
  readonly paging = new PagedList();

  override onLoad(): Promise<void> {
    return this.loadList();
  }

  override onReachBottom(): Promise<void> {
    return this.loadList();
  }

  loadList(): Promise<void> {
    return this.paging.load(
      () => {
        const { page, status } = this.data;
        return this.ctx.api.post('/order/Second/getMySecondList', { page, status });
      },
      ({ data: answer }) => {
        if (answer.code !== 1) return false;
        const { list, user } = answer.data;
        this.data.homeList.push(...list.map(listingRow));
        if (list.length > 0) this.data.page += 1;
        const signed = user.second_sign_time;
        if (signed !== null && localDay(signed) === dateText(new Date(this.ctx.timers.now()))) {
          this.markBumped();
        }
        return true;
      },
    );
  }

  changeStatus(status: ListingTab): Promise<void> {
    this.paging.reset();
    this.data.homeList = [];
    this.data.page = 1;
    this.data.status = status;
    return this.loadList();
  }

  async refreshClick(): Promise<void> {
    if (this.data.refStatus === 1) return;
    const { data: answer } = await this.ctx.api.post('/order/Second/refresh', {});
    this.ctx.ui.toast(answer.msg);
    if (answer.code === 1) this.markBumped();
  }

  /** Withdraw; refused or not, the list starts again on "全部". */
  async unpulish(id: number): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/order/Second/unPublish', { id });
    this.ctx.ui.toast(answer.msg);
    await this.changeStatus(-1);
  }

  async repulish(id: number): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/order/Second/republish', { id });
    this.ctx.ui.toast(answer.msg);
    await this.changeStatus(-1);
  }

  edit(id: number): void {
    this.ctx.host.push(`${RELEASE_ROUTE}?id=${id}`);
  }

  /** A row's button by its action. */
  act(action: ListingAction, id: number): Promise<void> | void {
    if (action === 'repulish') return this.repulish(id);
    if (action === 'unpulish') return this.unpulish(id);
    return this.edit(id);
  }

  openDetail(id: number): void {
    this.ctx.host.push(`${DETAIL_ROUTE}?id=${id}`);
  }

  private markBumped(): void {
    this.data.refStatus = 1;
    this.data.refStatusStr = BUMPED_TEXT;
  }
}
