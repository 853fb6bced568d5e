/*
 * Checks, stores and reads back orders for carrying goods between two places. publishCarryOrder
 * runs every check on the body, looks up the invoice and the customer's profile, then writes the
 * work order and its carrying row in one transaction. CARRY_OPTIONS serves both sides: carryConf
 * hands the lists to the form, and the checks accept only values found in them, so a change there
 * alters both. On the way out, lists become cards, and a single order gets its distance measured
 * when it is read.
 */
import type { Db } from '../db/database';
import { atomically } from '../db/atomically';
import { profileOf } from '../db/accounts';
import {
  carryCard,
  carryDetail,
  carryOrderOfUser,
  carryOrdersOfUser,
  carryPoints,
  insertCarryOrder,
  type CarryOrderRow,
} from '../db/carry-orders';
import { notesOf, textOf } from '../http/input';
import {
  PRICE_UNITS,
  type CarryConf,
  type CarryOrderRequest,
  type CarryPlace,
  type VehicleChoice,
} from '../../wire/carry';
import type { PublishedOrder } from '../../wire/order';
import { ownInvoice, requiredPayType, requiredPrice } from './order-checks';
import { storeOrder } from './orders';
import { refuse } from './refuse';
import { regionTree } from './regions';
import { distance, inChina } from './map/operations';
import { chinaDayStart, formatDateTime } from './time';

/** How many days ahead, today included, goods may be loaded. */
export const LOADING_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;

/** The carrying options that do not change with the day. */
export const CARRY_OPTIONS: Omit<CarryConf, 'date_list'> = {
  load_goods_time: [
    { time: '06:00-08:00' },
    { time: '08:00-10:00' },
    { time: '10:00-12:00' },
    { time: '12:00-14:00' },
    { time: '14:00-16:00' },
    { time: '16:00-18:00' },
    { time: '18:00-20:00' },
  ],
  use_car_time: [{ time: '0.5天' }, { time: '1天' }, { time: '2天' }, { time: '3天' }, { time: '5天' }],
  truck_model: [
    { model: '2.7米' },
    { model: '4.2米' },
    { model: '6.8米' },
    { model: '7.6米' },
    { model: '9.6米' },
    { model: '13米' },
    { model: '17.5米' },
  ],
  crane_model: [{ model: '8吨' }, { model: '12吨' }, { model: '16吨' }, { model: '25吨' }, { model: '50吨' }],
  forklift_model: [{ model: '3吨' }, { model: '5吨' }, { model: '7吨' }, { model: '10吨' }],
  follow_car: [{ number: '不跟车' }, { number: '1人跟车' }, { number: '2人跟车' }],
  special_requirement: [
    { id: 1, requirement: '需要装卸工' },
    { id: 2, requirement: '需要拆装设备' },
    { id: 3, requirement: '需要木箱包装' },
    { id: 4, requirement: '需要防雨篷布' },
    { id: 5, requirement: '夜间作业' },
  ],
};

/** The loading days from today (China time), as "YYYY-MM-DD". */
export function loadingDays(now: number): string[] {
  const today = chinaDayStart(now);
  // Steps of exactly 24 hours stay on midnight because China time has no daylight saving. Seven
  // entries starting on 30 January end on 5 February; the slice drops the time of day.
  return Array.from({ length: LOADING_DAYS }, (_, i) => formatDateTime(today + i * DAY_MS).slice(0, 10));
}

/**
 * The dates are worked out on each call, but the option lists are the shared constants themselves,
 * since the spread is shallow. Callers must not modify them.
 */
export function carryConf(now: number): CarryConf {
  return { date_list: loadingDays(now), ...CARRY_OPTIONS };
}

/**
 * Accepts 12, 0.5 and 3.25, but not -1, .5, 1.234 or 1e3.
 */
const DECIMAL = /^\d+(\.\d{1,2})?$/;

/**
 * The name must equal a top-level region label exactly; a shortened form is not found.
 */
function provinceExists(name: string): boolean {
  return regionTree().some((p) => p.label === name);
}

/** A place picked on the map: a point in China and its region names. */
function checkPlace(place: CarryPlace | '', which: '装货' | '卸货', missingMsg: string): CarryPlace {
  // An unpicked place arrives as empty text. Since refuse does not return, `place` is a real place
  // from here on.
  if (place === '') refuse(missingMsg);
  const { province, city, district } = place.address;
  if (!textOf(province) || !textOf(city) || !textOf(district)) refuse(`${which}地址缺少省市区`);
  // Point and province name are tested separately, and either one failing refuses the place. City
  // and district only have to be filled in.
  if (!inChina(place) || !provinceExists(textOf(province))) refuse(`${which}地址不在中国境内`);
  return place;
}

/** A weight or volume: empty, or a number with at most two decimals. */
function measure(value: string | null, badMsg: string): string | null {
  // Null stands for "not given". A text of "0" is well formed and is returned as it is, leaving
  // the caller to demand something above zero.
  const text = textOf(value);
  if (text === '') return null;
  return DECIMAL.test(text) ? text : refuse(badMsg);
}

/**
 * Ties each vehicle kind to its list of models. The constant assertion keeps the literal names,
 * which lets checkVehicle index CARRY_OPTIONS with them.
 */
const VEHICLE_LISTS = { truck: 'truck_model', crane: 'crane_model', forklift: 'forklift_model' } as const;

function checkVehicle(
  kind: keyof typeof VEHICLE_LISTS,
  choice: VehicleChoice | '',
): VehicleChoice | undefined {
  // Leaving out one kind is no error here; checkCarryOrder demands at least one of the three.
  if (choice === '') return undefined;
  const models = CARRY_OPTIONS[VEHICLE_LISTS[kind]];
  // The choice also names its own kind, so a crane sent in the truck's place is refused whatever
  // its model.
  if (choice.carType !== kind || !models.some((m) => m.model === choice.model.model)) refuse('车型不存在');
  if (!CARRY_OPTIONS.use_car_time.some((t) => t.time === choice.useCar.time)) refuse('用车时长不存在');
  // The length is optional and checked for trucks alone, matching the carrying row, which has a
  // length column only for the truck.
  if (kind === 'truck' && textOf(choice.carLength) !== '' && !DECIMAL.test(textOf(choice.carLength)))
    refuse('占用车长必须是数字');
  return choice;
}

/** The order's checks, in the form's order; each refuses with a message the customer can act on. */
function checkCarryOrder(body: CarryOrderRequest, now: number) {
  const from = checkPlace(body.address.from, '装货', '请选择装货地址');
  const to = checkPlace(body.address.to, '卸货', '请选择收货地址');
  // The `||` matters: a blank text is not null, so `??` would let it through.
  const info = textOf(body.goods.info) || refuse('请填写货物信息');
  const weight = measure(body.goods.weight, '货物重量必须是数字');
  const volume = measure(body.goods.volume, '货物体积必须是数字');
  // Weight "0" with no volume is refused, while weight "0" with volume "1.5" passes, because one
  // measure above zero is enough.
  if (!(Number(weight ?? 0) > 0) && !(Number(volume ?? 0) > 0)) refuse('请货物体积和重量至少填写一项');

  const load = body.loadGoodsTime === '' ? refuse('请选择装货时间') : body.loadGoodsTime;
  // Looking the date up in a freshly computed list bounds it on both sides: yesterday is refused,
  // and so is the day a week from today.
  if (!loadingDays(now).includes(load.date)) refuse('装货日期不在可选范围内');
  if (!CARRY_OPTIONS.load_goods_time.some((s) => s.time === load.time.time)) refuse('装货时间段不存在');

  const truck = checkVehicle('truck', body.model.truck);
  const crane = checkVehicle('crane', body.model.crane);
  const forklift = checkVehicle('forklift', body.model.forklift);
  if (!truck && !crane && !forklift) refuse('请至少选择一种车辆类型');

  // Ids are resolved to whole option entries, and these are what the row stores, so an order keeps
  // its wording if the list changes later.
  const requirements = body.specialRequirement.map(
    (id) => CARRY_OPTIONS.special_requirement.find((r) => r.id === id) ?? refuse('特殊需求不存在'),
  );
  // A set drops repeats: [1, 1] has size 1 against length 2 and is refused.
  if (new Set(body.specialRequirement).size !== body.specialRequirement.length) refuse('特殊需求重复');

  const follow = body.follow === '' ? refuse('请选择跟车信息') : body.follow;
  if (!CARRY_OPTIONS.follow_car.some((f) => f.number === follow.number)) refuse('跟车信息不存在');

  // Stays undefined unless the price type is 0; the price, fen and unit columns are then stored as
  // null.
  let bid: { text: string; fen: number; unit: number } | undefined;
  if (body.price.type === 0) {
    const detail = body.price.detail === '' ? refuse('请输入价格') : body.price.detail;
    const price = requiredPrice(detail.price, 0, { name: '价格', missing: '请输入价格' });
    // The unit's id and its text must agree, because the unit column keeps only the id.
    if (PRICE_UNITS[detail.unit.id] !== detail.unit.value) refuse('价格单位不正确');
    bid = { ...price, unit: detail.unit.id };
  }
  const payType = requiredPayType(body.pay_type.type);
  return { from, to, info, weight, volume, load, truck, crane, forklift, requirements, follow, bid, payType };
}

/**
 * Joins the parts without separators; publishing uses it to give the work order the loading place
 * as its address.
 */
function placeText(place: CarryPlace): string {
  const a = place.address;
  return a.province + a.city + a.district + a.detail_address;
}

/**
 * Publishes a carrying order: a work order of kind "carry" waiting for offers, and its carrying
 * data beside it, stored together or not at all.
 */
export async function publishCarryOrder(
  db: Db,
  userId: number,
  body: CarryOrderRequest,
  now: number,
): Promise<PublishedOrder> {
  // Everything that can be refused from the body alone is settled before the first query. The two
  // lookups also stay outside the transaction, which keeps it short.
  const order = checkCarryOrder(body, now);
  const invoice = await ownInvoice(db, userId, textOf(body.invoice.id));
  const customer = await profileOf(db, userId);
  // Both writes must use `trx`. If the carrying row fails to insert, the work order stored just
  // before it is rolled back too.
  return atomically(db, async (trx) => {
    const published = await storeOrder(
      trx,
      userId,
      {
        kind: 'carry',
        norms: order.info,
        mark: notesOf(body.mark),
        install_time: order.load.date,
        future_price: order.bid?.text ?? null,
        future_price_fen: order.bid?.fen ?? null,
        pay_type: order.payType,
        address: {
          user_address_id: 0,
          user_name: customer?.nickname ?? '',
          user_phone: customer?.mobile ?? '',
          user_address: placeText(order.from),
          address_snapshot: JSON.stringify(order.from),
        },
        invoice,
        raw_query: '',
      },
      now,
    );
    // The loading place is also in the work order's address snapshot, but the unloading place is
    // stored in this row alone.
    const { from, to } = order;
    await insertCarryOrder(trx, {
      work_order_id: published.id,
      from_latitude: from.latitude,
      from_longitude: from.longitude,
      from_province: from.address.province,
      from_city: from.address.city,
      from_district: from.address.district,
      from_detail: from.address.detail_address,
      to_latitude: to.latitude,
      to_longitude: to.longitude,
      to_province: to.address.province,
      to_city: to.address.city,
      to_district: to.address.district,
      to_detail: to.address.detail_address,
      goods_info: order.info,
      goods_weight: order.weight,
      goods_volume: order.volume,
      load_goods_date: order.load.date,
      load_goods_time: order.load.time.time,
      truck_model: order.truck?.model.model ?? null,
      truck_use_time: order.truck?.useCar.time ?? null,
      truck_length: order.truck ? textOf(order.truck.carLength) : null,
      crane_model: order.crane?.model.model ?? null,
      crane_use_time: order.crane?.useCar.time ?? null,
      forklift_model: order.forklift?.model.model ?? null,
      forklift_use_time: order.forklift?.useCar.time ?? null,
      special_requirements: JSON.stringify(order.requirements),
      follow_info: order.follow.number,
      price_type: body.price.type,
      price: order.bid?.text ?? null,
      price_fen: order.bid?.fen ?? null,
      price_unit: order.bid?.unit ?? null,
      insurance: body.insurance ? 1 : 0,
      body_json: JSON.stringify(body),
    });
    return published;
  });
}

/** Metres between the two places by the map service, or -1 when it cannot measure them. */
export function carryDistance(row: CarryOrderRow): number {
  // A failed measurement is caught here, so the order's detail can still be shown. No real
  // distance is negative, which keeps -1 distinct.
  const { from, to } = carryPoints(row);
  try {
    return Math.round(distance(from, to));
  } catch {
    return -1;
  }
}

/** The user's carrying orders as the work-order list's cards. */
export async function carryOrderCards(db: Db, userId: number, page: number, limit: number) {
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. A page of 0 would give a negative
  // offset, so callers must pass at least 1.
  const rows = await carryOrdersOfUser(db, userId, limit, (page - 1) * limit);
  return rows.map(carryCard);
}

/** The user's carrying order as its detail reads it, the distance measured. */
export async function carryOrderDetail(db: Db, userId: number, orderNo: string) {
  const row = await carryOrderOfUser(db, userId, orderNo);
  // When no row is found, the empty result is passed on unmeasured, and the caller has to handle
  // it.
  return row && carryDetail(row, carryDistance(row));
}
