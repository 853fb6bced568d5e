import type { CarryDetailInfo } from '../../../wire/carry';
import type { DetailRecord } from './kinds';

// What the detail's sections show of a record, as pure functions over the fields they read.

/** "发票信息：" of the order section; "" while the record has not arrived. */
export function invoiceLine(
  info: Pick<DetailRecord, 'invioce_id' | 'invioce_type' | 'invioce_title'>,
): string {
  if (info.invioce_id === undefined) return '';
  if (info.invioce_id <= 0) return '不需要';
  return `${info.invioce_title ?? ''}${info.invioce_type === 2 ? '(企业)' : '(个人)'}`;
}

/** The "追加价格：" line shows only once something was added. */
export function showsAddPrice(info: Pick<DetailRecord, 'add_price'>): boolean {
  return info.add_price !== undefined && Number(info.add_price) > 0;
}

/**
 * A machine's or a piece of furniture's name, on the detail and on the list's cards alike: the
 * brand immediately followed by the model, no blank between; "" while the record has not arrived.
 */
export function equipmentName(item: { brand?: string; specs?: string }): string {
  return (item.brand ?? '') + (item.specs ?? '');
}

const REPAIR_TITLES: Record<number, string> = { 1: '维修保养信息', 2: '安装调试信息', 3: '升级改造信息' };

export function repairTitle(orderType: number | undefined): string {
  return (orderType !== undefined && REPAIR_TITLES[orderType]) || '';
}

/** The payment methods' names a carrying order shows. */
export const PAYMENT_NAMES: Record<string, string> = {
  wechat: '微信支付',
  alipay: '支付宝',
  offline: '线下支付',
};

/** Whole kilometres, rounded up; null when no distance could be had. */
export function distanceKm(distance: number): number | null {
  return distance < 0 ? null : Math.ceil(distance / 1000);
}

type Truck = Pick<CarryDetailInfo, 'truck_model_name' | 'truck_use_time' | 'truck_use_leng'>;

/**
 * "货车信息：" on the detail and on the list's card: model and time joined by ",", then "," and
 * the length taken when one was given. An order that asked for no truck (a crane or a forklift
 * alone) has no such line, like the other vehicles, rather than a line of a lone ",".
 */
export function truckLine(d: Truck): string | null {
  if (!d.truck_model_name) return null;
  const length = d.truck_use_leng > 0 ? `,${d.truck_use_leng}m` : '';
  return `${d.truck_model_name},${d.truck_use_time.time}${length}`;
}

/** "吊车信息：" and "叉车信息：" appear only for a vehicle that was asked for. */
export function vehicleLine(name: string | undefined, useTime: { time: string } | undefined): string | null {
  return name ? `${name},${useTime?.time ?? ''}` : null;
}

/** The filled share of a five-star bar, in per cent. */
export function starShare(stars: number): number {
  return Math.max(0, Math.min(100, stars * 20));
}

/** The review state of an assessment request; "" while the record has not arrived. */
export function assessReviewText(isAm: number | undefined): string {
  if (isAm === undefined) return '';
  return isAm === 0 ? '待客服审核' : '客服已审核';
}
