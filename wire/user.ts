import { Type, type Static } from 'typebox';
import { EnvelopeOf } from './envelope';

/** "/user/verification " (with the trailing space): sends an SMS code. */
export const VerificationRequest = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  type: Type.Union([Type.Literal('login'), Type.Literal('reg')]),
});
export type VerificationRequest = Static<typeof VerificationRequest>;

/** The Envelope itself carries `type` "reg" when the number has no account yet. */
export const VerificationAnswer = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  data: Type.Null(),
  type: Type.Optional(Type.Literal('reg')),
});
export type VerificationAnswer = Static<typeof VerificationAnswer>;

/** Review state: 0 not submitted, 1 under review, 2 refused (reason in `fail_mark`), 3 approved. */
export const ReviewState = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export type ReviewState = Static<typeof ReviewState>;

/** The `data` of "/user/userinfo". Paths (`avatar`, `business_license`) are joined to the API host. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  real_name: Type.String(),
  card_id: Type.String(),
  company_name: Type.String(),
  industry: Type.String(),
  industry_product: Type.String(),
  address: Type.String(),
  business_license: Type.String(),
  company_province: Type.String(),
  company_city: Type.String(),
  company_area: Type.String(),
  company_address_now: Type.String(),
  verify: ReviewState,
  fail_mark: Type.String(),
  auth_verify: ReviewState,
  /** The address of the user's customer-service chat, a page the app shows in a web view. */
  customer_service: Type.String(),
  /** The user's own invitation code. */
  invite: Type.String(),
  /** The new-user coupon an invited friend receives, in yuan ("50.00"); "0.00" when there is none. */
  coupon_price: Type.String(),
  // Last, as the platform has always sent them: the answer is written in this order.
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
});
export type UserInfo = Static<typeof UserInfo>;

export const UserInfoAnswer = EnvelopeOf(UserInfo);
export type UserInfoAnswer = Static<typeof UserInfoAnswer>;

/** "/user/setClientid": the device's push client id. */
export const SetClientidRequest = Type.Object({
  client_id: Type.String({ minLength: 1, maxLength: 128 }),
});
export type SetClientidRequest = Static<typeof SetClientidRequest>;

/** "/user/upload_business_license": the stored picture's path, beginning with "/". */
export const LicenceUploadData = Type.Object({ url: Type.String() });
export type LicenceUploadData = Static<typeof LicenceUploadData>;
