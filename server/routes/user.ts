/*
 * Connects the account paths to the services and database helpers that do the work, and turns
 * their results into the app's answer envelope. A handler takes the user from request.userId and
 * the time from the injected clock, and reports a refused request by throwing a Refusal. Uploads
 * pass through two steps, receiving and then storing, and closing an account is followed by
 * dropping its tokens.
 */
import type { RouteModule } from '../app';
import { closeAccount } from '../db/closure';
import { revokeAllTokens, revokeToken } from '../http/auth';
import { findAccountByMobile } from '../db/accounts';
import { registerPushClient } from '../db/push';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { Refusal } from '../http/refusal';
import { realNameRecord, submitIdentity, SUBMITTED_MSG } from '../services/identity';
import { inviteQrAddress } from '../services/invite-qrcode';
import { inviteCodeOfUser, myInvite, ranking, spreadList } from '../services/invitations';
import { saveProfile, userInfoOf } from '../services/profile';
import { sendCode } from '../services/sms';
import { monthFolder, receivePicture, storePicture } from '../services/uploads';
import type { VerificationAnswer } from '../../wire/user';

/**
 * Anchored at both ends and needing at least one character: 'dev-1' passes, while an empty string
 * or 'has space' does not.
 */
const CLIENT_ID = /^[A-Za-z0-9_.:-]+$/;

/**
 * The "/user/" routes of the account itself: SMS codes, the user record and its profile, the
 * real-name review, push, the licence, sign-out and closure, invitations.
 */
export const userRoutes: RouteModule = (app, { db, settings, now }) => {
  // The path keeps its trailing space: the app calls it so.
  endpoint(app, '/user/verification ', { db, now }, async (request) => {
    // Trimmed once, so that the code is sent to the same number that is looked up afterwards.
    const phone = request.body.phone.trim();
    await sendCode(db, phone, request.body.type, request.ip, now(), request.log);
    // Built by hand because type sits beside code and msg rather than inside data.
    const answer: VerificationAnswer = { code: 1, msg: '验证码发送成功', data: null };
    // The field is set only when the number has no account; for a known number it is left out
    // altogether. The lookup follows the sending, so a failure to send ends the request before
    // this point.
    if (!(await findAccountByMobile(db, phone))) answer.type = 'reg';
    return answer;
  });

  endpoint(app, '/user/userinfo', { db, now }, async (request) => {
    const info = await userInfoOf(db, { settings, now }, request.userId);
    if (!info) throw new Refusal('用户不存在');
    return ok(info, '获取成功');
  });

  endpoint(app, '/user/setClientid', { db, now }, async (request) => {
    // Trimming comes before the pattern, so ' dev-1 ' is registered as 'dev-1' instead of being
    // refused for its spaces.
    const clientId = request.body.client_id.trim();
    if (!CLIENT_ID.test(clientId)) throw new Refusal('参数错误：client_id');
    await registerPushClient(db, request.userId, clientId, now());
    return ok(null);
  });

  endpoint(app, '/user/upload_business_license', { db, now }, async (request) => {
    // Has to finish before anything is stored: if the picture is refused here, the throw leaves
    // neither a file nor a row from this handler.
    const { bytes, picture } = await receivePicture(request);
    const url = await storePicture(db, settings, bytes, picture, {
      folder: `licence_${monthFolder(now())}`,
      kind: 'business_license',
      userId: request.userId,
      address: request.ip,
      now: now(),
    });
    return ok({ url }, '上传成功');
  });

  endpoint(app, '/user/configure', { db, now }, async (request) => {
    await saveProfile(db, request.userId, request.body, now());
    return ok(null, '保存成功');
  });

  endpoint(app, '/user/authentication', { db, now }, async (request) => {
    await submitIdentity(db, settings, request.userId, request.body, now());
    return ok(null, SUBMITTED_MSG);
  });

  endpoint(app, '/user/userauthentication', { db, now }, async (request) =>
    ok(await realNameRecord(db, settings, request.userId), '获取成功'),
  );

  // Signs out just the token that came with the request, whereas closing the account revokes all
  // of the user's tokens.
  endpoint(app, '/user/out', { db, now }, async (request) => {
    // The hook let the request in, so the header holds the live token it signs out.
    await revokeToken(db, String(request.headers.token), now());
    return ok(null, '退出成功');
  });

  endpoint(app, '/user/cancelAccount', { db, now }, async (request) => {
    // Read once, so that the closure and the revocation carry the same time.
    const at = now();
    // A false result means that there was nothing left to close. The refusal then ends the request
    // before the tokens are touched.
    if (!(await closeAccount(db, request.userId, at))) throw new Refusal('账号已注销');
    // The closure revoked the tokens in the table; this drops them from the token cache too.
    await revokeAllTokens(db, request.userId, at);
    return ok(null, '账号已注销');
  });

  endpoint(app, '/user/my_invite', { db, now }, async (request) =>
    ok(await myInvite(db, request.userId), '获取成功'),
  );

  // Takes nothing from the request, so the ranking is not tailored to the user who asks.
  endpoint(app, '/user/ranking', { db, now }, async () => ok(await ranking(db, settings), '获取成功'));

  endpoint(app, '/user/spreadlist', { db, now }, async (request) =>
    ok(await spreadList(db, request.userId, request.body), '获取成功'),
  );

  endpoint(app, '/user/download_qrcode', { db, now }, async (request) => {
    // The user's invitation code is looked up first because the address is built from it; the app
    // receives that address as val, not an image.
    const code = await inviteCodeOfUser(db, request.userId);
    return ok({ val: inviteQrAddress(settings, code) }, '获取成功');
  });
};
