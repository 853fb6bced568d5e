import { Type, type Static } from 'typebox';
import { EnvelopeOf } from './envelope';

/** The "/take_address/" family: the customer's service and delivery addresses. */

/** Ids arrive as numbers or as texts. */
const IdValue = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);
/** Region codes of the region tree ("11", "1101", "110101"), or a picker's placeholder -999. */
const RegionValue = Type.Union([Type.Integer(), Type.String({ maxLength: 12 })]);
const FlagValue = Type.Union([Type.Integer(), Type.Boolean(), Type.String({ maxLength: 5 })]);
const NumberValue = Type.Union([Type.Number(), Type.String({ maxLength: 32 })]);

/**
 * The editor's whole model. Every field is optional here so that a missing one is refused with
 * the message of its check; fields a loaded record carries besides these are ignored.
 */
export const AddressInput = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 32 })),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()])),
  postal_code: Type.Optional(Type.Union([Type.String({ maxLength: 12 }), Type.Integer()])),
  province: Type.Optional(RegionValue),
  city: Type.Optional(RegionValue),
  area: Type.Optional(RegionValue),
  province_name: Type.Optional(Type.String({ maxLength: 32 })),
  city_name: Type.Optional(Type.String({ maxLength: 32 })),
  area_name: Type.Optional(Type.String({ maxLength: 32 })),
  address: Type.Optional(Type.String({ maxLength: 200 })),
  default: Type.Optional(FlagValue),
  latitude: Type.Optional(NumberValue),
  longitude: Type.Optional(NumberValue),
  address_type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 })])),
});
export type AddressInput = Static<typeof AddressInput>;

/** "/take_address/add_take_address". */
export const AddAddressRequest = AddressInput;
export type AddAddressRequest = AddressInput;

/** "/take_address/edit": the model carries the stored address's `id`. */
export const EditAddressRequest = Type.Object({ ...AddressInput.properties, id: IdValue });
export type EditAddressRequest = Static<typeof EditAddressRequest>;

/** "/take_address/info" and "/take_address/del". */
export const AddressIdRequest = Type.Object({ id: IdValue });
export type AddressIdRequest = Static<typeof AddressIdRequest>;

/** An address as the server sends it in lists and in "/take_address/info", fields in that order. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  postal_code: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  area_name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  address_type: Type.Integer(),
  /** 1 the default address, 0 not. */
  default: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type AddressRecord = Static<typeof AddressRecord>;

/** "/take_address/take_address": the default address first, then the newest. */
export const AddressListAnswer = EnvelopeOf(Type.Array(AddressRecord));
export type AddressListAnswer = Static<typeof AddressListAnswer>;

export const AddressAnswer = EnvelopeOf(AddressRecord);
export type AddressAnswer = Static<typeof AddressAnswer>;

export const SavedAddressData = Type.Object({ id: Type.Integer() });
export type SavedAddressData = Static<typeof SavedAddressData>;
