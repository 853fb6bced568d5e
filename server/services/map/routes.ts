import type { TSchema } from 'typebox';
import type { RouteModule } from '../../app';
import { fail, ok } from '../../http/envelope';
import { MapEndpoints } from '../../../wire/map';
import { DEFAULT_DEVICE_PLACE, gazetteer, type Gazetteer } from './gazetteer';
import {
  devicePosition,
  geocode,
  MapInputError,
  reverseGeocode,
  searchInBounds,
  searchNearby,
} from './operations';

export const NO_PLACE_NEAR_MSG = '附近没有已知地点';
export const ADDRESS_UNKNOWN_MSG = '没有找到该地址';

export interface MapRouteOptions {
  places?: Gazetteer;
  /** The gazetteer place reported as the device's position. */
  devicePlace?: string;
}

function schemaOf<Q extends TSchema, A extends TSchema>(endpoint: { query: Q; answer: A }) {
  return { querystring: endpoint.query, response: { 200: endpoint.answer } };
}

/** A refusal: its `data` is null, as every refused answer of the map paths. */
function refusal(msg: string) {
  return { ...fail(msg), data: null };
}

/** A refusal for input the map cannot answer; anything else is a fault and goes on up. */
function refused(error: unknown) {
  if (error instanceof MapInputError) return refusal(error.message);
  throw error;
}

/** The map stand-in's `/_map/…` routes on the API host: GET with a query, Envelope answers. */
export function createMapRoutes(options: MapRouteOptions = {}): RouteModule {
  return (app) => {
    const places = () => options.places ?? gazetteer();
    const devicePlace = options.devicePlace ?? DEFAULT_DEVICE_PLACE;

    app.get('/_map/position', { schema: schemaOf(MapEndpoints['/_map/position']) }, () =>
      ok(devicePosition(places(), devicePlace), '定位成功'),
    );
    app.get('/_map/reverse', { schema: schemaOf(MapEndpoints['/_map/reverse']) }, (request) => {
      try {
        const found = reverseGeocode(places(), request.query);
        return found ? ok(found) : refusal(NO_PLACE_NEAR_MSG);
      } catch (error) {
        return refused(error);
      }
    });
    app.get('/_map/geocode', { schema: schemaOf(MapEndpoints['/_map/geocode']) }, (request) => {
      try {
        const found = geocode(places(), request.query.address, request.query.city);
        return found ? ok(found) : refusal(ADDRESS_UNKNOWN_MSG);
      } catch (error) {
        return refused(error);
      }
    });
    app.get('/_map/search/bounds', { schema: schemaOf(MapEndpoints['/_map/search/bounds']) }, (request) => {
      try {
        return ok(searchInBounds(places(), request.query));
      } catch (error) {
        return refused(error);
      }
    });
    app.get('/_map/search/nearby', { schema: schemaOf(MapEndpoints['/_map/search/nearby']) }, (request) => {
      try {
        return ok(searchNearby(places(), request.query));
      } catch (error) {
        return refused(error);
      }
    });
  };
}

export const mapRoutes: RouteModule = createMapRoutes();
