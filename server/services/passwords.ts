import { findAccountByMobile, setPasswordHash } from '../db/accounts';
import type { Db } from '../db/database';
import { revokeAllTokens } from '../http/auth';
import { Refusal } from '../http/refusal';
import { hashPassword } from './password';
import { checkPasswordLength, NO_CODE_MSG, PASSWORDS_DIFFER_MSG } from './registration';
import { checkCode, isMobileNumber, WRONG_NUMBER_MSG } from './sms';

export const UNKNOWN_NUMBER_MSG = '该手机号未注册';
export const NOT_OWN_NUMBER_MSG = '只能修改当前登录账号的密码';
export const RESET_DONE_MSG = '密码重置成功，请重新登录';
export const CHANGE_DONE_MSG = '密码修改成功，请重新登录';

export interface PasswordForm {
  phone: string;
  password: string;
  code: string;
  /** The repeated password: present on the change of the signed-in user's own password. */
  rep_pass?: string;
  type?: 1 | '1';
}

/**
 * Sets a new password after a sign-in code: the reset (anyone who receives the number's codes),
 * or, with `rep_pass` and `type` 1, the change of the signed-in user's own number. Every token of the account
 * is revoked afterwards: whoever knew the old password must not stay signed in. The change keeps
 * the app's stored token only until its next request, which relaunches to sign-in.
 */
export async function setNewPassword(
  db: Db,
  form: PasswordForm,
  signedInUser: number | undefined,
  now: number,
): Promise<string> {
  const change = form.rep_pass !== undefined || form.type !== undefined;
  const phone = form.phone.trim();
  const code = form.code.trim();
  if (!isMobileNumber(phone)) throw new Refusal(WRONG_NUMBER_MSG);
  if (code === '') throw new Refusal(NO_CODE_MSG);
  checkPasswordLength(form.password);
  if (change && form.password !== (form.rep_pass ?? '')) throw new Refusal(PASSWORDS_DIFFER_MSG);
  const account = await findAccountByMobile(db, phone);
  if (!account) throw new Refusal(UNKNOWN_NUMBER_MSG);
  if (change && account.id !== signedInUser) throw new Refusal(NOT_OWN_NUMBER_MSG);
  await checkCode(db, phone, 'login', code, now);
  await setPasswordHash(db, account.id, await hashPassword(form.password));
  await revokeAllTokens(db, account.id, now);
  return change ? CHANGE_DONE_MSG : RESET_DONE_MSG;
}
