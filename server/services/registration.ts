import { createHash } from 'node:crypto';
import { createAccount, findAccountByMobile } from '../db/accounts';
import { atomically } from '../db/atomically';
import { insertCoupon } from '../db/coupons';
import type { Db } from '../db/database';
import { accountOfInviteCode, creditInvitation, inviteCampaign } from '../db/invitations';
import { Refusal } from '../http/refusal';
import { chinaDate } from './coupons';
import { hashPassword } from './password';
import { checkCode, isMobileNumber, WRONG_NUMBER_MSG } from './sms';

export const NO_CODE_MSG = '请输入验证码';
export const PASSWORD_LENGTH_MSG = '请输入6-18个字符的密码';
export const PASSWORDS_DIFFER_MSG = '两次输入的密码不一致';
export const NUMBER_TAKEN_MSG = '该手机号已注册，请直接登录';
export const UNKNOWN_INVITE_MSG = '邀请码不存在';
export const INVITE_REWARD_MOME = '邀请好友注册奖励';
const DAY_MS = 24 * 3600 * 1000;

/** A new account's contact name until the user sets one. */
export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** Refuses a password outside 6 to 18 characters (characters, not bytes: "密码" counts two). */
export function checkPasswordLength(password: string): void {
  const length = [...password].length;
  if (length < 6 || length > 18) throw new Refusal(PASSWORD_LENGTH_MSG);
}

/**
 * What identifies a number among the invitations ever credited, kept after its account closes
 * (which leaves no number on the account), so that the number brings no second reward.
 */
export function numberDigest(phone: string): string {
  return createHash('sha256').update(`invited:${phone}`).digest('hex');
}

export interface Registration {
  phone: string;
  code: string;
  invite: string;
  password: string;
  repeat_password: string;
}

/**
 * Registers a number with a password. The form's checks run in this order: the number, a code
 * typed, the password's length, the two passwords, the number not yet registered, the invitation
 * code. The SMS code is checked last, since checking it uses it up: a typing slip elsewhere must
 * not cost the user his code. The new user gets the new-user coupon, his inviter the reward.
 */
export async function register(db: Db, form: Registration, now: number): Promise<number> {
  const phone = form.phone.trim();
  const code = form.code.trim();
  const invite = form.invite.trim();
  if (!isMobileNumber(phone)) throw new Refusal(WRONG_NUMBER_MSG);
  if (code === '') throw new Refusal(NO_CODE_MSG);
  checkPasswordLength(form.password);
  if (form.password !== form.repeat_password) throw new Refusal(PASSWORDS_DIFFER_MSG);
  if (await findAccountByMobile(db, phone)) throw new Refusal(NUMBER_TAKEN_MSG);
  const inviterId = invite === '' ? undefined : await accountOfInviteCode(db, invite);
  if (invite !== '' && inviterId === undefined) throw new Refusal(UNKNOWN_INVITE_MSG);
  await checkCode(db, phone, 'reg', code, now);
  const passwordHash = await hashPassword(form.password);
  return atomically(db, async (trx) => {
    const userId = await createAccount(trx, {
      mobile: phone,
      nickname: defaultNickname(phone),
      password_hash: passwordHash,
      created_at: now,
    });
    // Two registrations of one number at once: the second finds it taken.
    if (userId === undefined) throw new Refusal(NUMBER_TAKEN_MSG);
    const campaign = await inviteCampaign(trx);
    if (campaign.coupon_fen > 0) {
      await insertCoupon(trx, {
        user_id: userId,
        title: campaign.coupon_title,
        type_text: '新人券',
        min_price_fen: campaign.coupon_min_fen,
        price_fen: campaign.coupon_fen,
        end_date: chinaDate(now + (campaign.coupon_days - 1) * DAY_MS),
        created_at: now,
      });
    }
    if (inviterId !== undefined && inviterId !== userId) {
      await creditInvitation(
        trx,
        { inviter_id: inviterId, invited_id: userId, invited_digest: numberDigest(phone), created_at: now },
        { money_fen: campaign.reward_fen, mome: INVITE_REWARD_MOME },
      );
    }
    return userId;
  });
}
