import { markRaw } from 'vue';
import type {
  HttpClient,
  Location,
  MapService,
  PlaceSearchResult,
  Position,
  ReverseGeocode,
} from '../../contract';
import { haversineMetres } from '../../../../wire/distance';
import type { CallPath, DataOf, RequestOf } from '../../../../wire/endpoints';
import type { Envelope } from '../../../../wire/envelope';
import type { MapPlace } from '../../../../wire/map';
import { loadCountry } from './basemap-country';

type MapPath = Extract<CallPath<'GET'>, `/_map/${string}`>;

const TIMEOUT = 10000;
// One page of search results: what a phone's map service hands out at a time.
const PAGE_SIZE = 10;
// The most place names a map shows at once; more would cover each other.
const PLACES_ON_MAP = 30;

/** A refusal of the map stand-in, with its message. */
export class MapRefusal extends Error {}

// The stand-in's street ends with the place's own name; the contract keeps them apart.
function streetOf(place: MapPlace): string {
  return place.street.endsWith(place.name) ? place.street.slice(0, -place.name.length) : place.street;
}

function reverseOf(place: MapPlace): ReverseGeocode {
  const street = streetOf(place);
  return {
    latitude: place.latitude,
    longitude: place.longitude,
    province: place.province,
    city: place.city,
    district: place.district,
    street,
    streetNumber: '',
    name: place.name,
    address: place.address,
  };
}

function resultOf(place: MapPlace): PlaceSearchResult {
  return {
    latitude: place.latitude,
    longitude: place.longitude,
    name: place.name,
    address: streetOf(place),
    city: place.city,
  };
}

/**
 * Location and map of the browser: the device position, geocoding and search come from the local
 * platform's map stand-in; the map itself is drawn by Leaflet, loaded when a map is first shown.
 */
export function createBrowserMap(apiRoot: string, http: HttpClient): { location: Location; map: MapService } {
  async function get<P extends MapPath>(path: P, query: RequestOf<P>): Promise<DataOf<P>> {
    const answer = await http.request({
      method: 'GET',
      url: apiRoot + path,
      headers: {},
      query: query as Record<string, string | number>,
      timeout: TIMEOUT,
    });
    if (answer.status !== 200) throw new Error(`map service answered ${answer.status}`);
    // The map stand-in's answer as the endpoint map describes it; refusals carry null.
    const body = JSON.parse(answer.text) as Envelope<DataOf<P> | null>;
    if (body.code !== 1 || !body.data) throw new MapRefusal(body.msg);
    return body.data;
  }

  async function orNothing<T>(work: Promise<T>): Promise<T | undefined> {
    try {
      return await work;
    } catch (error) {
      if (error instanceof MapRefusal) return undefined;
      throw error;
    }
  }

  const location: Location = {
    current: async () => reverseOf(await get('/_map/position', {})),
  };

  const map: MapService = {
    async geocode(address, city) {
      const place = await orNothing(get('/_map/geocode', city ? { address, city } : { address }));
      if (!place) return undefined;
      // The stand-in's address runs on into the street; a geocoder names the region it found.
      const region = place.address.slice(0, place.address.length - place.street.length);
      return { latitude: place.latitude, longitude: place.longitude, address: region };
    },
    async reverseGeocode(position: Position) {
      const place = await orNothing(get('/_map/reverse', position));
      return place && { ...reverseOf(place), latitude: position.latitude, longitude: position.longitude };
    },
    async searchInBounds(keyword, southWest, northEast, page = 1) {
      const found = await get('/_map/search/bounds', {
        keyword,
        south: southWest.latitude,
        west: southWest.longitude,
        north: northEast.latitude,
        east: northEast.longitude,
        page,
        pageSize: PAGE_SIZE,
      });
      return found.list.map(resultOf);
    },
    async searchNearby(keyword, center, radius, page = 1) {
      const found = await get('/_map/search/nearby', {
        keyword,
        latitude: center.latitude,
        longitude: center.longitude,
        radius,
        page,
        pageSize: PAGE_SIZE,
      });
      return found.list.map(resultOf);
    },
    distance: haversineMetres,
    preload() {
      // The country's data comes apart from Leaflet, so the two download side by side. A failed
      // fetch here is tried again, and reported, by the map that needs it.
      loadCountry().catch(() => {});
      void import('./view').catch(() => {});
    },
    async createView(element, options) {
      const { createLeafletView } = await import('./view');
      // A page model holds the view inside its reactive record; Leaflet's objects stay unwrapped.
      const placesAround = async (center: Position, radius: number) =>
        (await get('/_map/search/nearby', { keyword: '', ...center, radius, pageSize: PLACES_ON_MAP })).list;
      return markRaw(await createLeafletView(element as HTMLElement, options, placesAround));
    },
  };

  return { location, map };
}
