import { PageModel, type PageContext, type PageQuery } from '../../platform/page';
import type { MapView, PlaceSearchResult, Position, ReverseGeocode } from '../../platform/contract';
import { directRequest } from '../../config/api-client';
import { ADDRESS_POSITION_EVENT, type AddressPosition } from './address-position';
import { regionPieces, splitRegion } from './region-pieces';

/** One row of the result list. */
export interface PlaceEntry {
  point: Position;
  name: string;
  /** The full address shown under the name. */
  address: string;
  /** The part of the address below the district. */
  detail_address: string;
}

export const SEARCH_NEARBY = 1;
export const SEARCH_KEYWORD = 0;

/** The rectangle a keyword search covers: the whole country with its seas. */
export const KEYWORD_BOUNDS = {
  southWest: { latitude: 3.52, longitude: 73.4 },
  northEast: { latitude: 53.33, longitude: 135.2 },
};
export const NEARBY_RADIUS = 3000;
export const TYPING_PAUSE = 300;
export const MAP_ZOOM = 14;

export const CURRENT_POINT_NAME = '当前位置';
const NO_POSITION_MSG = '读取当前地理位置失败';

export interface ChooseLocationData {
  /** The band over the status bar and the buttons below it follow it; the width is the layout's. */
  statusBarHeight: number;
  /** Whether the band and the three buttons are drawn over the map. */
  overlays: boolean;
  /** The point the map is centred on. */
  mapCurrentPoint: Position | null;
  /** The entry of the current position or of the tapped point. */
  locationCurrent: PlaceEntry | null;
  searchType: typeof SEARCH_NEARBY | typeof SEARCH_KEYWORD;
  searchContent: string;
  searchPointList: PlaceEntry[];
  /** The selected entry's position in the list, or none. */
  searchPointIndex: number | null;
  pageCurrent: number;
  loading: boolean;
  /** The page parameter: "1" asks for the area codes too. */
  isNeedCode: string | number;
}

function positionOf(place: Position): Position {
  return { latitude: place.latitude, longitude: place.longitude };
}

/** The entry of the device position, its address written out from the province down. */
function entryOfPosition(here: ReverseGeocode): PlaceEntry {
  const detail = here.street + here.streetNumber + here.name;
  return {
    point: positionOf(here),
    name: here.name,
    address: here.province + here.city + here.district + detail,
    detail_address: detail,
  };
}

/**
 * `pages/chooselocation/index`: the customer picks a place on the map, nearby or by keyword; the
 * API host names its region (and, when asked, the region codes) and the place goes to whoever
 * listens for "addressPosition" before the page closes.
 */
export class ChooseLocationPage extends PageModel<ChooseLocationData> {
  data: ChooseLocationData = {
    statusBarHeight: 0,
    overlays: false,
    mapCurrentPoint: null,
    locationCurrent: null,
    searchType: SEARCH_NEARBY,
    searchContent: '',
    searchPointList: [],
    searchPointIndex: 0,
    pageCurrent: 1,
    loading: false,
    isNeedCode: 0,
  };

  private map?: MapView;
  private mapDrawn?: Promise<void>;
  private readonly mapElement: Promise<object>;
  private giveMapElement!: (element: object) => void;
  private typingTimer?: number;
  // A new search from page 1 outdates the answers of the one before, geocoding included.
  private searchRound = 0;
  // One pick at a time: a second press of "确定" would fire the event and pop twice.
  private picking = false;
  private unloaded = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.mapElement = new Promise((resolve) => (this.giveMapElement = resolve));
  }

  /** The view hands over the element the map is drawn into, once it is on the page. */
  mapElementReady(element: object): void {
    this.giveMapElement(element);
  }

  override onLoad(query: PageQuery): void {
    this.data.isNeedCode = query.isNeedCode ?? 0;
    // The map's code and basemap download while the position is read.
    this.ctx.device.map.preload();
    // Asked for before the toast and the buttons are drawn, which on a slow phone takes longer
    // than the question; its answer comes after both all the same.
    void this.readPosition();
    this.ctx.ui.toast('当前地理位置读取中');
    this.data.statusBarHeight = this.ctx.host.statusBarHeight();
    this.data.overlays = true;
  }

  override onUnload(): void {
    this.unloaded = true;
    this.data.overlays = false;
    if (this.typingTimer !== undefined) this.ctx.timers.clearTimeout(this.typingTimer);
    this.map?.destroy();
    this.map = undefined;
  }

  private async readPosition(): Promise<void> {
    let here: ReverseGeocode;
    try {
      here = await this.ctx.device.location.current();
    } catch {
      this.ctx.ui.toast(NO_POSITION_MSG);
      return;
    }
    if (this.unloaded) return;
    const data = this.data;
    data.mapCurrentPoint = positionOf(here);
    data.searchType = SEARCH_NEARBY;
    data.searchPointIndex = 0;
    data.pageCurrent = 1;
    // The list need not wait for the basemap to arrive.
    const drawn = this.showOnMap(data.mapCurrentPoint);
    data.locationCurrent = entryOfPosition(here);
    await Promise.all([drawn, this.searchPointChange()]);
  }

  /** Centres the map and its marker on `point`, drawing the map the first time. */
  private async showOnMap(point: Position): Promise<void> {
    if (!this.mapDrawn) {
      this.mapDrawn = this.drawMap(point);
      return this.mapDrawn;
    }
    await this.mapDrawn;
    this.map?.setCenter(point);
    this.map?.setMarker(point);
  }

  private async drawMap(point: Position): Promise<void> {
    const element = await this.mapElement;
    const map = await this.ctx.device.map.createView(element, { center: point, zoom: MAP_ZOOM });
    if (this.unloaded) {
      map.destroy();
      return;
    }
    this.map = map;
    map.setMarker(point);
    map.onTap((tapped) => void this.mapTap(tapped));
  }

  /** A tap on the map: the tapped point becomes the current entry and the nearby search runs there. */
  async mapTap(tapped: Position): Promise<void> {
    const data = this.data;
    data.mapCurrentPoint = positionOf(tapped);
    this.map?.setCenter(tapped);
    this.map?.setMarker(tapped);
    data.searchType = SEARCH_NEARBY;
    data.searchPointIndex = 0;
    data.pageCurrent = 1;
    let found: ReverseGeocode | undefined;
    let failure = 'no address for the point';
    try {
      found = await this.ctx.device.map.reverseGeocode(tapped);
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    if (!found) {
      this.ctx.ui.toast(JSON.stringify({ errMsg: `reverseGeocode:fail ${failure}` }));
      return;
    }
    data.locationCurrent = {
      point: positionOf(found),
      name: CURRENT_POINT_NAME,
      address: found.address,
      detail_address: splitRegion(found.address, 3).rest,
    };
    await this.searchPointChange();
  }

  /** Runs the search of the current mode for result page `pageCurrent`. */
  async searchPointChange(): Promise<void> {
    const data = this.data;
    const page = data.pageCurrent;
    if (page === 1) this.searchRound++;
    const round = this.searchRound;
    const { map } = this.ctx.device;
    data.loading = true;
    let found: PlaceSearchResult[] | undefined;
    try {
      if (data.searchType === SEARCH_KEYWORD) {
        const { southWest, northEast } = KEYWORD_BOUNDS;
        found = await map.searchInBounds(data.searchContent, southWest, northEast, page);
      } else if (data.mapCurrentPoint) {
        found = await map.searchNearby('', data.mapCurrentPoint, NEARBY_RADIUS, page);
      }
    } catch {
      found = undefined;
    }
    if (round !== this.searchRound || this.unloaded) return;
    if (page === 1) data.searchPointList = data.locationCurrent ? [data.locationCurrent] : [];
    if (!found) this.ctx.ui.toast('检索失败');
    else if (!found.length) this.ctx.ui.toast('没有检索到结果');
    else for (const place of found) void this.addFound(place, round);
    data.loading = false;
  }

  /** Appends a found place once its address is geocoded; one the geocoder cannot place is left out. */
  private async addFound(place: PlaceSearchResult, round: number): Promise<void> {
    const detail = place.address + place.name;
    let geocoded;
    try {
      geocoded = await this.ctx.device.map.geocode(detail, place.city);
    } catch {
      return;
    }
    if (!geocoded || round !== this.searchRound || this.unloaded) return;
    this.data.searchPointList.push({
      point: positionOf(place),
      address: regionPieces(geocoded.address).join('') + detail,
      name: place.name,
      detail_address: detail,
    });
  }

  /** Every change of the search text waits for a pause in the typing before anything happens. */
  searchChange(text?: string): void {
    if (text !== undefined) this.data.searchContent = text;
    if (this.typingTimer !== undefined) this.ctx.timers.clearTimeout(this.typingTimer);
    this.typingTimer = this.ctx.timers.setTimeout(() => {
      this.typingTimer = undefined;
      const data = this.data;
      if (!data.searchContent) {
        void this.clearSearchChange();
        return;
      }
      data.locationCurrent = null;
      data.searchType = SEARCH_KEYWORD;
      data.searchPointIndex = null;
      data.pageCurrent = 1;
      void this.searchPointChange();
    }, TYPING_PAUSE);
  }

  /** Empties the search field and goes back to the places around the current position. */
  async clearSearchChange(): Promise<void> {
    // A pause still running would search the text just cleared away.
    if (this.typingTimer !== undefined) this.ctx.timers.clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this.data.searchContent = '';
    await this.locationCurrentFunc();
  }

  /** The round button: the device position again, with the places around it. */
  async locationCurrentFunc(): Promise<void> {
    await this.readPosition();
  }

  /** A row tapped: it is selected and the map moves to it, without a new search. */
  searchPointClick(index: number): void {
    const entry = this.data.searchPointList[index];
    if (!entry) return;
    this.data.searchPointIndex = index;
    this.data.mapCurrentPoint = { ...entry.point };
    this.map?.setCenter(entry.point);
    this.map?.setMarker(entry.point);
  }

  /** The end of the list reached: the next result page is appended. */
  async scrolltolower(): Promise<void> {
    if (this.data.loading) return;
    this.data.pageCurrent++;
    await this.searchPointChange();
  }

  /** The close button: the picker goes without handing anything over. */
  closePicker(): void {
    this.ctx.host.pop();
  }

  /** "确定": picks the selected entry. */
  async confirmPoint(): Promise<void> {
    const index = this.data.searchPointIndex;
    const entry = index === null ? undefined : this.data.searchPointList[index];
    if (!entry) {
      this.ctx.ui.toast('请先选择地理位置');
      return;
    }
    await this.selectPoint(entry);
  }

  /** The API host names the entry's region; with it (and the codes, when asked) the place is handed over. */
  async selectPoint(entry: PlaceEntry): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    const { ui } = this.ctx;
    ui.showLoading('');
    try {
      const answer = await directRequest(this.ctx, '/user/location2geo', entry.point);
      if (answer.code !== 1) {
        ui.hideLoading();
        return;
      }
      const payload: AddressPosition = {
        latitude: entry.point.latitude,
        longitude: entry.point.longitude,
        address: {
          province: answer.data.province,
          city: answer.data.city,
          district: answer.data.district,
          detail_address: entry.detail_address,
        },
        address_type: 0,
      };
      if (String(this.data.isNeedCode) === '1') await this.selectAddressCode(payload);
      else this.handOver(payload);
    } catch {
      // A transport failure: the picker stays open for another try.
      ui.hideLoading();
    } finally {
      this.picking = false;
    }
  }

  /** The region codes of the payload's three names, then the hand-over. */
  async selectAddressCode(payload: AddressPosition): Promise<void> {
    const { province, city, district } = payload.address;
    const answer = await directRequest(this.ctx, '/user/address2code', { province, city, district });
    if (answer.code !== 1) {
      this.ctx.ui.hideLoading();
      this.ctx.ui.toast(answer.msg);
      return;
    }
    const { province_value, city_value, district_value } = answer.data;
    payload.address = { ...payload.address, province_value, city_value, district_value };
    this.handOver(payload);
  }

  private handOver(payload: AddressPosition): void {
    this.ctx.ui.hideLoading();
    this.ctx.events.emit(ADDRESS_POSITION_EVENT, payload);
    this.ctx.host.pop();
  }
}
