import { Type, type Static } from 'typebox';

/**
 * Carrying orders: the options the form offers ("/user/getCarryConfInfo") and the order it
 * publishes ("/order/Carry/add", one nested JSON body). A choice the customer has not made yet
 * travels as "", the form's initial value, so that the server refuses it with the form's own
 * message rather than a schema error.
 */

const text = (maxLength: number) => Type.String({ maxLength });
const Unset = Type.Literal('');

export const TimeSlot = Type.Object({ time: text(32) });
export type TimeSlot = Static<typeof TimeSlot>;

export const VehicleModel = Type.Object({ model: text(32) });
export type VehicleModel = Static<typeof VehicleModel>;

export const FollowOption = Type.Object({ number: text(32) });
export type FollowOption = Static<typeof FollowOption>;

export const SpecialRequirement = Type.Object({ id: Type.Integer(), requirement: text(32) });
export type SpecialRequirement = Static<typeof SpecialRequirement>;

/** The `data` of "/user/getCarryConfInfo". */
export const CarryConf = Type.Object({
  /** Day texts ("2026-12-23"); position 0 is today. */
  date_list: Type.Array(Type.String()),
  load_goods_time: Type.Array(TimeSlot),
  /** How long a vehicle is needed; a day is 8 hours. */
  use_car_time: Type.Array(TimeSlot),
  truck_model: Type.Array(VehicleModel),
  crane_model: Type.Array(VehicleModel),
  forklift_model: Type.Array(VehicleModel),
  follow_car: Type.Array(FollowOption),
  special_requirement: Type.Array(SpecialRequirement),
});
export type CarryConf = Static<typeof CarryConf>;

/** A place as the location picker hands it over: a GCJ-02 point and its region names. */
export const CarryPlace = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  address: Type.Object({
    province: text(32),
    city: text(32),
    district: text(32),
    detail_address: text(200),
  }),
  address_type: Type.Number(),
});
export type CarryPlace = Static<typeof CarryPlace>;

export const VehicleKind = Type.Union([
  Type.Literal('truck'),
  Type.Literal('crane'),
  Type.Literal('forklift'),
]);
export type VehicleKind = Static<typeof VehicleKind>;

/** A vehicle chosen for one kind: its model, how long it is needed, and (trucks) the length taken. */
export const VehicleChoice = Type.Object({
  model: VehicleModel,
  useCar: TimeSlot,
  carLength: Type.Optional(text(16)),
  carType: VehicleKind,
});
export type VehicleChoice = Static<typeof VehicleChoice>;

/** The bid units by position: per trip, per cubic metre, per ton. */
export const PRICE_UNITS = ['趟', '方', '吨'] as const;

export const PriceUnit = Type.Object({
  id: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  value: text(4),
});
export type PriceUnit = Static<typeof PriceUnit>;

export const Bid = Type.Object({ price: text(16), unit: PriceUnit });
export type Bid = Static<typeof Bid>;

/** "/order/Carry/add": the form's order record as it stands. */
export const CarryOrderRequest = Type.Object({
  address: Type.Object({
    from: Type.Union([CarryPlace, Unset]),
    to: Type.Union([CarryPlace, Unset]),
  }),
  goods: Type.Object({
    info: text(200),
    /** Tons and cubic metres, at most two decimals; null once the field is cleared. */
    weight: Type.Union([text(16), Type.Null()]),
    volume: Type.Union([text(16), Type.Null()]),
  }),
  loadGoodsTime: Type.Union([Type.Object({ date: text(32), time: TimeSlot }), Unset]),
  model: Type.Object({
    truck: Type.Union([VehicleChoice, Unset]),
    crane: Type.Union([VehicleChoice, Unset]),
    forklift: Type.Union([VehicleChoice, Unset]),
  }),
  /** Ids in the order they were chosen. */
  specialRequirement: Type.Array(Type.Integer(), { maxItems: 32 }),
  follow: Type.Union([FollowOption, Unset]),
  mark: text(1000),
  price: Type.Object({
    /** 0 a fixed price, 1 to be agreed by phone. */
    type: Type.Union([Type.Literal(0), Type.Literal(1)]),
    detail: Type.Union([Bid, Unset]),
  }),
  pay_type: Type.Object({ name: text(16), type: text(16) }),
  /** The chosen invoice record, or an empty record. */
  invoice: Type.Object({ id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])) }),
  insurance: Type.Boolean(),
});
export type CarryOrderRequest = Static<typeof CarryOrderRequest>;

/** The vehicles of a carrying order as its list card and its detail show them. */
const CarryVehicles = {
  /** "" when no truck is wanted. */
  truck_model_name: Type.String(),
  truck_use_time: TimeSlot,
  /** Metres of the truck the goods take; 0 when not given. */
  truck_use_leng: Type.Number(),
  crane_model_name: Type.Optional(Type.String()),
  crane_use_time: Type.Optional(TimeSlot),
  forklift_model_name: Type.Optional(Type.String()),
  forklift_use_time: Type.Optional(TimeSlot),
};

/** `carry_info` of a carrying order on the work-order list. */
export const CarryCardInfo = Type.Object({
  /** City and district of the loading and unloading places. */
  from_city_text: Type.String(),
  to_city_text: Type.String(),
  goods_info: Type.String(),
  /** "" when not given. */
  goods_weight: Type.String(),
  goods_volume: Type.String(),
  ...CarryVehicles,
});
export type CarryCardInfo = Static<typeof CarryCardInfo>;

const Position = Type.Union([
  Type.Object({ longitude: Type.Number(), latitude: Type.Number() }),
  Type.Null(),
]);

/** `carry_detail` of a carrying order's detail. */
export const CarryDetailInfo = Type.Object({
  load_goods_date: Type.String(),
  load_goods_time: Type.String(),
  from_city_text: Type.String(),
  from_user_address: Type.String(),
  from_postion: Position,
  to_city_text: Type.String(),
  to_user_address: Type.String(),
  to_postion: Position,
  goods_info: Type.String(),
  goods_weight: Type.String(),
  goods_volume: Type.String(),
  ...CarryVehicles,
  special_requirement: Type.Array(SpecialRequirement),
  follow_info: Type.String(),
  /** 0 a fixed price, 1 to be agreed by phone. */
  price_type: Type.Integer(),
  /** "" when agreed by phone. */
  price: Type.String(),
  unit: Type.Union([PriceUnit, Type.Null()]),
  /** Metres between the two places; -1 when it cannot be had. */
  distance: Type.Number(),
});
export type CarryDetailInfo = Static<typeof CarryDetailInfo>;
