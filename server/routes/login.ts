import type { RouteModule } from '../app';
import { ensureAccount, findAccountByMobile } from '../db/accounts';
import { issueToken } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { Refusal } from '../http/refusal';
import { hashPassword, verifyPassword } from '../services/password';
import { checkCode, isMobileNumber } from '../services/sms';

const WRONG_NUMBER_MSG = '请填写正确的手机号';
/** One answer for an unknown number and a wrong password, so numbers cannot be probed. */
const WRONG_CREDENTIALS_MSG = '账号或密码错误';

/** A new account's contact name until the user sets one. */
function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** The "/login/" family: sign-in by SMS code (creating the account) and by password. */
export const loginRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/login/login', { db }, async (request) => {
    const phone = request.body.phone.trim();
    const captcha = request.body.captcha.trim();
    if (!isMobileNumber(phone)) throw new Refusal(WRONG_NUMBER_MSG);
    if (captcha === '') throw new Refusal('请输入验证码');
    const at = now();
    await checkCode(db, phone, 'login', captcha, at);
    const userId = await ensureAccount(db, {
      mobile: phone,
      nickname: defaultNickname(phone),
      created_at: at,
    });
    return ok({ token: await issueToken(db, userId, at) }, '登录成功');
  });

  endpoint(app, '/login/sign', { db }, async (request) => {
    const phone = request.body.phone.trim();
    const { password } = request.body;
    if (!isMobileNumber(phone)) throw new Refusal(WRONG_NUMBER_MSG);
    if (password === '') throw new Refusal('请输入密码');
    const account = await findAccountByMobile(db, phone);
    if (!account) {
      // Spend the same time as a real check, so an unknown number does not answer faster.
      await hashPassword(password);
      throw new Refusal(WRONG_CREDENTIALS_MSG);
    }
    if (!(await verifyPassword(password, account.password_hash))) throw new Refusal(WRONG_CREDENTIALS_MSG);
    return ok({ token: await issueToken(db, account.id, now()) }, '登录成功');
  });
};
