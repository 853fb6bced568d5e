/*
 * Tests the user endpoints on one host shared by the file: the token check, the user record, push
 * client registration and the licence upload. Most requests go through the host's JSON helper,
 * while uploads are injected directly because their body is multipart. Results are checked in the
 * answer and again in the tables or the stored file. Accounts and uploads stay between tests, so a
 * count over a whole table depends on the order of the tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countUploads } from '../db/uploads';
import { revokeToken } from '../http/auth';
import { appShellRoutes } from '../services/app-shell';
import { uploadsDir } from '../services/uploads';
import { multipartBody, PICTURES, testApiHost, type TestHost } from '../testing/api-host';
import { UserInfo } from '../../wire/user';
import { apiRoutes } from './index';

let host: TestHost;

beforeAll(async () => {
  host = await testApiHost({ modules: () => [...apiRoutes, appShellRoutes('/nonexistent-dist')] });
});
afterAll(() => host.close());

describe('endpoints that concern a user', () => {
  const guarded = ['/user/userinfo', '/user/setClientid', '/index/index', '/index/getmap', '/product/cate'];

  it.each(guarded)(
    '%s answers code 401 without a token, with an unknown one and with a revoked one',
    async (path) => {
      const { token } = await host.signIn();
      // Revoked after a real sign-in, so the third case is a token that was once valid rather than
      // one never issued.
      await revokeToken(host.db, token);
      // Nothing, 64 characters in the role of an unknown token, and the revoked one must be
      // indistinguishable from outside: the same status, message and null data.
      for (const sent of [undefined, 'f'.repeat(64), token]) {
        const { status, json } = await host.post(path, { client_id: 'abc' }, sent);
        expect(status).toBe(200);
        expect(json).toEqual({ code: 401, msg: '登录失效，请重新登录', data: null });
      }
    },
  );

  it('answers 401 before looking at the body', async () => {
    // 42 is not a string and would be refused as a parameter. Getting 401 instead shows that the
    // token is checked first.
    expect((await host.post('/user/setClientid', { client_id: 42 })).json.code).toBe(401);
  });

  it('refuses the licence upload without a token', async () => {
    const form = multipartBody([{ name: 'file', file: { bytes: PICTURES.png, filename: 'a.png' } }]);
    const res = await host.app.inject({ method: 'POST', url: '/user/upload_business_license', ...form });
    expect(res.json().code).toBe(401);
    // Counts uploads of all users, so this test has to run before those below that store a
    // picture.
    expect(await countUploads(host.db)).toBe(0);
  });
});

describe('/user/userinfo', () => {
  it('answers the own record with every profile field', async () => {
    const { userId, token } = await host.signIn('13922223333');
    // Written straight to the table, so the test covers the reading side alone and does not depend
    // on the profile or review routes.
    await host.db
      .updateTable('users')
      .set({
        nickname: '王老板',
        company_name: '顺德木业',
        company_province: '44',
        company_city: '4406',
        company_area: '440606',
        company_address_now: '广东省佛山市顺德区',
        verify: 2,
        fail_mark: '营业执照不清晰',
      })
      .where('id', '=', userId)
      .execute();
    await host.signIn('13944445555'); // another account must not leak in
    const { json } = await host.post('/user/userinfo', {}, token);
    expect(json.code).toBe(1);
    // The schema check covers the presence and type of the declared fields; the comparison after
    // it covers the values.
    expect(Value.Check(UserInfo, json.data)).toBe(true);
    // The region codes are expected under two names: company_province '44' also appears as
    // province, and city and area come from company_city and company_area.
    expect(json.data).toMatchObject({
      id: userId,
      mobile: '13922223333',
      nickname: '王老板',
      company_name: '顺德木业',
      company_province: '44',
      province: '44',
      city: '4406',
      area: '440606',
      company_address_now: '广东省佛山市顺德区',
      verify: 2,
      fail_mark: '营业执照不清晰',
      auth_verify: 0,
      avatar: '',
      business_license: '',
    });
  });
});

describe('/user/setClientid', () => {
  // Undefined means that nobody has registered the client id, which the refusal test below relies
  // on.
  const clientOwner = async (clientId: string) =>
    (
      await host.db
        .selectFrom('push_clients')
        .select('user_id')
        .where('client_id', '=', clientId)
        .executeTakeFirst()
    )?.user_id;

  it('remembers the device for the user, and moves it when another account signs in on it', async () => {
    const first = await host.signIn();
    const second = await host.signIn();
    expect((await host.post('/user/setClientid', { client_id: 'dev-1' }, first.token)).json.code).toBe(1);
    expect(await clientOwner('dev-1')).toBe(first.userId);
    // The same device id sent by a second account must replace the owner, so that the device no
    // longer counts as the first user's.
    await host.post('/user/setClientid', { client_id: 'dev-1' }, second.token);
    expect(await clientOwner('dev-1')).toBe(second.userId);
  });

  // The route's pattern by itself would refuse the empty string and the space. 129 letters do
  // match it, so that row needs a limit on length.
  it.each([[''], ['has space'], ['x'.repeat(129)]])('refuses the client id "%s"', async (clientId) => {
    const { token } = await host.signIn();
    expect((await host.post('/user/setClientid', { client_id: clientId }, token)).json.code).toBe(0);
    expect(await clientOwner(clientId)).toBeUndefined();
  });
});

describe('/user/upload_business_license', () => {
  it('stores the picture under a generated name and answers its path, served back from the API host', async () => {
    const { userId, token } = await host.signIn();
    // The name and the declared type both say PNG while the bytes are JPEG, and the name also
    // tries to climb out of its folder.
    const form = multipartBody([
      { name: 'file', file: { bytes: PICTURES.jpg, filename: '../../licence.png', type: 'image/png' } },
    ]);
    const res = await host.app.inject({
      method: 'POST',
      url: '/user/upload_business_license',
      headers: { ...form.headers, token },
      payload: form.payload,
    });
    const { code, data } = res.json();
    expect(code).toBe(1);
    // The .jpg ending follows the bytes, not the name sent, and nothing of that name survives in
    // the path.
    expect(data.url).toMatch(/^\/uploads\/licence_\d{6}\/[0-9a-f]{32}\.jpg$/);
    expect(
      await host.db
        .selectFrom('uploads')
        .select(['user_id', 'kind'])
        .where('path', '=', data.url)
        .executeTakeFirst(),
    ).toEqual({
      user_id: userId,
      kind: 'business_license',
    });
    // Fetched without a token header, so knowing the path is enough to read the picture.
    const served = await host.app.inject({ method: 'GET', url: data.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The stored file is the licence as re-encoded on arrival.
    expect(served.rawPayload).toEqual(
      readFileSync(join(uploadsDir(host.settings), data.url.slice('/uploads/'.length))),
    );
    // Decoding the served bytes proves that they are still a readable JPEG of 8 by 6 pixels after
    // the re-encoding.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 8, height: 6 });
  });

  it('refuses a file that is not a picture whatever its name', async () => {
    const { token } = await host.signIn();
    // SVG text under a PNG name and type: the refusal has to come from looking at the content.
    const form = multipartBody([
      {
        name: 'file',
        file: { bytes: Buffer.from('<svg onload="alert(1)"/>'), filename: 'x.png', type: 'image/png' },
      },
    ]);
    const res = await host.app.inject({
      method: 'POST',
      url: '/user/upload_business_license',
      headers: { ...form.headers, token },
      payload: form.payload,
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '只能上传jpg、png、gif或webp格式的图片' });
  });
});
