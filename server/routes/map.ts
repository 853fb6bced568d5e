/*
 * Serves the map lookups from an in-process gazetteer and turns their results into API envelopes.
 * `createMapRoutes` fixes the options once and returns the module that registers the endpoints;
 * each handler then passes the gazetteer, with the device place or the query values, to one map
 * operation. The reverse lookup and the geocoding may find nothing, and then refuse with a
 * message.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { refuse } from '../services/refuse';
import { DEFAULT_DEVICE_PLACE, gazetteer, type Gazetteer } from '../services/map/gazetteer';
import {
  devicePosition,
  geocode,
  reverseGeocode,
  searchInBounds,
  searchNearby,
} from '../services/map/operations';

export const NO_PLACE_NEAR_MSG = '附近没有已知地点';
export const ADDRESS_UNKNOWN_MSG = '没有找到该地址';

export interface MapRouteOptions {
  places?: Gazetteer;
  /** The gazetteer place reported as the device's position. */
  devicePlace?: string;
}

/**
 * The "/_map/" family: the map stand-in behind the platform's location and map services. Input
 * the map cannot answer is refused with its message.
 */
export function createMapRoutes(options: MapRouteOptions = {}): RouteModule {
  return (app, { db, now }) => {
    // A function, so the gazetteer is looked up when a request needs it and not while `mapRoutes`
    // is being built at import.
    const places = () => options.places ?? gazetteer();
    const devicePlace = options.devicePlace ?? DEFAULT_DEVICE_PLACE;

    endpoint(app, '/_map/position', { db, now }, async () =>
      ok(devicePosition(places(), devicePlace), '定位成功'),
    );
    // `??` reaches `refuse` only when the lookup gives null or undefined.
    endpoint(app, '/_map/reverse', { db, now }, async (request) =>
      ok(reverseGeocode(places(), request.query) ?? refuse(NO_PLACE_NEAR_MSG)),
    );
    endpoint(app, '/_map/geocode', { db, now }, async (request) =>
      ok(geocode(places(), request.query.address, request.query.city) ?? refuse(ADDRESS_UNKNOWN_MSG)),
    );
    endpoint(app, '/_map/search/bounds', { db, now }, async (request) =>
      ok(searchInBounds(places(), request.query)),
    );
    endpoint(app, '/_map/search/nearby', { db, now }, async (request) =>
      ok(searchNearby(places(), request.query)),
    );
  };
}

export const mapRoutes: RouteModule = createMapRoutes();
