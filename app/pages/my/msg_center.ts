import { PageModel } from '../../platform/page';
import { PagedList } from '../../lists/paged-list';
import type { MessageRecord, MsgListRequest, UnreadCounts } from '../../../wire/messages';
import { SIGN_IN_ROUTE } from '../../config/api-client';
import orderIcon from '../../assets/msg/order.svg';
import systemIcon from '../../assets/msg/system.svg';
import discountIcon from '../../assets/msg/discount.svg';

export type MsgTab = MsgListRequest['mtype'];

export interface MsgCenterData {
  msg_nums: UnreadCounts;
  msg_type: MsgTab;
  /** The next page to ask for; the first page is 0. */
  page: number;
  list: MessageRecord[];
}

export interface MsgTabDef {
  type: MsgTab;
  name: string;
  /** Which unread count the tab's badge shows; "全部" has none. */
  count?: keyof UnreadCounts;
}

/** The tabs in their order, with the kind each one lists (0: every kind). */
export const MSG_TABS: readonly MsgTabDef[] = [
  { type: 0, name: '全部' },
  { type: 2, name: '系统', count: 'system' },
  { type: 1, name: '订单', count: 'order' },
  { type: 3, name: '推荐', count: 'discount' },
];

export interface MsgKindLook {
  title: string;
  icon: string;
}

const KIND_LOOKS: Record<number, MsgKindLook> = {
  1: { title: '订单消息', icon: orderIcon },
  2: { title: '系统通知', icon: systemIcon },
  3: { title: '优惠推荐', icon: discountIcon },
};

/** A message's icon and title by its kind; a kind the app does not know shows nothing. */
export function msgKindLook(msgType: number): MsgKindLook | undefined {
  return KIND_LOOKS[msgType];
}

export const MSG_DETAIL_ROUTE = 'pages/my/msg_detail';

/**
 * `pages/my/msg_center`: the user's messages by kind, page by page from page 0. It is not
 * reloaded on show, so list and counts stay as they were when the user comes back from a message.
 */
export class MsgCenterPage extends PageModel<MsgCenterData> {
  data: MsgCenterData = {
    msg_nums: { system: 0, order: 0, discount: 0 },
    msg_type: 0,
    page: 0,
    list: [],
  };

  /** The list's loads: one at a time, none from before the last tab change. */
  readonly paging = new PagedList();

  override onReady(): Promise<void> {
    return this.getMsgList();
  }

  override onReachBottom(): Promise<void> {
    return this.getMsgList();
  }

  getMsgList(): Promise<void> {
    return this.paging.load(
      () => this.ctx.api.post('/user/getMsgList', { mtype: this.data.msg_type, page: this.data.page }),
      ({ data: answer }) => {
        if (answer.code !== 1) {
          if (answer.code === 401) this.ctx.host.relaunch(SIGN_IN_ROUTE);
          else this.ctx.ui.toast(answer.msg);
          return false;
        }
        this.data.page += 1;
        this.data.list.push(...answer.data.list);
        this.data.msg_nums = { ...answer.data.unread };
        return true;
      },
    );
  }

  filterList(type: MsgTab): Promise<void> {
    this.paging.reset();
    this.data.page = 0;
    this.data.msg_type = type;
    this.data.list = [];
    return this.getMsgList();
  }

  /** The badge of a tab: its kind's unread count, shown only above 0. */
  badge(tab: MsgTabDef): number | undefined {
    const count = tab.count ? this.data.msg_nums[tab.count] : 0;
    return count > 0 ? count : undefined;
  }

  jumpDetail(id: number): void {
    this.ctx.host.push(`${MSG_DETAIL_ROUTE}?id=${id}`);
  }
}
