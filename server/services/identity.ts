import type { Db } from '../db/database';
import { fileIdentity, latestIdentity, reviewCompany, reviewIdentity, identityById } from '../db/identity';
import { uploadOwner } from '../db/uploads';
import { textOf } from '../http/input';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import type { AuthenticationRequest, RealNameRecord } from '../../wire/account';
import { isCardId, reviewState } from './profile';
import { accountStates } from '../db/accounts';
import { apiHostUrl, fullApiAddress } from './public-address';
import type { PushHub, PushMessage } from './push';

export const UNDER_REVIEW_MSG = '实名认证审核中，请耐心等待';
export const ALREADY_VERIFIED_MSG = '您已通过实名认证';
export const NAME_MSG = '请填写正确的姓名';
export const CARD_ID_MSG = '请填写正确的身份证号';
export const CARD_PICTURES_MSG = '请上传身份证正反面照片';
export const FACE_MSG = '请上传真实头像';
export const FOREIGN_PICTURE_MSG = '图片地址无效，请重新上传图片';
export const SUBMITTED_MSG = '提交成功，请等待审核';

/** A legal name: two or more Chinese characters, a middle dot allowed between parts. */
export function isLegalName(name: string): boolean {
  return /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/.test(name) && name.replaceAll('·', '').length >= 2;
}

/**
 * The stored path of a picture this user uploaded, given as the upload answered it (its path or
 * its full address); undefined for anything else.
 */
async function ownUpload(
  db: Db,
  settings: Settings,
  userId: number,
  address: string,
): Promise<string | undefined> {
  const host = apiHostUrl(settings);
  const path = address.startsWith(host + '/') ? address.slice(host.length) : address;
  if (!path.startsWith('/uploads/')) return undefined;
  return (await uploadOwner(db, path)) === userId ? path : undefined;
}

/**
 * Files a real-name submission for review. The app sends the two card pictures in the list
 * however it placed them (a hole for an empty slot), so the filled entries are taken in order.
 */
export async function submitIdentity(
  db: Db,
  settings: Settings,
  userId: number,
  form: AuthenticationRequest,
  now: number,
): Promise<void> {
  const states = await accountStates(db, userId);
  if (states?.auth_verify === 1) throw new Refusal(UNDER_REVIEW_MSG);
  if (states?.auth_verify === 3) throw new Refusal(ALREADY_VERIFIED_MSG);
  const name = textOf(form.name);
  if (!isLegalName(name)) throw new Refusal(NAME_MSG);
  const cardId = textOf(form.card_id).toUpperCase();
  if (!isCardId(cardId)) throw new Refusal(CARD_ID_MSG);
  const cards = form.card_img.map(textOf).filter((a) => a !== '');
  if (cards.length !== 2) throw new Refusal(CARD_PICTURES_MSG);
  const faceAddress = textOf(form.real_img);
  if (faceAddress === '') throw new Refusal(FACE_MSG);
  const [front, back, face] = await Promise.all(
    [...cards, faceAddress].map((a) => ownUpload(db, settings, userId, a)),
  );
  if (!front || !back || !face) throw new Refusal(FOREIGN_PICTURE_MSG);
  const filed = await fileIdentity(db, {
    user_id: userId,
    name,
    card_id: cardId,
    card_front: front,
    card_back: back,
    face,
    created_at: now,
  });
  // Another submission got in first.
  if (!filed) throw new Refusal(UNDER_REVIEW_MSG);
}

/** The newest submission with the account's state, or an empty one before any. */
export async function realNameRecord(db: Db, settings: Settings, userId: number): Promise<RealNameRecord> {
  const states = await accountStates(db, userId);
  const row = await latestIdentity(db, userId);
  const auth_verify = reviewState(states?.auth_verify ?? 0);
  if (!row) return { auth_verify, name: '', card_id: '', card_img: [], real_img: '', fail_mark: '' };
  return {
    auth_verify,
    name: row.name,
    card_id: row.card_id,
    card_img: [fullApiAddress(settings, row.card_front), fullApiAddress(settings, row.card_back)],
    real_img: fullApiAddress(settings, row.face),
    fail_mark: row.fail_mark,
  };
}

export type ReviewOutcome =
  { ok: true; userId: number; message: PushMessage } | { ok: false; status: 404 | 409; error: string };

const IDENTITY_PAGE = 'pages/my/authentication';
const COMPANY_PAGE = 'pages/my/my_information';

/** The operator's decision on a real-name submission under review; the user is told by push. */
export async function decideIdentity(
  deps: { db: Db; hub: PushHub },
  id: number,
  approve: boolean,
  reason: string,
  now: number,
): Promise<ReviewOutcome> {
  const row = await identityById(deps.db, id);
  if (!row) return { ok: false, status: 404, error: 'no such submission' };
  const moved = await reviewIdentity(deps.db, {
    id,
    to: approve ? 3 : 2,
    failMark: approve ? '' : reason,
    now,
  });
  if (!moved) return { ok: false, status: 409, error: 'only a submission under review can be decided' };
  const message: PushMessage = approve
    ? { title: '实名认证已通过', content: '您的实名认证已审核通过', page: IDENTITY_PAGE }
    : { title: '实名认证未通过', content: `失败原因：${reason}`, page: IDENTITY_PAGE };
  await deps.hub.send(row.user_id, message);
  return { ok: true, userId: row.user_id, message };
}

/** The operator's decision on a company profile under review; the user is told by push. */
export async function decideCompany(
  deps: { db: Db; hub: PushHub },
  userId: number,
  approve: boolean,
  reason: string,
): Promise<ReviewOutcome> {
  const states = await accountStates(deps.db, userId);
  if (!states) return { ok: false, status: 404, error: 'no such user' };
  const moved = await reviewCompany(deps.db, {
    userId,
    to: approve ? 3 : 2,
    failMark: approve ? '' : reason,
  });
  if (!moved) return { ok: false, status: 409, error: 'only a company under review can be decided' };
  const message: PushMessage = approve
    ? { title: '企业信息审核通过', content: '您提交的企业信息已审核通过', page: COMPANY_PAGE }
    : { title: '企业信息审核未通过', content: `失败原因：${reason}`, page: COMPANY_PAGE };
  await deps.hub.send(userId, message);
  return { ok: true, userId, message };
}
