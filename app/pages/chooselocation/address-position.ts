import type { RegionCodes } from '../../../wire/map';

/** The app-wide event of the location picker, fired just before it closes. */
export const ADDRESS_POSITION_EVENT = 'addressPosition';

/** What the location picker hands over: a new record for each pick. */
export interface AddressPosition {
  latitude: number;
  longitude: number;
  address: {
    province: string;
    city: string;
    district: string;
    detail_address: string;
  } & Partial<RegionCodes>;
  address_type: 0;
}
