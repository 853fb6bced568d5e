import type {
  ConfirmData,
  ConfirmRequest,
  CouponWallet,
  GoodsCouponList,
  GoodsOrderRecord,
  LogisticsData,
  SaveOrderRequest,
} from '../../wire/goods-order';
import type { Coupon } from '../../wire/work-order';
import { randomInt } from 'node:crypto';
import { atomically } from '../db/atomically';
import { cartEntriesOfUser, deleteCartEntries, insertCartEntry, type CartEntryView } from '../db/cart';
import { couponOfUser, type CouponRow } from '../db/coupons';
import type { Db } from '../db/database';
import {
  countOpenGoodsOrders,
  freeCouponsOfUser,
  giveBackStock,
  goodsOrderById,
  goodsOrderByNumber,
  goodsOrderOfUser,
  insertGoodsOrder,
  insertShipment,
  insertTrace,
  itemsOfOrder,
  moveGoodsOrder,
  overdueUnpaidOrders,
  releaseCouponOfGoods,
  shipmentOf,
  takeCouponForGoods,
  takeStock,
  tracesOf,
  type GoodsOrderRow,
} from '../db/goods-orders';
import { productForSale, variantOf } from '../db/mall-catalogue';
import { failOpenPayments } from '../db/payments';
import type { ReadFor } from '../db/row-lock';
import { textOf } from '../http/input';
import type { Settings } from '../settings';
import { addressLine, ownAddressOf } from './addresses';
import {
  attrTexts,
  CART_MISSING_MSG,
  cartIdsOf,
  entryImage,
  PRODUCT_MISSING_MSG,
  STOCK_SHORT_MSG,
  VARIANT_MISSING_MSG,
} from './cart';
import {
  appliesTo,
  byValue,
  chinaDate,
  COUPON_EXPIRED_MSG,
  COUPON_MINIMUM_MSG,
  COUPON_SCOPE_MSG,
  COUPON_UNUSABLE_MSG,
  couponIdOf,
  couponRecord,
  ORDER_MISSING_MSG,
  orderNumberOf,
} from './coupons';
import {
  canBuyAgain,
  checkGoodsMove,
  GOODS_STATUS,
  goodsMove,
  goodsStatusText,
  type GoodsMove,
} from './goods-order-status';
import { yuan, yuanNumber } from './order-amounts';
import type { PayableOrder } from './payments';
import { postageFor, postageText, type Postage } from './postage';
import { fullApiAddress } from './public-address';
import { refuse } from './refuse';
import { runEvery } from './repeat';
import { formatDateTime } from './time';

/**
 * Goods orders of the mall: the checkout's confirmation, saving an order from cart entries, its
 * record, cancelling, receipt, buying again, the parcel's trace. An order takes its goods' stock
 * and its coupon when it is saved and gives both back when it is cancelled, by the buyer or for
 * being unpaid when its time to pay ends.
 */

export const CHOOSE_ADDRESS_MSG = '请选择地址';
export const NO_LOGISTICS_MSG = '暂无物流信息';
export const NOT_AGAIN_MSG = '订单完成或取消后才能再次购买';

export interface GoodsDeps {
  db: Db;
  settings: Settings;
}

// ---------- what a checkout costs ----------

interface Checkout {
  /** In the order of the ids the checkout names. */
  entries: CartEntryView[];
  ids: number[];
  goodsFen: number;
  postage: Postage;
}

/** The user's entries that `cart_id` names, all of them on sale and in stock, and their amounts. */
async function checkoutOf(db: Db, userId: number, cartId: unknown): Promise<Checkout> {
  const ids = cartIdsOf(cartId);
  const rows = await cartEntriesOfUser(db, userId, ids);
  if (rows.length !== ids.length) refuse(CART_MISSING_MSG);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const entries = ids.map((id) => byId.get(id) ?? refuse(CART_MISSING_MSG));
  const wanted = new Map<number, number>();
  for (const entry of entries) {
    if (entry.on_sale !== 1) refuse(`${entry.name}已下架`);
    wanted.set(entry.product_id, (wanted.get(entry.product_id) ?? 0) + entry.number);
  }
  for (const entry of entries) {
    if ((wanted.get(entry.product_id) ?? 0) > entry.stock) refuse(`${entry.name}${STOCK_SHORT_MSG}`);
  }
  const goodsFen = entries.reduce((sum, entry) => sum + entry.price_fen * entry.number, 0);
  return { entries, ids, goodsFen, postage: postageFor(goodsFen) };
}

const amountOf = (checkout: Checkout) => checkout.goodsFen + checkout.postage.postageFen;

/** Why the coupon cannot pay part of a goods order of that amount; undefined when it can. */
export function goodsCouponRefusal(coupon: CouponRow, amountFen: number, today: string): string | undefined {
  if (coupon.used_order_id !== null || coupon.used_goods_order_id !== null) return COUPON_UNUSABLE_MSG;
  if (!appliesTo(coupon, 'goods')) return COUPON_SCOPE_MSG;
  if (coupon.end_date < today) return COUPON_EXPIRED_MSG;
  if (coupon.min_price_fen > amountFen) return COUPON_MINIMUM_MSG;
  return undefined;
}

/** The coupon id the app sends, or undefined when it sends none ("", 0 or nothing). */
function couponIdGiven(value: string | number | undefined): number | undefined {
  if (value === undefined || String(value).trim() === '' || String(value).trim() === '0') return undefined;
  return couponIdOf(value);
}

function confirmation(settings: Settings, checkout: Checkout, discountFen: number): ConfirmData {
  return {
    cart_list: checkout.entries.map((entry) => ({
      image: entryImage(settings, entry),
      name: entry.name,
      attr: attrTexts(entry.attr, entry.attr_value),
      price: yuanNumber(entry.price_fen),
      cart_num: entry.number,
    })),
    totalPrice: yuanNumber(checkout.goodsFen),
    total_postage: yuanNumber(checkout.postage.postageFen),
    is_online_postage: checkout.postage.isOnlinePostage,
    pay_price: yuanNumber(amountOf(checkout) - discountFen),
  };
}

/**
 * What the entries cost with that address and coupon; nothing is written. A coupon whose minimum
 * the amount does not reach is left out of `pay_price` rather than refused: the checkout sees
 * the amount and drops it itself.
 */
export async function confirmOrder(
  { db, settings }: GoodsDeps,
  userId: number,
  request: ConfirmRequest,
  now: number,
): Promise<ConfirmData> {
  const checkout = await checkoutOf(db, userId, request.cart_id);
  if (request.user_address_id !== undefined && textOf(request.user_address_id) !== '')
    await ownAddressOf(db, userId, request.user_address_id);
  const couponId = couponIdGiven(request.coupon_id);
  let discountFen = 0;
  if (couponId !== undefined) {
    const coupon = (await couponOfUser(db, userId, couponId)) ?? refuse(COUPON_UNUSABLE_MSG);
    const refusal = goodsCouponRefusal(coupon, amountOf(checkout), chinaDate(now));
    if (refusal !== undefined && refusal !== COUPON_MINIMUM_MSG) refuse(refusal);
    if (refusal === undefined) discountFen = Math.min(coupon.price_fen, amountOf(checkout));
  }
  return confirmation(settings, checkout, discountFen);
}

/** The user's free coupons: `use` those this checkout can take, best first; `nouse` the others. */
export async function orderCoupons(
  db: Db,
  userId: number,
  cartId: unknown,
  now: number,
): Promise<GoodsCouponList> {
  const checkout = await checkoutOf(db, userId, cartId);
  const today = chinaDate(now);
  const use: Coupon[] = [];
  const nouse: Coupon[] = [];
  for (const row of (await freeCouponsOfUser(db, userId)).sort(byValue)) {
    (goodsCouponRefusal(row, amountOf(checkout), today) === undefined ? use : nouse).push(couponRecord(row));
  }
  return { use, nouse };
}

/** The coupon wallet: unused coupons still valid, and the unused ones that expired. */
export async function couponWallet(db: Db, userId: number, now: number): Promise<CouponWallet> {
  const today = chinaDate(now);
  const rows = (await freeCouponsOfUser(db, userId)).sort(byValue);
  return {
    noemploy: rows.filter((row) => row.end_date >= today).map(couponRecord),
    overdue: rows.filter((row) => row.end_date < today).map(couponRecord),
  };
}

// ---------- saving an order ----------

/** "SP" + the China-time date and time to the second + 4 random digits. */
export function goodsOrderNumber(now: number): string {
  return `SP${formatDateTime(now).replace(/\D/g, '')}${String(randomInt(0, 10_000)).padStart(4, '0')}`;
}

/**
 * Makes the entries an unpaid order: they leave the cart, the goods and the address are copied,
 * the coupon and the stock are taken, all in one transaction. The stock is taken by updates
 * that check it, so of two orders for the last piece one fails and writes nothing.
 */
export async function saveOrder(
  { db, settings }: GoodsDeps,
  userId: number,
  request: SaveOrderRequest,
  now: number,
): Promise<string> {
  if (['', '0'].includes(textOf(request.user_address_id))) refuse(CHOOSE_ADDRESS_MSG);
  const couponId = couponIdGiven(request.coupon_id);
  return atomically(db, async (trx) => {
    const address = await ownAddressOf(trx, userId, request.user_address_id);
    const checkout = await checkoutOf(trx, userId, request.cart_id);
    let discountFen = 0;
    if (couponId !== undefined) {
      const coupon = (await couponOfUser(trx, userId, couponId)) ?? refuse(COUPON_UNUSABLE_MSG);
      const refusal = goodsCouponRefusal(coupon, amountOf(checkout), chinaDate(now));
      if (refusal) refuse(refusal);
      discountFen = Math.min(coupon.price_fen, amountOf(checkout));
    }
    // A second save of the same entries finds them gone here, and stops.
    if ((await deleteCartEntries(trx, userId, checkout.ids)) !== checkout.ids.length)
      refuse(CART_MISSING_MSG);
    for (const entry of byProduct(checkout.entries)) {
      if (!(await takeStock(trx, entry.product_id, entry.number))) refuse(`${entry.name}${STOCK_SHORT_MSG}`);
    }
    const order = await insertGoodsOrder(
      trx,
      {
        user_id: userId,
        user_name: address.name,
        user_phone: address.phone,
        user_address: addressLine(address),
        goods_fen: checkout.goodsFen,
        postage_fen: checkout.postage.postageFen,
        coupon_fen: discountFen,
        pay_fen: amountOf(checkout) - discountFen,
        is_online_postage: checkout.postage.isOnlinePostage,
        coupon_id: couponId ?? null,
        status: 0,
        paid: 0,
        reserved_until: now + settings.goodsOrders.payMinutes * 60_000,
        created_at: now,
        updated_at: now,
      },
      checkout.entries.map((entry, sort) => ({
        product_id: entry.product_id,
        bar_code: entry.bar_code,
        name: entry.name,
        attr: entry.attr,
        attr_value: entry.attr_value,
        price_fen: entry.price_fen,
        image: entry.variant_image || entry.product_image,
        number: entry.number,
        sort,
      })),
      () => goodsOrderNumber(now),
    );
    if (couponId !== undefined && !(await takeCouponForGoods(trx, couponId, userId, order.id)))
      refuse(COUPON_UNUSABLE_MSG);
    return order.order_no;
  });
}

// ---------- the order's life ----------

/**
 * Goods in the order their products' rows are taken: every order that takes or gives back
 * stock takes the rows in one order, so that two of them cannot wait for each other.
 */
function byProduct<T extends { product_id: number }>(goods: readonly T[]): T[] {
  return [...goods].sort((a, b) => a.product_id - b.product_id);
}

/** Moves the order unless it left the move's starting state meanwhile; refused then. */
async function move(db: Db, order: GoodsOrderRow, name: GoodsMove, now: number): Promise<void> {
  const refusal = checkGoodsMove(name, order);
  if (refusal) refuse(refusal);
  const { from, to } = goodsMove(name);
  if (!(await moveGoodsOrder(db, order.id, from, to, now)))
    refuse(checkGoodsMove(name, (await goodsOrderById(db, order.id)) ?? order) ?? ORDER_MISSING_MSG);
}

/**
 * Cancels an unpaid order, read for a change, and gives back what it took: the stock, the coupon.
 * Its payments are closed right after the order, in the order payment takes them.
 */
async function cancelUnpaid(db: Db, order: GoodsOrderRow, name: 'cancel' | 'expire', now: number) {
  await move(db, order, name, now);
  // What was asked of the provider is no longer owed; money it takes after all is owed back.
  const closedFor = name === 'cancel' ? 'cancelled' : 'expired';
  await failOpenPayments(db, { column: 'goods_order_id', id: order.id }, closedFor, now);
  for (const item of byProduct(await itemsOfOrder(db, order.id)))
    await giveBackStock(db, item.product_id, item.number);
  if (order.coupon_id !== null) await releaseCouponOfGoods(db, order.coupon_id, order.id);
}

/**
 * Cancels the unpaid orders whose time to pay has ended (the user's alone when one is named):
 * run on a timer, and before an order is read, so that nobody sees stock held by an order
 * nobody will pay. Answers how many it cancelled.
 */
export async function expireUnpaidOrders(db: Db, now: number, userId?: number): Promise<number> {
  let cancelled = 0;
  for (const id of await overdueUnpaidOrders(db, now, userId)) {
    const done = await atomically(db, async (trx) => {
      const order = await goodsOrderById(trx, id, 'change');
      if (!order || checkGoodsMove('expire', order)) return false;
      await cancelUnpaid(trx, order, 'expire', now);
      return true;
    });
    if (done) cancelled++;
  }
  return cancelled;
}

/** The user's own order, read after the overdue ones were cancelled; another's is as none. */
export async function ownGoodsOrder(
  db: Db,
  userId: number,
  orderId: string | number,
  now: number,
  readFor: ReadFor = 'look',
): Promise<GoodsOrderRow> {
  await expireUnpaidOrders(db, now, userId);
  return (await goodsOrderOfUser(db, userId, orderNumberOf(orderId), readFor)) ?? refuse(ORDER_MISSING_MSG);
}

export async function goodsOrderRecord(
  { db, settings }: GoodsDeps,
  userId: number,
  orderId: string | number,
  now: number,
): Promise<GoodsOrderRecord> {
  const order = await ownGoodsOrder(db, userId, orderId, now);
  const items = await itemsOfOrder(db, order.id);
  return {
    order_id: order.order_no,
    status: order.status,
    status_text: goodsStatusText(order),
    paid: order.paid,
    user_name: order.user_name,
    user_phone: order.user_phone,
    user_address: order.user_address,
    add_time: formatDateTime(order.created_at),
    total_price: yuan(order.goods_fen),
    pay_postage: yuan(order.postage_fen),
    is_online_postage: order.is_online_postage,
    is_online_postage_text: postageText(order.is_online_postage),
    coupon_price: yuan(order.coupon_fen),
    pay_price: yuan(order.pay_fen),
    cart_list: items.map((item) => ({
      name: item.name,
      cart_num: item.number,
      price: yuan(item.price_fen),
      attr: attrTexts(item.attr, item.attr_value),
      image: fullApiAddress(settings, item.image),
    })),
  };
}

export async function cancelGoodsOrder(db: Db, userId: number, orderId: string | number, now: number) {
  await atomically(db, async (trx) => {
    await cancelUnpaid(trx, await ownGoodsOrder(trx, userId, orderId, now, 'change'), 'cancel', now);
  });
}

export async function receiveGoodsOrder(db: Db, userId: number, orderId: string | number, now: number) {
  await atomically(db, async (trx) => {
    await move(trx, await ownGoodsOrder(trx, userId, orderId, now, 'change'), 'receive', now);
  });
}

/**
 * Fills new checkout entries with a finished order's goods, in the order's order, each still on
 * sale and in stock; answers their ids.
 */
export async function buyAgain(
  db: Db,
  userId: number,
  orderId: string | number,
  now: number,
): Promise<number[]> {
  return atomically(db, async (trx) => {
    const order = await ownGoodsOrder(trx, userId, orderId, now);
    if (!canBuyAgain(order)) refuse(NOT_AGAIN_MSG);
    const ids: number[] = [];
    for (const item of await itemsOfOrder(trx, order.id)) {
      const product =
        (await productForSale(trx, item.product_id)) ?? refuse(`${item.name}${PRODUCT_MISSING_MSG}`);
      const variant = (await variantOf(trx, product.id, item.bar_code)) ?? refuse(VARIANT_MISSING_MSG);
      if (item.number > product.stock) refuse(`${item.name}${STOCK_SHORT_MSG}`);
      ids.push(
        await insertCartEntry(trx, {
          user_id: userId,
          product_id: product.id,
          bar_code: variant.bar_code,
          number: item.number,
          is_new: 1,
          created_at: now,
        }),
      );
    }
    return ids;
  });
}

/** The parcel of the user's shipped order: carrier, waybill and trace, newest event first. */
export async function logistics(
  { db, settings }: GoodsDeps,
  userId: number,
  orderId: string | number,
  now: number,
): Promise<LogisticsData> {
  const order = await ownGoodsOrder(db, userId, orderId, now);
  const shipment = (await shipmentOf(db, order.id)) ?? refuse(NO_LOGISTICS_MSG);
  const traces = await tracesOf(db, order.id);
  return {
    result: {
      logo: /^https?:\/\//.test(shipment.logo) ? shipment.logo : fullApiAddress(settings, shipment.logo),
      expName: shipment.carrier,
      number: shipment.waybill,
      expPhone: shipment.carrier_phone,
      list: traces.reverse().map((trace) => ({ status: trace.status, time: formatDateTime(trace.at) })),
    },
  };
}

/** The user's goods orders still under way: unpaid, awaiting shipping or awaiting receipt. */
export async function openGoodsOrderCount(db: Db, userId: number, now: number): Promise<number> {
  await expireUnpaidOrders(db, now, userId);
  return countOpenGoodsOrders(db, userId);
}

// ---------- payment ----------

/**
 * The user's order as "/pay/pay" sees it, read for a change: payable while unpaid and within its
 * time to pay.
 */
export async function payableGoodsOrder(
  db: Db,
  userId: number,
  orderNo: string,
  now: number,
): Promise<PayableOrder | undefined> {
  await expireUnpaidOrders(db, now, userId);
  const order = await goodsOrderOfUser(db, userId, orderNo, 'change');
  if (!order) return undefined;
  return {
    id: order.id,
    orderNo: order.order_no,
    amountFen: order.pay_fen,
    discountFen: order.coupon_fen,
    refusal: checkGoodsMove('pay', order),
  };
}

/** The `pay` move of a goods order; its stock stays taken. False when it was not payable any more. */
export async function payGoodsOrder(db: Db, orderId: number, now: number): Promise<boolean> {
  const { from, to } = goodsMove('pay');
  return moveGoodsOrder(db, orderId, from, to, now);
}

/** Runs the sweep of unpaid orders every minute until the returned function stops it. */
export function startGoodsOrderSweep(
  db: Db,
  now: () => number,
  onError: (error: unknown) => void,
): () => void {
  return runEvery(60_000, () => expireUnpaidOrders(db, now()), onError);
}

// ---------- the platform's side: shipping and the parcel's trace ----------

export interface ShipmentInput {
  carrier: string;
  /** A path on the API host or a full address; "" for none. */
  logo: string;
  waybill: string;
  phone: string;
}

export interface ShippedOrder {
  order: GoodsOrderRow;
  message: { title: string; content: string; page: string };
}

/** The trace's first event, written when the order ships. */
export function shippedTrace(carrier: string, waybill: string): string {
  return `【${carrier}】商家已发货，运单号${waybill}`;
}

/** The order's page in the app, which a push message opens. */
export function goodsOrderPage(orderNo: string): string {
  return `pages/my/orderdetail?order_id=${orderNo}&type=goods`;
}

/** Ships a paid order: its parcel is recorded and it awaits receipt; answers the buyer's message. */
export async function shipGoodsOrder(
  db: Db,
  orderNo: string,
  input: ShipmentInput,
  now: number,
): Promise<ShippedOrder> {
  return atomically(db, async (trx) => {
    const order = (await goodsOrderByNumber(trx, orderNumberOf(orderNo))) ?? refuse(ORDER_MISSING_MSG);
    await move(trx, order, 'ship', now);
    await insertShipment(trx, {
      goods_order_id: order.id,
      carrier: input.carrier,
      logo: input.logo,
      waybill: input.waybill,
      carrier_phone: input.phone,
      shipped_at: now,
    });
    await insertTrace(trx, order.id, shippedTrace(input.carrier, input.waybill), now);
    return {
      order: { ...order, ...goodsMove('ship').to },
      message: {
        title: '您的订单已发货',
        content: `订单${order.order_no}已由${input.carrier}发出，运单号${input.waybill}`,
        page: goodsOrderPage(order.order_no),
      },
    };
  });
}

/** Adds an event to the parcel's trace while the order is on its way; nobody is told. */
export async function addGoodsTrace(db: Db, orderNo: string, status: string, at: number): Promise<void> {
  const order = (await goodsOrderByNumber(db, orderNumberOf(orderNo))) ?? refuse(ORDER_MISSING_MSG);
  if (order.status !== GOODS_STATUS.shipped) refuse(`订单${goodsStatusText(order)}，不能添加物流信息`);
  await insertTrace(db, order.id, status, at);
}
