import type { RouteModule } from '../app';
import { insertCoupon } from '../db/coupons';
import { chinaDate } from '../services/coupons';
import type { Db } from '../db/database';
import type { CouponScope } from '../db/tables';
import { insertWorkOrder } from '../db/orders';
import { insertOffer } from '../db/work-orders';
import { pushMsgRoutes } from '../routes/index/push_msg';
import { orderCouponRoutes } from '../routes/order/coupons';
import { payRoutes } from '../routes/pay';
import { payProviderRoutes, providerNotifyRoute } from '../routes/pay_provider';
import { WORK_ORDER_STATUS, statusText, type OrderState } from '../services/order-status';
import { TEST_START, testApiHost, type TestHost } from './api-host';

/** Orders and coupons written straight into the database, in the states a payment test needs. */

export const PAY_MODULES: RouteModule[] = [
  orderCouponRoutes,
  payRoutes,
  payProviderRoutes,
  providerNotifyRoute,
  pushMsgRoutes,
];

export function payHost(): Promise<TestHost> {
  return testApiHost({ modules: () => PAY_MODULES });
}

export interface OrderFixture extends Partial<OrderState> {
  kind?: 'repair' | 'install' | 'carry' | 'assess';
  /** The expected price, yuan; null for none ("电议"). */
  price?: number | null;
  /**
   * The chosen technician's quote, yuan; null while none is chosen. Unless told otherwise an
   * order past the choice has one of the expected price (300 when it has none).
   */
  quote?: number | null;
  /** Yuan added by raises. */
  raised?: number;
}

/**
 * Counts on for as long as the module is loaded, so two orders never share a number, even across
 * databases.
 */
let nextNumber = 1;

/** A work order of the user, finished and unpaid unless told otherwise. */
export async function insertOrder(
  db: Db,
  userId: number,
  fixture: OrderFixture = {},
): Promise<{ id: number; order_no: string }> {
  const state: OrderState = {
    status: fixture.status ?? WORK_ORDER_STATUS.finished,
    paid: fixture.paid ?? 0,
    is_evaluate: fixture.is_evaluate ?? 0,
  };
  const kind = fixture.kind ?? 'repair';
  const price = fixture.price === undefined ? 300 : fixture.price;
  const chosen = state.status >= WORK_ORDER_STATUS.chosen && state.status !== WORK_ORDER_STATUS.cancelled;
  const quote = fixture.quote === undefined ? (chosen ? (price ?? 300) : null) : fixture.quote;
  const quoteFen = quote === null ? null : Math.round(quote * 100);
  const technician = quoteFen === null ? undefined : await insertFixtureTechnician(db);
  const order = await insertWorkOrder(
    db,
    {
      user_id: userId,
      kind,
      ...state,
      status_text: statusText(kind, state),
      future_price: price === null ? null : price.toFixed(2),
      future_price_fen: price === null ? null : Math.round(price * 100),
      add_price_fen: Math.round((fixture.raised ?? 0) * 100),
      wid: technician ?? 0,
      quote_fen: quoteFen,
      created_at: 0,
      updated_at: 0,
    },
    () => `WX20261223${String(nextNumber++).padStart(6, '0')}`,
  );
  if (technician !== undefined && quoteFen !== null) {
    await insertOffer(db, {
      work_order_id: order.id,
      technician_id: technician,
      visit_time: '2026-12-24 09:00',
      quote_fen: quoteFen,
      created_at: 0,
    });
  }
  return order;
}

/** A technician of the order's own. */
async function insertFixtureTechnician(db: Db): Promise<number> {
  const row = await db
    .insertInto('technicians')
    .values({ name: '王建军', phone: '13926801231', joined_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface CouponFixture {
  title?: string;
  appliesTo?: CouponScope;
  /** Yuan. */
  min?: number;
  /** Yuan. */
  value?: number;
  end?: string;
  usedOn?: number;
  /** The clock the test runs on, which the default last day counts from: the test hosts' by default. */
  now?: number;
}

/** How long a fixture coupon stays valid unless told otherwise. */
const COUPON_DAYS = 8 * 24 * 3600 * 1000;

/**
 * A coupon granted to the user: 满300减20 until eight days after the test's clock unless told
 * otherwise, so that a test on the real clock never finds it expired.
 */
export async function grantCoupon(db: Db, userId: number, fixture: CouponFixture = {}): Promise<number> {
  const id = await insertCoupon(db, {
    user_id: userId,
    title: fixture.title ?? '维修专享券',
    type_text: '维修券',
    ...(fixture.appliesTo === undefined ? {} : { applies_to: fixture.appliesTo }),
    min_price_fen: Math.round((fixture.min ?? 300) * 100),
    price_fen: Math.round((fixture.value ?? 20) * 100),
    end_date: fixture.end ?? chinaDate((fixture.now ?? TEST_START) + COUPON_DAYS),
    created_at: 0,
  });
  if (fixture.usedOn !== undefined) {
    await db
      .updateTable('user_coupons')
      .set({ used_order_id: fixture.usedOn })
      .where('id', '=', id)
      .execute();
    await db.updateTable('work_orders').set({ coupon_id: id }).where('id', '=', fixture.usedOn).execute();
  }
  return id;
}

/** The order's columns that payment changes. */
export function orderState(db: Db, id: number) {
  return db
    .selectFrom('work_orders')
    .select(['status', 'paid', 'status_text', 'coupon_id', 'discount_fen'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * In order of id, and an empty list when the order has no payment.
 */
export function paymentsOf(db: Db, workOrderId: number) {
  return db
    .selectFrom('payments')
    .select(['method', 'amount_fen', 'prepay_id', 'state', 'user_id'])
    .where('work_order_id', '=', workOrderId)
    .orderBy('id')
    .execute();
}

/** The money owed back for the payments of an order of either kind, with their prepay ids. */
export function refundsOfOrder(db: Db, order: { work_order_id: number } | { goods_order_id: number }) {
  const query = db
    .selectFrom('payment_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'p.prepay_id', 'p.amount_fen', 'p.closed_for', 'r.refunded_at']);
  return (
    'work_order_id' in order
      ? query.where('p.work_order_id', '=', order.work_order_id)
      : query.where('p.goods_order_id', '=', order.goods_order_id)
  )
    .orderBy('r.id')
    .execute();
}
