import type { Db } from '../db/database';
import {
  carryPointsOf,
  insertPosition,
  insertTrip,
  latestPositions,
  markArrived,
  removeTrip,
  simulatedTrips,
  tripOfOrder,
  type PositionRow,
  type TripRow,
} from '../db/tracking';
import {
  technicianOf,
  workOrderById,
  workOrderByNumber,
  workOrderOfUser,
  type WorkOrderRow,
} from '../db/work-orders';
import { haversineMetres, type LatLng } from '../../wire/distance';
import type { TrackingRecord } from '../../wire/tracking';
import { POSITION_EVENT } from '../../wire/tracking';
import type { WorkKind } from '../../wire/work-order';
import { geocode } from './map/operations';
import { DEFAULT_DEVICE_PLACE, gazetteer } from './map/gazetteer';
import { MSG_TYPE, sendMessage } from './messages';
import type { PushHub } from './push';
import { refuse } from './refuse';
import { runEvery } from './repeat';
import { isLive, legOf } from './tracking-legs';
import { orderPage } from './technician-work';
import { masterName, ORDER_NOT_FOUND_MSG } from './work-orders';

/**
 * Following the chosen technician on his way: a trip to the order's address once he set out
 * ("出发") and before the work starts, or from the loading to the unloading place while a
 * carrying is under way. Positions are kept only while the trip runs; the customer hears of each
 * on the push stream and gets "师傅已到达" once he comes within ARRIVAL_RADIUS_M.
 */

export const ARRIVAL_RADIUS_M = 100;
/** The speed a simulated trip runs at unless the operator names another. */
export const TRIP_SPEED_KMH = 30;
/** How often the platform moves its simulated trips on. */
export const TRIP_TICK_MS = 3000;
/** The pace an arrival is counted with stays within these: a jump of the position is no speed. */
export const PACE_MIN_KMH = 5;
export const PACE_MAX_KMH = 90;
/** Less than this between the oldest and newest recent position is standing still. */
const STANDING_M = 20;

export const NO_TRIP_MSG = '师傅尚未出发';
export const NOT_ON_WAY_MSG = '订单当前状态不能出发';
export const ALREADY_DEPARTED_MSG = '师傅已出发';
export const NOT_HIS_ORDER_MSG = '只有订单的师傅可以上报位置';
export const ARRIVED_MSG = '师傅已到达';
const UNPLACED_MSG = '订单地址无法定位';

export interface TrackingDeps {
  db: Db;
  push: PushHub;
  now: () => number;
}

function pointOf(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

/** The km/h the recent positions (newest first) were covered at; undefined while too few or standing. */
export function recentPace(
  positions: readonly Pick<PositionRow, 'latitude' | 'longitude' | 'recorded_at'>[],
) {
  if (positions.length < 2) return undefined;
  let metres = 0;
  for (let i = 1; i < positions.length; i++) {
    const a = positions[i - 1]!;
    const b = positions[i]!;
    metres += haversineMetres(pointOf(a.latitude, a.longitude), pointOf(b.latitude, b.longitude));
  }
  const ms = positions[0]!.recorded_at - positions[positions.length - 1]!.recorded_at;
  if (ms <= 0 || metres < STANDING_M) return undefined;
  return (metres / ms) * 3600;
}

/** Metres a second the arrival is counted with: the recent pace, else the trip's speed, within bounds. */
export function countedSpeed(paceKmh: number | undefined, tripKmh: number): number {
  return Math.min(PACE_MAX_KMH, Math.max(PACE_MIN_KMH, paceKmh ?? tripKmh)) / 3.6;
}

function recordOf(order: WorkOrderRow, trip: TripRow, positions: PositionRow[]): TrackingRecord {
  const destination = pointOf(trip.to_latitude, trip.to_longitude);
  const start = pointOf(trip.from_latitude, trip.from_longitude);
  const latest = positions[0];
  const at = latest ? pointOf(latest.latitude, latest.longitude) : start;
  const places =
    trip.leg === 'carry'
      ? [
          { ...start, name: '装货' },
          { ...destination, name: '卸货' },
        ]
      : [{ ...destination, name: '服务地址' }];
  return {
    order_id: order.order_no,
    leg: trip.leg,
    places,
    destination,
    position: latest ? { ...at, recorded_at: latest.recorded_at } : null,
    distance: Math.round(haversineMetres(at, destination)),
    speed: countedSpeed(recentPace(positions), trip.speed_kmh),
    arrived: trip.arrived_at === null ? 0 : 1,
  };
}

/** The point of the order's address: as the address was picked on the map, else looked up. */
function visitDestination(order: WorkOrderRow): LatLng {
  const snapshot = order.address_snapshot
    ? (JSON.parse(order.address_snapshot) as { latitude?: unknown; longitude?: unknown })
    : {};
  const { latitude, longitude } = snapshot;
  if (typeof latitude === 'number' && typeof longitude === 'number' && (latitude !== 0 || longitude !== 0)) {
    return pointOf(latitude, longitude);
  }
  const found = order.user_address ? geocode(gazetteer(), order.user_address) : undefined;
  return found ? pointOf(found.latitude, found.longitude) : refuse(UNPLACED_MSG);
}

function defaultBase(): LatLng {
  const place = gazetteer().find((p) => p.name === DEFAULT_DEVICE_PLACE)!;
  return pointOf(place.latitude, place.longitude);
}

async function orderOf(db: Db, orderNo: string): Promise<WorkOrderRow> {
  return (await workOrderByNumber(db, orderNo.trim())) ?? refuse(ORDER_NOT_FOUND_MSG);
}

/**
 * Stores a position of a live trip and tells the customer; within reach of the destination the
 * trip is arrived, once, and the customer gets "师傅已到达".
 */
async function record(
  deps: TrackingDeps,
  order: WorkOrderRow,
  trip: TripRow,
  at: LatLng,
): Promise<TrackingRecord> {
  const now = deps.now();
  await insertPosition(deps.db, { work_order_id: order.id, ...at, recorded_at: now });
  const reached =
    haversineMetres(at, pointOf(trip.to_latitude, trip.to_longitude)) <= ARRIVAL_RADIUS_M &&
    (await markArrived(deps.db, order.id, now));
  const current = reached ? { ...trip, arrived_at: now } : trip;
  const answer = recordOf(order, current, await latestPositions(deps.db, order.id));
  await deps.push.sendLive(order.user_id, POSITION_EVENT, answer);
  if (reached) {
    await sendMessage(deps, order.user_id, {
      msg_type: MSG_TYPE.order,
      title: '订单提醒',
      content: ARRIVED_MSG,
      page: orderPage(order),
    });
  }
  return answer;
}

export interface DepartInput {
  order_no: string;
  /** km/h of the simulated trip; TRIP_SPEED_KMH when absent. */
  speed_kmh?: number;
  /** false: the technician sends his positions himself (a script); the platform moves him otherwise. */
  simulate?: boolean;
}

/**
 * The chosen technician sets out: from his base to the order's address while the order waits for
 * him, or from the loading to the unloading place once a carrying is under way.
 */
export async function depart(deps: TrackingDeps, input: DepartInput): Promise<TrackingRecord> {
  const order = await orderOf(deps.db, input.order_no);
  const leg = legOf(order) ?? refuse(NOT_ON_WAY_MSG);
  let from: LatLng;
  let to: LatLng;
  if (leg === 'carry') {
    const points = (await carryPointsOf(deps.db, order.id)) ?? refuse(ORDER_NOT_FOUND_MSG);
    from = pointOf(points.from_latitude, points.from_longitude);
    to = pointOf(points.to_latitude, points.to_longitude);
  } else {
    const technician = (await technicianOf(deps.db, order.wid)) ?? refuse(NOT_ON_WAY_MSG);
    from =
      technician.base_latitude === null || technician.base_longitude === null
        ? defaultBase()
        : pointOf(technician.base_latitude, technician.base_longitude);
    to = visitDestination(order);
  }
  const trip: Omit<TripRow, 'arrived_at'> = {
    work_order_id: order.id,
    technician_id: order.wid,
    leg,
    from_latitude: from.latitude,
    from_longitude: from.longitude,
    to_latitude: to.latitude,
    to_longitude: to.longitude,
    speed_kmh: input.speed_kmh ?? TRIP_SPEED_KMH,
    simulated: input.simulate === false ? 0 : 1,
    started_at: deps.now(),
  };
  if (!(await insertTrip(deps.db, trip))) refuse(ALREADY_DEPARTED_MSG);
  const answer = await record(deps, order, { ...trip, arrived_at: null }, from);
  // The message opens the detail, which then follows him.
  const technician = await technicianOf(deps.db, order.wid);
  await sendMessage(deps, order.user_id, {
    msg_type: MSG_TYPE.order,
    title: '订单提醒',
    content: `${masterName(technician?.name ?? '')}已出发`,
    page: orderPage(order),
  });
  return answer;
}

export interface PositionInput extends LatLng {
  order_no: string;
  technician_id: number;
}

/** A position sent by the order's technician on a live trip; anyone else's is refused. */
export async function postPosition(deps: TrackingDeps, input: PositionInput): Promise<TrackingRecord> {
  const order = await orderOf(deps.db, input.order_no);
  if (order.wid <= 0 || order.wid !== input.technician_id) refuse(NOT_HIS_ORDER_MSG);
  const trip = await tripOfOrder(deps.db, order.id);
  if (!isLive(order, trip)) return refuse(NO_TRIP_MSG);
  if (trip.arrived_at !== null) refuse(ARRIVED_MSG);
  return record(deps, order, trip, pointOf(input.latitude, input.longitude));
}

/** The technician ends his trip: its positions are removed. */
export async function endTrip(db: Db, orderNo: string): Promise<void> {
  const order = await orderOf(db, orderNo);
  if (!(await tripOfOrder(db, order.id))) refuse(NO_TRIP_MSG);
  await removeTrip(db, order.id);
}

/** Where the customer's order's technician is; refused for another's order and when none is on his way. */
export async function trackingOf(
  db: Db,
  userId: number,
  kind: WorkKind,
  orderNo: string | number,
): Promise<TrackingRecord> {
  const number = typeof orderNo === 'number' ? String(orderNo) : orderNo.trim();
  const order = (await workOrderOfUser(db, userId, kind, number)) ?? refuse(ORDER_NOT_FOUND_MSG);
  const trip = await tripOfOrder(db, order.id);
  if (!isLive(order, trip)) return refuse(NO_TRIP_MSG);
  return recordOf(order, trip, await latestPositions(db, order.id));
}

/** Where a simulated trip is at `now`: along the straight line at its speed, at most at its end. */
export function simulatedPoint(trip: TripRow, now: number): LatLng {
  const from = pointOf(trip.from_latitude, trip.from_longitude);
  const to = pointOf(trip.to_latitude, trip.to_longitude);
  const total = haversineMetres(from, to);
  const covered = ((trip.speed_kmh / 3.6) * Math.max(0, now - trip.started_at)) / 1000;
  const share = total === 0 ? 1 : Math.min(1, covered / total);
  return pointOf(
    from.latitude + (to.latitude - from.latitude) * share,
    from.longitude + (to.longitude - from.longitude) * share,
  );
}

/** Moves every simulated trip on to where the platform's clock says it is. */
export async function tickTrips(deps: TrackingDeps): Promise<void> {
  for (const trip of await simulatedTrips(deps.db)) {
    const order = await workOrderById(deps.db, trip.work_order_id);
    if (!order || !isLive(order, trip)) continue;
    await record(deps, order, trip, simulatedPoint(trip, deps.now()));
  }
}

/** Runs the simulated trips on the platform's clock until the returned function stops them. */
export function startTripTicks(deps: TrackingDeps, onError: (error: unknown) => void): () => void {
  return runEvery(TRIP_TICK_MS, () => tickTrips(deps), onError);
}
