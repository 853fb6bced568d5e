import type { RouteModule } from '../app';
import type { Db } from '../db/index';
import { issueToken } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { hashPassword, verifyPassword } from '../services/password';
import { checkCode, isMobileNumber } from '../services/sms';
import { CodeSignInRequest, PasswordSignInRequest, type SignInData } from '../../wire/login';

const WRONG_NUMBER_MSG = '请填写正确的手机号';
/** One answer for an unknown number and a wrong password, so numbers cannot be probed. */
const WRONG_CREDENTIALS_MSG = '账号或密码错误';

function accountOf(db: Db, phone: string): { id: number; password_hash: string | null } | undefined {
  return db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(phone) as
    { id: number; password_hash: string | null } | undefined;
}

/** A new account's contact name until the user sets one. */
function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** The "/login/" family: sign-in by SMS code (creating the account) and by password. */
export const loginRoutes: RouteModule = (app, { db, now }) => {
  app.post('/login/login', { schema: { body: CodeSignInRequest } }, async (request) => {
    const phone = request.body.phone.trim();
    const captcha = request.body.captcha.trim();
    if (!isMobileNumber(phone)) return fail(WRONG_NUMBER_MSG);
    if (captcha === '') return fail('请输入验证码');
    const at = now();
    const userId = db.transaction(() => {
      const checked = checkCode(db, phone, 'login', captcha, at);
      if (!checked.ok) return checked.msg;
      const existing = accountOf(db, phone);
      if (existing) return existing.id;
      const created = db
        .prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)')
        .run(phone, defaultNickname(phone), at);
      return Number(created.lastInsertRowid);
    })();
    if (typeof userId === 'string') return fail(userId);
    return ok<SignInData>({ token: issueToken(db, userId, at) }, '登录成功');
  });

  app.post('/login/sign', { schema: { body: PasswordSignInRequest } }, async (request) => {
    const phone = request.body.phone.trim();
    const { password } = request.body;
    if (!isMobileNumber(phone)) return fail(WRONG_NUMBER_MSG);
    if (password === '') return fail('请输入密码');
    const account = accountOf(db, phone);
    if (!account) {
      // Spend the same time as a real check, so an unknown number does not answer faster.
      await hashPassword(password);
      return fail(WRONG_CREDENTIALS_MSG);
    }
    if (!(await verifyPassword(password, account.password_hash))) return fail(WRONG_CREDENTIALS_MSG);
    return ok<SignInData>({ token: issueToken(db, account.id, now()) }, '登录成功');
  });
};
