import { profileOf, updateProfile, type ProfileChanges } from '../db/accounts';
import type { Db } from '../db/database';
import { inviteCampaign } from '../db/invitations';
import { uploadOwner } from '../db/uploads';
import { textOf } from '../http/input';
import { Refusal } from '../http/refusal';
import type { ConfigureRequest } from '../../wire/account';
import type { ReviewState, UserInfo } from '../../wire/user';
import { customerServiceAddress, type ChatAddressDeps } from './chat-address';
import { yuan } from './order-amounts';
import { regionNamesOf } from './regions';

export const MOBILE_FIXED_MSG = '手机号为登录账号，不能在此修改';
export const CARD_ID_MSG = '请输入正确的身份证号';
export const REGION_MSG = '请选择正确的地区';
export const FOREIGN_LICENCE_MSG = '营业执照无效，请重新上传';
export const NO_ACCOUNT_MSG = '用户不存在';

export function reviewState(value: number): ReviewState {
  return value === 1 || value === 2 || value === 3 ? value : 0;
}

/** The user record "/user/userinfo" answers. */
export async function userInfoOf(
  db: Db,
  chat: Omit<ChatAddressDeps, 'db'>,
  userId: number,
): Promise<UserInfo | undefined> {
  const row = await profileOf(db, userId);
  if (!row) return undefined;
  const { invite_code, ...profile } = row;
  const campaign = await inviteCampaign(db);
  return {
    ...profile,
    invite: invite_code,
    coupon_price: yuan(campaign.coupon_fen),
    // The profile pages send the region back as province/city/area; they start as the stored ones.
    province: row.company_province,
    city: row.company_city,
    area: row.company_area,
    verify: reviewState(row.verify),
    auth_verify: reviewState(row.auth_verify),
    customer_service: await customerServiceAddress({ ...chat, db }, userId),
  };
}

/** Second-generation identity-card numbers: 17 digits and a check character. */
export function isCardId(text: string): boolean {
  return /^\d{17}[\dX]$/i.test(text);
}

/** What the company review looks at; a change to any of them, all filled, is a submission. */
const COMPANY_FIELDS = [
  'company_name',
  'industry',
  'industry_product',
  'address',
  'business_license',
] as const;

/** A field the save does not carry: left out, or blank. */
function blank(value: unknown): boolean {
  return value === undefined || value === null || textOf(value) === '';
}

/**
 * Saves what the profile pages edit. Every field either page shows must be filled before it
 * saves, so a blank field is one the page did not show (or a record that had not arrived): it
 * keeps its stored value, and never blanks a company the review approved. Both pages send the
 * whole record, so they cannot be told apart: a save that carries all the company details puts
 * a company not yet submitted or refused under review (verify 1) whether or not they changed,
 * and a change of them puts any company under review again; an approved company saved unchanged
 * stays approved. The account's number is its sign-in and is not changed here.
 */
export async function saveProfile(
  db: Db,
  userId: number,
  input: ConfigureRequest,
  now: number,
): Promise<void> {
  const stored = await profileOf(db, userId);
  if (!stored) throw new Refusal(NO_ACCOUNT_MSG);
  const pick = (value: unknown, current: string) => (blank(value) ? current : textOf(value));

  const mobile = textOf(input.mobile);
  if (mobile !== '' && mobile !== stored.mobile) throw new Refusal(MOBILE_FIXED_MSG);
  const card_id = pick(input.card_id, stored.card_id).toUpperCase();
  if (card_id !== '' && !isCardId(card_id)) throw new Refusal(CARD_ID_MSG);

  const licence = pick(input.business_license, stored.business_license);
  if (licence !== stored.business_license) {
    // Only a licence this user uploaded through the licence upload, never another user's picture.
    if ((await uploadOwner(db, licence)) !== userId) throw new Refusal(FOREIGN_LICENCE_MSG);
  }

  const changes: ProfileChanges = {
    nickname: pick(input.nickname, stored.nickname),
    real_name: pick(input.real_name, stored.real_name),
    card_id,
    company_name: pick(input.company_name, stored.company_name),
    industry: pick(input.industry, stored.industry),
    industry_product: pick(input.industry_product, stored.industry_product),
    address: pick(input.address, stored.address),
    business_license: licence,
  };

  const province = textOf(input.province);
  const city = textOf(input.city);
  const area = textOf(input.area);
  if (province !== '' || city !== '') {
    const names = regionNamesOf(province, city, area) ?? refuseRegion();
    changes.company_province = province;
    changes.company_city = city;
    changes.company_area = names.area === '' ? '' : area;
    changes.company_address_now = names.province + names.city + names.area;
  }

  const companyChanged = COMPANY_FIELDS.some((f) => changes[f] !== stored[f]);
  const companyComplete = COMPANY_FIELDS.every((f) => changes[f] !== '');
  const companySubmitted =
    COMPANY_FIELDS.every((f) => !blank(input[f])) && (stored.verify === 0 || stored.verify === 2);
  if (companyComplete && stored.verify !== 1 && (companyChanged || companySubmitted)) {
    changes.verify = 1;
    changes.fail_mark = '';
    changes.verify_submitted_at = now;
  }
  await updateProfile(db, userId, changes);
}

function refuseRegion(): never {
  throw new Refusal(REGION_MSG);
}
