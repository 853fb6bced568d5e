import { PageModel, type PageQuery } from '../../platform/page';
import type { PickedImage } from '../../platform/contract';
import type { RegionTree } from '../../../wire/index';
import type { CategoryItem, SavePublishRequest, SecondPublishData } from '../../../wire/market';
import { directRequest } from '../../config/api-client';
import { FormDraft } from '../../forms/drafts';
import { apiAddress } from '../../config/app-config';
import { ORDER_PHOTO_LIMIT, photosAllowed, uploadToImageService } from '../../config/uploads';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { regionAt, type RegionPositions } from '../my/region-picker';
import {
  ADDRESS_POSITION_EVENT,
  isAddressPosition,
  type AddressPosition,
} from '../chooselocation/address-position';
import { LOCATION_PICKER_ROUTE } from '../../components/order/CurrentPop';

export const MARKET_TAB_ROUTE = 'pages/market/index';
/** The location picker, asked for the region codes the form sends with the names. */
export const RELEASE_LOCATION_ROUTE = `${LOCATION_PICKER_ROUTE}?isNeedCode=1`;
export const PUBLISHED_SWITCH_DELAY = 2000;

/** The six category pickers' keys, in the order the form shows them. */
export type CategoryKey = 'brand' | 'cate' | 'power' | 'operation' | 'year' | 'abrasion';

export interface CategoryPicker {
  key: CategoryKey;
  title: string;
  items: CategoryItem[];
}

export interface ReleasePhoto {
  id: number;
  path: string;
}

/** The listing exactly as "/order/second/savePublish" receives it. */
export type ListingForm = SavePublishRequest;

export interface ReleaseData {
  model: ListingForm;
  dId: number;
  imgList: ReleasePhoto[];
  equiCate: CategoryPicker[];
  currentIndexGroup: Record<CategoryKey, number | string>;
  list: RegionTree;
  shol: boolean;
  select: RegionPositions;
  isPriceFocus: boolean;
  systemBarHeight: number;
}

/** Which list of the publishing answer fills which picker. */
const CATEGORY_SOURCES: ReadonlyArray<{
  key: CategoryKey;
  title: string;
  source: keyof SecondPublishData['cate'];
}> = [
  { key: 'brand', title: '品牌', source: 'second_brand' },
  { key: 'cate', title: '设备名称', source: 'second_cate' },
  { key: 'power', title: '电源类型', source: 'power_type' },
  { key: 'operation', title: '操作方式', source: 'operation' },
  { key: 'year', title: '已用年限', source: 'second_used_year' },
  { key: 'abrasion', title: '成色', source: 'second_abrasion' },
];

export const PHOTO_LIMIT_REACHED = '照片最多选择9张';

export const RELEASE_RULES: FormRules<ListingForm> = [
  { rule: (m) => m.title !== '', message: '请输入您需要转卖的设备标题' },
  { rule: (m) => m.content !== '', message: '请输入您需要转卖的设备描述' },
  { rule: (m) => m.img_id.length > 0, message: '请上传您需要转卖的设备图片' },
];

export const NO_PRICE_DIALOG = {
  title: '你还没有填写价格',
  content: '有价格的宝贝更易被曝光哦～',
  confirmText: '去填价格',
  cancelText: '不填，继续发布',
  showCancel: true,
} as const;

/**
 * The price field keeps its longest leading part of digits, one point and two decimals; unlike
 * the carrying form's amounts a price may start at its point (".5").
 */
export function priceInput(text: string): string {
  return /^\d*(\.\d{0,2})?/.exec(text)?.[0] ?? '';
}

/** An empty price, a zero one and one without a digit ("0.00", ".") are a price on request. */
export function hasPrice(price: string): boolean {
  return Number(price) > 0;
}

function pageId(query: PageQuery): number {
  const id = Number(query.id ?? 0);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function emptyForm(id: number): ListingForm {
  return {
    id,
    title: '',
    content: '',
    img_id: [],
    brand: '',
    brand_id: 0,
    cate: '',
    cate_id: 0,
    power: '',
    power_id: 0,
    operation: '',
    operation_id: 0,
    year: '',
    year_id: 0,
    abrasion: '',
    abrasion_id: 0,
    province: '',
    province_id: 0,
    city: '',
    city_id: 0,
    area: '',
    area_id: 0,
    price: '',
    verify_mark: '',
    mobile: '',
  };
}

/** Image-service answers are read field by field: only a list of texts is a stored path list. */
function storedPaths(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.length > 0 && value.every((p) => typeof p === 'string')
    ? value
    : undefined;
}

/** `pages/market/release`: publishes a new idle-equipment listing, or edits one of the user's. */
export class ReleasePage extends PageModel<ReleaseData> {
  data: ReleaseData = {
    model: emptyForm(0),
    dId: 0,
    imgList: [],
    equiCate: CATEGORY_SOURCES.map(({ key, title }) => ({ key, title, items: [] })),
    currentIndexGroup: { brand: 0, cate: 0, power: 0, operation: 0, year: 0, abrasion: 0 },
    list: [],
    shol: false,
    select: [0, 0, 0],
    isPriceFocus: false,
    // The screen draws its own header below the status bar.
    systemBarHeight: this.ctx.host.statusBarHeight() + 8,
  };

  /** The uploaded address of each photo added here, by its id: what a draft keeps of it. */
  private readonly uploadedPhotos = new Map<number, string>();

  readonly draft = new FormDraft<ReleaseData>(this.ctx, ['model', 'imgList', 'currentIndexGroup'], {
    // The thumbnails show the picked files, whose device addresses end with the tab.
    keep: (fields) => {
      const photos = fields.imgList as ReleasePhoto[] | undefined;
      const kept = photos?.map((p) => ({ ...p, path: this.uploadedPhotos.get(p.id) ?? p.path }));
      return kept ? { ...fields, imgList: kept } : fields;
    },
  });

  private listening = false;
  /** What was typed into the price field since it was last left, dropped characters included. */
  private typedPrice = '';

  override async onLoad(query: PageQuery): Promise<void> {
    const id = pageId(query);
    this.data.dId = id;
    this.data.model.id = id;
    // A new listing keeps a draft; an edit always starts from the stored listing.
    if (id === 0) this.draft.open(this.data, 'pages/market/release');
    const { data: answer } = await this.ctx.api.post('/order/second/getSecondPublish', { id });
    // The answer is used without its code: a refusal simply leaves the pickers empty.
    if (answer.code !== 1) return;
    const { cate, detail, img } = answer.data;
    for (const picker of this.data.equiCate) {
      const source = CATEGORY_SOURCES.find((s) => s.key === picker.key)?.source;
      picker.items = source ? cate[source] : [];
    }
    if (this.data.dId > 0 && detail) {
      this.data.model = { ...detail, year: detail.used, year_id: detail.used_id };
      this.data.imgList = img.map(({ id: photoId, path }) => ({ id: photoId, path }));
      this.data.model.img_id = img.map((photo) => photo.id);
      for (const { key } of CATEGORY_SOURCES) {
        this.data.currentIndexGroup[key] = this.data.model[`${key}_id`];
      }
    }
  }

  /** The location picker hands its place over by the app-wide event, just before it closes. */
  override onShow(): void {
    if (this.listening) return;
    this.listening = true;
    // Reached through the model the host called, so that the view follows what it writes.
    this.ctx.events.on(ADDRESS_POSITION_EVENT, (payload) => this.addressPosition(payload));
  }

  addressPosition(payload: unknown): void {
    this.stopListening();
    if (isAddressPosition(payload)) this.takePosition(payload);
  }

  // Not on hide: the picker is pushed over the form, which must still hear it.
  override onUnload(): void {
    this.draft.close();
    this.stopListening();
  }

  override async onReady(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/index/getmap', {});
    if (answer.code === 1) this.data.list = answer.data;
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.ctx.events.off(ADDRESS_POSITION_EVENT);
  }

  private takePosition({ address }: AddressPosition): void {
    const { model } = this.data;
    model.province = address.province;
    model.province_id = address.province_value ?? '';
    model.city = address.city !== '' ? address.city : address.district;
    model.city_id = address.city_value ?? '';
  }

  cancel(): void {
    this.ctx.host.pop();
  }

  /**
   * The field's text after an input. A key typed at the end carries on from what was typed
   * before, the characters the rule dropped included, so that typing a text key by key keeps
   * what pasting it keeps ("1.2.3" keeps "1.2", "a12" nothing).
   */
  priceEvent(text: string): void {
    const shown = this.data.model.price;
    const carriesOn = text.startsWith(shown) && priceInput(this.typedPrice) === shown;
    this.typedPrice = carriesOn ? this.typedPrice + text.slice(shown.length) : text;
    this.data.model.price = priceInput(this.typedPrice);
    this.data.isPriceFocus = false;
  }

  /** Once the field is left, what it shows is all that was typed. */
  priceBlur(): void {
    this.typedPrice = this.data.model.price;
  }

  cateItemClick(key: CategoryKey, item: CategoryItem): void {
    this.data.currentIndexGroup[key] = item.id;
    this.data.model[`${key}_id`] = item.id;
    this.data.model[key] = item.name;
  }

  /** Picks from the album, stores the pictures with the image service, then registers them. */
  async uploadImg(): Promise<void> {
    const held = this.data.model.img_id.length;
    if (held >= ORDER_PHOTO_LIMIT) return this.ctx.ui.toast(PHOTO_LIMIT_REACHED);
    const picked = await this.ctx.device.media.pickImages({
      count: ORDER_PHOTO_LIMIT - held,
      sources: ['album'],
    });
    const files: PickedImage[] = picked.slice(0, photosAllowed(held, picked.length));
    if (files.length === 0) return;
    const paths = storedPaths(await uploadToImageService(this.ctx, files));
    if (!paths) return;
    const { data: answer } = await this.ctx.api.post('/order/second/saveMultSecondImage', { img: paths });
    if (answer.code !== 1) return;
    answer.data.img_id.forEach((id, i) => {
      const file = files[i];
      if (!file) return;
      this.data.model.img_id.push(id);
      // The thumbnails show the picked files themselves: nothing is fetched back.
      this.data.imgList.push({ id, path: file.path });
      this.uploadedPhotos.set(id, apiAddress(this.ctx.config, paths[i] ?? ''));
    });
  }

  imgView(index: number): void {
    this.ctx.device.media.previewImages(
      this.data.imgList.map((photo) => photo.path),
      index,
    );
  }

  /** The server is not told: a picture left out of `img_id` simply leaves the listing on save. */
  delImage(entry: ReleasePhoto): void {
    this.data.imgList = this.data.imgList.filter((photo) => photo.id !== entry.id);
    this.ctx.ui.toast('删除成功');
    this.data.model.img_id = this.data.model.img_id.filter((id) => id !== entry.id);
  }

  kaishi(): void {
    this.data.shol = true;
  }

  confir(positions: RegionPositions): void {
    const { province, city, district } = regionAt(this.data.list, positions);
    const { model } = this.data;
    model.province = province?.label ?? '';
    model.province_id = province?.value ?? 0;
    model.city = city?.label ?? '';
    model.city_id = city?.value ?? 0;
    model.area = district?.label ?? '';
    model.area_id = district?.value ?? 0;
    this.data.select = positions;
    this.data.shol = false;
  }

  chooseLocation(): void {
    this.ctx.host.push(RELEASE_LOCATION_ROUTE);
  }

  /** The device's position names province and city; their codes come from the API host. */
  async loadCurrentLocation(): Promise<void> {
    let place;
    try {
      place = await this.ctx.device.location.current();
    } catch {
      return;
    }
    const { model } = this.data;
    model.province = place.province;
    // Cities at province level: the district is what names the place.
    model.city = place.city === place.province ? place.district : place.city;
    let answer;
    try {
      answer = await directRequest(this.ctx, '/user/address2code', {
        province: model.province,
        city: model.city,
        district: place.district,
      });
    } catch {
      return;
    }
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    model.province_id = answer.data.province_value;
    model.city_id = answer.data.city_value;
  }

  /** No busy flag: each tap sends the form again. */
  async save(): Promise<void> {
    const problem = firstProblem(RELEASE_RULES, this.data.model);
    if (problem) return this.ctx.ui.toast(problem);
    if (!hasPrice(this.data.model.price)) {
      // Cleared first, so that a second "去填价格" moves the focus there again.
      this.data.isPriceFocus = false;
      const fillIn = await this.ctx.ui.dialog({ ...NO_PRICE_DIALOG });
      if (fillIn) {
        this.data.isPriceFocus = true;
        return;
      }
    }
    await this.sendPublish();
  }

  async sendPublish(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/order/second/savePublish', this.data.model);
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.draft.saved();
    this.ctx.ui.toast('发布成功');
    this.ctx.timers.setTimeout(() => this.ctx.host.switchTab(MARKET_TAB_ROUTE), PUBLISHED_SWITCH_DELAY);
  }
}
