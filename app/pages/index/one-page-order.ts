import { PageModel, type PageQuery } from '../../platform/page';
import type { AddressRecord } from '../../../wire/address';
import { applyChosenAddress } from '../../components/order/chosen-address';
import { ADDRESS_CHOICE_ROUTE } from '../../components/order/PaymentInfo';
import { saveOrder } from '../../components/order/save-order';
import {
  placeholderCategoryList,
  type BrandChoice,
  type CategoryChoice,
} from '../../components/order/equipment-types';
import { pickOrderPhotos } from '../../config/uploads';
import type { CallPath } from '../../../wire/endpoints';
import type { MachineKind } from '../../../wire/equipment';
import type { QueryOf } from '../../config/api-client';

/** The fields both one-page order forms fill in the same way. */
export interface OnePageOrderRecord {
  cate: string;
  brand: string;
  images: string;
  install_time: string;
  norms?: string;
  user_address_id?: number | string;
}

/** The state both one-page order forms share. */
export interface OnePageOrderData<R extends OnePageOrderRecord = OnePageOrderRecord> {
  model: R;
  /** The chosen address, or none. */
  address?: AddressRecord;
  addressText: string;
  installTimeText: string;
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
  showInstallTime: boolean;
}

/**
 * The one-page order forms (software split order, legacy repair form): the chosen address from
 * the store, the category and brand pickers, photos with removal and enlargement, and the
 * submission through the direct request.
 */
export abstract class OnePageOrderForm<D extends OnePageOrderData> extends PageModel<D> {
  /** Which category list the form asks for. */
  protected abstract readonly machineType: MachineKind;

  override onLoad(_query: PageQuery): void {
    applyChosenAddress(this.data, this.ctx.store.common);
  }

  override onShow(): void {
    applyChosenAddress(this.data, this.ctx.store.common);
  }

  override onReady(): void {
    void this.ctx.api.post('/index/getmachine', { type: this.machineType }).then(({ data: answer }) => {
      if (answer.code !== 1) {
        this.ctx.ui.toast(answer.msg);
        return;
      }
      if (Array.isArray(answer.data)) this.data.list = answer.data;
      this.data.show = true;
    });
  }

  chooseAddress(): void {
    this.ctx.host.push(ADDRESS_CHOICE_ROUTE);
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

  openInstallTime(): void {
    this.data.showInstallTime = true;
  }

  closePickers(): void {
    this.data.showCate = false;
    this.data.showBrand = false;
    this.data.showInstallTime = false;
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

  /** The completion or visit date, YYYY-MM-DD. */
  chooseInstallTime(date: string): void {
    this.data.model.install_time = date;
    this.data.installTimeText = date;
    this.data.showInstallTime = false;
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

  /** Shows the first problem, or sends the order and leaves for the home tab on success. */
  protected send<P extends CallPath<'GET'>>(
    path: P,
    record: QueryOf<P>,
    problem: string | undefined,
  ): Promise<void> {
    if (problem) {
      this.ctx.ui.toast(problem);
      return Promise.resolve();
    }
    return saveOrder(this.ctx, this.data, path, record);
  }
}

export function onePageOrderState(): Omit<OnePageOrderData, 'model' | 'installTimeText'> {
  return {
    address: undefined,
    addressText: '',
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
    showInstallTime: false,
  };
}
