/*
 * Adds the repair-specific parts to the shared one-page order form: a production date, the fault
 * chips and the checks made before sending. onShow reads the stored dashboard record and onReady
 * turns it into chips, so onShow has to run first. Picks and taps change data, and onSubmit
 * derives the address id, fault ids and photo list from it before handing a copy of the model to
 * the inherited send.
 */
import { utcDateText } from '../../components/order/date-text';
import {
  buildFaultChips,
  chosenFaultIds,
  toggleFaultChip,
  type FaultChip,
} from '../../components/order/fault-chips';
import { STORAGE_KEYS } from '../../store/keys';
import type { StoredValue } from '../../platform/contract';
import {
  OnePageOrderForm,
  onePageOrderState,
  type OnePageOrderData,
  type OnePageOrderRecord,
} from './one-page-order';

export interface LegacyRepairRecord extends OnePageOrderRecord {
  faults: string;
  produce_time: string;
  /** The typed fault description. */
  faults_mark?: string;
}

/**
 * The name faults_mark occurs at two levels: here it holds the chips, while model.faults_mark is
 * the typed text that goes out with the order.
 */
export interface OperationData extends OnePageOrderData<LegacyRepairRecord> {
  productTimeText: string;
  /** The fault-type chips. */
  faults_mark: FaultChip[];
  /** Today's date in UTC when the page was created: latest production date, earliest visit date. */
  dateTime: string;
  showProduceTime: boolean;
}

export const REPAIR_ORDER_PATH = '/order/repair/repairaSaveOrder';

/** `pages/index/operation`: the older one-page repair form. */
export class OperationPage extends OnePageOrderForm<OperationData> {
  protected readonly machineType = 'repair';

  /**
   * The shared state is spread first so that the model and texts below replace its defaults.
   */
  data: OperationData = {
    ...onePageOrderState(),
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
   * Chips are built here and not in onShow, so coming back to the page refreshes indexInfo but
   * keeps the faults already chosen.
   */
  override onReady(): void {
    super.onReady();
    this.data.faults_mark = buildFaultChips(this.indexInfo);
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

  /**
   * Returns the message for the first gap only, in this fixed order. The typed fault description
   * is not checked, so an order may go out without it.
   */
  private firstProblem(): string | undefined {
    const m = this.data.model;
    if (!m.cate) return '请选择分类';
    if (!m.brand) return '请选择品牌';
    if (!m.norms) return '请填写设备名称';
    if (!m.produce_time) return '请选择生产日期';
    if (!m.install_time) return '请选择上门时间';
    if (!m.faults) return '请选择故障类型';
    if (!m.images) return '请选择图片';
    return undefined;
  }

  onSubmit(): Promise<void> {
    const d = this.data;
    if (!d.onclick) return Promise.resolve();
    d.model.faults = '';
    d.model.images = '';
    d.model.user_address_id = '';
    if (!d.address) {
      this.ctx.ui.toast('请添加地址');
      return Promise.resolve();
    }
    d.model.user_address_id = d.address.id;
    d.model.faults = chosenFaultIds(d.faults_mark);
    d.model.images = d.imageValue.join(',');
    // firstProblem reads model.faults and model.images, so it has to run after both are rebuilt
    // above.
    return this.send(REPAIR_ORDER_PATH, { ...d.model }, this.firstProblem());
  }
}
