import { PageModel } from '../../platform/page';
import { STORAGE_KEYS } from '../../store/keys';
import { SIGN_IN_ROUTE } from '../../first-pages';
import { keepUserInfo } from '../../account/user-record';
import { signOut } from '../../account/sign-out';
import defaultAvatar from '../../assets/my/default-avatar.svg';

export interface MyData {
  headIco: string;
  /** Whether the user is real-name verified. */
  verify: boolean;
  repairNumber: number;
  installNumber: number;
  carryNumber: number;
  secondNumber: number;
  systemBarHeight: number;
  url: string;
}

export const WORK_ORDER_TAB = 'pages/my/orderlist';

type CountField = 'repairNumber' | 'installNumber' | 'carryNumber';

/** The four entries with badges, in their row's order; three open a kind of the work-order tab. */
export const COUNT_ENTRIES = [
  { text: '闲置设备', field: 'secondNumber', route: 'pages/market/myMarketList' },
  { text: '维修订单', field: 'repairNumber', orderKind: 0 },
  { text: '安装订单', field: 'installNumber', orderKind: 1 },
  { text: '搬运订单', field: 'carryNumber', orderKind: 2 },
] as const satisfies ReadonlyArray<
  { text: string; field: CountField | 'secondNumber' } & ({ route: string } | { orderKind: number })
>;

export type CountEntry = (typeof COUNT_ENTRIES)[number];

/** The member-centre menu, top to bottom. */
export const MENU_ENTRIES = [
  { text: '我的信息', route: 'pages/my/my_information' },
  { text: '优惠券', route: 'pages/my/coupon?type=1' },
  { text: '我的地址', route: 'pages/my/manage_address' },
  { text: '我的发票', route: 'pages/my/invoice/invoice' },
  { text: '我的奖励', route: 'pages/my/my_invite' },
  { text: '拉新榜单', route: 'pages/my/invite_ranking' },
  { text: '客服中心', route: 'pages/my/customer' },
  { text: '消息中心', route: 'pages/my/msg_center' },
] as const;

export type MenuEntry = (typeof MENU_ENTRIES)[number];

type WorkOrderCountPath = '/order/repair/count' | '/order/Install/count' | '/order/Carry/count';

/** The work-order counts, each with the badge it fills. */
const WORK_ORDER_COUNTS: ReadonlyArray<[WorkOrderCountPath, CountField]> = [
  ['/order/repair/count', 'repairNumber'],
  ['/order/Install/count', 'installNumber'],
  ['/order/Carry/count', 'carryNumber'],
];

/** A count as the server may write it: a whole number, or a text of one; anything else is none. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** A badge's number: the whole numbers among the parts, summed. */
export function badgeSum(...parts: unknown[]): number {
  return parts.reduce<number>((sum, part) => sum + (wholeNumber(part) ?? 0), 0);
}

/** `pages/my/my`, the fourth tab: who is signed in, his open orders and the member centre. */
export class MyPage extends PageModel<MyData> {
  data: MyData = {
    headIco: '',
    verify: false,
    repairNumber: 0,
    installNumber: 0,
    carryNumber: 0,
    secondNumber: 0,
    systemBarHeight: this.ctx.host.statusBarHeight(),
    url: this.ctx.config.url,
  };

  get nickname(): string {
    const info = this.ctx.store.common.userInfo;
    return 'nickname' in info ? info.nickname : '';
  }

  /** Everything again on each show, all at once. */
  override async onShow(): Promise<void> {
    await Promise.all([
      ...WORK_ORDER_COUNTS.map(([path, field]) => this.loadWorkOrderCount(path, field)),
      this.loadSecondCount(),
      this.checkGoodsOrders(),
      this.loadUser(),
    ]);
  }

  private signedOutBy(code: number): boolean {
    if (code !== 401) return false;
    this.ctx.host.relaunch(SIGN_IN_ROUTE);
    return true;
  }

  private async loadWorkOrderCount(path: WorkOrderCountPath, field: CountField): Promise<void> {
    const { data: answer } = await this.ctx.api.post(path);
    if (this.signedOutBy(answer.code) || answer.code !== 1) return;
    this.data[field] = badgeSum(answer.data?.beReceived, answer.data?.underRepair);
  }

  private async loadSecondCount(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/order/Second/count');
    if (this.signedOutBy(answer.code) || answer.code !== 1) return;
    this.data.secondNumber = wholeNumber(answer.data?.totalCount) ?? 0;
  }

  /** The goods orders are not shown: only a refused token matters. */
  private async checkGoodsOrders(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/order/order/count');
    this.signedOutBy(answer.code);
  }

  private async loadUser(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/user/userinfo');
    if (this.signedOutBy(answer.code)) return;
    if (answer.code !== 1) this.ctx.ui.toast(answer.msg);
    const info = keepUserInfo(this.ctx, answer.data);
    this.data.verify = info.verify === 3;
    this.data.headIco = info.avatar ? this.data.url + info.avatar : defaultAvatar;
  }

  openSetting(): void {
    this.ctx.host.push('pages/my/setting');
  }

  /** "未认证" leads to the profile; "已认证" does nothing. */
  openVerification(): void {
    if (!this.data.verify) this.ctx.host.push('pages/my/my_information');
  }

  openCountEntry(entry: CountEntry): void {
    if ('route' in entry) {
      this.ctx.host.push(entry.route);
      return;
    }
    this.ctx.storage.set(STORAGE_KEYS.orderListType, entry.orderKind);
    this.ctx.host.switchTab(WORK_ORDER_TAB);
  }

  countOf(entry: CountEntry): number {
    return this.data[entry.field];
  }

  openGuarantee(): void {
    this.ctx.host.push('pages/index/pingtaibaozhang');
  }

  openMenu(entry: MenuEntry): void {
    this.ctx.host.push(entry.route);
  }

  /** "退出系统": no confirmation. */
  signOut(): Promise<void> {
    return signOut(this.ctx);
  }
}
