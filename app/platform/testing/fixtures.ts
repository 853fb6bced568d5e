/*
 * Builds whole server records for tests, so that code under test meets every required field
 * without each test spelling them out. The builders share no state: a call returns a new object,
 * which a test may change without affecting another. Four of them lay the caller's fields over
 * defaults; the upload answer is derived from its one argument instead.
 */
import type { AddressRecord } from '../../../wire/address';
import type { UploadFileData } from '../../../wire/index';
import type { InvoiceRecord } from '../../../wire/invoice';
import type { PublishedOrder } from '../../../wire/order';
import type { UserInfo } from '../../../wire/user';

// Records as the server sends them, with plain defaults: a test names only the fields it is about.

export function addressRecord(fields: Partial<AddressRecord> = {}): AddressRecord {
  // The spread must stay last, since later keys win. A key passed explicitly as undefined also
  // replaces its default.
  return {
    id: 1,
    name: '王师傅',
    phone: '13800138000',
    postal_code: '',
    province: '440000',
    city: '440600',
    area: '440606',
    province_name: '广东省',
    city_name: '佛山市',
    area_name: '顺德区',
    address: '乐从镇家具城A座',
    default: 0,
    latitude: 0,
    longitude: 0,
    address_type: 0,
    ...fields,
  };
}

export function invoiceRecord(fields: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    id: 1,
    type: 1,
    title: '王小明',
    tax_no: '',
    delivery: 2,
    email: '',
    address: '',
    is_default: 0,
    ...fields,
  };
}

export function userInfo(fields: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 1,
    mobile: '13800138000',
    nickname: '',
    avatar: '',
    real_name: '',
    card_id: '',
    company_name: '',
    industry: '',
    industry_product: '',
    address: '',
    business_license: '',
    company_province: '',
    company_city: '',
    company_area: '',
    province: '',
    city: '',
    area: '',
    company_address_now: '',
    verify: 0,
    fail_mark: '',
    auth_verify: 0,
    customer_service: '',
    invite: '',
    coupon_price: '0.00',
    ...fields,
  };
}

/** The answer of a published work order. */
export function publishedOrder(fields: Partial<PublishedOrder> = {}): PublishedOrder {
  // Passing `{ id: 7 }` changes the id and keeps the default `order_no`.
  return { id: 1, order_no: 'WX20240601123456', ...fields };
}

/** The answer of "/index/upload_file" for a picture stored at `fullurl`. */
export function uploadedFile(fullurl: string): UploadFileData {
  // Cuts the scheme and host, leaving a path such as `/up/a.png`; a text without an http or https
  // scheme stays as it is.
  return { url: fullurl.replace(/^https?:\/\/[^/]+/, ''), fullurl };
}
