import type { Db } from '../db/database';
import { tripOfOrder, type TripRow } from '../db/tracking';
import type { WorkOrderRow } from '../db/work-orders';
import { WORK_ORDER_STATUS } from './order-status';

/** Which trip of an order can be followed in which state: the one rule the detail and the trips share. */

const S = WORK_ORDER_STATUS;

/**
 * The leg an order in its present state can be followed on: a visit while the chosen technician
 * has yet to start, the carrying itself while it is under way.
 */
export function legOf(order: Pick<WorkOrderRow, 'kind' | 'status' | 'wid'>): TripRow['leg'] | undefined {
  if (order.wid <= 0) return undefined;
  if (order.kind === 'carry') return order.status === S.working ? 'carry' : undefined;
  if (order.kind === 'repair' || order.kind === 'install')
    return order.status === S.chosen ? 'visit' : undefined;
  return undefined;
}

export function isLive(
  order: Pick<WorkOrderRow, 'kind' | 'status' | 'wid'>,
  trip: TripRow | undefined,
): trip is TripRow {
  return trip !== undefined && legOf(order) === trip.leg && trip.technician_id === order.wid;
}

/** Whether the order's detail offers following the technician; looked up only in the states that can. */
export async function isTracked(db: Db, order: WorkOrderRow): Promise<boolean> {
  if (legOf(order) === undefined) return false;
  return isLive(order, await tripOfOrder(db, order.id));
}
