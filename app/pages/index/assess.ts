import { STORAGE_KEYS } from '../../store/keys';
import { dateText, utcDateText } from '../../order/date-text';
import type { CategoryListAnswer } from '../../order/category-list';
import { buildFaultChips, chosenFaultIds, type FaultChip } from '../../order/fault-chips';
import type { FormRules } from '../../forms/form-rules';
import {
  CATEGORY_CHOSEN,
  OnePageOrderForm,
  PHOTOS_CHOSEN,
  onePageOrderState,
  type OnePageOrderData,
  type OnePageOrderRecord,
} from './one-page-order';

export const INDEX_ASSESS_SAVE_PATH = '/order/repair/assessment';

export interface IndexAssessOrder extends OnePageOrderRecord {
  name: string;
  phone: string;
  norms: string;
  produce_time: string;
  mark: string;
  faults: string;
}

export interface IndexAssessData extends OnePageOrderData<IndexAssessOrder> {
  showDate: boolean;
  /** Today in UTC: the latest production date. */
  dateTime: string;
  /** Built like the repair form's chips, never shown: `faults` always goes out empty. */
  faults_type: FaultChip[];
}

/** The older assessment form's checks, in order: the contact first, the photos last. */
export const INDEX_ASSESS_RULES: FormRules<IndexAssessData> = [
  { rule: (d) => !!d.model.name, message: '请填写联系人' },
  { rule: (d) => !!d.model.phone, message: '请填写联系人电话' },
  ...CATEGORY_CHOSEN,
  { rule: (d) => !!d.model.norms, message: '请填写设备名称' },
  { rule: (d) => !!d.model.produce_time, message: '请选择生产日期' },
  PHOTOS_CHOSEN,
];

/** The older one-page assessment form: contact, machine and photos, sent without an address. */
export class IndexAssessPage extends OnePageOrderForm<IndexAssessData> {
  protected readonly machineType = 'repair';
  protected readonly savePath = INDEX_ASSESS_SAVE_PATH;
  protected readonly rules = INDEX_ASSESS_RULES;

  data: IndexAssessData = {
    ...onePageOrderState(),
    showDate: false,
    dateTime: utcDateText(this.ctx.timers.now()),
    faults_type: [],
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

  override onShow(): void {
    this.indexInfo = this.ctx.storage.get(STORAGE_KEYS.indexInfo);
  }

  override onReady(): Promise<void> {
    this.data.faults_type = buildFaultChips(this.indexInfo);
    return super.onReady();
  }

  /** Unlike the other one-page forms, this one stays blank unless a list arrives. */
  protected override showsFormAfter(answer: CategoryListAnswer): boolean {
    return answer === 'list';
  }

  /** The brand picker then opens on the first brand, the one the category brings. */
  override chooseCate(index: number): void {
    if (this.data.list[index]) this.data.cateIndex1 = 0;
    super.chooseCate(index);
  }

  chooseDate(date: Date): void {
    this.data.showDate = false;
    this.data.model.produce_time = dateText(date);
  }

  protected prepare(): void {
    this.data.model.faults = chosenFaultIds(this.data.faults_type);
    this.data.model.images = this.data.imageValue.join(',');
  }
}
