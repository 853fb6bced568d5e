import multipart from '@fastify/multipart';
import type { RouteModule } from '../app';
import type { Db } from '../db/index';
import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { registerPushClient } from '../services/push';
import { isMobileNumber, requestCode } from '../services/sms';
import { monthFolder, receivePicture, storePicture, UploadRefusal } from '../services/uploads';
import {
  SetClientidRequest,
  VerificationRequest,
  type LicenceUploadData,
  type ReviewState,
  type UserInfo,
  type VerificationAnswer,
} from '../../wire/user';

const CLIENT_ID = /^[A-Za-z0-9_.:-]+$/;

interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  real_name: string;
  card_id: string;
  company_name: string;
  industry: string;
  industry_product: string;
  address: string;
  business_license: string;
  company_province: string;
  company_city: string;
  company_area: string;
  company_address_now: string;
  verify: number;
  fail_mark: string;
  auth_verify: number;
}

const USER_COLUMNS = `id, mobile, nickname, avatar, real_name, card_id, company_name, industry,
  industry_product, address, business_license, company_province, company_city, company_area,
  company_address_now, verify, fail_mark, auth_verify`;

function reviewState(value: number): ReviewState {
  return value === 1 || value === 2 || value === 3 ? value : 0;
}

export function userInfoOf(db: Db, userId: number): UserInfo | undefined {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(userId) as UserRow | undefined;
  if (!row) return undefined;
  return {
    ...row,
    // The profile pages send the region back as province/city/area; they start as the stored ones.
    province: row.company_province,
    city: row.company_city,
    area: row.company_area,
    verify: reviewState(row.verify),
    auth_verify: reviewState(row.auth_verify),
  };
}

/** The "/user/" routes of the account itself: SMS codes, the user record, push, the licence. */
export const userRoutes: RouteModule = (app, { db, settings, now }) => {
  const signedIn = requireUser(db);

  // The path keeps its trailing space: the app calls it so.
  app.post('/user/verification ', { schema: { body: VerificationRequest } }, async (request, reply) => {
    const phone = request.body.phone.trim();
    if (!isMobileNumber(phone)) return fail('请填写正确的手机号');
    const sent = requestCode(db, phone, request.body.type, now());
    if (!sent.ok) return fail(sent.msg);
    // Local mode has no SMS gateway: the code goes to the server log and the operator side.
    request.log.info(`SMS code for ${phone}: ${sent.code}`);
    const known = db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(phone) !== undefined;
    const answer: VerificationAnswer = { code: 1, msg: '验证码发送成功', data: null };
    if (!known) answer.type = 'reg';
    return reply.send(answer);
  });

  app.post('/user/userinfo', { onRequest: signedIn }, async (request) => {
    const info = userInfoOf(db, request.userId);
    return info ? ok(info, '获取成功') : fail('用户不存在');
  });

  app.post(
    '/user/setClientid',
    { onRequest: signedIn, schema: { body: SetClientidRequest } },
    async (request) => {
      const clientId = request.body.client_id.trim();
      if (!CLIENT_ID.test(clientId)) return fail('参数错误：client_id');
      registerPushClient(db, request.userId, clientId, now());
      return ok(null);
    },
  );

  void app.register(async (scope) => {
    await scope.register(multipart);
    scope.post('/user/upload_business_license', { onRequest: signedIn }, async (request) => {
      try {
        const { bytes, picture } = await receivePicture(request);
        const url = storePicture(db, settings, bytes, picture, {
          folder: `licence_${monthFolder(now())}`,
          kind: 'business_license',
          userId: request.userId,
          now: now(),
        });
        return ok<LicenceUploadData>({ url }, '上传成功');
      } catch (error) {
        if (error instanceof UploadRefusal) return fail(error.message);
        throw error;
      }
    });
  });
};
