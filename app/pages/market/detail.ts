import { PageModel, type PageQuery } from '../../platform/page';
import type { ListingId, ListingStatus, ListingSummary, SecondDetailData } from '../../../wire/market';
import { APP_NAME } from '../../config/app-config';
import { PRICE_ON_REQUEST, listingPriceText } from '../../market/listing-price';
import { placeCards, windowWidthOf, type WaterfallCard } from '../../market/waterfall';
import { listingShareCard, type ShareTarget } from './share-card';
import defaultAvatar from '../../assets/market/publisher.svg';
import appSharePicture from '../../assets/market/app-share.svg';

export const DETAIL_ROUTE = 'pages/market/detail';

/** The six equipment parameters, in the order the block lists them. */
export const PARAMETER_KEYS = ['brand', 'cate', 'power', 'operation', 'used', 'abrasion'] as const;
export type ParameterKey = (typeof PARAMETER_KEYS)[number];

export const PARAMETER_LABELS: Record<ParameterKey, string> = {
  brand: '品牌',
  cate: '设备名称',
  power: '电源类型',
  operation: '操作方式',
  used: '使用年限',
  abrasion: '成色',
};

export interface Parameter {
  title: string;
  desc: string;
}

export interface DetailPublisher {
  name: string;
  uhead: string;
  loginCity: string;
}

export interface ListingDetail {
  title: string;
  content: string;
  /** The condition, shown as a label beside the title. */
  tag: string;
  status: ListingStatus;
  price: string | number;
  imgList: string[];
  parms: Record<ParameterKey, Parameter>;
  /** Every parameter value joined: the block shows only when this is not empty. */
  parmsshow: string;
}

export interface DetailData {
  dId: ListingId;
  user: DetailPublisher;
  detail: ListingDetail;
  phone: string;
  likeList: WaterfallCard[];
  rightlikeList: WaterfallCard[];
  leftheight: number;
  rightheight: number;
  windowWidth: number;
  showShare: boolean;
}

/** A row of the parameter block. */
export interface ParameterRow {
  key: ParameterKey | 'phone';
  title: string;
  desc: string;
}

/**
 * The parameter block's rows: each parameter that has a value, in order, and always the contact
 * row last; no rows at all when every value is empty (the block is hidden then, contact included).
 */
export function parameterRows(detail: ListingDetail, phone: string): ParameterRow[] {
  if (detail.parmsshow === '') return [];
  const rows: ParameterRow[] = PARAMETER_KEYS.filter((key) => detail.parms[key].desc !== '').map((key) => ({
    key,
    ...detail.parms[key],
  }));
  return [...rows, { key: 'phone', title: '联系方式', desc: phone }];
}

function emptyParameters(): Record<ParameterKey, Parameter> {
  const parms = {} as Record<ParameterKey, Parameter>;
  for (const key of PARAMETER_KEYS) parms[key] = { title: PARAMETER_LABELS[key], desc: '' };
  return parms;
}

/** One listing in full, with other listings under "热门商品"; loaded once, shared from the title bar. */
export class MarketDetailPage extends PageModel<DetailData> {
  data: DetailData = {
    dId: 0,
    user: { name: APP_NAME, uhead: defaultAvatar, loginCity: '上海' },
    detail: {
      title: '',
      content: '',
      tag: '',
      status: 0,
      price: 0,
      imgList: [],
      parms: emptyParameters(),
      parmsshow: '',
    },
    phone: '',
    likeList: [],
    rightlikeList: [],
    leftheight: 0,
    rightheight: 0,
    windowWidth: 0,
    showShare: false,
  };

  /** The pictures' pixel sizes as the answer gave them, for the view to reserve their places. */
  private pictureSizes: Array<{ width?: number; height?: number }> = [];

  override onLoad(query: PageQuery): Promise<void> {
    this.data.dId = query.id ?? '';
    this.data.windowWidth = windowWidthOf(this.ctx.host.screen());
    return this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    const res = await this.ctx.api.post('/order/Second/getSecondDetail', { id: this.data.dId });
    if (res.data.code !== 1) return;
    this.take(res.data.data);
  }

  private take({ detail: answer, img, like }: SecondDetailData): void {
    const { detail } = this.data;
    detail.imgList = img.map((picture) => picture.path);
    this.pictureSizes = img.map(({ width, height }) => ({ width, height }));
    for (const key of PARAMETER_KEYS) detail.parms[key].desc = answer[key];
    // The order the values are joined in does not matter: only emptiness is read.
    detail.parmsshow = [
      answer.brand,
      answer.cate,
      answer.abrasion,
      answer.operation,
      answer.power,
      answer.used,
    ].join('');
    detail.title = answer.title;
    detail.content = answer.content;
    detail.price = answer.price;
    detail.status = answer.status;
    detail.tag = answer.abrasion;
    this.data.user = {
      name: answer.username,
      uhead: answer.headico,
      loginCity: `${answer.province} ${answer.city}`,
    };
    this.data.phone = answer.mobile;
    this.placeLike(like);
  }

  private placeLike(like: readonly ListingSummary[]): void {
    const { windowWidth, leftheight, rightheight } = this.data;
    const placed = placeCards(like, windowWidth, leftheight, rightheight);
    this.data.likeList.push(...placed.left);
    this.data.rightlikeList.push(...placed.right);
    this.data.leftheight = placed.leftHeight;
    this.data.rightheight = placed.rightHeight;
  }

  /** The publisher's avatar; one who has none shows the app's own. */
  avatar(): string {
    return this.data.user.uhead || defaultAvatar;
  }

  /** "未上架" shows for every state but listed. */
  unlisted(): boolean {
    return this.data.detail.status !== 1;
  }

  priceOnRequest(): boolean {
    return this.priceText() === PRICE_ON_REQUEST;
  }

  priceText(): string {
    return listingPriceText(this.data.detail.price);
  }

  parameterRows(): ParameterRow[] {
    return parameterRows(this.data.detail, this.data.phone);
  }

  /** Picture `index`'s size, when known. */
  pictureSize(index: number): { width: number; height: number } | undefined {
    const { width, height } = this.pictureSizes[index] ?? {};
    return width && height ? { width, height } : undefined;
  }

  /** The pictures open full screen, from the tapped one on. */
  previewImage(index: number): void {
    this.ctx.device.media.previewImages(this.data.detail.imgList, index);
  }

  /** Calls the seller; a listing that never loaded has no number to call. */
  callPhone(): void {
    if (this.data.phone !== '') this.ctx.device.phone.call(this.data.phone);
  }

  /** A card of "热门商品" opens its own detail on top of this one. */
  listClick(id: number): void {
    this.ctx.host.push(`${DETAIL_ROUTE}?id=${id}`);
  }

  override onNavigationBarButtonTap(): void {
    this.data.showShare = true;
  }

  closeShare(): void {
    this.data.showShare = false;
  }

  /**
   * Sends the listing's card to the chat (1) or the timeline (2). The sheet stays open, and how
   * the share ended (sent, cancelled, refused) is not shown.
   */
  async fenxiangClick(target: ShareTarget): Promise<void> {
    const card = listingShareCard(target, {
      mallUrl: this.ctx.config.mall_url,
      id: this.data.dId,
      title: this.data.detail.title,
      pictures: this.data.detail.imgList,
      appPicture: appSharePicture,
    });
    try {
      await this.ctx.device.share.share(card);
    } catch {
      // Nothing to show: the outcome of a share is the messenger's.
    }
  }
}
