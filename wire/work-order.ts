import { Type, type Static } from 'typebox';
import { Page, PageSize } from './paging';
import { CarryCardInfo, CarryDetailInfo } from './carry';

/**
 * Following a work order after it is published: the work-order list, an order's detail, the
 * technicians' offers, the price raise, the technician's profile and the evaluation. Amounts
 * travel in yuan as decimal texts ("300.00"); the server counts in fen.
 */

const text = (maxLength: number) => Type.String({ maxLength });
/** An order number as the app holds it: the record's `order_id`. */
const OrderNumber = Type.Union([text(32), Type.Integer()]);

/** The kinds that have technicians, offers and payment. */
export const WorkKind = Type.Union([Type.Literal('repair'), Type.Literal('install'), Type.Literal('carry')]);
export type WorkKind = Static<typeof WorkKind>;

/** The chosen status-tab index of every kind of the list family. */
export const StatusTabs = Type.Object({
  repair: Type.Integer({ minimum: 0, maximum: 9 }),
  install: Type.Integer({ minimum: 0, maximum: 9 }),
  assess: Type.Integer({ minimum: 0, maximum: 9 }),
  goods: Type.Integer({ minimum: 0, maximum: 9 }),
  carry: Type.Integer({ minimum: 0, maximum: 9 }),
});
export type StatusTabs = Static<typeof StatusTabs>;

/** "/order/repair/index", "/order/install/index", "/order/carry/index". */
export const OrderListRequest = Type.Object({
  limit: PageSize(50),
  page: Page,
  status: StatusTabs,
});
export type OrderListRequest = Static<typeof OrderListRequest>;

/** A technician's offer on an order, as the list's avatars and the detail's offer rows read it. */
export const RobOffer = Type.Object({
  /** The offer's own id. */
  id: Type.Integer(),
  /** The technician's id. */
  wid: Type.Integer(),
  name: Type.String(),
  /** An image path under the platform's `url`; "" when the technician has no photo. */
  avatar: Type.String(),
  /** Rating 0 to 5. */
  star: Type.Number(),
  /** Proposed visit time, "YYYY-MM-DD HH:MM". */
  visit_time: Type.String(),
  /** Quoted amount in yuan, "680.00". */
  quote: Type.String(),
});
export type RobOffer = Static<typeof RobOffer>;

/** Fields every work-order card and record carries. */
const OrderHead = {
  id: Type.Integer(),
  /** The order number. */
  order_id: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS". */
  add_time: Type.String(),
  /** 1 while technicians' offers are in. */
  is_rob: Type.Integer(),
  rob_list: Type.Array(RobOffer),
};

/** A repair order on the list. */
export const RepairCard = Type.Object({
  ...OrderHead,
  /** 1 维修保养, 2 安装调试, 3 升级改造. */
  order_type: Type.Integer(),
  brand: Type.String(),
  specs: Type.String(),
  /** Fault names. */
  faults: Type.Array(Type.String()),
});
export type RepairCard = Static<typeof RepairCard>;

/** An installation order on the list. */
export const InstallCard = Type.Object({ ...OrderHead, brand: Type.String(), specs: Type.String() });
export type InstallCard = Static<typeof InstallCard>;

/** A carrying order on the list. */
export const CarryCard = Type.Object({
  ...OrderHead,
  specs: Type.String(),
  /** The loading date. */
  door_time: Type.String(),
  carry_info: CarryCardInfo,
});
export type CarryCard = Static<typeof CarryCard>;

export const OrderCard = Type.Union([RepairCard, InstallCard, CarryCard]);
export type OrderCard = Static<typeof OrderCard>;

export const OrderListData = Type.Object({ list: Type.Array(OrderCard) });
export type OrderListData = Static<typeof OrderListData>;

/** Info and cancel: `order_id` is the order number. */
export const OrderNumberRequest = Type.Object({ order_id: OrderNumber });
export type OrderNumberRequest = Static<typeof OrderNumberRequest>;

/** The chosen technician as the detail reads it. */
export const ChosenWorker = Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() });
export type ChosenWorker = Static<typeof ChosenWorker>;

/** How the order was evaluated; absent until it is. */
export const OrderGrade = Type.Object({
  /** Stars, 1 to 5. */
  grade: Type.Integer(),
  content: Type.String(),
});
export type OrderGrade = Static<typeof OrderGrade>;

/** Fields every work-order detail carries. */
const RecordHead = {
  ...OrderHead,
  paid: Type.Integer(),
  is_evaluate: Type.Integer(),
  /** The chosen technician's id; 0 while none is chosen. */
  wid: Type.Integer(),
  /** The chosen technician; null while none is chosen. */
  worker: Type.Union([ChosenWorker, Type.Null()]),
  user_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  /** The visit date (carrying: the loading date). */
  door_time: Type.String(),
  /** The expected price in yuan, "300.00"; "" when the form named none. */
  future_price: Type.String(),
  /** The sum added so far, "0.00" when nothing was added. */
  add_price: Type.String(),
  /**
   * The amount due: the chosen technician's quote and the raises, less an applied coupon; ""
   * while no technician is chosen and nothing is due.
   */
  outlay_price: Type.String(),
  /** 0 when no invoice. */
  invioce_id: Type.Integer(),
  /** 2 company, else personal. */
  invioce_type: Type.Integer(),
  invioce_title: Type.String(),
  /** The evaluation, null until the order is evaluated. */
  grade: Type.Union([OrderGrade, Type.Null()]),
  /** 1 while the technician is on his way and "/order/tracking/info" follows him; absent otherwise. */
  tracking: Type.Optional(Type.Literal(1)),
};

export const RepairRecord = Type.Object({
  ...RecordHead,
  order_type: Type.Integer(),
  brand: Type.String(),
  specs: Type.String(),
  cate: Type.String(),
  produce_time: Type.String(),
  faults_text: Type.Array(Type.String()),
  fault_mark: Type.String(),
  fault_images: Type.Array(Type.String()),
});
export type RepairRecord = Static<typeof RepairRecord>;

export const InstallRecord = Type.Object({
  ...RecordHead,
  specs: Type.String(),
  cate: Type.String(),
  brand: Type.String(),
  install_mark: Type.String(),
  install_images: Type.Array(Type.String()),
});
export type InstallRecord = Static<typeof InstallRecord>;

export const CarryRecord = Type.Object({
  ...RecordHead,
  mark: Type.String(),
  /** "wechat", "alipay", "offline" or "" when not chosen. */
  pay_type: Type.String(),
  /** The distance is measured by the app; the server sends -1. */
  carry_detail: CarryDetailInfo,
});
export type CarryRecord = Static<typeof CarryRecord>;

/** Choosing a technician: the offer as received plus the order record's id. */
export const SaveRobRequest = Type.Object(
  { ...RobOffer.properties, order_id: Type.Integer({ minimum: 1 }) },
  { additionalProperties: true },
);
export type SaveRobRequest = Static<typeof SaveRobRequest>;

/** "/user/addPrice": the typed text or the tile's number, unchecked by the app. */
export const AddPriceRequest = Type.Object({
  order_id: OrderNumber,
  price: Type.Union([Type.Number(), text(32)]),
});
export type AddPriceRequest = Static<typeof AddPriceRequest>;

/** "/user/getWorkerDetail". */
export const WorkerDetailRequest = Type.Object({ id: Type.Union([Type.Integer(), text(20)]) });
export type WorkerDetailRequest = Static<typeof WorkerDetailRequest>;

export const WorkerDetail = Type.Object({
  /** A full image address. */
  avatar: Type.String(),
  name: Type.String(),
  /** 3 = real-name verified. */
  verify: Type.Integer(),
  order_num: Type.Integer(),
  order_grab: Type.Integer(),
  /** 0 to 5. */
  score: Type.Number(),
  join_day: Type.Integer(),
  equipment_name: Type.String(),
  city_name: Type.String(),
  /** Full image addresses. */
  complete_images: Type.Array(Type.String()),
});
export type WorkerDetail = Static<typeof WorkerDetail>;

/** "/user/addGrade". */
export const AddGradeRequest = Type.Object({
  grade: Type.Number(),
  content: text(200),
  images: text(4000),
  order_id: OrderNumber,
});
export type AddGradeRequest = Static<typeof AddGradeRequest>;

// ---------- coupons and payment ----------

/** A coupon of the user as the coupon sheet shows it. */
export const Coupon = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Minimum order amount in yuan. */
  use_min_price: Type.String(),
  /** End of validity, "YYYY-MM-DD". */
  end_time: Type.String(),
  /** Value in yuan. */
  coupon_price: Type.String(),
  type_text: Type.String(),
});
export type Coupon = Static<typeof Coupon>;

/** "/order/repair/couponlist": the user's coupons for that order. */
export const CouponList = Type.Object({ use: Type.Array(Coupon), nouse: Type.Array(Coupon) });
export type CouponList = Static<typeof CouponList>;

export const CouponRequest = Type.Object({
  order_id: OrderNumber,
  coupon_id: Type.Union([Type.Integer(), text(20)]),
});
export type CouponRequest = Static<typeof CouponRequest>;

/** "/order/repair/comfirm ": what the order costs with that coupon. */
export const CouponQuote = Type.Object({
  /** Yuan off. */
  discount: Type.String(),
  /** Amount due after the discount. */
  pay_price: Type.String(),
});
export type CouponQuote = Static<typeof CouponQuote>;

export const PayMethod = Type.Union([
  Type.Literal('wechat'),
  Type.Literal('alipay'),
  Type.Literal('offline'),
]);
export type PayMethod = Static<typeof PayMethod>;

/** "/pay/workpay" (work orders, offline among the methods) and "/pay/pay" (goods orders). */
export const PayRequest = Type.Object({ order_id: OrderNumber, type: PayMethod });
export type PayRequest = Static<typeof PayRequest>;

/** What the WeChat Pay provider takes. */
export const WechatPrepay = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
});
export type WechatPrepay = Static<typeof WechatPrepay>;

/** What the Alipay provider takes: the signed order text, passed on whole. */
export const AlipayOrder = Type.String();

/**
 * The `data` of a payment's preparation; null for the offline method, and when nothing is left to
 * pay (a coupon covers the whole amount), which is then paid at once.
 */
export const PayPreparation = Type.Union([WechatPrepay, AlipayOrder, Type.Null()]);
export type PayPreparation = Static<typeof PayPreparation>;

/** "/index/pushMsg". */
export const PushMsgRequest = Type.Object({
  type: text(64),
  cid: text(128),
  order_id: OrderNumber,
});
export type PushMsgRequest = Static<typeof PushMsgRequest>;
