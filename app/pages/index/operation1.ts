import { utcDateText } from '../../order/date-text';
import type { FormRules } from '../../forms/form-rules';
import {
  ADDRESS_CHOSEN,
  AddressedOrderForm,
  CATEGORY_CHOSEN,
  PHOTOS_CHOSEN,
  addressedOrderState,
  type AddressedOrderData,
  type AddressedOrderRecord,
} from './one-page-order';

export interface SplitOrderRecord extends AddressedOrderRecord {
  mark?: string;
}

export interface Operation1Data extends AddressedOrderData<SplitOrderRecord> {
  /** Today's date in UTC when the page was created: the earliest completion date. */
  dataTime: string;
}

export const SPLIT_ORDER_PATH = '/order/install/add';

/** The split order's checks, in order. */
export const SPLIT_ORDER_RULES: FormRules<Operation1Data> = [
  ADDRESS_CHOSEN,
  ...CATEGORY_CHOSEN,
  { rule: (d) => !!d.model.norms, message: '请填写拆单数量' },
  { rule: (d) => !!d.model.install_time, message: '请选择完成时间' },
  PHOTOS_CHOSEN,
];

/** `pages/index/operation1`: the software split order, filed as an installation order. */
export class Operation1Page extends AddressedOrderForm<Operation1Data> {
  protected readonly machineType = 'install';
  protected readonly savePath = SPLIT_ORDER_PATH;
  protected readonly rules = SPLIT_ORDER_RULES;

  data: Operation1Data = {
    ...addressedOrderState(),
    model: { images: '', cate: '', brand: '', install_time: '' },
    installTimeText: '请选择完成时间',
    dataTime: utcDateText(this.ctx.timers.now()),
  };

  protected prepare(): void {
    const d = this.data;
    if (!d.address) return;
    d.model.user_address_id = d.address.id;
    // Built afresh on every press, so a retry sends each photo once.
    d.model.images = d.imageValue.join(',');
  }
}
