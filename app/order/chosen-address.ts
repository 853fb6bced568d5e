import type { AddressRecord } from '../../wire/address';
import type { CommonModule } from '../store/app-store';

export type AddressLineFields = Pick<AddressRecord, 'province_name' | 'city_name' | 'area_name' | 'address'>;

/** The one-line form of an address on the order forms: region names and street, nothing between. */
export function addressLine(address: AddressLineFields): string {
  return `${address.province_name ?? ''}${address.city_name ?? ''}${address.area_name ?? ''}${address.address ?? ''}`;
}

/**
 * The address chosen for an order: entry `addressIndex` of the store's `addressInfo`, or
 * undefined when the index points at no entry (the forms then ask for one).
 */
export function chosenAddress(
  common: Pick<CommonModule, 'addressInfo' | 'addressIndex'>,
): AddressRecord | undefined {
  const list = Array.isArray(common.addressInfo) ? common.addressInfo : [];
  const entry = list[common.addressIndex];
  return typeof entry === 'object' && entry !== null ? entry : undefined;
}

export interface AddressHolder {
  address?: AddressRecord;
  addressText: string;
}

/**
 * Reads the chosen address into a form's `address`; `addressText` is recomposed only when there
 * is an entry. Returns the address found.
 */
export function applyChosenAddress(
  holder: AddressHolder,
  common: Pick<CommonModule, 'addressInfo' | 'addressIndex'>,
): AddressRecord | undefined {
  const address = chosenAddress(common);
  holder.address = address;
  if (address) holder.addressText = addressLine(address);
  return address;
}
