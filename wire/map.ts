import { Type, type Static } from 'typebox';
import { Page, PageSize } from './paging';

/**
 * The local platform's map stand-in (`/_map/…` on the API host): what a phone's map service
 * answers natively — device position, geocoding, place search. All GET with a query; points in
 * GCJ-02 degrees.
 */

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

export const MapPoint = Type.Object({ latitude: Latitude, longitude: Longitude });
export type MapPoint = Static<typeof MapPoint>;

/** A place of the gazetteer as the search and geocoding answer it. */
export const MapPlace = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  name: Type.String(),
  /** Full text, from the province name down to the place name. */
  address: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** The part below the district: street, number, place. */
  street: Type.String(),
  /** Region codes of the app's region tree. */
  province_value: Type.String(),
  city_value: Type.String(),
  district_value: Type.String(),
});
export type MapPlace = Static<typeof MapPlace>;

/** A point's reverse geocoding: its region and the nearest known place. */
export const MapReverse = Type.Intersect([
  MapPlace,
  Type.Object({
    /** Metres from the asked point to the place. */
    distance: Type.Number(),
  }),
]);
export type MapReverse = Static<typeof MapReverse>;

export const MapBoundsQuery = Type.Object({
  keyword: Type.String(),
  south: Latitude,
  west: Longitude,
  north: Latitude,
  east: Longitude,
  page: Type.Optional(Page),
  pageSize: Type.Optional(PageSize(50)),
});
export type MapBoundsQuery = Static<typeof MapBoundsQuery>;

export const MapNearbyQuery = Type.Object({
  keyword: Type.String(),
  latitude: Latitude,
  longitude: Longitude,
  /** Metres. */
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 50000 }),
  page: Type.Optional(Page),
  pageSize: Type.Optional(PageSize(50)),
});
export type MapNearbyQuery = Static<typeof MapNearbyQuery>;

export const MapGeocodeQuery = Type.Object({
  address: Type.String({ minLength: 1 }),
  /** The city (or its region code) the text is looked up in; the whole country when absent. */
  city: Type.Optional(Type.String()),
});
export type MapGeocodeQuery = Static<typeof MapGeocodeQuery>;

export const MapSearchPage = Type.Object({
  list: Type.Array(MapPlace),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  total: Type.Integer(),
});
export type MapSearchPage = Static<typeof MapSearchPage>;

/** The region names of a point, as the API host geocodes it for the location picker. */
export const PointRegion = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
});
export type PointRegion = Static<typeof PointRegion>;

/** Province, city and district names, as "/user/location2geo" gives them. */
export const RegionNamesQuery = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
});
export type RegionNamesQuery = Static<typeof RegionNamesQuery>;

/** The region codes of the app's region tree for three names. */
export const RegionCodes = Type.Object({
  province_value: Type.String(),
  city_value: Type.String(),
  district_value: Type.String(),
});
export type RegionCodes = Static<typeof RegionCodes>;
