import { PageModel } from '../../../platform/page';
import type { SpreadListData } from '../../../../wire/account';
import type { UserInfo } from '../../../../wire/user';
import { inviteCodeOf } from '../../../invite/invite-link';
import {
  loadQrPicture,
  saveQrPicture,
  shareInvitation,
  type ShareTarget,
} from '../../../invite/invite-share';

export interface UsertgState {
  /** The ticker's texts. */
  list: string[];
  userinfo: UserInfo | Record<string, never>;
  /** The "/user/spreadlist" answer. */
  listCount: SpreadListData | Record<string, never>;
  /** The promotion rules, one line each. */
  invitation: string[];
  ewmshow: boolean;
  ewm_image: string;
  fenxiangdifang: boolean;
  /** The ticker text on show. */
  tickerIndex: number;
}

const MASKED_NUMBERS = [
  '138****2613',
  '159****0872',
  '186****4390',
  '135****7716',
  '177****3058',
  '150****6621',
  '189****1947',
  '131****5284',
];

export const TICKER_TEXTS = MASKED_NUMBERS.map((number) => `用户${number}刚刚获得了50元优惠券`);
export const TICKER_MS = 3000;

/** The copy control's text: two bars, an em space, "复制". */
export const COPY_LABEL = '||\u2003复制';

/**
 * `pages/my/usertg/usertg`: the new-user coupon a friend receives, the user's invitation code,
 * the invited users (the first 20), the rules, and inviting by QR code or a shared link.
 */
export class UsertgPage extends PageModel<UsertgState> {
  data: UsertgState = {
    list: [...TICKER_TEXTS],
    userinfo: {},
    listCount: {},
    invitation: [],
    ewmshow: false,
    ewm_image: '',
    fenxiangdifang: false,
    tickerIndex: 0,
  };

  override onReady(): Promise<void> {
    this.data.userinfo = this.ctx.store.common.userInfo;
    this.ctx.timers.setInterval(() => {
      this.data.tickerIndex = (this.data.tickerIndex + 1) % this.data.list.length;
    }, TICKER_MS);
    return Promise.all([this.loadInvited(), this.loadRules()]).then(() => {});
  }

  private async loadInvited(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/user/spreadlist', { page: 1, limit: 20 });
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.data.listCount = answer.data;
  }

  private async loadRules(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/index/invitation');
    // Used whatever the code: only a text has lines.
    const text: unknown = answer.data;
    this.data.invitation = typeof text === 'string' ? text.split(/\r?\n/) : [];
  }

  get inviteCode(): string {
    return inviteCodeOf(this.data.userinfo);
  }

  get couponPrice(): string {
    return this.data.userinfo.coupon_price ?? '';
  }

  /** How many the user invited: 0 until the list arrives. */
  get invitedCount(): number {
    return this.data.listCount.count ?? 0;
  }

  get invited(): Array<{ mobile: string }> {
    return this.data.listCount.list ?? [];
  }

  /** The copy control. */
  async nadao(): Promise<void> {
    try {
      await this.ctx.device.clipboard.write(this.inviteCode);
    } catch {
      return;
    }
    this.ctx.ui.toast('复制成功', { icon: 'success' });
  }

  /** "面对面邀请": the QR view replaces the screen until the user leaves it. */
  async couponQrCode(): Promise<void> {
    this.data.ewm_image = await loadQrPicture(this.ctx);
    this.data.ewmshow = true;
  }

  capture(): Promise<void> {
    return saveQrPicture(this.ctx, this.data.ewm_image);
  }

  chufa(): void {
    this.data.fenxiangdifang = true;
  }

  closeShare(): void {
    this.data.fenxiangdifang = false;
  }

  fenxiangClick(target: ShareTarget): Promise<void> {
    this.data.ewmshow = false;
    return shareInvitation(this.ctx, target, 'promotion');
  }
}
