import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { OrderTripsTable, TripPositionsTable } from './tables';

/** The trips of technicians towards an order's place, and the positions they send on the way. */

export type TripRow = Selectable<OrderTripsTable>;
export type PositionRow = Selectable<TripPositionsTable>;

/** Positions kept per trip: the newest few give the speed; older ones serve nobody. */
export const POSITIONS_KEPT = 5;

export function tripOfOrder(db: Db, workOrderId: number): Promise<TripRow | undefined> {
  return db.selectFrom('order_trips').selectAll().where('work_order_id', '=', workOrderId).executeTakeFirst();
}

/** Starts a trip; false when the order has one already. */
export async function insertTrip(db: Db, trip: Omit<TripRow, 'arrived_at'>): Promise<boolean> {
  const done = await db
    .insertInto('order_trips')
    .values({ ...trip, arrived_at: null })
    .onConflict((oc) => oc.column('work_order_id').doNothing())
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** The simulated trips still on their way, for the platform's tick. */
export function simulatedTrips(db: Db): Promise<TripRow[]> {
  return db
    .selectFrom('order_trips')
    .selectAll()
    .where('simulated', '=', 1)
    .where('arrived_at', 'is', null)
    .execute();
}

/** Newest first. */
export function latestPositions(db: Db, workOrderId: number, count = POSITIONS_KEPT): Promise<PositionRow[]> {
  return db
    .selectFrom('trip_positions')
    .selectAll()
    .where('work_order_id', '=', workOrderId)
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
}

/** Records a position and forgets those past the newest POSITIONS_KEPT. */
export async function insertPosition(db: Db, position: Omit<PositionRow, 'id'>): Promise<void> {
  await db.insertInto('trip_positions').values(position).execute();
  await db
    .deleteFrom('trip_positions')
    .where('work_order_id', '=', position.work_order_id)
    .where(
      'id',
      'not in',
      db
        .selectFrom('trip_positions')
        .select('id')
        .where('work_order_id', '=', position.work_order_id)
        .orderBy('id', 'desc')
        .limit(POSITIONS_KEPT),
    )
    .execute();
}

/** Marks the trip arrived; true for the one caller that did it (others found it done). */
export async function markArrived(db: Db, workOrderId: number, now: number): Promise<boolean> {
  const done = await db
    .updateTable('order_trips')
    .set({ arrived_at: now })
    .where('work_order_id', '=', workOrderId)
    .where('arrived_at', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Removes the order's trip and every position of it. */
export async function removeTrip(db: Db, workOrderId: number): Promise<void> {
  await db.deleteFrom('trip_positions').where('work_order_id', '=', workOrderId).execute();
  await db.deleteFrom('order_trips').where('work_order_id', '=', workOrderId).execute();
}

/** The loading and unloading points of a carrying order. */
export function carryPointsOf(db: Db, workOrderId: number) {
  return db
    .selectFrom('carry_orders')
    .select(['from_latitude', 'from_longitude', 'to_latitude', 'to_longitude'])
    .where('work_order_id', '=', workOrderId)
    .executeTakeFirst();
}
