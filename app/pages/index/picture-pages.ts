import { PageModel, type PageContext } from '../../platform/page';
import wholeHomePicture from '../../assets/index/whole-home.svg';

/** A picture page's one picture: its address and its size, so that its place is kept while it loads. */
export interface PictureData {
  src: string;
  width: number;
  height: number;
}

interface PictureSource {
  /** A path on the API host's file address, or a picture that comes with the app. */
  path?: string;
  bundled?: string;
  width: number;
  height: number;
}

/** The pages that show one picture at full width and nothing else; all share one view. */
function picturePage(source: PictureSource) {
  return class extends PageModel<PictureData> {
    data: PictureData;

    constructor(ctx: PageContext) {
      super(ctx);
      const src = source.bundled ?? ctx.config.url + (source.path ?? '');
      this.data = { src, width: source.width, height: source.height };
    }
  };
}

export const PingtaiyoushiPage = picturePage({
  path: '/kx_img/pingtaiyoushi1.jpg',
  width: 750,
  height: 1850,
});
export const PingtaibaozhangPage = picturePage({
  path: '/kx_img/pingtaibaozhang.png',
  width: 750,
  height: 1570,
});
export const QuanwudingzhiPage = picturePage({ bundled: wholeHomePicture, width: 750, height: 1400 });
export const RecruitPage = picturePage({ path: '/kx_img/recruit.jpg', width: 750, height: 1470 });
export const WechatGroupPage = picturePage({ path: '/kx_img/wechat_group.png', width: 750, height: 990 });
export const ShopPage = picturePage({ path: '/kx_img/shop_jsz.jpg', width: 750, height: 1480 });
