import type { RouteModule } from '../app';
import { ensureAccount } from '../db/accounts';
import { issueToken } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { Refusal } from '../http/refusal';
import { signInWithPassword } from '../services/sign-in';
import { checkCode, isMobileNumber } from '../services/sms';

const WRONG_NUMBER_MSG = '请填写正确的手机号';

/** A new account's contact name until the user sets one. */
function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** The "/login/" family: sign-in by SMS code (creating the account) and by password. */
export const loginRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/login/login', { db, now }, async (request) => {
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

  endpoint(app, '/login/sign', { db, now }, async (request) => {
    const phone = request.body.phone.trim();
    const { password } = request.body;
    if (!isMobileNumber(phone)) throw new Refusal(WRONG_NUMBER_MSG);
    if (password === '') throw new Refusal('请输入密码');
    const at = now();
    const userId = await signInWithPassword(db, phone, password, request.ip, at);
    return ok({ token: await issueToken(db, userId, at) }, '登录成功');
  });
};
