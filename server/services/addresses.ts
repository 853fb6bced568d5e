import { flagOf, PLAIN_DECIMAL, textOf, wholeNumberOf } from '../http/input';
import { regionTree } from './regions';
import * as addresses from '../db/addresses';
import type { AddressFields } from '../db/addresses';
import type { Db } from '../db/database';
import type { AddressInput, AddressRecord, EditAddressRequest, SavedAddressData } from '../../wire/address';
import { addWithinCap } from './list-caps';
import { refuse } from './refuse';

export const ADDRESS_NOT_FOUND_MSG = '地址不存在';

/** The one-line form the order forms show: region names and the address line, nothing between. */
export function addressLine(
  a: Pick<AddressRecord, 'province_name' | 'city_name' | 'area_name' | 'address'>,
): string {
  return a.province_name + a.city_name + a.area_name + a.address;
}

export interface CheckedAddress {
  fields: AddressFields;
  makeDefault: boolean;
}

/** A region id as the editor holds it; 0 and the pickers' -999 mean "not chosen". */
function regionIdOf(value: unknown): string {
  // Folding both placeholders into the empty text lets checkAddress catch every unchosen region
  // with one comparison.
  const id = textOf(value);
  return id === '0' || id === '-999' ? '' : id;
}

/** Degrees as a number, or as a text in plain decimals ("22.54"; not "0x16" nor "2.254e1"). */
function coordinateOf(value: unknown, limit: number): number | undefined {
  const text = textOf(value);
  if (text === '') return 0;
  const n = typeof value === 'number' ? value : PLAIN_DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The editor's checks, in its order and with its messages, then the ones only the server makes. */
export function checkAddress(input: AddressInput): CheckedAddress {
  const name = textOf(input.name);
  if (name === '') refuse('请填写联系人姓名');
  const phone = textOf(input.phone);
  if (phone === '') refuse('手机号不能为空');
  // Exactly eleven digits, so a country code, space or dash inside the number is refused.
  if (!/^\d{11}$/.test(phone)) refuse('手机号格式不正确');

  const province = regionIdOf(input.province);
  if (province === '') refuse('请选择省份');
  const city = regionIdOf(input.city);
  if (city === '') refuse('请选择城市');
  const area = regionIdOf(input.area);
  if (area === '') refuse('请选择区域');
  // Each level is searched only among the children of the one above, so a real city code under the
  // wrong province is refused.
  const p = regionTree().find((n) => n.value === province) ?? refuse('请选择正确的省份');
  const c = p.children.find((n) => n.value === city) ?? refuse('请选择正确的城市');
  const a = c.children.find((n) => n.value === area) ?? refuse('请选择正确的区域');

  const address = textOf(input.address);
  if (address === '') refuse('请输入详细地址');
  const postal_code = textOf(input.postal_code);
  if (postal_code !== '' && !/^\d{1,6}$/.test(postal_code)) refuse('邮政编码格式不正确');
  const latitude = coordinateOf(input.latitude, 90);
  const longitude = coordinateOf(input.longitude, 180);
  // Compared with undefined, not tested for truth, because 0 is a valid result here.
  if (latitude === undefined || longitude === undefined) refuse('位置信息不正确');

  return {
    fields: {
      name,
      phone,
      postal_code,
      province,
      city,
      area,
      // The codes decide: names sent beside them may disagree with them, or be anything at all.
      province_name: p.label,
      city_name: c.label,
      area_name: a.label,
      address,
      latitude,
      longitude,
      address_type: wholeNumberOf(input.address_type) ?? 0,
    },
    makeDefault: flagOf(input.default),
  };
}

/** The user's address named by an id as the app sends it; anything else is refused as unknown. */
export async function ownAddressOf(db: Db, userId: number, idValue: unknown): Promise<AddressRecord> {
  // An id that is no whole number skips the query and ends in the same refusal as one that matches
  // no address of this user.
  const id = wholeNumberOf(idValue);
  const address = id === undefined ? undefined : await addresses.addressOfUser(db, userId, id);
  return address ?? refuse(ADDRESS_NOT_FOUND_MSG);
}

export function addressList(db: Db, userId: number): Promise<AddressRecord[]> {
  return addresses.addressesOfUser(db, userId);
}

export async function defaultAddress(db: Db, userId: number): Promise<AddressRecord> {
  return (await addresses.defaultAddressOf(db, userId)) ?? refuse('暂无默认地址');
}

export async function addAddress(
  db: Db,
  userId: number,
  input: AddressInput,
  now: number,
): Promise<SavedAddressData> {
  const { fields, makeDefault } = checkAddress(input);
  const id = await addWithinCap(db, 'take_addresses', userId, (trx) =>
    addresses.insertAddress(trx, userId, fields, makeDefault, now),
  );
  return { id };
}

export async function editAddress(
  db: Db,
  userId: number,
  input: EditAddressRequest,
  now: number,
): Promise<SavedAddressData> {
  // Ownership comes first, so an unknown id is reported before any fault in the fields. From here
  // on the stored row's id is used, not the raw request value.
  const { id } = await ownAddressOf(db, userId, input.id);
  const { fields, makeDefault } = checkAddress(input);
  await addresses.updateAddress(db, userId, id, fields, makeDefault, now);
  return { id };
}

export async function deleteAddress(db: Db, userId: number, idValue: unknown): Promise<null> {
  // The inner lookup finishes, or refuses, before the delete starts.
  await addresses.deleteAddress(db, userId, await ownAddressOf(db, userId, idValue));
  return null;
}
