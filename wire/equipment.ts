import { Type, type Static } from 'typebox';
import { EnvelopeOf } from './envelope';

/** The equipment step of the order forms: the category list and the customer's saved pieces. */

/** "repair" lists machines (repair and assessment forms), "install" furniture. */
export const MachineKind = Type.Union([Type.Literal('repair'), Type.Literal('install')]);
export type MachineKind = Static<typeof MachineKind>;

/** "/index/getmachine". */
export const GetMachineRequest = Type.Object({ type: MachineKind });
export type GetMachineRequest = Static<typeof GetMachineRequest>;

export const MachineBrand = Type.Object({ id: Type.Integer(), name: Type.String() });
export type MachineBrand = Static<typeof MachineBrand>;

export const MachineCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brand: Type.Array(MachineBrand),
});
export type MachineCategory = Static<typeof MachineCategory>;

export const MachineCategoryList = Type.Array(MachineCategory);
export type MachineCategoryList = Static<typeof MachineCategoryList>;

export const GetMachineAnswer = EnvelopeOf(MachineCategoryList);
export type GetMachineAnswer = Static<typeof GetMachineAnswer>;

/** One entry of "/user/getMyEquipList". */
export const SavedEquipment = Type.Object({
  id: Type.Integer(),
  cate_id: Type.Integer(),
  cate: Type.String(),
  brand_id: Type.Integer(),
  brand: Type.String(),
  /** The piece's name. */
  specs: Type.String(),
  /** YYYY-MM-DD. */
  produce_time: Type.String(),
});
export type SavedEquipment = Static<typeof SavedEquipment>;

export const SavedEquipmentList = Type.Array(SavedEquipment);
export const SavedEquipmentAnswer = EnvelopeOf(SavedEquipmentList);
export type SavedEquipmentAnswer = Static<typeof SavedEquipmentAnswer>;

/** A category or brand as the form holds it: the entry of the category list it was picked from. */
export const PickedEntry = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  name: Type.Optional(Type.String({ maxLength: 64 })),
});
export type PickedEntry = Static<typeof PickedEntry>;

/**
 * "/user/addEquip": the form sends its whole order record; only the description is read, every
 * other field of the record is ignored.
 */
export const AddEquipRequest = Type.Object({
  cate: Type.Optional(Type.Union([PickedEntry, Type.String({ maxLength: 64 })])),
  brand: Type.Optional(Type.Union([PickedEntry, Type.String({ maxLength: 64 })])),
  norms: Type.Optional(Type.String({ maxLength: 100 })),
  produce_time: Type.Optional(Type.String({ maxLength: 20 })),
});
export type AddEquipRequest = Static<typeof AddEquipRequest>;

export const AddEquipData = Type.Object({ id: Type.Integer() });
export type AddEquipData = Static<typeof AddEquipData>;

export const AddEquipAnswer = EnvelopeOf(AddEquipData);
export type AddEquipAnswer = Static<typeof AddEquipAnswer>;
