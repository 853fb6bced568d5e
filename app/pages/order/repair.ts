/*
 * Runs the three-step repair order: machine, then faults and photos, then visit and payment. One
 * `data` object holds the state, and the shared order helpers receive it and change it in place,
 * so the page mostly decides when each step runs. Loading restores a draft first, showing
 * refreshes the address, invoice label and dashboard record, and being ready draws the fault chips
 * from that record, so the hooks depend on this order. Step 2 turns chips and photos into text on
 * the model, and the save sends that model together with the payment entries.
 */
import type { PickedEntry, SavedEquipment } from '../../../wire/equipment';
import { PageModel } from '../../platform/page';
import type { AddressRecord } from '../../../wire/address';
import type { RepairKind } from '../../../wire/order';
import { STORAGE_KEYS } from '../../store/keys';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { FormDraft } from '../../forms/drafts';
import { pickOrderPhotos } from '../../config/uploads';
import { applyChosenAddress } from '../../order/chosen-address';
import type { InvoiceRecord } from '../../../wire/invoice';
import {
  placeholderCategoryList,
  type CategoryChoice,
  type EquipClickPayload,
} from '../../order/equipment-types';
import { OneAtATime, completeEquipStep, loadMyEquipList } from '../../order/equip-step';
import { loadCategoryList } from '../../order/category-list';
import { buildFaultChips, chosenFaultIds, toggleFaultChip, type FaultChip } from '../../order/fault-chips';
import { applyInvoice, loadDefaultInvoice, relabelInvoice, savePaymentStep } from '../../order/payment-host';
import {
  emptyPaymentEntries,
  type NoInvoice,
  type PayMethod,
  type PaymentEntries,
  type SaveClickPayload,
} from '../../components/order/PaymentInfo';

/** The repair kinds, in the kind bar's order. */
export const REPAIR_KINDS: ReadonlyArray<{ value: RepairKind; label: string }> = [
  { value: 1, label: '维修保养' },
  { value: 2, label: '安装调试' },
  { value: 3, label: '升级改造' },
];

export const REPAIR_SAVE_PATH = '/order/repair/repairaSaveOrder';
/**
 * The lowest accepted price, inclusive: 300 passes and 299 is refused.
 */
export const REPAIR_MIN_PRICE = 300;

/**
 * Category and brand are objects while the form is filled in and become plain names once a save is
 * attempted, so code reading them has to accept both. `faults` and `images` are comma-joined
 * texts, for example '1,10'.
 */
export interface RepairOrder {
  cate: PickedEntry | string;
  brand: PickedEntry | string;
  norms: string;
  faults: string;
  images: string;
  install_time: string;
  produce_time: string;
  faults_mark: string;
  order_type: RepairKind;
  equip_id?: number | string;
  user_address_id?: number | string;
  invoice_id?: number | string;
  future_price?: string;
  pay_type?: PayMethod | string;
}

/** Step 2: a fault type, photos and a description. */
export const REPAIR_STEP2_RULES: FormRules<RepairOrder> = [
  { rule: (m) => !!m.faults, message: '请选择类型' },
  { rule: (m) => !!m.images, message: '请选择图片' },
  { rule: (m) => !!m.faults_mark, message: '请填写描述' },
];

export interface RepairData {
  tab: 1 | 2;
  /**
   * The step shown: 1 machine, 2 faults and photos, 3 payment.
   */
  current: number;
  addEquipment: boolean;
  cateIndex: number;
  brandIndex: number;
  list: CategoryChoice[];
  equipList: SavedEquipment[];
  faults_type: FaultChip[];
  imageValue: string[];
  address?: AddressRecord;
  addressText: string;
  invoice: InvoiceRecord | NoInvoice;
  invioceText: string;
  /** The payment step's entries, edited in place by its component. */
  payment: PaymentEntries;
  /**
   * True while the form is free, false from a running save until its return to the home tab; a
   * failed save sets it back to true.
   */
  onclick: boolean;
  model: RepairOrder;
}

/** The repair form: machine, fault and photos, then the visit and payment data. */
export class RepairPage extends PageModel<RepairData> {
  data: RepairData = {
    tab: 1,
    current: 1,
    addEquipment: false,
    cateIndex: 0,
    brandIndex: 0,
    list: placeholderCategoryList(),
    equipList: [],
    faults_type: [],
    imageValue: [],
    address: undefined,
    addressText: '',
    invoice: {},
    invioceText: '',
    payment: emptyPaymentEntries(),
    onclick: true,
    model: {
      cate: {},
      brand: {},
      norms: '',
      faults: '',
      images: '',
      install_time: '',
      produce_time: '',
      faults_mark: '',
      order_type: 1,
    },
  };

  /** The dashboard record as last read from storage; the fault chips come from it. */
  private indexInfo: unknown = '';

  /**
   * Names the fields that survive a closed tab. Lists and the address are left out, as they are
   * fetched or chosen again on opening. A new field holding user input has to be added here or it
   * is lost.
   */
  readonly draft = new FormDraft<RepairData>(this.ctx, [
    'current',
    'cateIndex',
    'brandIndex',
    'faults_type',
    'imageValue',
    'invoice',
    'invioceText',
    'payment',
    'model',
  ]);

  override onLoad(): void {
    // The draft is taken up before the choices are read, so the invoice label is worked out from
    // the restored invoice.
    this.draft.open(this.data, 'pages/order/repair');
    this.readChoices();
  }

  override onUnload(): void {
    this.draft.close();
  }

  override onShow(): void {
    this.readChoices();
    // `onReady` builds the chips from this value, so it has to be read before then.
    this.indexInfo = this.ctx.storage.get(STORAGE_KEYS.indexInfo);
  }

  override onReady(): void {
    // Not awaited: the placeholder category stays in place until the answer comes, or for good if
    // it is refused.
    void loadCategoryList(this.ctx, this.data, 'repair');
    // Chips chosen before they were drawn come from a restored draft.
    const chosen = chosenFaultIds(this.data.faults_type).split(',');
    // Replaces the restored chips, which is why their chosen ids are collected first.
    this.data.faults_type = buildFaultChips(this.indexInfo);
    // Matches by id, not position, so a draft with '1,10' marks the right chips even if the record
    // has changed; ids no longer in it are dropped. Without a draft the collected text is empty
    // and matches no chip.
    for (const chip of this.data.faults_type) if (chosen.includes(chip.id)) chip.show = 1;
  }

  /** A back request leaves the form and the page below it. */
  override onBackPress(): boolean {
    this.ctx.host.pop(2);
    // Reports the press as handled, so the platform does not go back once more by itself.
    return true;
  }

  private readChoices(): void {
    applyChosenAddress(this.data, this.ctx.store.common);
    relabelInvoice(this.data);
  }

  setOrderType(value: RepairKind): void {
    this.data.model.order_type = value;
  }

  changeTab(tab: 1 | 2): void {
    // A tap on the open tab does nothing; each real switch to tab 2 loads the saved machines anew.
    if (tab === this.data.tab) return;
    this.data.tab = tab;
    if (tab === 2) void loadMyEquipList(this.ctx, this.data);
  }

  /**
   * One runner for the whole page, shared by the new-machine form and the saved list, so a double
   * tap cannot store a machine twice.
   */
  private readonly equipStep = new OneAtATime();

  handleEquipClick(payload: EquipClickPayload): Promise<void> {
    return this.equipStep.run(() => completeEquipStep(this.ctx, this.data, payload));
  }

  toggleFault(index: number): void {
    // An index without a chip is ignored, as happens when no dashboard record was stored.
    const chip = this.data.faults_type[index];
    if (chip) toggleFaultChip(chip);
  }

  imagesClick(): Promise<void> {
    // Hands over the array itself, which gains each address as its upload succeeds; failed uploads
    // add nothing.
    return pickOrderPhotos(this.ctx, this.data.imageValue);
  }

  prevStep(): void {
    this.data.current = 1;
  }

  /** Step-2 check; `faults` and `images` are rebuilt from the current choices on every press. */
  nextToPay(): void {
    const { model } = this.data;
    // Assigned even when the check below fails, so repeated presses cannot pile up ids. With
    // nothing chosen both texts are empty, which the rules refuse.
    model.faults = chosenFaultIds(this.data.faults_type);
    model.images = this.data.imageValue.join(',');
    const problem = firstProblem(REPAIR_STEP2_RULES, model);
    // The first broken rule is shown and the step stays as it was.
    if (problem) return this.ctx.ui.toast(problem);
    this.data.current = 3;
  }

  /** The invoice list hands the tapped invoice back through this. */
  setInvoice(record: InvoiceRecord): void {
    applyInvoice(this.data, record);
  }

  getDefaultInvoice(): Promise<void> {
    return loadDefaultInvoice(this.ctx, this.data);
  }

  handleSaveClick(payload: SaveClickPayload): Promise<void> {
    // The helper checks the entries before sending anything. It gets the draft too, because a
    // successful save has to remove it while a failed one keeps the input.
    return savePaymentStep(this.ctx, this.data, payload.model, {
      minPrice: REPAIR_MIN_PRICE,
      checkInvoice: true,
      path: REPAIR_SAVE_PATH,
      draft: this.draft,
    });
  }
}
