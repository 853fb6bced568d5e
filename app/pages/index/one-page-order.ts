import { PageModel, type PageQuery } from '../../platform/page';
import type { AddressRecord } from '../../../wire/address';
import { applyChosenAddress } from '../../order/chosen-address';
import { ADDRESS_CHOICE_ROUTE } from '../../components/order/PaymentInfo';
import { saveOrder } from '../../order/save-order';
import { loadCategoryList, type CategoryListAnswer } from '../../order/category-list';
import { placeholderCategoryList, type BrandChoice, type CategoryChoice } from '../../order/equipment-types';
import { firstProblem, type FormRule, type FormRules } from '../../forms/form-rules';
import { FormDraft, type DraftField } from '../../forms/drafts';
import { pickOrderPhotos } from '../../config/uploads';
import type { CallPath } from '../../../wire/endpoints';
import type { MachineKind } from '../../../wire/equipment';

/** The fields every one-page order form fills in the same way. */
export interface OnePageOrderRecord {
  cate: string;
  brand: string;
  images: string;
  norms?: string;
  user_address_id?: number | string;
}

/** The state every one-page order form shares. */
export interface OnePageOrderData<R extends OnePageOrderRecord = OnePageOrderRecord> {
  model: R;
  /** Uploaded photo addresses, in upload-completion order. */
  imageValue: string[];
  /** The form shows once the category list has arrived. */
  show: boolean;
  cateIndex: number;
  cateIndex1: number;
  list: CategoryChoice[];
  imageshow: boolean;
  imageurl: string;
  /** True while a submission may start. */
  onclick: boolean;
  showCate: boolean;
  showBrand: boolean;
}

/**
 * The one-page order forms (older assessment, software split order, legacy repair form): the
 * category and brand pickers, photos with removal and enlargement, and the submission through
 * the direct request. Each form brings its category list, its table of checks, its save path and
 * how its record is rebuilt from the page's choices before the checks.
 */
export abstract class OnePageOrderForm<D extends OnePageOrderData> extends PageModel<D> {
  /** Which category list the form asks for. */
  protected abstract readonly machineType: MachineKind;
  protected abstract readonly savePath: CallPath<'GET'>;
  /** The form's checks over its page data, in order. */
  protected abstract readonly rules: FormRules<D>;

  /** Rebuilds the record's fields taken from the page's choices, afresh on every press. */
  protected abstract prepare(): void;

  readonly draft = new FormDraft<D>(this.ctx, this.draftFields());

  /** What the form's draft keeps; read while the form is built, so a constant list. */
  protected draftFields(): Array<DraftField<D>> {
    return ['model', 'imageValue', 'cateIndex', 'cateIndex1'];
  }

  // Each form sends to its own path, which names its draft.
  override onLoad(_query: PageQuery): void {
    this.draft.open(this.data, this.savePath);
  }

  override onUnload(): void {
    this.draft.close();
  }

  override async onReady(): Promise<void> {
    const answer = await loadCategoryList(this.ctx, this.data, this.machineType);
    if (this.showsFormAfter(answer)) this.data.show = true;
  }

  /** The form shows once the server has accepted the request, even without a list in its answer. */
  protected showsFormAfter(answer: CategoryListAnswer): boolean {
    return answer !== 'refused';
  }

  /** The brands of the category at `cateIndex`. */
  get brands(): BrandChoice[] {
    return this.data.list[this.data.cateIndex]?.brand ?? [];
  }

  openCate(): void {
    this.data.showCate = true;
  }

  openBrand(): void {
    this.data.showBrand = true;
  }

  closePickers(): void {
    this.data.showCate = false;
    this.data.showBrand = false;
  }

  /** A category takes its first brand with it. */
  chooseCate(index: number): void {
    const d = this.data;
    const category = d.list[index];
    d.showCate = false;
    if (!category) return;
    d.cateIndex = index;
    d.model.cate = category.name;
    d.model.brand = category.brand?.[0]?.name ?? '';
  }

  /** A brand picked without touching the category picker carries the first category. */
  chooseBrand(index: number): void {
    const d = this.data;
    const brand = this.brands[index];
    d.showBrand = false;
    if (!brand) return;
    d.cateIndex1 = index;
    d.model.brand = brand.name;
    if (d.cateIndex === 0) d.model.cate = d.list[0]?.name ?? '';
  }

  pickPhotos(): Promise<void> {
    return pickOrderPhotos(this.ctx, this.data.imageValue);
  }

  removePhoto(index: number): void {
    // Uploads still in flight append to this very list, so it is changed in place.
    this.data.imageValue.splice(index, 1);
  }

  showImage(url: string): void {
    this.data.imageurl = url;
    this.data.imageshow = true;
  }

  hideImage(): void {
    this.data.imageshow = false;
  }

  /** Ignored while busy; shows the first problem, or sends the order and leaves for the home tab on success. */
  onSubmit(): Promise<void> {
    if (!this.data.onclick) return Promise.resolve();
    this.prepare();
    const problem = firstProblem(this.rules, this.data);
    if (problem) {
      this.ctx.ui.toast(problem);
      return Promise.resolve();
    }
    // The record travels as the form holds it; the server reads the fields its query lists.
    return saveOrder(this.ctx, this.data, this.savePath, { ...this.data.model }, this.draft);
  }
}

/** The category and brand checks of every one-page form. */
export const CATEGORY_CHOSEN: FormRules<OnePageOrderData> = [
  { rule: (d) => !!d.model.cate, message: '请选择分类' },
  { rule: (d) => !!d.model.brand, message: '请选择品牌' },
];

/** The last check of every one-page form. */
export const PHOTOS_CHOSEN: FormRule<OnePageOrderData> = {
  rule: (d) => !!d.model.images,
  message: '请选择图片',
};

/**
 * What the shared views of the one-page forms use: the public side of any of them (each form's
 * own table of checks keeps the forms themselves from standing in for one another).
 */
export type OnePageFormView = Pick<
  OnePageOrderForm<OnePageOrderData>,
  keyof OnePageOrderForm<OnePageOrderData>
>;

export function onePageOrderState(): Omit<OnePageOrderData, 'model'> {
  return {
    imageValue: [],
    show: false,
    cateIndex: 0,
    cateIndex1: 0,
    list: placeholderCategoryList(),
    imageshow: false,
    imageurl: '',
    onclick: true,
    showCate: false,
    showBrand: false,
  };
}

/** The fields of the one-page forms that are sent to an address on a date. */
export interface AddressedOrderRecord extends OnePageOrderRecord {
  install_time: string;
  user_address_id?: number | string;
}

export interface AddressedOrderData<
  R extends AddressedOrderRecord = AddressedOrderRecord,
> extends OnePageOrderData<R> {
  /** The chosen address, or none. */
  address?: AddressRecord;
  addressText: string;
  installTimeText: string;
  showInstallTime: boolean;
}

/** The first check of a form sent to an address. */
export const ADDRESS_CHOSEN: FormRule<AddressedOrderData> = {
  rule: (d) => !!d.address,
  message: '请添加地址',
};

/**
 * The one-page forms sent to an address on a date (software split order, legacy repair form):
 * the chosen address from the store, read on load and on every show, and the date picker.
 */
export abstract class AddressedOrderForm<D extends AddressedOrderData> extends OnePageOrderForm<D> {
  protected override draftFields(): Array<DraftField<D>> {
    return [...super.draftFields(), 'installTimeText'];
  }

  override onLoad(query: PageQuery): void {
    super.onLoad(query);
    applyChosenAddress(this.data, this.ctx.store.common);
  }

  override onShow(): void {
    applyChosenAddress(this.data, this.ctx.store.common);
  }

  chooseAddress(): void {
    this.ctx.host.push(ADDRESS_CHOICE_ROUTE);
  }

  openInstallTime(): void {
    this.data.showInstallTime = true;
  }

  override closePickers(): void {
    super.closePickers();
    this.data.showInstallTime = false;
  }

  /** The completion or visit date, YYYY-MM-DD. */
  chooseInstallTime(date: string): void {
    this.data.model.install_time = date;
    this.data.installTimeText = date;
    this.data.showInstallTime = false;
  }
}

export type AddressedFormView = Pick<
  AddressedOrderForm<AddressedOrderData>,
  keyof AddressedOrderForm<AddressedOrderData>
>;

export function addressedOrderState(): Omit<AddressedOrderData, 'model' | 'installTimeText'> {
  return {
    ...onePageOrderState(),
    address: undefined,
    addressText: '',
    showInstallTime: false,
  };
}
