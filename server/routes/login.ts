import type { RouteModule } from '../app';
import { ensureAccount } from '../db/accounts';
import { issueToken, userOfToken } from '../http/auth';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { Refusal } from '../http/refusal';
import { setNewPassword } from '../services/passwords';
import { defaultNickname, register } from '../services/registration';
import { signInWithPassword } from '../services/sign-in';
import { checkCode, isMobileNumber, sendCode, WRONG_NUMBER_MSG } from '../services/sms';

/**
 * The "/login/" family: sign-in by SMS code (creating the account) and by password,
 * registration, the password reset and change, and the sign-in code of the change.
 */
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

  endpoint(app, '/login/register', { db, now }, async (request) => {
    await register(db, request.body, now());
    return ok(null, '注册成功');
  });

  // The password change asks its code here; it is a sign-in code like "/user/verification "'s.
  endpoint(app, '/login/verification', { db, now }, async (request) => {
    await sendCode(db, request.body.phone.trim(), 'login', request.ip, now(), request.log);
    return ok(null, '验证码发送成功');
  });

  endpoint(app, '/login/forgetpass', { db, now }, async (request) => {
    const at = now();
    // The change of one's own password names the signed-in user; the reset needs nobody.
    const signedIn = await userOfToken(db, request.headers.token, at);
    return ok(null, await setNewPassword(db, request.body, signedIn, at));
  });
};
