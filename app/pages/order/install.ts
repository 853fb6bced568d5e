/*
 * Drives a three-step installation order whose whole state sits in one data object, with `current`
 * naming the step. The first two steps each write their input into the order record, test it
 * against that step's rules, then either toast the first problem or move on. The payment step
 * passes the page data, its own submitted model and the draft to the shared save routine. Address
 * and invoice choices are read again on load and on each show, so they can change while another
 * page is on top.
 */
import type { PickedEntry } from '../../../wire/equipment';
import { PageModel } from '../../platform/page';
import type { AddressRecord } from '../../../wire/address';
import { pickOrderPhotos } from '../../config/uploads';
import { applyChosenAddress } from '../../order/chosen-address';
import type { InvoiceRecord } from '../../../wire/invoice';
import {
  placeholderCategoryList,
  type CategoryChoice,
  type EquipClickPayload,
} from '../../order/equipment-types';
import { PIECE_RULES } from '../../order/equip-step';
import { loadCategoryList } from '../../order/category-list';
import { FormDraft } from '../../forms/drafts';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { applyInvoice, loadDefaultInvoice, relabelInvoice, savePaymentStep } from '../../order/payment-host';
import {
  emptyPaymentEntries,
  type NoInvoice,
  type PayMethod,
  type PaymentEntries,
  type SaveClickPayload,
} from '../../components/order/PaymentInfo';

export const INSTALL_SAVE_PATH = '/order/install/add';
export const INSTALL_MIN_PRICE = 200;

export interface InstallOrder {
  cate: PickedEntry | string;
  brand: PickedEntry | string;
  norms: string;
  /**
   * The entries of `imageValue` joined by commas, written only when step 2 is submitted.
   */
  images: string;
  install_time: string;
  mark: string;
  user_address_id?: number | string;
  invoice_id?: number | string;
  future_price?: string;
  pay_type?: PayMethod | string;
}

/** Step 2: photos are required, notes are not. */
export const INSTALL_STEP2_RULES: FormRules<InstallOrder> = [
  { rule: (m) => !!m.images, message: '请选择图片' },
];

export interface InstallData {
  current: number;
  cateIndex: number;
  brandIndex: number;
  list: CategoryChoice[];
  imageValue: string[];
  address?: AddressRecord;
  addressText: string;
  invoice: InvoiceRecord | NoInvoice;
  invioceText: string;
  /** The payment step's entries, edited in place by its component. */
  payment: PaymentEntries;
  onclick: boolean;
  model: InstallOrder;
}

/** The installation form: furniture, notes and photos, then the visit and payment data. */
export class InstallPage extends PageModel<InstallData> {
  data: InstallData = {
    current: 1,
    cateIndex: 0,
    brandIndex: 0,
    list: placeholderCategoryList(),
    imageValue: [],
    address: undefined,
    addressText: '',
    invoice: {},
    invioceText: '',
    payment: emptyPaymentEntries(),
    onclick: true,
    model: { cate: {}, brand: {}, norms: '', images: '', install_time: '', mark: '' },
  };

  /**
   * The category list, the address with its text and the `onclick` flag are not drafted: `onReady`
   * requests the list and `readChoices` handles the address again.
   */
  readonly draft = new FormDraft<InstallData>(this.ctx, [
    'current',
    'cateIndex',
    'brandIndex',
    'imageValue',
    'invoice',
    'invioceText',
    'payment',
    'model',
  ]);

  override onLoad(): void {
    // Opened before the choices are read, so that they are applied to the form as the draft leaves
    // it.
    this.draft.open(this.data, 'pages/order/install');
    this.readChoices();
  }

  override onUnload(): void {
    this.draft.close();
  }

  override onShow(): void {
    this.readChoices();
  }

  override onReady(): void {
    // Not awaited: the form shows the placeholder categories until the list arrives.
    void loadCategoryList(this.ctx, this.data, 'install');
  }

  /** A back request leaves the form and the page below it. */
  override onBackPress(): boolean {
    this.ctx.host.pop(2);
    return true;
  }

  /**
   * Runs at least twice when the page opens, from `onLoad` and `onShow`, so it must stay harmless
   * to repeat.
   */
  private readChoices(): void {
    applyChosenAddress(this.data, this.ctx.store.common);
    relabelInvoice(this.data);
  }

  /** Step 1: no date, no saving of the piece. */
  handleEquipClick(payload: EquipClickPayload): void {
    // Merged before the check, so refused values stay in the order record; keys the payload lacks
    // keep their earlier values.
    Object.assign(this.data.model, payload.model);
    const problem = firstProblem(PIECE_RULES, this.data.model);
    if (problem) return this.ctx.ui.toast(problem);
    this.data.current += 1;
  }

  imagesClick(): Promise<void> {
    return pickOrderPhotos(this.ctx, this.data.imageValue);
  }

  prevStep(): void {
    this.data.current = 1;
  }

  nextToPay(): void {
    // Must precede the check, which reads `images`: two photos 'a' and 'b' give 'a,b', while an
    // empty list gives '' and is refused.
    this.data.model.images = this.data.imageValue.join(',');
    const problem = firstProblem(INSTALL_STEP2_RULES, this.data.model);
    if (problem) return this.ctx.ui.toast(problem);
    this.data.current = 3;
  }

  setInvoice(record: InvoiceRecord): void {
    applyInvoice(this.data, record);
  }

  getDefaultInvoice(): Promise<void> {
    return loadDefaultInvoice(this.ctx, this.data);
  }

  handleSaveClick(payload: SaveClickPayload): Promise<void> {
    return savePaymentStep(this.ctx, this.data, payload.model, {
      minPrice: INSTALL_MIN_PRICE,
      checkInvoice: false,
      path: INSTALL_SAVE_PATH,
      draft: this.draft,
    });
  }
}
