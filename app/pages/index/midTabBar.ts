import { PageModel } from '../../platform/page';

export interface PublishEntry {
  title: string;
  subtitle: string;
  url: string;
}

/** The publish menu's entries, in the order shown. */
export const PUBLISH_ENTRIES: readonly PublishEntry[] = [
  { title: '设备维修', subtitle: '专业的维修团队', url: 'pages/order/repair' },
  { title: '设备搬运', subtitle: '安全的运输团队', url: 'pages/order/carry' },
  { title: '闲置设备', subtitle: '极速展示您的设备', url: 'pages/market/release' },
  { title: '家具安装', subtitle: '极速上门服务', url: 'pages/order/install' },
];

/**
 * The forms that have no tile of their own: the assessment and the software split order. They
 * sit in a row below the four and open the same way.
 */
export const MORE_ENTRIES: readonly Pick<PublishEntry, 'title' | 'url'>[] = [
  { title: '设备评估', url: 'pages/order/assess' },
  { title: '软件拆单', url: 'pages/index/operation1' },
];

export type MidTabBarData = Record<string, never>;

/** `pages/index/midTabBar`: the publish menu over the page below; it gives way to the chosen form. */
export class MidTabBarPage extends PageModel<MidTabBarData> {
  data: MidTabBarData = {};

  readonly entries = PUBLISH_ENTRIES;
  readonly moreEntries = MORE_ENTRIES;

  /** The forms are fetched while the menu slides in, so the chosen one opens at once. */
  override onLoad(): void {
    for (const entry of PUBLISH_ENTRIES) this.ctx.host.preload(entry.url);
  }

  /** The chosen form takes the menu's place, so back from it does not return here. */
  choose(index: number): void {
    const entry = PUBLISH_ENTRIES[index];
    if (entry) this.ctx.host.replace(entry.url);
  }

  chooseMore(index: number): void {
    const entry = MORE_ENTRIES[index];
    if (entry) this.ctx.host.replace(entry.url);
  }

  close(): void {
    this.ctx.host.pop(1);
  }
}
