import type { CategoryTree, GoodsType, TypeBrands } from '../../wire/product';

export type Brand = TypeBrands['children'][number];
export type FirstLevelCategory = GoodsType['children'][number];
export type SecondLevelCategory = FirstLevelCategory['children'][number];

/** The entry every filter list begins with: choosing it chooses nothing. */
export interface NoChoice {
  id: -1;
  name: '请选择';
}
export const NO_CHOICE_NAME = '请选择';

export type Entry<T> = T | NoChoice;

export const LABELS = {
  type: '类型',
  brand: '品牌',
  cateOne: '一级品类',
  cateTwo: '二级品类',
} as const;

/** What the two category pickers read after a choice above them was undone. */
export const RESET_LABELS = { cateOne: '一级分类', cateTwo: '二级分类' } as const;

/** The four pickers of the goods list: their lists, chosen positions and labels. */
export interface GoodsFilters {
  cateList: Entry<GoodsType>[];
  brandList: Entry<Brand>[];
  cateOneList: Entry<FirstLevelCategory>[];
  cateTwoList: Entry<SecondLevelCategory>[];
  /** 0 the no-choice entry, -1 after a reset, above 0 an entry chosen. */
  cateIndex: number;
  brandIndex: number;
  cateOneIndex: number;
  cateTwoIndex: number;
  cateText: string;
  brandText: string;
  cateOneText: string;
  cateTwoText: string;
}

/** The chosen first- and second-level categories, remembered across type changes. */
export interface RememberedCategories {
  pid: number | '';
  id: number | '';
}

/** Which category level the first page after a choice is filtered by. */
export type LevelFlag = 1 | 2;

/** The goods list's parameters, as the category screen hands them over. */
export interface FilterOption {
  cateIndex?: string;
  brandIndex?: string;
  pid?: string;
  id?: string;
}

export interface FilterFields {
  type?: number;
  brand_id?: number;
  cate_id: number | '';
}

function noChoice(): NoChoice {
  return { id: -1, name: NO_CHOICE_NAME };
}

function isNoChoice(entry: { id: number; name: string } | undefined): boolean {
  return entry !== undefined && entry.id === -1 && entry.name === NO_CHOICE_NAME;
}

/** The list led by the no-choice entry, unless it already begins with one. */
export function withNoChoice<T extends { id: number; name: string }>(list: readonly T[]): Entry<T>[] {
  return isNoChoice(list[0]) ? [...list] : [noChoice(), ...list];
}

function real<T extends object>(entry: Entry<T> | undefined): T | undefined {
  return entry === undefined || isNoChoice(entry as { id: number; name: string }) ? undefined : (entry as T);
}

function chosen<T extends object>(list: readonly Entry<T>[], index: number): T | undefined {
  return index > 0 ? real(list[index]) : undefined;
}

function typesOf(tree: CategoryTree | Record<string, never>): GoodsType[] {
  return 'cateList' in tree ? tree.cateList : [];
}

function brandsOf(tree: CategoryTree | Record<string, never>, typePosition: number): Brand[] {
  return 'brandList' in tree ? (tree.brandList[typePosition]?.children ?? []) : [];
}

function position(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

function idOf(value: string | undefined): number | '' {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : '';
}

/** The categories the page's parameters name. */
export function rememberedFrom(option: FilterOption): RememberedCategories {
  return { pid: idOf(option.pid), id: idOf(option.id) };
}

function resetCategories(): Pick<
  GoodsFilters,
  'cateOneList' | 'cateTwoList' | 'cateOneIndex' | 'cateTwoIndex' | 'cateOneText' | 'cateTwoText'
> {
  return {
    cateOneList: [],
    cateTwoList: [],
    cateOneIndex: -1,
    cateTwoIndex: -1,
    cateOneText: RESET_LABELS.cateOne,
    cateTwoText: RESET_LABELS.cateTwo,
  };
}

/** The pickers as the page opens: preset from the category screen's choice, or all open. */
export function initialFilters(
  tree: CategoryTree | Record<string, never>,
  option: FilterOption,
): GoodsFilters {
  const types = typesOf(tree);
  const cateList = withNoChoice(types);
  const typePosition = position(option.cateIndex);
  const type = typePosition === undefined ? undefined : types[typePosition];
  if (typePosition === undefined || type === undefined) {
    return {
      cateList,
      brandList: withNoChoice(brandsOf(tree, 0)),
      cateOneList: [],
      cateTwoList: [],
      cateIndex: 0,
      brandIndex: 0,
      cateOneIndex: 0,
      cateTwoIndex: 0,
      cateText: NO_CHOICE_NAME,
      brandText: LABELS.brand,
      cateOneText: LABELS.cateOne,
      cateTwoText: LABELS.cateTwo,
    };
  }
  const brands = brandsOf(tree, typePosition);
  const brandPosition = position(option.brandIndex);
  const brand = brandPosition === undefined ? undefined : brands[brandPosition];
  const remembered = rememberedFrom(option);
  const cateOneList = withNoChoice(type.children);
  const cateOneIndex = cateOneList.findIndex((c, i) => i > 0 && c.id === remembered.pid);
  const first = chosen(cateOneList, cateOneIndex);
  const cateTwoList = first ? withNoChoice(first.children) : [];
  const cateTwoIndex = cateTwoList.findIndex((c, i) => i > 0 && c.id === remembered.id);
  const second = chosen(cateTwoList, cateTwoIndex);
  return {
    cateList,
    brandList: withNoChoice(brands),
    cateOneList,
    cateTwoList,
    cateIndex: typePosition + 1,
    brandIndex: brand ? brandPosition! + 1 : 0,
    cateOneIndex: first ? cateOneIndex : 0,
    cateTwoIndex: second ? cateTwoIndex : 0,
    cateText: type.name,
    brandText: brand?.name ?? LABELS.brand,
    cateOneText: first?.name ?? LABELS.cateOne,
    cateTwoText: second?.name ?? LABELS.cateTwo,
  };
}

/** A type chosen in the type picker (position `v` of its list). */
export function chooseType(
  filters: GoodsFilters,
  tree: CategoryTree | Record<string, never>,
  remembered: RememberedCategories,
  v: number,
): GoodsFilters {
  const type = chosen(filters.cateList, v);
  if (!type) {
    return {
      ...filters,
      ...resetCategories(),
      cateIndex: 0,
      cateText: LABELS.type,
      brandList: [],
      brandIndex: -1,
      brandText: LABELS.brand,
    };
  }
  const brandList = withNoChoice(brandsOf(tree, v - 1));
  const cateOneList = withNoChoice(type.children);
  const cateOneIndex = cateOneList.findIndex((c, i) => i > 0 && c.id === remembered.pid);
  const first = chosen(cateOneList, cateOneIndex);
  const base = {
    ...filters,
    cateIndex: v,
    cateText: type.name,
    brandList,
    brandIndex: 0,
    brandText: LABELS.brand,
  };
  if (!first) return { ...base, ...resetCategories(), cateOneList };
  const cateTwoList = withNoChoice(first.children);
  const cateTwoIndex = cateTwoList.findIndex((c, i) => i > 0 && c.id === remembered.id);
  const second = chosen(cateTwoList, cateTwoIndex);
  return {
    ...base,
    cateOneList,
    cateTwoList,
    cateOneIndex,
    cateOneText: first.name,
    cateTwoIndex: second ? cateTwoIndex : 0,
    cateTwoText: second?.name ?? LABELS.cateTwo,
  };
}

/** A brand chosen in the brand picker; "请选择" undoes the category choice too. */
export function chooseBrand(filters: GoodsFilters, v: number): GoodsFilters {
  const brand = chosen(filters.brandList, v);
  if (!brand) return { ...filters, ...resetCategories(), brandIndex: v, brandText: LABELS.brand };
  return { ...filters, brandIndex: v, brandText: brand.name };
}

/**
 * A first-level category chosen: its first second-level category is chosen with it. A category
 * without second-level ones leaves the second picker on "请选择" and stands for itself.
 */
export function chooseCateOne(
  filters: GoodsFilters,
  remembered: RememberedCategories,
  v: number,
): { filters: GoodsFilters; remembered: RememberedCategories } {
  const first = chosen(filters.cateOneList, v);
  if (!first)
    return { filters: { ...filters, ...resetCategories(), cateOneList: filters.cateOneList }, remembered };
  const cateTwoList = withNoChoice(first.children);
  const second = chosen(cateTwoList, 1);
  return {
    filters: {
      ...filters,
      cateOneIndex: v,
      cateOneText: first.name,
      cateTwoList,
      cateTwoIndex: second ? 1 : 0,
      cateTwoText: second?.name ?? LABELS.cateTwo,
    },
    remembered: { pid: first.id, id: second?.id ?? '' },
  };
}

/** A second-level category chosen ("请选择" chooses none). */
export function chooseCateTwo(
  filters: GoodsFilters,
  remembered: RememberedCategories,
  v: number,
): { filters: GoodsFilters; remembered: RememberedCategories } {
  const second = chosen(filters.cateTwoList, v);
  return {
    filters: { ...filters, cateTwoIndex: v, cateTwoText: second?.name ?? LABELS.cateTwo },
    remembered: second ? { ...remembered, id: second.id } : remembered,
  };
}

/**
 * The filter fields of a "/product/index" request. The level flag 1 filters by the first-level
 * category, anything else by the second-level one; a first-level category that has no
 * second-level ones is used in their place, so that later pages keep to it.
 */
export function filterFields(filters: GoodsFilters, flag?: LevelFlag): FilterFields {
  const type = chosen(filters.cateList, filters.cateIndex);
  const brand = chosen(filters.brandList, filters.brandIndex);
  const first = chosen(filters.cateOneList, filters.cateOneIndex);
  const second = chosen(filters.cateTwoList, filters.cateTwoIndex);
  const childless = first !== undefined && first.children.length === 0;
  const category = flag === 1 || childless ? first : second;
  return {
    ...(type ? { type: type.id } : {}),
    ...(brand ? { brand_id: brand.id } : {}),
    cate_id: category?.id ?? '',
  };
}
