/*
 * Serves the two steps that turn a picked map point into an address: coordinates to region names,
 * then region names to region codes. Both handlers either answer ok with the three levels or stop
 * through refuse with a message. The place list can be swapped through the options, while the
 * codes come from regionCodes in either case.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { refuse } from '../services/refuse';
import { gazetteer, regionCodes, type Gazetteer, type RegionNames } from '../services/map/gazetteer';
import { reverseGeocode } from '../services/map/operations';
import { NO_PLACE_NEAR_MSG } from './map';

export const REGION_NAMES_MISSING_MSG = '请提供省、市、区名称';
/**
 * Keyed by the level at which the lookup failed, so regionCodes' unknown value picks its message
 * directly.
 */
export const UNKNOWN_REGION_MSG: Record<keyof RegionNames, string> = {
  province: '没有找到该省份',
  city: '该省份下没有找到该城市',
  district: '该城市下没有找到该区县',
};

export interface UserLocationRouteOptions {
  places?: Gazetteer;
}

/**
 * "/user/location2geo" and "/user/address2code": the region of a point picked on the map, and the
 * codes of the region tree for its names, so that a picked place fills an address as the region
 * pickers would.
 */
export function createUserLocationRoutes(options: UserLocationRouteOptions = {}): RouteModule {
  return (app, { db, now }) => {
    // Being a function, this puts off gazetteer() until a request needs it, and skips it when
    // places were given.
    const places = () => options.places ?? gazetteer();

    endpoint(app, '/user/location2geo', { db, now }, async (request) => {
      const place = reverseGeocode(places(), request.query) ?? refuse(NO_PLACE_NEAR_MSG);
      return ok({ province: place.province, city: place.city, district: place.district }, '获取成功');
    });

    endpoint(app, '/user/address2code', { db, now }, async (request) => {
      const names = {
        province: request.query.province.trim(),
        city: request.query.city.trim(),
        district: request.query.district.trim(),
      };
      // Trimming comes first, so a name of blanks counts as empty and is refused here.
      if (!names.province || !names.city || !names.district) refuse(REGION_NAMES_MISSING_MSG);
      const codes = regionCodes(names);
      // With 广州市 and 顺德区 the unknown level is district, giving "该城市下没有找到该区县：顺德区". refuse has to
      // end the handler, as the codes are read right after.
      if ('unknown' in codes) refuse(`${UNKNOWN_REGION_MSG[codes.unknown]}：${names[codes.unknown]}`);
      return ok(
        { province_value: codes.province, city_value: codes.city, district_value: codes.district },
        '获取成功',
      );
    });
  };
}

export const userLocationRoutes: RouteModule = createUserLocationRoutes();
