import { sql, type RawBuilder, type Selectable } from 'kysely';
import { dialectOf, type Db } from './database';
import { isRowId } from './row-id';
import type { TechniciansTable, WorkOrdersTable } from './tables';
import type { OrderState } from '../services/order-status';
import type { WorkKind } from '../../wire/work-order';

/** Work orders as they are followed after publishing: their rows, offers, technicians, grades. */

export type WorkOrderRow = Selectable<WorkOrdersTable>;
export type TechnicianRow = Selectable<TechniciansTable>;

/**
 * The ids of one page of the user's orders of a kind in the given states, newest first, as a
 * subquery: each state's orders come newest first from the (user_id, kind, status, created_at,
 * id) index and are merged, so that a page reads as far as its depth, not all of the user's
 * orders. SQLite merges the walks as they stand; PostgreSQL merges them only when each is
 * limited. The rows it selects come in no order: `newestFirst` puts them back in it.
 */
export function workOrderIdsPage(
  db: Db,
  userId: number,
  kind: WorkKind,
  statuses: readonly number[],
  limit: number,
  offset: number,
): RawBuilder<number> {
  const postgres = dialectOf(db) === 'postgres';
  const arms = [...new Set(statuses)].map((status) => {
    const arm = sql`SELECT id, created_at FROM work_orders
      WHERE user_id = ${userId} AND kind = ${kind} AND status = ${status}`;
    return postgres ? sql`(${arm} ORDER BY created_at DESC, id DESC LIMIT ${offset + limit})` : arm;
  });
  return sql<number>`(SELECT id FROM (${sql.join(arms, sql` UNION ALL `)}
    ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}) page)`;
}

/** Orders newest first, as the lists show them. */
export function newestFirst<R extends { id: number; created_at: number }>(rows: R[]): R[] {
  return rows.sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/** One page of the user's orders of a kind in the given states, newest first. */
export async function workOrderPage(
  db: Db,
  userId: number,
  kind: WorkKind,
  statuses: readonly number[],
  limit: number,
  offset: number,
): Promise<WorkOrderRow[]> {
  if (statuses.length === 0) return [];
  const page = workOrderIdsPage(db, userId, kind, statuses, limit, offset);
  return newestFirst(await db.selectFrom('work_orders').selectAll().where('id', 'in', page).execute());
}

/** The user's order of that kind with that order number. */
export function workOrderOfUser(
  db: Db,
  userId: number,
  kind: WorkKind,
  orderNo: string,
): Promise<WorkOrderRow | undefined> {
  return db
    .selectFrom('work_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/** The user's order of any followed kind with that order number. */
export function anyWorkOrderOfUser(
  db: Db,
  userId: number,
  orderNo: string,
): Promise<WorkOrderRow | undefined> {
  return db
    .selectFrom('work_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .where('kind', 'in', ['repair', 'install', 'carry'])
    .executeTakeFirst();
}

/** The user's order of that kind with that record id. */
export function workOrderByIdOfUser(
  db: Db,
  userId: number,
  kind: WorkKind,
  id: number,
): Promise<WorkOrderRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db
    .selectFrom('work_orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/** Any user's followed order with that order number, as the operator side finds it. */
export function workOrderByNumber(db: Db, orderNo: string): Promise<WorkOrderRow | undefined> {
  return db
    .selectFrom('work_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('kind', 'in', ['repair', 'install', 'carry'])
    .executeTakeFirst();
}

export function workOrderById(db: Db, id: number): Promise<WorkOrderRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db.selectFrom('work_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A user's followed orders in the given states, newest first. */
export function ordersOfUserIn(db: Db, userId: number, statuses: readonly number[]): Promise<WorkOrderRow[]> {
  if (statuses.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('work_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', 'in', ['repair', 'install', 'carry'])
    .where('status', 'in', statuses)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** A technician's offer with the technician's name, photo and average grade (null before any). */
export interface OfferRow {
  id: number;
  work_order_id: number;
  technician_id: number;
  visit_time: string;
  quote_fen: number;
  name: string;
  avatar: string;
  average_grade: number | string | null;
}

/** The offers on these orders, oldest first, in one query for a whole page of orders. */
export function offersOfOrders(db: Db, orderIds: readonly number[]): Promise<OfferRow[]> {
  if (orderIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('order_offers as o')
    .innerJoin('technicians as t', 't.id', 'o.technician_id')
    .select([
      'o.id',
      'o.work_order_id',
      'o.technician_id',
      'o.visit_time',
      'o.quote_fen',
      't.name',
      't.avatar',
      (eb) =>
        eb
          .selectFrom('order_grades as g')
          .select((g) => g.fn.avg<number | string | null>('g.grade').as('a'))
          .whereRef('g.technician_id', '=', 'o.technician_id')
          .as('average_grade'),
    ])
    .where('o.work_order_id', 'in', orderIds)
    .orderBy('o.created_at')
    .orderBy('o.id')
    .execute();
}

export function offerOfOrder(db: Db, offerId: number, orderId: number) {
  if (!isRowId(offerId)) return Promise.resolve(undefined);
  return db
    .selectFrom('order_offers')
    .selectAll()
    .where('id', '=', offerId)
    .where('work_order_id', '=', orderId)
    .executeTakeFirst();
}

/** Stores the offer unless the technician has one on that order already; true when stored. */
export async function insertOffer(
  db: Db,
  offer: {
    work_order_id: number;
    technician_id: number;
    visit_time: string;
    quote_fen: number;
    created_at: number;
  },
): Promise<boolean> {
  // A clash stores nothing instead of failing, which would end an open PostgreSQL transaction.
  const stored = await db
    .insertInto('order_offers')
    .values(offer)
    .onConflict((conflict) => conflict.columns(['work_order_id', 'technician_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return stored !== undefined;
}

export function technicianOf(db: Db, id: number): Promise<TechnicianRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirst();
}

export function allTechnicians(db: Db): Promise<TechnicianRow[]> {
  return db.selectFrom('technicians').selectAll().orderBy('id').execute();
}

export function insertTechnician(db: Db, row: Omit<TechnicianRow, 'id'>): Promise<unknown> {
  return db.insertInto('technicians').values(row).execute();
}

/** What a technician's profile counts: orders chosen for, offers sent, and the average grade. */
export async function technicianFigures(db: Db, id: number) {
  const row = await db
    .selectFrom('technicians as t')
    .select([
      (eb) =>
        eb
          .selectFrom('work_orders')
          .select((w) => w.fn.countAll<number | string>().as('n'))
          .whereRef('wid', '=', 't.id')
          .as('chosen'),
      (eb) =>
        eb
          .selectFrom('order_offers')
          .select((o) => o.fn.countAll<number | string>().as('n'))
          .whereRef('technician_id', '=', 't.id')
          .as('offers'),
      (eb) =>
        eb
          .selectFrom('order_grades')
          .select((g) => g.fn.avg<number | string | null>('grade').as('a'))
          .whereRef('technician_id', '=', 't.id')
          .as('average_grade'),
    ])
    .where('t.id', '=', id)
    .executeTakeFirstOrThrow();
  return {
    chosen: Number(row.chosen ?? 0),
    offers: Number(row.offers ?? 0),
    average: row.average_grade === null ? null : Number(row.average_grade),
  };
}

export function gradeOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('order_grades')
    .select(['grade', 'content'])
    .where('work_order_id', '=', orderId)
    .executeTakeFirst();
}

export function insertGrade(
  db: Db,
  row: { work_order_id: number; technician_id: number; grade: number; content: string; created_at: number },
): Promise<unknown> {
  return db.insertInto('order_grades').values(row).execute();
}

/** Columns a move may write besides the state. */
export interface MoveChanges {
  wid?: number;
  /** The chosen technician's quote, which the order then costs. */
  quoteFen?: number;
  /** Fen added to the raises so far. */
  addFen?: number;
  /** How the order was paid. */
  payType?: 'wechat' | 'alipay' | 'offline';
}

/**
 * Writes the state after a move, but only while the order is still in the state the move was
 * checked against: of two moves racing, the second changes no row. True when the row changed.
 */
export async function writeMove(
  db: Db,
  id: number,
  from: OrderState,
  to: OrderState & { status_text: string },
  changes: MoveChanges,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('work_orders')
    .set({
      status: to.status,
      paid: to.paid,
      is_evaluate: to.is_evaluate,
      status_text: to.status_text,
      updated_at: now,
      ...(changes.wid === undefined ? {} : { wid: changes.wid }),
      ...(changes.quoteFen === undefined ? {} : { quote_fen: changes.quoteFen }),
      ...(changes.addFen === undefined
        ? {}
        : { add_price_fen: sql<number>`add_price_fen + ${changes.addFen}` }),
      ...(changes.payType === undefined ? {} : { pay_type: changes.payType }),
    })
    .where('id', '=', id)
    .where('status', '=', from.status)
    .where('paid', '=', from.paid)
    .where('is_evaluate', '=', from.is_evaluate)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How many of the user's orders of a kind are in the given states. */
export async function countWorkOrders(
  db: Db,
  userId: number,
  kind: WorkKind,
  statuses: readonly number[],
): Promise<number> {
  if (statuses.length === 0) return 0;
  const { n } = await db
    .selectFrom('work_orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('status', 'in', statuses)
    .executeTakeFirstOrThrow();
  return Number(n);
}
