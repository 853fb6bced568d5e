import type { ShareCard } from '../../platform/contract';

/** The line every card of a listing carries under its title. */
export const LISTING_SHARE_SUMMARY =
  '线上发布极速成交，专业解决设备维修、搬运 、家具安装 、闲置设备，安全可靠。';

/** The share sheet's two targets: 1 the chat, 2 the timeline. */
export type ShareTarget = 1 | 2;

export interface ListingShareSource {
  mallUrl: string;
  id: string | number;
  title: string;
  /** The listing's pictures in order; the chat card shows the first. */
  pictures: readonly string[];
  /** The app's own share picture, which the timeline card always shows. */
  appPicture: string;
}

/** A listing's link card: its page on the web mall, for the messenger's chat or timeline. */
export function listingShareCard(target: ShareTarget, source: ListingShareSource): ShareCard {
  return {
    scene: target === 1 ? 'WXSceneSession' : 'WXSceneTimeline',
    href: `${source.mallUrl}/SecondHand/detail/id/${source.id}`,
    title: `${source.title}-Velquin快修分享`,
    summary: LISTING_SHARE_SUMMARY,
    // A chat card of a listing without pictures goes without one.
    imageUrl: target === 1 ? (source.pictures[0] ?? '') : source.appPicture,
  };
}
