/*
 * Holds the record, page state, checks and page class of the legacy repair form, on top of the
 * shared addressed form. `onShow` takes the stored dashboard record, and `onReady` turns it into
 * fault chips, so it has to run after `onShow`. Taps change only the chips and the photo list; on
 * submission `prepare` turns them into the record's strings before the checks read it.
 */
import { utcDateText } from '../../order/date-text';
import { buildFaultChips, chosenFaultIds, toggleFaultChip, type FaultChip } from '../../order/fault-chips';
import { STORAGE_KEYS } from '../../store/keys';
import type { StoredValue } from '../../platform/contract';
import type { FormRules } from '../../forms/form-rules';
import type { DraftField } from '../../forms/drafts';
import {
  ADDRESS_CHOSEN,
  AddressedOrderForm,
  CATEGORY_CHOSEN,
  PHOTOS_CHOSEN,
  addressedOrderState,
  type AddressedOrderData,
  type AddressedOrderRecord,
} from './one-page-order';

export interface LegacyRepairRecord extends AddressedOrderRecord {
  /**
   * Ids of the chosen chips joined by commas, such as `1,3`; an empty string fails the fault
   * check.
   */
  faults: string;
  produce_time: string;
  /** The typed fault description. */
  faults_mark?: string;
}

export interface OperationData extends AddressedOrderData<LegacyRepairRecord> {
  productTimeText: string;
  /** The fault-type chips. */
  faults_mark: FaultChip[];
  /** Today's date in UTC when the page was created: latest production date, earliest visit date. */
  dateTime: string;
  showProduceTime: boolean;
}

/**
 * Also names the form's draft, because the base `onLoad` opens the draft under `savePath`; a
 * changed path would no longer find drafts kept under the old one.
 */
export const REPAIR_ORDER_PATH = '/order/repair/repairaSaveOrder';

/** The legacy repair form's checks, in order. */
export const LEGACY_REPAIR_RULES: FormRules<OperationData> = [
  ADDRESS_CHOSEN,
  ...CATEGORY_CHOSEN,
  { rule: (d) => !!d.model.norms, message: '请填写设备名称' },
  { rule: (d) => !!d.model.produce_time, message: '请选择生产日期' },
  { rule: (d) => !!d.model.install_time, message: '请选择上门时间' },
  { rule: (d) => !!d.model.faults, message: '请选择故障类型' },
  PHOTOS_CHOSEN,
];

/** `pages/index/operation`: the older one-page repair form. */
export class OperationPage extends AddressedOrderForm<OperationData> {
  protected readonly machineType = 'repair';
  protected readonly savePath = REPAIR_ORDER_PATH;
  protected readonly rules = LEGACY_REPAIR_RULES;

  data: OperationData = {
    ...addressedOrderState(),
    model: { faults: '', images: '', cate: '', brand: '', install_time: '', produce_time: '' },
    productTimeText: '请选择生产日期',
    installTimeText: '请选择上门时间',
    faults_mark: [],
    dateTime: utcDateText(this.ctx.timers.now()),
    showProduceTime: false,
  };

  private indexInfo: StoredValue = '';

  override onShow(): void {
    super.onShow();
    this.indexInfo = this.ctx.storage.get(STORAGE_KEYS.indexInfo);
  }

  /**
   * Called from the base class's field initialiser, before this class's own fields such as `data`
   * exist, so it must not read them.
   */
  protected override draftFields(): Array<DraftField<OperationData>> {
    return [...super.draftFields(), 'productTimeText', 'faults_mark'];
  }

  override onReady(): Promise<void> {
    // Started but not awaited here, so the chips are drawn without waiting for the category list.
    const loading = super.onReady();
    // Chips chosen before they were drawn come from a restored draft.
    const chosen = chosenFaultIds(this.data.faults_mark).split(',');
    // Replaces the restored chips, so their ids had to be read first: chips 1 and 3 chosen give
    // `1,3`, and the new chips with those ids are marked again.
    this.data.faults_mark = buildFaultChips(this.indexInfo);
    for (const chip of this.data.faults_mark) if (chosen.includes(chip.id)) chip.show = 1;
    return loading;
  }

  openProduceTime(): void {
    this.data.showProduceTime = true;
  }

  override closePickers(): void {
    super.closePickers();
    this.data.showProduceTime = false;
  }

  chooseProduceTime(date: string): void {
    this.data.model.produce_time = date;
    this.data.productTimeText = date;
    this.data.showProduceTime = false;
  }

  toggleFault(index: number): void {
    const chip = this.data.faults_mark[index];
    if (chip) toggleFaultChip(chip);
  }

  /** Faults, photos and the address id are cleared, and filled again only with an address. */
  protected prepare(): void {
    const d = this.data;
    // Cleared first so that a press without an address cannot keep values from an earlier press.
    d.model.faults = '';
    d.model.images = '';
    d.model.user_address_id = '';
    if (!d.address) return;
    d.model.user_address_id = d.address.id;
    d.model.faults = chosenFaultIds(d.faults_mark);
    // An empty photo list joins to an empty string, which the photo check refuses.
    d.model.images = d.imageValue.join(',');
  }
}
