/*
 * Supplies sample categories, addresses and picked photos for the one-page order forms, and sets
 * up a test platform that serves them. Call orderPlatform before opening a page, because the forms
 * ask for their categories in onReady and those with an address read the store in onLoad.
 */
import type { PickedImage } from '../../platform/contract';
import { envelope, type TestPlatform } from '../../platform/testing/platform';
import type { AddressRecord } from '../../../wire/address';
import type { MachineCategoryList } from '../../../wire/equipment';
import { addressRecord, uploadedFile } from '../../platform/testing/fixtures';

/**
 * The brand counts differ: choosing index 1 moves the form to 封边机 and its sole brand 极东.
 */
export const CATEGORIES: MachineCategoryList = [
  {
    id: 1,
    name: '开料机',
    brand: [
      { id: 11, name: '南兴' },
      { id: 12, name: '豪德' },
    ],
  },
  { id: 2, name: '封边机', brand: [{ id: 21, name: '极东' }] },
];

export const ADDRESSES: AddressRecord[] = [
  addressRecord({
    id: 31,
    name: '王师傅',
    phone: '13800138000',
    province: '440000',
    city: '440600',
    area: '440606',
    province_name: '广东省',
    city_name: '佛山市',
    area_name: '顺德区',
    address: '乐从镇家具城A座',
  }),
  addressRecord({
    id: 32,
    name: '李工',
    phone: '13900139000',
    province: '440000',
    city: '440100',
    area: '440106',
    province_name: '广东省',
    city_name: '广州市',
    area_name: '天河区',
    address: '天河路1号',
  }),
];

export const photo = (n: number): PickedImage => ({
  path: `blob:${n}`,
  name: `p${n}.jpg`,
  size: 1000,
  type: 'image/jpeg',
});

/** A platform with the category list, the address list in the store and numbered upload answers. */
export function orderPlatform(p: TestPlatform): TestPlatform {
  p.answer('/index/getmachine', 1, '', CATEGORIES);
  // Each record is copied, so a test that edits a stored address leaves ADDRESSES unchanged for
  // the next one.
  p.services().store.common.addressInfo = ADDRESSES.map((a) => ({ ...a }));
  let n = 0;
  // The counter rises before use and belongs to this call: the first upload gets 1.jpg, the second
  // 2.jpg.
  p.on('/index/upload_file', () => envelope(1, '', uploadedFile(`https://api.test:443/uploads/${++n}.jpg`)));
  return p;
}
