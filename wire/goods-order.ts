import { Type, type Static } from 'typebox';
import { Page, PageSize } from './paging';
import { Coupon } from './work-order';

/**
 * The mall's cart, checkout and goods orders: "/cart/" and "/Cart/" (the checkout's quantity
 * controls call the capitalised family), "/order/order/" and the coupon wallet "/user/coupons".
 * The server counts in fen; amounts travel in yuan, numbers in the cart and the checkout,
 * two-decimal texts ("112.50") in a saved order's record.
 *
 * Ids, quantities and flags arrive as numbers or as texts; the server reads them and refuses a
 * bad one with a message of its own rather than a schema error.
 */

const text = (maxLength: number) => Type.String({ maxLength });
const Loose = Type.Union([Type.Number(), text(32)]);
/** Cart entry ids: one id, or several joined with "," ("15,16,17"). */
const CartIds = Type.Union([Type.Integer(), text(400)]);
/** An order number as the app holds it: the record's `order_id`. */
const OrderNumber = Type.Union([text(32), Type.Integer()]);

// ---------- the cart ----------

/** "/cart/addCart": a product's variant into the cart (`new` 0) or bought now (`new` 1). */
export const AddCartRequest = Type.Object({
  /** The product's id. */
  id: Loose,
  /** The chosen variant. */
  bar_code: Loose,
  num: Loose,
  /** 1 buy now: the entry is for the checkout only and the cart list does not show it. */
  new: Type.Optional(Loose),
});
export type AddCartRequest = Static<typeof AddCartRequest>;

export const AddCartData = Type.Object({ cart_id: Type.Integer() });
export type AddCartData = Static<typeof AddCartData>;

/** "/cart/lst": the user's cart, newest first. */
export const CartListRequest = Type.Object({
  page: Page,
  limit: PageSize(50),
});
export type CartListRequest = Static<typeof CartListRequest>;

export const CartEntry = Type.Object({
  /** The cart entry's id. */
  id: Type.Integer(),
  product_id: Type.Integer(),
  /** The variant's picture, a full address. */
  image: Type.String(),
  name: Type.String(),
  /** The variant's description. */
  attr: Type.String(),
  /** Unit price in yuan. */
  price: Type.Number(),
  number: Type.Integer(),
});
export type CartEntry = Static<typeof CartEntry>;

export const CartListData = Type.Object({ list: Type.Array(CartEntry) });
export type CartListData = Static<typeof CartListData>;

/** "/cart/addNum" and "/cart/cupNum": one more or one fewer of the entry. */
export const CartStepRequest = Type.Object({ id: Loose, order_id: Type.Optional(Loose) });
export type CartStepRequest = Static<typeof CartStepRequest>;

/** "/cart/del": `ids` one entry id or several joined with ","; `id` is read when `ids` is absent. */
export const CartDeleteRequest = Type.Object({
  ids: Type.Optional(CartIds),
  id: Type.Optional(Loose),
  order_id: Type.Optional(Loose),
});
export type CartDeleteRequest = Static<typeof CartDeleteRequest>;

/** "/Cart/addNum" and "/Cart/cupNum": the checkout's plus and minus, `num` 1. */
export const CartNumRequest = Type.Object({ id: Loose, num: Loose });
export type CartNumRequest = Static<typeof CartNumRequest>;

// ---------- the checkout ----------

/** "/order/order/confirm": what the entries cost, delivered to that address with that coupon. */
export const ConfirmRequest = Type.Object({
  cart_id: CartIds,
  user_address_id: Type.Optional(Loose),
  coupon_id: Type.Optional(Loose),
});
export type ConfirmRequest = Static<typeof ConfirmRequest>;

export const ConfirmedGoods = Type.Object({
  image: Type.String(),
  name: Type.String(),
  /** The variant's description texts; the first is shown. */
  attr: Type.Array(Type.String()),
  /** Unit price in yuan. */
  price: Type.Number(),
  cart_num: Type.Integer(),
});
export type ConfirmedGoods = Static<typeof ConfirmedGoods>;

/** 1 postage included ("包邮"), 0 paid to the carrier on delivery, 2 paid online with the goods. */
export const PostageWay = Type.Integer({ minimum: 0, maximum: 2 });

export const ConfirmData = Type.Object({
  /** In the order of the ids of `cart_id`. */
  cart_list: Type.Array(ConfirmedGoods),
  /** Goods amount in yuan. */
  totalPrice: Type.Number(),
  /** Postage in yuan. */
  total_postage: Type.Number(),
  is_online_postage: PostageWay,
  /** Goods and postage less the coupon, in yuan. */
  pay_price: Type.Number(),
});
export type ConfirmData = Static<typeof ConfirmData>;

/** "/order/order/orderCoupon". */
export const OrderCouponRequest = Type.Object({ cart_id: CartIds });
export type OrderCouponRequest = Static<typeof OrderCouponRequest>;

/** `use` the coupons this order can take, best first; `nouse` the user's other unused ones. */
export const GoodsCouponList = Type.Object({ use: Type.Array(Coupon), nouse: Type.Array(Coupon) });
export type GoodsCouponList = Static<typeof GoodsCouponList>;

/** "/order/order/saveOrder": the entries leave the cart and become an unpaid order. */
export const SaveOrderRequest = Type.Object({
  cart_id: CartIds,
  user_address_id: Loose,
  coupon_id: Type.Optional(Loose),
});
export type SaveOrderRequest = Static<typeof SaveOrderRequest>;

export const SaveOrderData = Type.Object({
  /** The order number, as "/pay/pay" and "/order/order/productinfo" take it. */
  order_id: Type.String(),
});
export type SaveOrderData = Static<typeof SaveOrderData>;

// ---------- goods orders ----------

/** "productinfo", "cancel", "ReceivingGood", "againBuy", "showlogistics": the order number. */
export const GoodsOrderRequest = Type.Object({ order_id: OrderNumber });
export type GoodsOrderRequest = Static<typeof GoodsOrderRequest>;

export const OrderedGoods = Type.Object({
  name: Type.String(),
  cart_num: Type.Integer(),
  /** Unit price in yuan, "10.50". */
  price: Type.String(),
  attr: Type.Array(Type.String()),
  /** A full picture address. */
  image: Type.String(),
});
export type OrderedGoods = Static<typeof OrderedGoods>;

/**
 * "/order/order/productinfo". `status` 0 unpaid (or paid and awaiting shipping, `paid` 1),
 * 1 shipped and awaiting receipt, 2 received, -4 cancelled.
 */
export const GoodsOrderRecord = Type.Object({
  order_id: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  paid: Type.Integer(),
  user_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: Type.String(),
  /** Goods total, "100.00". */
  total_price: Type.String(),
  /** Postage, "12.50". */
  pay_postage: Type.String(),
  /** 0 paid to the carrier on delivery, 1 included, 2 paid online with the goods. */
  is_online_postage: PostageWay,
  is_online_postage_text: Type.String(),
  /** Coupon discount, "20.00". */
  coupon_price: Type.String(),
  /** Amount to pay, "92.50". */
  pay_price: Type.String(),
  cart_list: Type.Array(OrderedGoods),
});
export type GoodsOrderRecord = Static<typeof GoodsOrderRecord>;

/** "/order/order/againBuy": new buy-now entries filled with the order's goods, in its order. */
export const AgainBuyData = Type.Object({ cart_id: Type.Array(Type.Integer()) });
export type AgainBuyData = Static<typeof AgainBuyData>;

export const LogisticsTrace = Type.Object({
  /** The event's text. */
  status: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS". */
  time: Type.String(),
});
export type LogisticsTrace = Static<typeof LogisticsTrace>;

/** "/order/order/showlogistics": the carrier and the parcel's trace, newest event first. */
export const LogisticsData = Type.Object({
  result: Type.Object({
    /** The carrier's logo, a full address; "" when it has none. */
    logo: Type.String(),
    expName: Type.String(),
    /** The waybill number. */
    number: Type.String(),
    expPhone: Type.String(),
    list: Type.Array(LogisticsTrace),
  }),
});
export type LogisticsData = Static<typeof LogisticsData>;

/** "/order/order/count": the user's goods orders not yet done (unpaid, awaiting shipping or receipt). */
export const GoodsOrderCount = Type.Object({ totalCount: Type.Integer() });
export type GoodsOrderCount = Static<typeof GoodsOrderCount>;

/** "/user/coupons": the wallet, `noemploy` the unused coupons still valid, `overdue` the expired. */
export const CouponWallet = Type.Object({ noemploy: Type.Array(Coupon), overdue: Type.Array(Coupon) });
export type CouponWallet = Static<typeof CouponWallet>;
