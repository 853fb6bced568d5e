import type { GeometryCollection, Topology } from 'topojson-specification';

/** Longitude, latitude in degrees. */
export type LngLat = [number, number];
/** West, south, east, north in degrees. */
export type Box = [number, number, number, number];

/** A closed ring on a grid: its first point in grid steps, then each next point as a step delta. */
export type PackedRing = number[];
/** Outer ring first, then its holes. */
export type PackedPolygon = PackedRing[];

export interface NamedPoint {
  name: string;
  at: LngLat;
}

/**
 * The whole country at low detail, its rings on a grid of `step` degrees: the provinces' outlines
 * and where each city lies, which a map opened close up needs to find its city's file.
 */
export interface CountryBasemap {
  step: number;
  provinces: Array<NamedPoint & { polygons: PackedPolygon[] }>;
  cities: Array<NamedPoint & { province: number; bbox: Box; file: string }>;
}

/** The cities' outlines at low detail, one per city of the country's list and in its order. */
export interface CityOutlines {
  step: number;
  polygons: PackedPolygon[][];
}

/** One city at street detail: its districts, sharing their borders. */
export interface CityBasemap {
  /** One geometry per entry of `districts`, in the same order. */
  topology: Topology<{ districts: GeometryCollection }>;
  districts: NamedPoint[];
}

export function packRing(ring: LngLat[], step: number): PackedRing {
  const out: number[] = [];
  let px = 0;
  let py = 0;
  for (const [lng, lat] of ring) {
    const x = Math.round(lng / step);
    const y = Math.round(lat / step);
    // A repeated grid point adds nothing to the drawing.
    if (out.length && x === px && y === py) continue;
    out.push(x - px, y - py);
    px = x;
    py = y;
  }
  return out;
}

export function unpackRing(ring: PackedRing, step: number): LngLat[] {
  const out: LngLat[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < ring.length; i += 2) {
    x += ring[i];
    y += ring[i + 1];
    out.push([x * step, y * step]);
  }
  return out;
}

/** The box around packed rings, read off their deltas without unpacking a point. */
export function boxOfRings(rings: PackedRing[], step: number): Box {
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of rings) {
    let x = 0;
    let y = 0;
    for (let i = 0; i + 1 < ring.length; i += 2) {
      x += ring[i];
      y += ring[i + 1];
      if (x < west) west = x;
      if (x > east) east = x;
      if (y < south) south = y;
      if (y > north) north = y;
    }
  }
  return [west * step, south * step, east * step, north * step];
}
