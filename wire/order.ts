import { Type, type Static } from 'typebox';
import { EnvelopeOf } from './envelope';

/**
 * Publishing work orders. The save calls are direct requests (GET), so every field arrives as a
 * text; ids and prices are read from those texts by the server. Every field is optional here so
 * that a missing one is refused with the message of its check.
 */

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The order kinds, as the work-order list and detail name them. */
export const OrderKind = Type.Union([
  Type.Literal('repair'),
  Type.Literal('install'),
  Type.Literal('assess'),
  Type.Literal('carry'),
]);
export type OrderKind = Static<typeof OrderKind>;

/** What the customer pays with; sent as `pay_type`. */
export const PayType = Type.Union([Type.Literal('wechat'), Type.Literal('alipay'), Type.Literal('offline')]);
export type PayType = Static<typeof PayType>;

/** Repair kinds (`order_type`): 1 "维修保养", 2 "安装调试", 3 "升级改造". */
export const RepairKind = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export type RepairKind = Static<typeof RepairKind>;

/**
 * "/order/repair/repairaSaveOrder". The one-page repair form sends the same path without
 * `order_type`, `future_price`, `pay_type` and `invoice_id`.
 */
export const RepairOrderQuery = Type.Object({
  order_type: text(4),
  cate: text(64),
  brand: text(64),
  norms: text(100),
  produce_time: text(20),
  equip_id: text(20),
  /** Fault type ids joined with ",". */
  faults: text(200),
  faults_mark: text(1000),
  /** Photo addresses joined with ",". */
  images: text(4000),
  user_address_id: text(20),
  install_time: text(20),
  future_price: text(16),
  pay_type: text(16),
  /** "0" for none. */
  invoice_id: text(20),
});
export type RepairOrderQuery = Static<typeof RepairOrderQuery>;

/**
 * "/order/install/add". The software split form sends `cate`, `brand`, `norms` (the number of
 * orders to split), `install_time`, `images`, `mark` and `user_address_id`, and no price.
 */
export const InstallOrderQuery = Type.Object({
  cate: text(64),
  brand: text(64),
  norms: text(100),
  mark: text(1000),
  images: text(4000),
  user_address_id: text(20),
  install_time: text(20),
  future_price: text(16),
  pay_type: text(16),
  invoice_id: text(20),
});
export type InstallOrderQuery = Static<typeof InstallOrderQuery>;

/** "/order/repair/assessment". `install_time` and `faults` come empty. */
export const AssessmentQuery = Type.Object({
  name: text(32),
  phone: text(20),
  cate: text(64),
  brand: text(64),
  norms: text(100),
  produce_time: text(20),
  equip_id: text(20),
  mark: text(1000),
  images: text(4000),
  install_time: text(20),
  faults: text(200),
});
export type AssessmentQuery = Static<typeof AssessmentQuery>;

/** The `data` of a successful save. */
export const PublishedOrder = Type.Object({
  id: Type.Integer(),
  /** The readable order number, e.g. "WX20240601123456". */
  order_no: Type.String(),
});
export type PublishedOrder = Static<typeof PublishedOrder>;

export const PublishOrderAnswer = EnvelopeOf(PublishedOrder);
export type PublishOrderAnswer = Static<typeof PublishOrderAnswer>;

/** "/order/repair/assessinfo". */
export const AssessInfoRequest = Type.Object({
  id: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
});
export type AssessInfoRequest = Static<typeof AssessInfoRequest>;

/** The fields in the order the server sends them. */
export const AssessInfo = Type.Object({
  id: Type.Integer(),
  /** 0 while customer service has not reviewed it. */
  is_am: Type.Integer(),
  /** 1 once assessed. */
  status: Type.Integer(),
  status_text: Type.String(),
  install_time: Type.String(),
  cate: Type.String(),
  brand: Type.String(),
  norms: Type.String(),
  produce_time: Type.String(),
  mark: Type.String(),
  assess_time: Type.String(),
  assess_amount: Type.String(),
  order_id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  /** Picture addresses. */
  images: Type.Array(Type.String()),
});
export type AssessInfo = Static<typeof AssessInfo>;

export const AssessInfoAnswer = EnvelopeOf(AssessInfo);
export type AssessInfoAnswer = Static<typeof AssessInfoAnswer>;
