import type { ShareCard } from '../platform/contract';
import type { PageContext } from '../platform/page';
import { invitationLink, inviteCodeOf } from './invite-link';
import appSharePicture from '../assets/market/app-share.svg';

import type { ShareTarget } from '../pages/market/share-card';

export type { ShareTarget };

/** Which of the two sharing screens a card is sent from: each has its own summary. */
export type InviteScreen = 'reward' | 'promotion';

export const INVITE_SHARE_TITLE = 'Velquin快修分享';

export const INVITE_SHARE_SUMMARIES: Record<InviteScreen, string> = {
  reward:
    'Velquin配件商城，品种齐全价格划算，并有大量闲置设备展示；线上下单极速响应，专业解决设备维修、搬运 、家具安装 ，安全可靠。',
  promotion: '线上下单极速响应，专业解决设备维修、搬运 、家具安装 、软件拆单，安全可靠。',
};

/** The invitation's web-page card for the chat (1) or the timeline (2), with the app's share picture. */
export function inviteShareCard(target: ShareTarget, screen: InviteScreen, link: string): ShareCard {
  return {
    scene: target === 1 ? 'WXSceneSession' : 'WXSceneTimeline',
    href: link,
    title: INVITE_SHARE_TITLE,
    summary: INVITE_SHARE_SUMMARIES[screen],
    imageUrl: appSharePicture,
  };
}

/** The signed-in user's invitation link, from the user record the home page last stored. */
export function ownInvitationLink(ctx: PageContext): string {
  return invitationLink(ctx.config.main_site_url, inviteCodeOf(ctx.store.common.userInfo));
}

/** Sends the invitation card; how the share ended is the messenger's and is not shown. */
export async function shareInvitation(
  ctx: PageContext,
  target: ShareTarget,
  screen: InviteScreen,
): Promise<void> {
  try {
    await ctx.device.share.share(inviteShareCard(target, screen, ownInvitationLink(ctx)));
  } catch {
    // Nothing to show.
  }
}

/** The address of the user's invitation QR picture; "" when the answer carries none (used whatever its code). */
export async function loadQrPicture(ctx: PageContext): Promise<string> {
  const { data: answer } = await ctx.api.post('/user/download_qrcode');
  const data: unknown = answer.data;
  return typeof data === 'object' && data !== null && 'val' in data && typeof data.val === 'string'
    ? data.val
    : '';
}

export const PICTURE_SAVED_TEXT = '保存图片成功';

/** Saves the QR picture to the album; only a success is shown. */
export async function saveQrPicture(ctx: PageContext, address: string): Promise<void> {
  const saved = await ctx.device.media.saveToAlbum(address).catch(() => false);
  if (saved) ctx.ui.toast(PICTURE_SAVED_TEXT, { icon: 'success', duration: 1500 });
}
