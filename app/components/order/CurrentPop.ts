import type { ComponentEmit } from '../component-events';
import type { PageContext } from '../../platform/page';
import {
  PRICE_UNITS,
  type Bid,
  type FollowOption,
  type TimeSlot,
  type VehicleChoice,
  type VehicleKind,
  type VehicleModel,
} from '../../../wire/carry';

export type CarryPopType = 'address' | 'time' | VehicleKind | 'follow' | 'price';

export const LOCATION_PICKER_ROUTE = 'pages/chooselocation/index';

/** The carrying form's options as the pop-up reads them, and the address texts it edits. */
export interface CarryPopParams {
  dateList: string[];
  loadGoodsTime: TimeSlot[];
  useCarTime: TimeSlot[];
  truckModel: VehicleModel[];
  craneModel: VehicleModel[];
  forkliftModel: VehicleModel[];
  followCar: FollowOption[];
  /** Area text ("广东省佛山市顺德区") and detail text of the place being edited. */
  address: { postion: string; detail: string };
}

export interface AddressResult {
  address_detail: string;
}
export interface TimeResult {
  date: { date: string; time: TimeSlot };
}
export interface FollowResult {
  /** Empty when no option was chosen. */
  follow: FollowOption | Record<string, never>;
}
export type CarryPopResult = AddressResult | TimeResult | VehicleChoice | FollowResult | Bid;

export interface CurrentPopProps {
  type: CarryPopType;
  title: string;
  params: CarryPopParams;
}

export type CurrentPopEvents = {
  handleCancel: [Record<string, never>];
  handleSubmit: [CarryPopResult];
};

const MODEL_LISTS = { truck: 'truckModel', crane: 'craneModel', forklift: 'forkliftModel' } as const;

/** The day column's text of the day at `position`. */
export function dayLabel(day: string, position: number): string {
  if (position === 0) return '今天';
  if (position === 1) return `明天(${day})`;
  if (position === 2) return `后天(${day})`;
  return day;
}

/** Whether a choice held as a record has been made (an empty record is none). */
export function isChosen<T extends object>(value: T | Record<string, never>): value is T {
  return Object.keys(value).length > 0;
}

function isVehicle(type: CarryPopType): type is VehicleKind {
  return type === 'truck' || type === 'crane' || type === 'forklift';
}

/**
 * The carrying form's bottom pop-up: one kind of choice per opening (place texts, loading time,
 * a vehicle of one kind, ride-along, bid). The form creates it afresh each time it opens it, so
 * nothing chosen in an earlier opening survives.
 */
export class CurrentPopModel {
  data = {
    isActive: 1,
    isTimeActive: -1,
    date: { date: '', time: {} as TimeSlot | Record<string, never> },
    isModelActive: { truck: -1, crane: -1, forklift: -1 } as Record<VehicleKind, number>,
    model: {} as VehicleModel | Record<string, never>,
    isUseCarActive: -1,
    useCarTime: {} as TimeSlot | Record<string, never>,
    carLength: '',
    isFollowCarActive: -1,
    followCar: {} as FollowOption | Record<string, never>,
    unitList: [...PRICE_UNITS],
    isUnitActive: 0,
    price: '',
  };

  constructor(
    private readonly props: Readonly<CurrentPopProps>,
    private readonly emit: ComponentEmit<CurrentPopEvents>,
    private readonly ctx: Pick<PageContext, 'host' | 'ui'>,
  ) {}

  /** Tomorrow is the day chosen when the pop-up opens. */
  onReady(): void {
    this.chooseDay(1);
  }

  /** The models offered by a vehicle pop-up. */
  models(): VehicleModel[] {
    const { type, params } = this.props;
    return isVehicle(type) ? params[MODEL_LISTS[type]] : [];
  }

  /** The chosen model's position in the list of this pop-up's kind. */
  modelActive(): number {
    const { type } = this.props;
    return isVehicle(type) ? this.data.isModelActive[type] : -1;
  }

  unitWord(): string {
    return this.data.unitList[this.data.isUnitActive] ?? '';
  }

  chooseLocation(): void {
    this.ctx.host.push(LOCATION_PICKER_ROUTE);
  }

  chooseDay(position: number): void {
    this.data.isActive = position;
    this.data.date.date = this.props.params.dateList[position] ?? '';
  }

  chooseTime(position: number): void {
    const slot = this.props.params.loadGoodsTime[position];
    if (!slot) return;
    this.data.isTimeActive = position;
    this.data.date.time = slot;
  }

  chooseModel(position: number): void {
    const { type } = this.props;
    const model = this.models()[position];
    if (!model || !isVehicle(type)) return;
    this.data.isModelActive[type] = position;
    this.data.model = model;
  }

  chooseUseCar(position: number): void {
    const duration = this.props.params.useCarTime[position];
    if (!duration) return;
    this.data.isUseCarActive = position;
    this.data.useCarTime = duration;
  }

  chooseFollow(position: number): void {
    const option = this.props.params.followCar[position];
    if (!option) return;
    this.data.isFollowCarActive = position;
    this.data.followCar = option;
  }

  chooseUnit(position: number): void {
    if (position >= 0 && position < this.data.unitList.length) this.data.isUnitActive = position;
  }

  cancel(): void {
    this.emit('handleCancel', {});
  }

  /** "确定": the kind's conditions in order; the first that fails is shown and nothing is reported. */
  confirm(): void {
    const result = this.result();
    if (typeof result === 'string') return this.ctx.ui.toast(result);
    this.emit('handleSubmit', result);
  }

  /** The result record of this kind, or the message of the condition that fails. */
  private result(): CarryPopResult | string {
    const { type, params } = this.props;
    const d = this.data;
    if (type === 'address') return { address_detail: params.address.detail };
    if (type === 'time') {
      const slot = d.date.time;
      if (d.isTimeActive < 0 || !isChosen(slot)) return '请选择时间';
      return { date: { date: d.date.date, time: slot } };
    }
    if (isVehicle(type)) {
      const { model, useCarTime } = d;
      if (this.modelActive() < 0 || !isChosen(model)) return '请选择车型';
      if (d.isUseCarActive < 0 || !isChosen(useCarTime)) return '请选择用车时间';
      const choice: VehicleChoice = { model, useCar: useCarTime, carType: type };
      // Only a truck is asked how much of its length the goods take.
      return type === 'truck' ? { ...choice, carLength: d.carLength } : choice;
    }
    if (type === 'follow') return { follow: d.followCar };
    // An empty field counts as 0.
    if (!(Number(d.price || 0) > 0)) return '请输入价格';
    return { price: d.price, unit: { id: unitId(d.isUnitActive), value: this.unitWord() } };
  }
}

function unitId(position: number): Bid['unit']['id'] {
  return position === 1 ? 1 : position === 2 ? 2 : 0;
}
