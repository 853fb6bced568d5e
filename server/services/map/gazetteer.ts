import type { RegionTree } from '../../../wire/index';
import type { MapPlace } from '../../../wire/map';
import { regionTree } from '../regions';
import { PLACE_ROWS, type PlaceKind, type PlaceRow } from './places';

export interface Place extends MapPlace {
  kind: PlaceKind;
}

export type Gazetteer = readonly Place[];

// Cities whose region tree level is "市辖区": the address text names the municipality once.
const MUNICIPAL_CITY = '市辖区';

interface RegionNode {
  label: string;
  value: string;
  children?: RegionNode[];
}

function childNamed(nodes: RegionNode[] | undefined, name: string): RegionNode | undefined {
  return nodes?.find((n) => n.label === name);
}

/** The rows of `rows` resolved against the region tree; a row naming no known region is an error. */
export function buildGazetteer(rows: readonly PlaceRow[], tree: RegionTree = regionTree()): Place[] {
  return rows.map(([cityName, districtName, street, name, longitude, latitude, kind]) => {
    let province: RegionNode | undefined;
    const provinces: RegionNode[] = tree;
    let city: RegionNode | undefined;
    for (const p of provinces) {
      city = p.label === cityName ? childNamed(p.children, MUNICIPAL_CITY) : childNamed(p.children, cityName);
      if (city) {
        province = p;
        break;
      }
    }
    const district = childNamed(city?.children, districtName);
    if (!province || !city || !district) throw new Error(`no region ${cityName} ${districtName} for ${name}`);
    const cityLabel = city.label === MUNICIPAL_CITY ? province.label : city.label;
    const prefix = cityLabel === province.label ? province.label : province.label + cityLabel;
    return {
      latitude,
      longitude,
      name,
      address: prefix + district.label + street + name,
      province: province.label,
      city: cityLabel,
      district: district.label,
      street: street + name,
      province_value: province.value,
      city_value: city.value,
      district_value: district.value,
      kind,
    };
  });
}

/** Province, city and district names as the map writes them (a municipality names itself as its city). */
export interface RegionNames {
  province: string;
  city: string;
  district: string;
}

/**
 * The region tree's codes of three names, or which of them the tree does not know. The city of
 * a municipality is written with the municipality's own name, as the map's addresses write it.
 */
export function regionCodes(
  names: RegionNames,
  tree: RegionTree = regionTree(),
): { province: string; city: string; district: string } | { unknown: keyof RegionNames } {
  const province = childNamed(tree, names.province);
  if (!province) return { unknown: 'province' };
  const city =
    childNamed(province.children, names.city) ??
    (names.city === province.label ? childNamed(province.children, MUNICIPAL_CITY) : undefined);
  if (!city) return { unknown: 'city' };
  const district = childNamed(city.children, names.district);
  if (!district) return { unknown: 'district' };
  return { province: province.value, city: city.value, district: district.value };
}

let shipped: Place[] | undefined;

/** The shipped gazetteer, resolved once: the rows never change while running. */
export function gazetteer(): Gazetteer {
  shipped ??= buildGazetteer(PLACE_ROWS);
  return shipped;
}

/** The place the local platform reports as the device's position unless told otherwise. */
export const DEFAULT_DEVICE_PLACE = '乐从家具城';
