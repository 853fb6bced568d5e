import { PageModel } from '../../platform/page';
import { isRecord } from '../../config/envelope';
import type { InvoiceRecord } from '../../../wire/invoice';
import type { CarryConf, CarryOrderRequest, CarryPlace, VehicleKind } from '../../../wire/carry';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { FormDraft } from '../../forms/drafts';
import { applyInvoice, loadDefaultInvoice, type InvoiceHolder } from '../../order/payment-host';
import { postOrder } from '../../order/save-order';
import { PAY_METHODS, type NoInvoice } from '../../components/order/PaymentInfo';
import {
  ADDRESS_POSITION_EVENT,
  isAddressPosition,
  type AddressPosition,
} from '../chooselocation/address-position';
import {
  LOCATION_PICKER_ROUTE,
  isChosen,
  type CarryPopParams,
  type CarryPopResult,
  type CarryPopType,
} from '../../components/order/CurrentPop';

export const CARRY_SAVE_PATH = '/order/Carry/add';
export const CARRY_AGREEMENT_ROUTE = 'pages/my/terms_of_service?ident=carry_clause';

/** The order record exactly as it is sent; the invoice is the one the form holds. */
export interface CarryOrder extends Omit<CarryOrderRequest, 'invoice'> {
  invoice: InvoiceRecord | NoInvoice;
}

/** 0 the loading place, 1 the unloading place. */
export type PlaceKind = 0 | 1;

export interface CarryTexts {
  invoice: 0 | 1;
  invioceText: string;
  addressType: PlaceKind;
  address: {
    from: { postion: string; detail: string } | '';
    to: { postion: string; detail: string } | '';
  };
  loadGoodsTime: string;
  model: Record<VehicleKind, string>;
  follow: string;
  price: string;
}

export interface CarryData {
  current: number;
  showPop: boolean;
  popType: CarryPopType | '';
  title: string;
  checked: boolean;
  carShow: Record<VehicleKind, boolean>;
  /** One flag per special requirement of the configuration, by position. */
  requirementActive: boolean[];
  /** The configuration's special requirements, as the chips show them. */
  specialRequirement: CarryConf['special_requirement'];
  payShow: boolean;
  /** True while a submission may start. */
  onclick: boolean;
  poParams: CarryPopParams;
  model: CarryOrder;
  temp_model: CarryTexts;
}

const POP_TITLES: Record<CarryPopType, string> = {
  address: '我的地址',
  // The loading time's pop-up is titled after what it asks for rather than the address pop-up's title.
  time: '装货时间',
  truck: '车型选择',
  crane: '车型选择',
  forklift: '车型选择',
  follow: '跟车信息',
  price: '出价选择',
};

const VEHICLE_PROMPTS: Record<VehicleKind, string> = {
  truck: '请选择货车信息',
  crane: '请选择吊车信息',
  forklift: '请选择叉车信息',
};

/**
 * The weight and volume fields keep the leading digits of what was typed, with at most one point
 * and two decimals after it; nothing left is null.
 */
export function decimalInput(text: string): string | null {
  const kept = /^\d+(\.\d{0,2})?/.exec(text);
  return kept ? kept[0] : null;
}

function positive(value: string | null): boolean {
  return Number(value ?? 0) > 0;
}

export const GOODS_RULES: FormRules<CarryOrder> = [
  { rule: (m) => m.address.from !== '', message: '请选择装货地址' },
  { rule: (m) => m.address.to !== '', message: '请选择收货地址' },
  { rule: (m) => m.goods.info !== '', message: '请填写货物信息' },
  {
    rule: (m) => positive(m.goods.volume) || positive(m.goods.weight),
    message: '请货物体积和重量至少填写一项',
  },
];

export const TRANSPORT_RULES: FormRules<CarryOrder> = [
  { rule: (m) => m.loadGoodsTime !== '', message: '请选择装货时间' },
  {
    rule: (m) => m.model.truck !== '' || m.model.crane !== '' || m.model.forklift !== '',
    message: '请至少选择一种车辆类型',
  },
  { rule: (m) => m.follow !== '', message: '请选择跟车信息' },
];

function emptyParams(): CarryPopParams {
  return {
    dateList: [],
    loadGoodsTime: [],
    useCarTime: [],
    truckModel: [],
    craneModel: [],
    forkliftModel: [],
    followCar: [],
    address: { postion: '', detail: '' },
  };
}

/**
 * The carrying place of a picked position: its point and region names. Carrying places carry no
 * area codes, so codes a picker may have added stay behind.
 */
function carryPlaceOf(picked: AddressPosition): CarryPlace {
  const { province, city, district, detail_address } = picked.address;
  return {
    latitude: picked.latitude,
    longitude: picked.longitude,
    address: { province, city, district, detail_address },
    address_type: picked.address_type,
  };
}

/** The carrying form: goods and places, then loading time and vehicles, then payment and bid. */
export class CarryPage extends PageModel<CarryData> {
  data: CarryData = {
    current: 1,
    showPop: false,
    popType: '',
    title: '',
    checked: false,
    carShow: { truck: true, crane: false, forklift: false },
    requirementActive: [],
    specialRequirement: [],
    payShow: false,
    onclick: true,
    poParams: emptyParams(),
    model: {
      address: { from: '', to: '' },
      goods: { info: '', weight: '', volume: '' },
      loadGoodsTime: '',
      model: { truck: '', crane: '', forklift: '' },
      specialRequirement: [],
      follow: '',
      mark: '',
      price: { type: 0, detail: '' },
      pay_type: { ...PAY_METHODS[0] },
      invoice: {},
      insurance: false,
    },
    temp_model: {
      invoice: 0,
      invioceText: '',
      addressType: 0,
      address: { from: '', to: '' },
      loadGoodsTime: '',
      model: { ...VEHICLE_PROMPTS },
      follow: '请选择跟车信息',
      price: '请点击出价输入价格',
    },
  };

  readonly draft = new FormDraft<CarryData>(this.ctx, [
    'current',
    'checked',
    'carShow',
    'model',
    'temp_model',
  ]);

  override onLoad(): void {
    this.draft.open(this.data, 'pages/order/carry');
  }

  override onUnload(): void {
    this.draft.close();
  }

  /** The location picker hands its place over by the app-wide event, just before it closes. */
  override onShow(): void {
    const { events } = this.ctx;
    events.on(ADDRESS_POSITION_EVENT, (payload) => {
      events.off(ADDRESS_POSITION_EVENT);
      this.takePlace(payload);
    });
  }

  override async onReady(): Promise<void> {
    const res = await this.ctx.api.post('/user/getCarryConfInfo', {});
    // The configuration is read without its code: a refusal simply leaves every choice empty.
    const conf: Partial<CarryConf> = isRecord(res.data.data) ? res.data.data : {};
    const params = this.data.poParams;
    params.dateList = conf.date_list ?? [];
    params.loadGoodsTime = conf.load_goods_time ?? [];
    params.useCarTime = conf.use_car_time ?? [];
    params.truckModel = conf.truck_model ?? [];
    params.craneModel = conf.crane_model ?? [];
    params.forkliftModel = conf.forklift_model ?? [];
    params.followCar = conf.follow_car ?? [];
    this.data.specialRequirement = conf.special_requirement ?? [];
    // Requirements chosen before the configuration came are those of a restored draft.
    const chosen = this.data.model.specialRequirement;
    this.data.requirementActive = this.data.specialRequirement.map((r) => chosen.includes(r.id));
  }

  /** A back request leaves the form and the page below it. */
  override onBackPress(): boolean {
    this.ctx.host.pop(2);
    return true;
  }

  private takePlace(payload: unknown): void {
    if (!isAddressPosition(payload)) return;
    const place = carryPlaceOf(payload);
    const { address } = place;
    if (this.data.temp_model.addressType === 0) this.data.model.address.from = place;
    else this.data.model.address.to = place;
    this.data.poParams.address.postion = address.province + address.city + address.district;
    this.data.poParams.address.detail = address.detail_address;
  }

  private openPop(type: CarryPopType): void {
    this.data.popType = type;
    this.data.title = POP_TITLES[type];
    this.data.showPop = true;
  }

  showAddressPop(kind: PlaceKind): void {
    // The picker is the pop-up's next step: its page and its map download while the pop-up opens.
    this.ctx.host.preload(LOCATION_PICKER_ROUTE);
    this.ctx.device.map.preload();
    this.data.temp_model.addressType = kind;
    this.data.poParams.address = { postion: '', detail: '' };
    this.openPop('address');
  }

  showTimePop(): void {
    this.openPop('time');
  }

  showCarPop(kind: VehicleKind): void {
    this.openPop(kind);
  }

  showFollowPop(): void {
    this.openPop('follow');
  }

  showPricePop(): void {
    this.openPop('price');
  }

  handlePopCancel(): void {
    this.data.showPop = false;
  }

  /** A pop-up's confirmed result, by the kind that is open; the pop-up then closes. */
  handlePopSubmit(result: CarryPopResult): void {
    const { model, temp_model: texts, popType } = this.data;
    if (popType === 'address' && 'address_detail' in result) {
      const kind = texts.addressType === 0 ? 'from' : 'to';
      const place = model.address[kind];
      // Without a place picked on the map the pop-up stays open. Each opening clears the area
      // text, so an empty one means no place came in this opening: confirming then would blank
      // the row of a place picked earlier.
      if (place === '' || this.data.poParams.address.postion === '') return;
      place.address.detail_address = result.address_detail;
      texts.address[kind] = { ...this.data.poParams.address };
    } else if (popType === 'time' && 'date' in result) {
      model.loadGoodsTime = result.date;
      texts.loadGoodsTime = `${result.date.date} ${result.date.time.time}`;
    } else if (
      (popType === 'truck' || popType === 'crane' || popType === 'forklift') &&
      'carType' in result
    ) {
      model.model[popType] = result;
      texts.model[popType] = `${result.model.model},${result.useCar.time}`;
    } else if (popType === 'follow' && 'follow' in result) {
      // Confirming without choosing leaves the ride-along unanswered.
      const { follow } = result;
      model.follow = isChosen(follow) ? follow : '';
      texts.follow = isChosen(follow) ? follow.number : '请选择跟车信息';
    } else if (popType === 'price' && 'unit' in result) {
      model.price.detail = { price: result.price, unit: result.unit };
      texts.price = `${result.price}/${result.unit.value}`;
    } else return;
    this.data.showPop = false;
  }

  weightEvent(text: string): void {
    this.data.model.goods.weight = decimalInput(text);
  }

  volumeEvent(text: string): void {
    this.data.model.goods.volume = decimalInput(text);
  }

  /** Toggles the chip; chosen ids are kept in the order they were chosen. */
  chooseSpecialRequirement(id: number, position: number): void {
    const on = !this.data.requirementActive[position];
    this.data.requirementActive[position] = on;
    const ids = this.data.model.specialRequirement;
    if (on) ids.push(id);
    else if (ids.includes(id)) ids.splice(ids.indexOf(id), 1);
  }

  /** Shows or hides a vehicle kind's row; a vehicle chosen for it stays chosen. */
  changeCar(kind: VehicleKind): void {
    this.data.carShow[kind] = !this.data.carShow[kind];
  }

  next(): void {
    const rules = this.data.current === 1 ? GOODS_RULES : this.data.current === 2 ? TRANSPORT_RULES : [];
    const problem = firstProblem(rules, this.data.model);
    if (problem) return this.ctx.ui.toast(problem);
    this.data.current += 1;
  }

  prev(): void {
    this.data.current -= 1;
  }

  /** The form's invoice fields as the shared invoice rules read and write them. */
  private invoiceHolder(): InvoiceHolder {
    const { model, temp_model: texts } = this.data;
    return {
      get invoice() {
        return model.invoice;
      },
      set invoice(record) {
        model.invoice = record;
      },
      get invioceText() {
        return texts.invioceText;
      },
      set invioceText(text) {
        texts.invioceText = text;
      },
    };
  }

  /** "不需要": an invoice already held stays in the order and is sent. */
  noInvoice(): void {
    this.data.temp_model.invoice = 0;
  }

  getDefaultInvoice(): Promise<void> {
    this.data.temp_model.invoice = 1;
    return loadDefaultInvoice(this.ctx, this.invoiceHolder());
  }

  chooseInvoice(): void {
    this.ctx.host.push('pages/my/invoice/invoice?chose=1');
  }

  /** The invoice list hands the chosen invoice back here. */
  setInvoice(record: InvoiceRecord): void {
    applyInvoice(this.invoiceHolder(), record);
  }

  payNames(): string[] {
    return PAY_METHODS.map((m) => m.name);
  }

  openPay(): void {
    this.data.payShow = true;
  }

  choosePay(position: number): void {
    this.data.payShow = false;
    const method = PAY_METHODS[position];
    if (method) this.data.model.pay_type = { ...method };
  }

  openAgreement(): void {
    this.ctx.host.push(CARRY_AGREEMENT_ROUTE);
  }

  setPriceType(type: 0 | 1): void {
    this.data.model.price.type = type;
  }

  /** Step 3's "下一步": ignored while an earlier submission is on its way. */
  submitCarryOrder(): Promise<void> {
    if (!this.data.onclick) return Promise.resolve();
    const { model } = this.data;
    if (!this.data.checked) {
      this.ctx.ui.toast('请勾选运输协议');
      return Promise.resolve();
    }
    if (model.price.type === 0 && model.price.detail === '') {
      this.ctx.ui.toast('请输入价格');
      this.openPop('price');
      return Promise.resolve();
    }
    return postOrder(this.ctx, this.data, CARRY_SAVE_PATH, model, this.draft);
  }
}
