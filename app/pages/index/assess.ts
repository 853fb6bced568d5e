/*
 * Holds the state and actions of a one-page form that asks for a machine's assessment. Opening it
 * reads the stored index info and requests the category list, which reveals the form once it
 * arrives. The pickers write both their own position and the chosen name into the state, and the
 * names are what gets sent. Submitting derives the photo and fault texts, checks the fields in
 * order and passes a copy of the record to the shared save routine.
 */
import { PageModel } from '../../platform/page';
import { STORAGE_KEYS } from '../../store/keys';
import { pickOrderPhotos } from '../../config/uploads';
import { saveOrder } from '../../components/order/save-order';
import { dateText, utcDateText } from '../../components/order/date-text';
import { placeholderCategoryList, type CategoryChoice } from '../../components/order/equipment-types';
import { buildFaultChips, chosenFaultIds, type FaultChip } from '../../components/order/fault-chips';

export const INDEX_ASSESS_SAVE_PATH = '/order/repair/assessment';

export interface IndexAssessOrder {
  name: string;
  phone: string;
  cate: string;
  brand: string;
  norms: string;
  produce_time: string;
  mark: string;
  /**
   * The addresses of `imageValue` joined with commas, written on each submit; a value set here
   * earlier is lost.
   */
  images: string;
  faults: string;
}

export interface IndexAssessData {
  /** The form shows once the category list has arrived. */
  show: boolean;
  list: CategoryChoice[];
  /**
   * Starts at 0 although no category is chosen yet, so 0 alone does not mean the customer picked
   * the first one; `model.cate` tells that.
   */
  cateIndex: number;
  brandIndex: number;
  showCate: boolean;
  showBrand: boolean;
  showDate: boolean;
  /** Today in UTC: the latest production date. */
  dateTime: string;
  /** Built like the repair form's chips, never shown: `faults` always goes out empty. */
  faults_type: FaultChip[];
  imageValue: string[];
  imageshow: boolean;
  imageurl: string;
  /**
   * While this is false, `onSubmit` ignores the press.
   */
  onclick: boolean;
  model: IndexAssessOrder;
}

/** The older one-page assessment form. */
export class IndexAssessPage extends PageModel<IndexAssessData> {
  /**
   * Field initialisers run after the base constructor, which is why `ctx` can be used here. The
   * date is taken once, so a page left open past midnight UTC keeps the earlier limit.
   */
  data: IndexAssessData = {
    show: false,
    list: placeholderCategoryList(),
    cateIndex: 0,
    brandIndex: 0,
    showCate: false,
    showBrand: false,
    showDate: false,
    dateTime: utcDateText(this.ctx.timers.now()),
    faults_type: [],
    imageValue: [],
    imageshow: false,
    imageurl: '',
    onclick: true,
    model: {
      name: '',
      phone: '',
      cate: '',
      brand: '',
      norms: '',
      produce_time: '',
      mark: '',
      images: '',
      faults: '',
    },
  };

  private indexInfo: unknown = '';

  /**
   * Has to run before `onReady`, which builds the fault chips from this value.
   */
  override onShow(): void {
    this.indexInfo = this.ctx.storage.get(STORAGE_KEYS.indexInfo);
  }

  override async onReady(): Promise<void> {
    this.data.faults_type = buildFaultChips(this.indexInfo);
    const res = await this.ctx.api.post('/index/getmachine', { type: 'repair' });
    if (res.data.code === 1 && Array.isArray(res.data.data)) {
      // The placeholder list is replaced before the form is shown, so the pickers open on the real
      // categories.
      this.data.list = res.data.data;
      this.data.show = true;
    } else if (res.data.code !== 1) this.ctx.ui.toast(res.data.msg);
  }

  /**
   * An unknown position or a category without brands gives an empty list, so callers need no check
   * of their own.
   */
  brandsOf(index: number): CategoryChoice['brand'] {
    return this.data.list[index]?.brand ?? [];
  }

  /** Choosing a category also takes its first brand. */
  chooseCate(selection: number[]): void {
    this.data.showCate = false;
    const category = this.data.list[selection[0]];
    if (!category) return;
    this.data.cateIndex = selection[0];
    this.data.model.cate = category.name;
    // The old brand position belongs to the previous category's list and must not outlive it. A
    // category without brands leaves the brand empty, which `onSubmit` refuses.
    this.data.brandIndex = 0;
    this.data.model.brand = category.brand?.[0]?.name ?? '';
  }

  /** A brand picked with the first category selected also takes that category. */
  chooseBrand(selection: number[]): void {
    this.data.showBrand = false;
    const brand = this.brandsOf(this.data.cateIndex)[selection[0]];
    if (!brand) return;
    this.data.brandIndex = selection[0];
    this.data.model.brand = brand.name;
    // With `cateIndex` still 0 the category may never have been chosen, and `model.cate` would
    // stay empty. At other positions `chooseCate` has already written the name.
    if (this.data.cateIndex === 0) this.data.model.cate = this.data.list[0]?.name ?? '';
  }

  chooseDate(date: Date): void {
    this.data.showDate = false;
    this.data.model.produce_time = dateText(date);
  }

  imagesClick(): Promise<void> {
    return pickOrderPhotos(this.ctx, this.data.imageValue);
  }

  removeImage(index: number): void {
    this.data.imageValue.splice(index, 1);
  }

  openImage(url: string): void {
    this.data.imageurl = url;
    this.data.imageshow = true;
  }

  closeImage(): void {
    this.data.imageshow = false;
  }

  async onSubmit(): Promise<void> {
    if (!this.data.onclick) return;
    const { model } = this.data;
    // Both texts are derived again on each press, so a photo removed after a refusal is gone from
    // the next record.
    model.faults = chosenFaultIds(this.data.faults_type);
    model.images = this.data.imageValue.join(',');
    // The first missing field decides the message, in this order; photos come last, and an empty
    // list joins to an empty text.
    const problem = !model.name
      ? '请填写联系人'
      : !model.phone
        ? '请填写联系人电话'
        : !model.cate
          ? '请选择分类'
          : !model.brand
            ? '请选择品牌'
            : !model.norms
              ? '请填写设备名称'
              : !model.produce_time
                ? '请选择生产日期'
                : !model.images
                  ? '请选择图片'
                  : undefined;
    if (problem) return this.ctx.ui.toast(problem);
    // The record goes out as a copy, so typing during the save does not change it.
    await saveOrder(this.ctx, this.data, INDEX_ASSESS_SAVE_PATH, { ...model });
  }
}
