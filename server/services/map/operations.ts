import { Refusal } from '../../http/refusal';
import { haversineMetres } from '../../../wire/distance';
import type { MapPlace, MapPoint, MapReverse, MapSearchPage } from '../../../wire/map';
import type { Gazetteer, Place } from './gazetteer';

/** A request the map cannot answer as asked; `message` is shown to the user. */
export class MapInputError extends Refusal {}

// The rectangle the phone's map services cover: mainland China with its seas and islands.
const CHINA = { west: 73.4, south: 3.52, east: 135.2, north: 53.33 };
const DEFAULT_PAGE_SIZE = 10;
// A reverse geocoding farther than this from every known place names no region rather than a wrong one.
const REVERSE_REACH = 100_000;

export interface PageRequest {
  page?: number;
  pageSize?: number;
}

export function inChina(point: MapPoint): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    point.longitude >= CHINA.west &&
    point.longitude <= CHINA.east &&
    point.latitude >= CHINA.south &&
    point.latitude <= CHINA.north
  );
}

function requireInChina(point: MapPoint): void {
  if (!inChina(point)) throw new MapInputError('坐标不在中国境内');
}

function answer(place: Place): MapPlace {
  const rest: Partial<Place> = { ...place };
  delete rest.kind;
  return rest as MapPlace;
}

function paged(places: Place[], request: PageRequest): MapSearchPage {
  const page = request.page ?? 1;
  const pageSize = request.pageSize ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(page) || page < 1) throw new MapInputError('页码不正确');
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new MapInputError('每页条数不正确');
  const start = (page - 1) * pageSize;
  return { list: places.slice(start, start + pageSize).map(answer), page, pageSize, total: places.length };
}

/** Every blank-separated term of the keyword appears in the place's name or address. */
function matches(place: Place, terms: string[]): boolean {
  return terms.every((t) => place.name.includes(t) || place.address.includes(t));
}

function termsOf(keyword: string): string[] {
  return keyword.split(/\s+/).filter(Boolean);
}

export function distance(a: MapPoint, b: MapPoint): number {
  requireInChina(a);
  requireInChina(b);
  return haversineMetres(a, b);
}

/** The device position: the named place of the gazetteer, reverse-geocoded. */
export function devicePosition(places: Gazetteer, placeName: string): MapReverse {
  const place = places.find((p) => p.name === placeName);
  if (!place) throw new Error(`the device place ${placeName} is not in the gazetteer`);
  return { ...answer(place), distance: 0 };
}

/** The nearest known place to a point, with the point itself as the answer's position. */
export function reverseGeocode(places: Gazetteer, point: MapPoint): MapReverse | undefined {
  requireInChina(point);
  let nearest: Place | undefined;
  let best = Infinity;
  for (const place of places) {
    const d = haversineMetres(point, place);
    if (d < best) [nearest, best] = [place, d];
  }
  if (!nearest || best > REVERSE_REACH) return undefined;
  return {
    ...answer(nearest),
    latitude: point.latitude,
    longitude: point.longitude,
    distance: Math.round(best),
  };
}

function inCity(place: Place, city: string): boolean {
  return place.city === city || place.city_value === city || place.city.replace(/市$/, '') === city;
}

function centreOf(group: Place[], name: string, address: string, wholeCity: boolean): MapPlace {
  const latitude = group.reduce((s, p) => s + p.latitude, 0) / group.length;
  const longitude = group.reduce((s, p) => s + p.longitude, 0) / group.length;
  return {
    ...answer(group[0]),
    latitude: Math.round(latitude * 1e6) / 1e6,
    longitude: Math.round(longitude * 1e6) / 1e6,
    name,
    address,
    street: '',
    ...(wholeCity ? { district: '', district_value: '' } : {}),
  };
}

/** The address text down to the district, and down to the city. */
function regionTexts(place: Place): { district: string; city: string } {
  const district = place.address.slice(0, place.address.length - place.street.length);
  return { district, city: district.slice(0, district.length - place.district.length) };
}

/**
 * The point of an address text, looked up within a city (name, name without 市, or region code)
 * or the whole country: a known place named in the text; else the centre of the district or city
 * the text names (with or without the regions above it); else a place whose name or address
 * holds the text.
 */
export function geocode(places: Gazetteer, address: string, city?: string): MapPlace | undefined {
  const text = address.replace(/\s+/g, '');
  if (!text) throw new MapInputError('请输入地址');
  const pool = city ? places.filter((p) => inCity(p, city)) : places;
  const named = pool.filter((p) => text.includes(p.name)).sort((a, b) => b.name.length - a.name.length);
  if (named.length) return answer(named[0]);
  const district = pool.find((p) => regionTexts(p).district.endsWith(text));
  if (district) {
    const group = pool.filter((p) => p.district_value === district.district_value);
    return centreOf(group, district.district, regionTexts(district).district, false);
  }
  const town = pool.find((p) => regionTexts(p).city.endsWith(text));
  if (town) {
    const group = pool.filter((p) => p.city_value === town.city_value);
    return centreOf(group, town.city, regionTexts(town).city, true);
  }
  const holding = pool.find((p) => p.name.includes(text) || p.address.includes(text));
  return holding && answer(holding);
}

export interface BoundsSearch extends PageRequest {
  keyword: string;
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Places matching a keyword inside a rectangle, names that hold the keyword first. */
export function searchInBounds(places: Gazetteer, search: BoundsSearch): MapSearchPage {
  const terms = termsOf(search.keyword);
  if (!terms.length) throw new MapInputError('请输入关键词');
  if (!(search.south < search.north && search.west < search.east)) throw new MapInputError('检索范围不正确');
  const found = places.filter(
    (p) =>
      p.latitude >= search.south &&
      p.latitude <= search.north &&
      p.longitude >= search.west &&
      p.longitude <= search.east &&
      matches(p, terms),
  );
  const byName = (p: Place) => (terms.every((t) => p.name.includes(t)) ? 0 : 1);
  return paged(
    found.sort((a, b) => byName(a) - byName(b)),
    search,
  );
}

export interface NearbySearch extends PageRequest, MapPoint {
  /** Empty: every place in the circle. */
  keyword: string;
  /** Metres. */
  radius: number;
}

/** Places matching a keyword within `radius` metres of a point, nearest first. */
export function searchNearby(places: Gazetteer, search: NearbySearch): MapSearchPage {
  requireInChina(search);
  if (!(search.radius > 0)) throw new MapInputError('检索半径必须大于0');
  const terms = termsOf(search.keyword);
  const found = places
    .map((p) => ({ p, d: haversineMetres(search, p) }))
    .filter(({ p, d }) => d <= search.radius && matches(p, terms))
    .sort((a, b) => a.d - b.d)
    .map(({ p }) => p);
  return paged(found, search);
}
