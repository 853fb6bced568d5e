/** A category or brand as the order record holds it before the save reduces it to its name. */
export interface NamedRef {
  id?: number | string;
  name?: string;
}

export interface BrandRecord {
  id: number | string;
  name: string;
}

/** An entry of the category list of "/index/getmachine". */
export interface CategoryRecord {
  id: number | string;
  name: string;
  brand: BrandRecord[];
}

/** An entry of the customer's saved equipment ("/user/getMyEquipList"). */
export interface SavedEquipRecord {
  id: number | string;
  cate_id: number | string;
  cate: string;
  brand_id: number | string;
  brand: string;
  specs: string;
  produce_time: string;
}

/**
 * The fields of an order record that the equipment step fills. `cate` and `brand` become their
 * names when the order is sent.
 */
export interface EquipmentDescription {
  cate: NamedRef | string;
  brand: NamedRef | string;
  norms?: string;
  produce_time?: string;
  equip_id?: number | string;
  [field: string]: unknown;
}

/** What both step-1 components report with `handleEquipClick`. */
export interface EquipClickPayload {
  cateIndex?: number[];
  brandIndex?: number[];
  model: EquipmentDescription;
  addEquipment: boolean;
}

/** The category list until the server's arrives: one selectable placeholder. */
export function placeholderCategoryList(): CategoryRecord[] {
  return [{ name: '请选择', id: '-999', brand: [{ name: '请选择', id: '-999' }] }];
}

/** The shown name of a category or brand, whether still a record or already reduced to text. */
export function refName(value: NamedRef | string | undefined): string {
  if (typeof value === 'string') return value;
  return value?.name ?? '';
}

/** The id of a category or brand record; texts and empty records have none. */
export function refId(value: NamedRef | string | undefined): string {
  if (typeof value !== 'object' || value === null || value.id === undefined || value.id === null) return '';
  return String(value.id);
}
