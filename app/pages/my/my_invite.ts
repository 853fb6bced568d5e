import { PageModel } from '../../platform/page';
import type { InviteArticle, InvitedUser, MyInviteData, RewardEntry } from '../../../wire/account';
import type { UserInfo } from '../../../wire/user';
import { isRecord } from '../../config/envelope';
import { loadQrPicture, saveQrPicture, shareInvitation, type ShareTarget } from '../../invite/invite-share';
import defaultHead from '../../assets/orderdetail/avatar.svg';

export interface MyInviteState {
  /** The invited-users tab is chosen (otherwise the rewards tab). */
  isActive: boolean;
  money: string | number;
  ui_count: number;
  uc_count: number;
  user_invite: InvitedUser[];
  user_consumption: RewardEntry[];
  article_info: InviteArticle | Record<string, never>;
  /** The QR overlay shows. */
  ewmshow: boolean;
  ewm_image: string;
  /** The share panel shows. */
  fenxiangdifang: boolean;
  userinfo: UserInfo | Record<string, never>;
}

/**
 * `pages/my/my_invite`: the user's invitation rewards, the invited users, the rules, and the two
 * ways to invite (face to face by QR code, or a shared link). Loaded once, on first render.
 */
export class MyInvitePage extends PageModel<MyInviteState> {
  data: MyInviteState = {
    isActive: true,
    money: 0,
    ui_count: 0,
    uc_count: 0,
    user_invite: [],
    user_consumption: [],
    article_info: {},
    ewmshow: false,
    ewm_image: '',
    fenxiangdifang: false,
    userinfo: {},
  };

  /** The API host's file address, for the fixed pictures and the avatars. */
  get url(): string {
    return this.ctx.config.url;
  }

  override async onReady(): Promise<void> {
    this.data.userinfo = this.ctx.store.common.userInfo;
    const { data: answer } = await this.ctx.api.post('/user/my_invite');
    // Used whatever the code: a refusal carries no record and leaves the fields as they are.
    const record: unknown = answer.data;
    if (!isRecord(record)) return;
    const given: MyInviteData = answer.data;
    this.data.money = given.money;
    this.data.ui_count = given.ui_count;
    this.data.uc_count = given.uc_count;
    this.data.article_info = given.article_info;
    this.data.user_invite = given.user_invite;
    this.data.user_consumption = given.user_consumption;
  }

  /** An invited user's avatar on the API host, or the app's default head when he has none. */
  avatarOf(user: InvitedUser): string {
    return user.avatar ? this.url + user.avatar : defaultHead;
  }

  switchTab(invited: boolean): void {
    this.data.isActive = invited;
  }

  /** "面对面邀请". */
  async couponQrCode(): Promise<void> {
    this.data.fenxiangdifang = false;
    this.data.ewm_image = await loadQrPicture(this.ctx);
    this.data.ewmshow = true;
  }

  capture(): Promise<void> {
    return saveQrPicture(this.ctx, this.data.ewm_image);
  }

  captureCancel(): void {
    this.data.ewmshow = false;
  }

  /** "微信分享". */
  chufa(): void {
    this.data.fenxiangdifang = true;
  }

  closeShare(): void {
    this.data.fenxiangdifang = false;
  }

  /** A share choice closes the QR overlay first; the panel stays open. */
  fenxiangClick(target: ShareTarget): Promise<void> {
    this.data.ewmshow = false;
    return shareInvitation(this.ctx, target, 'reward');
  }
}
