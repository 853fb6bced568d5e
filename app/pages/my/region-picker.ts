import type { RegionTree } from '../../../wire/index';

type Province = RegionTree[number];
type City = Province['children'][number];
type District = City['children'][number];
/** A node of any level: its `label` is shown, its `value` is the region code. */
type RegionNode = Province | City | District;

/**
 * The region picker over the region tree (`addressTable` of `common`: provinces → cities →
 * districts, each node `label`, `value`, `children`). Pure functions, shared by the address
 * editor's three one-column pickers and the profile pages' three-column picker.
 */

/** One picker entry. */
export interface RegionEntry {
  name: string;
  id: number | string;
}

/** The id of a placeholder entry: nothing chosen at that level. */
export const UNCHOSEN_REGION = -999;

export const PROVINCE_PLACEHOLDER: Readonly<RegionEntry> = { name: '请选择省份', id: UNCHOSEN_REGION };
export const CITY_PLACEHOLDER: Readonly<RegionEntry> = { name: '请选择城市', id: UNCHOSEN_REGION };
export const DISTRICT_PLACEHOLDER: Readonly<RegionEntry> = { name: '请选择区域', id: UNCHOSEN_REGION };

/** The cities of the province at position `p`; none when there is no such province. */
export function citiesOf(tree: RegionTree, p: number): City[] {
  return tree[p]?.children ?? [];
}

/** The districts of city `c` of province `p`; none when either is missing. */
export function districtsOf(tree: RegionTree, p: number, c: number): District[] {
  return citiesOf(tree, p)[c]?.children ?? [];
}

/**
 * The picker entries of one level (`name` = `label`, `id` = `value`). An empty level gives its
 * placeholder alone, so that a picker never opens without an entry to confirm.
 */
export function regionEntries(
  nodes: readonly RegionNode[],
  placeholder: Readonly<RegionEntry>,
): RegionEntry[] {
  if (nodes.length === 0) return [{ ...placeholder }];
  return nodes.map((n) => ({ name: n.label, id: n.value }));
}

/** Whether a stored region id names a region: 0 (never set) and -999 (a placeholder) do not. */
export function isRegionChosen(id: unknown): boolean {
  if (id === null || id === undefined || id === '') return false;
  const n = Number(id);
  return Number.isFinite(n) && n !== 0 && n !== UNCHOSEN_REGION;
}

/** Positions of a three-level picker: province, city, district. */
export type RegionPositions = readonly [number, number, number];

/**
 * The nodes at the given positions of a three-level picker; a position past the end of its
 * column falls back to 0, as the picker shows it.
 */
export function regionAt(
  tree: RegionTree,
  positions: RegionPositions,
): { province?: Province; city?: City; district?: District } {
  const [p, c, d] = regionColumnPositions(tree, positions);
  const province = tree[p];
  const city = province?.children?.[c];
  const district = city?.children?.[d];
  return { province, city, district };
}

/** The three columns of a three-level picker at the given positions. */
export function regionColumns(
  tree: RegionTree,
  positions: RegionPositions,
): [Province[], City[], District[]] {
  const [p, c] = regionColumnPositions(tree, positions);
  return [[...tree], citiesOf(tree, p), districtsOf(tree, p, c)];
}

function clamp(position: number, length: number): number {
  return Number.isInteger(position) && position >= 0 && position < length ? position : 0;
}

function regionColumnPositions(tree: RegionTree, [p, c, d]: RegionPositions): RegionPositions {
  const pp = clamp(p, tree.length);
  const cc = clamp(c, citiesOf(tree, pp).length);
  return [pp, cc, clamp(d, districtsOf(tree, pp, cc).length)];
}

/** The one-line region text: the names joined with nothing between them. */
export function regionText(...names: Array<string | undefined>): string {
  return names.map((n) => n ?? '').join('');
}

/**
 * The profile pages' three-column picker: its columns and positions. `moved` tells whether the
 * customer has turned any column since the page opened.
 */
export interface RegionColumnsState {
  columns: [Province[], City[], District[]];
  positions: [number, number, number];
  moved: boolean;
}

/** The three columns at positions 0, 0, 0. */
export function openRegionColumns(tree: RegionTree): RegionColumnsState {
  return {
    columns: regionColumns(tree, [0, 0, 0]),
    positions: [0, 0, 0],
    moved: false,
  };
}

/**
 * A column turned to `position`: turning the provinces resets and refills cities and districts;
 * turning the cities resets the districts and refills them, except that a city without
 * districts leaves the old ones standing.
 */
export function moveRegionColumn(
  tree: RegionTree,
  state: RegionColumnsState,
  column: number,
  position: number,
): void {
  const [p, c] = state.positions;
  state.moved = true;
  if (column === 0) {
    state.positions = [position, 0, 0];
    state.columns = regionColumns(tree, state.positions);
  } else if (column === 1) {
    state.positions = [p, position, 0];
    const districts = districtsOf(tree, p, position);
    if (districts.length > 0) state.columns = [state.columns[0], state.columns[1], districts];
  } else {
    state.positions = [p, c, position];
  }
}

/** The nodes the columns show at their positions. */
export function pickedRegion(state: RegionColumnsState): {
  province?: Province;
  city?: City;
  district?: District;
} {
  const [p, c, d] = state.positions;
  return { province: state.columns[0][p], city: state.columns[1][c], district: state.columns[2][d] };
}
