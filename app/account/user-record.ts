import type { UserInfo } from '../../wire/user';
import type { PageContext } from '../platform/page';
import { isRecord } from '../config/envelope';

/** A user record with nothing in it, for a refusal that carries none. */
export function blankUserInfo(): UserInfo {
  return {
    id: 0,
    mobile: '',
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
    company_address_now: '',
    verify: 0,
    fail_mark: '',
    auth_verify: 0,
    invite: '',
    coupon_price: '',
    customer_service: '',
    province: '',
    city: '',
    area: '',
  };
}

function isUserInfo(held: UserInfo | Record<string, never>): held is UserInfo {
  return 'mobile' in held;
}

/**
 * The shared user record the profile pages edit in place: the store's, or a blank one put there
 * when the store holds none yet.
 */
export function sharedUserInfo(ctx: Pick<PageContext, 'store'>): UserInfo {
  const held = ctx.store.common.userInfo;
  if (isUserInfo(held)) return held;
  const blank = blankUserInfo();
  ctx.store.common.userInfo = blank;
  return blank;
}

/**
 * Puts the `data` of a "/user/userinfo" answer into the store: the record as it came, or a blank
 * one for a refusal that carries none.
 */
export function keepUserInfo(ctx: Pick<PageContext, 'store'>, data: UserInfo): UserInfo {
  const record: UserInfo = isRecord(data) ? data : blankUserInfo();
  ctx.store.common.userInfo = record;
  return record;
}
