import { Type, type Static } from 'typebox';
import { ReviewState } from './user';

/**
 * The account around sign-in: registration, passwords, agreements, the profile and the
 * real-name review, sign-out and closure, the work-order counts of the my page, and the
 * invitations. Amounts travel in yuan as decimal texts ("50.00"); the server counts in fen.
 */

const text = (maxLength: number) => Type.String({ maxLength });

/** "/login/register": the registration form as it stands; the server makes every check. */
export const RegisterRequest = Type.Object({
  phone: text(32),
  code: text(16),
  /** Another user's invitation code, or "" for none. */
  invite: text(32),
  password: text(128),
  repeat_password: text(128),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

/** "/login/verification": a sign-in code for the password change. */
export const LoginVerificationRequest = Type.Object({
  phone: text(32),
  type: Type.Literal('login'),
});
export type LoginVerificationRequest = Static<typeof LoginVerificationRequest>;

/**
 * "/login/forgetpass", two forms: a reset after a sign-in code (`phone`, `password`, `code`), and
 * the signed-in user's change of his own password (with `rep_pass` and `type` 1).
 */
export const ForgetPassRequest = Type.Object({
  phone: text(32),
  password: text(128),
  code: text(16),
  rep_pass: Type.Optional(text(128)),
  type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal('1')])),
});
export type ForgetPassRequest = Static<typeof ForgetPassRequest>;

/** "/index/agreement": an agreement by its identifier ("register_service_clause", …). */
export const AgreementRequest = Type.Object({ ident: text(64) });
export type AgreementRequest = Static<typeof AgreementRequest>;

export const Agreement = Type.Object({
  name: Type.String(),
  /** The paragraphs in reading order. */
  content: Type.Array(Type.String()),
});
export type Agreement = Static<typeof Agreement>;

/** A region id as the pickers hand it back: the region code, as text or number. */
const RegionId = Type.Union([text(20), Type.Integer({ minimum: 0 })]);

/**
 * "/user/configure": the user record as a profile page edited it. Only the fields below are
 * read; the rest of the record (the review states, the invitation code) travels along and is
 * ignored, a blank field keeps its stored value, and `mobile`, the account's sign-in, is refused
 * when it differs. Both pages send the whole record: carrying the company details (name,
 * industry, products, address, licence), all filled, it submits a company not yet submitted or
 * refused for review, and a change of them submits any company again.
 */
export const ConfigureRequest = Type.Object({
  nickname: Type.Optional(text(32)),
  mobile: Type.Optional(text(32)),
  real_name: Type.Optional(text(32)),
  card_id: Type.Optional(text(32)),
  company_name: Type.Optional(text(100)),
  industry: Type.Optional(text(100)),
  industry_product: Type.Optional(text(200)),
  address: Type.Optional(text(200)),
  /** Path of a licence this user uploaded, as "/user/upload_business_license" answered it. */
  business_license: Type.Optional(Type.Union([text(300), Type.Null()])),
  province: Type.Optional(RegionId),
  city: Type.Optional(RegionId),
  area: Type.Optional(RegionId),
});
export type ConfigureRequest = Static<typeof ConfigureRequest>;

/** "/user/authentication": a real-name submission; pictures are this user's uploads. */
export const AuthenticationRequest = Type.Object({
  name: text(32),
  card_id: text(32),
  /** Front and back of the identity card, front first. */
  card_img: Type.Array(Type.Union([text(300), Type.Null()]), { maxItems: 3 }),
  /** Always empty. */
  certificate_img: Type.Optional(Type.Union([text(300), Type.Null()])),
  real_img: text(300),
});
export type AuthenticationRequest = Static<typeof AuthenticationRequest>;

/** The `data` of "/user/userauthentication": the latest real-name submission, or an empty one. */
export const RealNameRecord = Type.Object({
  auth_verify: ReviewState,
  name: Type.String(),
  card_id: Type.String(),
  /** Full addresses of the card's front and back; [] before a submission. */
  card_img: Type.Array(Type.String()),
  /** Full address of the face photograph, or "". */
  real_img: Type.String(),
  fail_mark: Type.String(),
});
export type RealNameRecord = Static<typeof RealNameRecord>;

/** "/order/repair/count", "/order/Install/count", "/order/Carry/count": the user's open orders. */
export const WorkOrderCount = Type.Object({
  /** Waiting for a technician. */
  beReceived: Type.Integer(),
  /** Taken and in progress. */
  underRepair: Type.Integer(),
});
export type WorkOrderCount = Static<typeof WorkOrderCount>;

/** The campaign rules shown with the rewards: plain text. */
export const InviteArticle = Type.Object({ title: Type.String(), content: Type.String() });
export type InviteArticle = Static<typeof InviteArticle>;

export const InvitedUser = Type.Object({
  /** A path on the API host, or "" for none. */
  avatar: Type.String(),
  /** Masked, "138****0000": other users' numbers never travel in the clear. */
  mobile: Type.String(),
  /** "2026-12-01 09:30". */
  createtime: Type.String(),
});
export type InvitedUser = Static<typeof InvitedUser>;

export const RewardEntry = Type.Object({
  /** Yuan, "50.00". */
  money: Type.String(),
  create_time: Type.String(),
  /** The note of the reward ("邀请好友注册奖励"). */
  mome: Type.String(),
});
export type RewardEntry = Static<typeof RewardEntry>;

/** The `data` of "/user/my_invite". */
export const MyInviteData = Type.Object({
  /** The reward total in yuan, "150.00". */
  money: Type.String(),
  ui_count: Type.Integer(),
  uc_count: Type.Integer(),
  article_info: InviteArticle,
  /** Newest first. */
  user_invite: Type.Array(InvitedUser),
  /** Newest first. */
  user_consumption: Type.Array(RewardEntry),
});
export type MyInviteData = Static<typeof MyInviteData>;

export const RankingRow = Type.Object({
  /** Full address of the head picture, or "". */
  head_img: Type.String(),
  /** The nickname with its middle masked ("张*"), or the masked number. */
  name: Type.String(),
  invite_count: Type.Integer(),
  /** Yuan, "150.00". */
  money: Type.String(),
});
export type RankingRow = Static<typeof RankingRow>;

/** The `data` of "/user/ranking": rows in rank order (invitations, then rewards). */
export const RankingData = Type.Object({
  /** `content` is rich text (safe HTML). */
  article_info: InviteArticle,
  list: Type.Array(RankingRow),
});
export type RankingData = Static<typeof RankingData>;

/** "/user/spreadlist": a page of the user's invited users. */
export const SpreadListRequest = Type.Object({
  page: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,5}$' })]),
  ),
  limit: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,2}$' })]),
  ),
});
export type SpreadListRequest = Static<typeof SpreadListRequest>;

export const SpreadListData = Type.Object({
  /** All invited users, not just this page. */
  count: Type.Integer(),
  /** Masked numbers, newest first. */
  list: Type.Array(Type.Object({ mobile: Type.String() })),
});
export type SpreadListData = Static<typeof SpreadListData>;

/** The `data` of "/index/invitation": the promotion rules, one per line ("\n"). */
export const InvitationRules = Type.String();
export type InvitationRules = Static<typeof InvitationRules>;

/** The `data` of "/user/download_qrcode": the full address of the invitation QR picture. */
export const QrCodeData = Type.Object({ val: Type.String() });
export type QrCodeData = Static<typeof QrCodeData>;
