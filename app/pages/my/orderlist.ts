import { PageModel } from '../../platform/page';
import { PagedList } from '../../lists/paged-list';
import { STORAGE_KEYS } from '../../store/keys';
import type { OrderCard, StatusTabs } from '../../../wire/work-order';
import type { NavEntry } from '../../components/orderlist/Tabs';
import type { KindWord } from '../../components/orderlist/OrderListItem';
import type { SetOrderType } from '../../components/orderlist/order-kinds';

export interface OrderListData {
  current: number;
  navList: NavEntry[];
  status: StatusTabs;
  list: OrderCard[];
  page: number;
  limit: number;
  url: NavEntry['url'] | '';
  statusCurrent: number;
  systemBarHeight: number;
}

/** What each entry of the kinds tab offers on an empty list, in the order of `navList`. */
export const CREATE_ENTRIES = [
  { kind: 'repair', button: '我要报修', url: 'pages/order/repair' },
  { kind: 'install', button: '我要安装', url: 'pages/order/install' },
  { kind: 'carry', button: '我要搬运', url: 'pages/order/carry' },
] as const satisfies ReadonlyArray<{ kind: KindWord; button: string; url: string }>;

function navList(): NavEntry[] {
  return [
    { state: 0, name: '维修', count: 0, url: '/order/repair/index' },
    { state: 1, name: '安装', count: 0, url: '/order/install/index' },
    { state: 2, name: '搬运', count: 0, url: '/order/carry/index' },
  ];
}

function firstTabs(): StatusTabs {
  return { repair: 0, install: 0, assess: 0, goods: 0, carry: 0 };
}

/** The kind index kept under "orderlisttype", or undefined when none (or no usable one) is kept. */
function storedKind(value: unknown): number | undefined {
  const kind = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof kind === 'number' && Number.isInteger(kind) && kind >= 0 && kind < CREATE_ENTRIES.length
    ? kind
    : undefined;
}

/**
 * `pages/my/orderlist`: the customer's work orders of one kind, under the status tab chosen,
 * ten at a time as the page is scrolled to its end.
 */
export class OrderListPage extends PageModel<OrderListData> {
  data: OrderListData = {
    current: 0,
    navList: navList(),
    status: firstTabs(),
    list: [],
    page: 1,
    limit: 10,
    url: '',
    statusCurrent: 0,
    systemBarHeight: 0,
  };

  /** The list's loads: one at a time, none from before the list was last cleared. */
  readonly paging = new PagedList();

  /** The kind the current kind component shows. */
  get kind(): KindWord {
    return CREATE_ENTRIES[this.data.current]?.kind ?? 'repair';
  }

  get createEntry() {
    return CREATE_ENTRIES[this.data.current] ?? CREATE_ENTRIES[0];
  }

  override onLoad(): Promise<void> {
    this.data.systemBarHeight = this.ctx.host.statusBarHeight() + 8;
    const stored = storedKind(this.ctx.storage.get(STORAGE_KEYS.orderListType));
    if (stored !== undefined) this.data.current = stored;
    return this.setCurrent(this.data.current);
  }

  /** Back from a detail keeps the list; only a kind chosen elsewhere (the my page) reloads it. */
  override onShow(): Promise<void> | void {
    this.ctx.host.showTabBar();
    const stored = storedKind(this.ctx.storage.get(STORAGE_KEYS.orderListType));
    if (stored !== undefined && stored !== this.data.current) return this.setCurrent(stored);
  }

  override onReachBottom(): Promise<void> {
    return this.loadOrderList();
  }

  setCurrent(index: number): Promise<void> {
    const entry = this.data.navList[index];
    if (!entry) return Promise.resolve();
    this.data.current = index;
    this.ctx.storage.set(STORAGE_KEYS.orderListType, index);
    this.data.url = entry.url;
    this.data.status = firstTabs();
    this.clearList();
    return this.loadOrderList();
  }

  setOrderType({ type, index }: SetOrderType): Promise<void> {
    if (type in this.data.status) this.data.status[type] = index;
    this.clearList();
    return this.loadOrderList();
  }

  loadOrderList(): Promise<void> {
    const { url } = this.data;
    if (url === '') return Promise.resolve();
    return this.paging.load(
      () => {
        const { limit, page, status } = this.data;
        return this.ctx.api.post(url, { limit, page, status: { ...status } });
      },
      ({ data: answer }) => {
        if (answer.code !== 1) {
          this.ctx.ui.toast(answer.msg, { duration: 2000 });
          return false;
        }
        const records = Array.isArray(answer.data.list) ? answer.data.list : [];
        if (this.data.list.length === 0) this.data.list = records;
        else this.data.list.push(...records);
        this.data.page += 1;
        return true;
      },
    );
  }

  to_create(): void {
    this.ctx.host.push(this.createEntry.url);
  }

  private clearList(): void {
    this.paging.reset();
    this.data.page = 1;
    this.data.list = [];
  }
}
