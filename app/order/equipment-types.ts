import type { MachineBrand, MachineCategory, PickedEntry } from '../../wire/equipment';

/** The selectable placeholder of a category list that has not arrived (or arrived as no list). */
export interface PlaceholderCategory {
  id: '-999';
  name: '请选择';
  brand: Array<{ id: '-999'; name: '请选择' }>;
}

/** A category of the equipment step's list: one of "/index/getmachine", or the placeholder. */
export type CategoryChoice = MachineCategory | PlaceholderCategory;
export type BrandChoice = MachineBrand | PlaceholderCategory['brand'][number];

/**
 * The fields of an order record that the equipment step fills. `cate` and `brand` become their
 * names when the order is sent.
 */
export interface EquipmentDescription {
  cate: PickedEntry | string;
  brand: PickedEntry | string;
  norms?: string;
  produce_time?: string;
  equip_id?: number | string;
}

/** What both step-1 components report with `handleEquipClick`. */
export interface EquipClickPayload {
  cateIndex?: number[];
  brandIndex?: number[];
  model: EquipmentDescription;
  addEquipment: boolean;
}

/** The category list until the server's arrives: one selectable placeholder. */
export function placeholderCategoryList(): PlaceholderCategory[] {
  return [{ name: '请选择', id: '-999', brand: [{ name: '请选择', id: '-999' }] }];
}

/** The shown name of a category or brand, whether still a record or already reduced to text. */
export function refName(value: PickedEntry | string | undefined): string {
  if (typeof value === 'string') return value;
  return value?.name ?? '';
}

/** The id of a category or brand record; texts and empty records have none. */
export function refId(value: PickedEntry | string | undefined): string {
  if (typeof value !== 'object' || value === null || value.id === undefined || value.id === null) return '';
  return String(value.id);
}
