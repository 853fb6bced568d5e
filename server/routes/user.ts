import type { RouteModule } from '../app';
import { findAccountByMobile } from '../db/accounts';
import { registerPushClient } from '../db/push';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { Refusal } from '../http/refusal';
import { userInfoOf } from '../services/profile';
import { isMobileNumber, requestCode } from '../services/sms';
import { monthFolder, receivePicture, storePicture } from '../services/uploads';
import type { VerificationAnswer } from '../../wire/user';

const CLIENT_ID = /^[A-Za-z0-9_.:-]+$/;

/** The "/user/" routes of the account itself: SMS codes, the user record, push, the licence. */
export const userRoutes: RouteModule = (app, { db, settings, now }) => {
  // The path keeps its trailing space: the app calls it so.
  endpoint(app, '/user/verification ', { db, now }, async (request) => {
    const phone = request.body.phone.trim();
    if (!isMobileNumber(phone)) throw new Refusal('请填写正确的手机号');
    const code = await requestCode(db, phone, request.body.type, request.ip, now());
    // Local mode has no SMS gateway: the code goes to the server log and the operator side.
    request.log.info(`SMS code for ${phone}: ${code}`);
    const answer: VerificationAnswer = { code: 1, msg: '验证码发送成功', data: null };
    if (!(await findAccountByMobile(db, phone))) answer.type = 'reg';
    return answer;
  });

  endpoint(app, '/user/userinfo', { db, now }, async (request) => {
    const info = await userInfoOf(db, { settings, now }, request.userId);
    if (!info) throw new Refusal('用户不存在');
    return ok(info, '获取成功');
  });

  endpoint(app, '/user/setClientid', { db, now }, async (request) => {
    const clientId = request.body.client_id.trim();
    if (!CLIENT_ID.test(clientId)) throw new Refusal('参数错误：client_id');
    await registerPushClient(db, request.userId, clientId, now());
    return ok(null);
  });

  endpoint(app, '/user/upload_business_license', { db, now }, async (request) => {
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
};
