/*
 * Reads and writes the carrying half of a work order and shapes it for the client. A read joins
 * the two tables into one flat row, limited to one user and to the kind `carry`, and the card and
 * detail builders turn that row into response objects without touching the database again. The
 * detail also needs a distance: the caller takes the points from `carryPoints`, measures between
 * them and passes the result to `carryDetail`.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database';
import type { CarryOrdersTable, WorkOrdersTable } from './tables';
import { newestFirst, workOrderIdsPage } from './work-orders';
import type { CarryCardInfo, CarryDetailInfo, PriceUnit, SpecialRequirement } from '../../wire/carry';
import { PRICE_UNITS } from '../../wire/carry';
import { formatDateTime } from '../services/time';
import { outlayPrice, yuan } from '../services/order-amounts';

/** Carrying orders: their carrying data beside the work order they belong to. */

export type NewCarryOrder = Insertable<CarryOrdersTable>;

/**
 * The reads use an inner join, so a work order stays out of them until this row exists. Passing a
 * transaction as `db` lets both rows land together.
 */
export function insertCarryOrder(db: Db, row: NewCarryOrder): Promise<unknown> {
  return db.insertInto('carry_orders').values(row).execute();
}

/**
 * Keep this in step with the select list in `carryOrders`: a column named here but not selected
 * there no longer fits the declared row type.
 */
type WorkOrderPart = Pick<
  Selectable<WorkOrdersTable>,
  | 'id'
  | 'order_no'
  | 'status'
  | 'status_text'
  | 'paid'
  | 'is_evaluate'
  | 'wid'
  | 'user_name'
  | 'user_phone'
  | 'user_address'
  | 'mark'
  | 'pay_type'
  | 'future_price'
  | 'add_price_fen'
  | 'quote_fen'
  | 'discount_fen'
  | 'invoice_id'
  | 'invoice_type'
  | 'invoice_title'
  | 'created_at'
>;

export type CarryOrderRow = WorkOrderPart & Selectable<CarryOrdersTable>;

/**
 * The user and kind conditions sit here, so the list and the single lookup both inherit them. A
 * row object holds one value per name, so a work-order column added here must not share its name
 * with a column of `carry_orders`.
 */
function carryOrders(db: Db, userId: number) {
  return db
    .selectFrom('work_orders as w')
    .innerJoin('carry_orders as c', 'c.work_order_id', 'w.id')
    .select([
      'w.id',
      'w.order_no',
      'w.status',
      'w.status_text',
      'w.paid',
      'w.is_evaluate',
      'w.wid',
      'w.user_name',
      'w.user_phone',
      'w.user_address',
      'w.mark',
      'w.pay_type',
      'w.future_price',
      'w.add_price_fen',
      'w.quote_fen',
      'w.discount_fen',
      'w.invoice_id',
      'w.invoice_type',
      'w.invoice_title',
      'w.created_at',
    ])
    .selectAll('c')
    .where('w.user_id', '=', userId)
    .where('w.kind', '=', 'carry');
}

/** The user's carrying orders (only those in `statuses` when given), newest first, `limit` from `offset`. */
export async function carryOrdersOfUser(
  db: Db,
  userId: number,
  limit: number,
  offset = 0,
  statuses?: readonly number[],
): Promise<CarryOrderRow[]> {
  // An empty list is a filter nothing can meet, whereas undefined means no filter at all.
  if (statuses?.length === 0) return [];
  const query = carryOrders(db, userId);
  if (!statuses) {
    // The id settles ties between orders created at the same moment; without it, neighbouring
    // pages could repeat or skip one. Limit 10 with offset 20 gives the 21st to 30th orders.
    return query
      .orderBy('w.created_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
  // Limit and offset go into choosing the ids, so the joined query must not apply them again.
  const page = workOrderIdsPage(db, userId, 'carry', statuses, limit, offset);
  // `in` promises no order, so the rows are sorted after they are fetched.
  return newestFirst(await query.where('w.id', 'in', page).execute());
}

/** The user's carrying order with that order number. */
export function carryOrderOfUser(
  db: Db,
  userId: number,
  orderNo: string,
): Promise<CarryOrderRow | undefined> {
  // Another user's order number, or one of a different kind, gives undefined just as an unknown
  // one does.
  return carryOrders(db, userId).where('w.order_no', '=', orderNo).executeTakeFirst();
}

function cityText(city: string, district: string): string {
  return city + district;
}

/**
 * The truck's keys are always present, while the crane's and forklift's appear only when their
 * model is not null. A length that is null or not numeric becomes 0; '4.2' becomes 4.2.
 */
function vehicles(row: CarryOrderRow) {
  return {
    truck_model_name: row.truck_model ?? '',
    truck_use_time: { time: row.truck_use_time ?? '' },
    truck_use_leng: Number(row.truck_length) || 0,
    ...(row.crane_model === null
      ? {}
      : { crane_model_name: row.crane_model, crane_use_time: { time: row.crane_use_time ?? '' } }),
    ...(row.forklift_model === null
      ? {}
      : {
          forklift_model_name: row.forklift_model,
          forklift_use_time: { time: row.forklift_use_time ?? '' },
        }),
  };
}

/** `carry_info` as the work-order list's card reads it. */
export function carryCardInfo(row: CarryOrderRow): CarryCardInfo {
  // Weight and volume turn from null into empty text.
  return {
    from_city_text: cityText(row.from_city, row.from_district),
    to_city_text: cityText(row.to_city, row.to_district),
    goods_info: row.goods_info,
    goods_weight: row.goods_weight ?? '',
    goods_volume: row.goods_volume ?? '',
    ...vehicles(row),
  };
}

/** A card of the work-order list: the order's own fields and its `carry_info`. */
export function carryCard(row: CarryOrderRow) {
  // `specs` repeats the goods description, and `door_time` carries the loading date.
  return {
    id: row.id,
    order_id: row.order_no,
    specs: row.goods_info,
    status: row.status,
    status_text: row.status_text,
    add_time: formatDateTime(row.created_at),
    door_time: row.load_goods_date,
    rob_list: [],
    carry_info: carryCardInfo(row),
  };
}

function priceUnit(position: number | null): PriceUnit | null {
  // Position 0 is a real unit, so a plain truthiness test would lose it. Null or 3 gives null, and
  // the comparisons also narrow the type to the positions `id` accepts.
  if (position !== 0 && position !== 1 && position !== 2) return null;
  return { id: position, value: PRICE_UNITS[position] };
}

function requirementsOf(json: string): SpecialRequirement[] {
  // The column must hold valid JSON, since parsing throws on other text and the detail fails with
  // it. Valid JSON that is not an array, such as '{}', gives an empty list.
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? (parsed as SpecialRequirement[]) : [];
}

/** The two places' points, in the order the distance is asked for. */
export function carryPoints(row: CarryOrderRow) {
  return {
    from: { longitude: row.from_longitude, latitude: row.from_latitude },
    to: { longitude: row.to_longitude, latitude: row.to_latitude },
  };
}

/** `carry_detail` as the order's detail reads it, with the distance measured by the caller. */
export function carryDetailInfo(row: CarryOrderRow, distance: number): CarryDetailInfo {
  const points = carryPoints(row);
  // Once `closeAccount` has run, both detailed addresses are empty text, while the city texts
  // remain.
  return {
    load_goods_date: row.load_goods_date,
    load_goods_time: row.load_goods_time,
    from_city_text: cityText(row.from_city, row.from_district),
    from_user_address: row.from_detail,
    from_postion: points.from,
    to_city_text: cityText(row.to_city, row.to_district),
    to_user_address: row.to_detail,
    to_postion: points.to,
    goods_info: row.goods_info,
    goods_weight: row.goods_weight ?? '',
    goods_volume: row.goods_volume ?? '',
    ...vehicles(row),
    special_requirement: requirementsOf(row.special_requirements),
    follow_info: row.follow_info,
    price_type: row.price_type,
    price: row.price ?? '',
    unit: priceUnit(row.price_unit),
    distance,
  };
}

/** The order record of the detail: the work order's fields and its `carry_detail`. */
export function carryDetail(row: CarryOrderRow, distance: number) {
  // A null `future_price` or `pay_type` goes out as empty text.
  return {
    id: row.id,
    order_id: row.order_no,
    status: row.status,
    status_text: row.status_text,
    paid: row.paid,
    is_evaluate: row.is_evaluate,
    wid: row.wid,
    rob_list: [],
    user_name: row.user_name,
    user_phone: row.user_phone,
    user_address: row.user_address,
    add_time: formatDateTime(row.created_at),
    door_time: row.load_goods_date,
    future_price: row.future_price ?? '',
    add_price: yuan(row.add_price_fen),
    outlay_price: outlayPrice(row),
    invioce_id: row.invoice_id,
    invioce_type: row.invoice_type,
    invioce_title: row.invoice_title,
    mark: row.mark,
    pay_type: row.pay_type ?? '',
    carry_detail: carryDetailInfo(row, distance),
  };
}
