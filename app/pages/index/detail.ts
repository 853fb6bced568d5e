import { PageModel, type PageQuery } from '../../platform/page';
import type { ProductRecord, ProductVariant } from '../../../wire/mall';

export const KEFU_ROUTE = 'pages/mall/kefu';
export const SUBMIT_ROUTE = 'pages/index/submit';

export interface GoodsDetailData {
  option: PageQuery;
  /** The product record; empty until it has loaded. */
  model: ProductRecord | Record<string, never>;
  isLoadOk: boolean;
  /** The buy sheet is open. */
  isShowBuy: boolean;
  /** The chosen variant's position in `attrValue`. */
  selectIndex: number;
  buyQuantify: number;
  /** 1 while buying now, 0 when adding to the cart. */
  new: 0 | 1;
}

function isProduct(model: ProductRecord | Record<string, never>): model is ProductRecord {
  return Array.isArray(model.attrValue);
}

/** One product: its pictures and description, a favourite toggle, and the sheet that buys it. */
export class GoodsDetailPage extends PageModel<GoodsDetailData> {
  data: GoodsDetailData = {
    option: {},
    model: {},
    isLoadOk: false,
    isShowBuy: false,
    selectIndex: 0,
    buyQuantify: 1,
    new: 0,
  };

  override async onLoad(query: PageQuery): Promise<void> {
    this.data.option = query;
    if (query.isShowBuy === 'true') this.data.isShowBuy = true;
    this.clearCouponChoice();
    const res = await this.ctx.api.post('/product/info', { id: query.id ?? '' });
    const answer = res.data;
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.data.model = answer.data;
    this.data.isLoadOk = true;
  }

  /** Back from a checkout, the next purchase starts without its coupon choice. */
  override onShow(): void {
    this.clearCouponChoice();
  }

  private clearCouponChoice(): void {
    this.ctx.store.common.coupons.use = [];
  }

  product(): ProductRecord | undefined {
    return this.data.isLoadOk && isProduct(this.data.model) ? this.data.model : undefined;
  }

  private hasAttributes(): boolean {
    return (this.product()?.attrInfo.length ?? 0) > 0;
  }

  chosenVariant(): ProductVariant | undefined {
    return this.product()?.attrValue[this.data.selectIndex];
  }

  /** The sheet's picture: the chosen variant's, or the product's first where the variant has none. */
  sheetImage(): string {
    return this.chosenVariant()?.image || (this.product()?.slider_image[0] ?? '');
  }

  /** The line under the name: the only variant's description, for a product without attributes. */
  variantLine(): string {
    return this.hasAttributes() ? '' : (this.product()?.attrValue[0]?.attr ?? '');
  }

  chosenText(): string {
    const text = this.hasAttributes()
      ? this.chosenVariant()?.attr_value[0]
      : this.product()?.attrValue[0]?.attr;
    return `已选 ${text ?? ''}`;
  }

  showsVariants(): boolean {
    return this.product() !== undefined && this.product()!.norms !== 'single';
  }

  openBuy(): void {
    this.data.isShowBuy = true;
  }

  closeBuy(): void {
    this.data.isShowBuy = false;
  }

  selectVariant(index: number): void {
    this.data.selectIndex = index;
  }

  plus(): void {
    if (this.data.buyQuantify < (this.product()?.stock ?? 0)) this.data.buyQuantify += 1;
  }

  minus(): void {
    if (this.data.buyQuantify > 1) this.data.buyQuantify -= 1;
  }

  /** The server toggles the favourite; the page follows it. */
  async onLike(): Promise<void> {
    const res = await this.ctx.api.post('/product/collect', { id: this.data.option.id ?? '' });
    const answer = res.data;
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    const product = this.product();
    if (!product) return;
    const wasFavourite = product.is_collect === 1;
    product.is_collect = wasFavourite ? 0 : 1;
    this.ctx.ui.toast(wasFavourite ? '取消收藏成功' : '收藏成功');
  }

  kefu(): void {
    this.ctx.host.push(`${KEFU_ROUTE}?id=${this.data.option.id ?? ''}`);
  }

  /** Nothing blocks a repeated tap: each adds the quantity again. */
  async onAddCart(): Promise<void> {
    const answer = await this.addCart(0);
    if (answer === undefined) return;
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.ctx.ui.toast('加入购物车成功');
  }

  async onSubmit(): Promise<void> {
    const answer = await this.addCart(1);
    if (answer === undefined) return;
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.ctx.host.push(`${SUBMIT_ROUTE}?cart_id=${answer.data.cart_id}`);
  }

  private async addCart(isNew: 0 | 1) {
    this.data.new = isNew;
    const variant = this.chosenVariant();
    if (!variant) return undefined;
    const res = await this.ctx.api.post('/cart/addCart', {
      id: this.data.option.id ?? '',
      bar_code: variant.bar_code,
      num: this.data.buyQuantify,
      new: this.data.new,
    });
    return res.data;
  }
}
