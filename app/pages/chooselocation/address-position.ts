import type { RegionCodes } from '../../../wire/map';
import { isRecord } from '../../config/envelope';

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

const REGION_NAMES = ['province', 'city', 'district', 'detail_address'] as const;

/** Whether an event payload is a place as the picker hands it over; the bus carries anything. */
export function isAddressPosition(payload: unknown): payload is AddressPosition {
  if (!isRecord(payload) || !isRecord(payload.address)) return false;
  const { address } = payload;
  return (
    typeof payload.latitude === 'number' &&
    typeof payload.longitude === 'number' &&
    payload.address_type === 0 &&
    REGION_NAMES.every((k) => typeof address[k] === 'string')
  );
}
