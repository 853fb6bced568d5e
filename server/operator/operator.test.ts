/*
 * Exercises the operator's routes with requests injected into one test host, which `beforeAll`
 * starts and `afterAll` closes. The tests share its database and clock, so each one that sends a
 * code or signs in uses a phone number of its own. `smsLatest` and `push` carry the right key
 * unless a test passes other headers, which is how the refusals are provoked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutes } from '../routes/index';
import { PushHub, type PushMessage } from '../services/push';
import { testApiHost, type TestHost } from '../testing/api-host';
import { operatorRoutes } from './index';

let host: TestHost;
let hub: PushHub;
let key: string;

beforeAll(async () => {
  host = await testApiHost({
    // The hub needs the host's database, so it can only be built inside this callback. It is kept
    // in the outer variable because the push test must subscribe to the same hub that the routes
    // deliver through.
    modules: (deps) => {
      hub = new PushHub(deps.db);
      return [...apiRoutes, operatorRoutes(hub)];
    },
  });
  key = host.settings.operatorKey;
});
afterAll(() => host.close());

const smsLatest = (phone: string, headers: Record<string, string> = { 'x-operator-key': key }) =>
  host.app.inject({ method: 'GET', url: `/_operator/sms/latest?phone=${phone}`, headers });

const push = (body: object, headers: Record<string, string> = { 'x-operator-key': key }) =>
  host.app.inject({ method: 'POST', url: '/_operator/push', headers, payload: body });

describe('the operator key', () => {
  // The table is built while the tests are collected, before `beforeAll` has filled `key`, so its
  // headers have to be literals.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-operator-key': 'guess' }],
    ['the key with a character more', { 'x-operator-key': 'local-operator-key!' }],
  ])('answers 401 JSON to %s on every action', async (_case, headers) => {
    for (const res of [
      await smsLatest('13800138000', headers),
      await push({ phone: '1', title: 't', content: '', page: '' }, headers),
    ]) {
      expect(res.statusCode).toBe(401);
      expect(res.headers['content-type']).toContain('application/json');
    }
  });

  it('serves the operator page, which holds no data, without the key', async () => {
    const res = await host.app.inject({ method: 'GET', url: '/_operator' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('x-operator-key');
    expect(res.body).not.toContain(key);
  });
});

describe('/_operator/sms/latest', () => {
  it('answers exactly the phone and the newest code sent to it', async () => {
    await host.post('/user/verification ', { phone: '13811112222', type: 'login' });
    // Moves the host's clock on by 61 seconds, so the second code is sent more than a minute after
    // the first.
    host.clock.now += 61_000;
    await host.post('/user/verification ', { phone: '13811112222', type: 'reg' });
    // The test cannot know the code in advance, so it reads it from the table; the highest id is
    // the newest. The two requests differ in type, which shows that the answer goes by time and
    // not by type.
    const newest = await host.db
      .selectFrom('sms_codes')
      .select('code')
      .where('phone', '=', '13811112222')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const res = await smsLatest('13811112222');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ phone: '13811112222', code: newest.code });
  });

  it('answers 404 JSON for a number that got no code', async () => {
    const res = await smsLatest('13899999999');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('/_operator/push', () => {
  it('sends the message to every device the user registered, by phone or by user id', async () => {
    const { userId, token } = await host.signIn('13833334444');
    await host.post('/user/setClientid', { client_id: 'phone-a' }, token);
    await host.post('/user/setClientid', { client_id: 'phone-b' }, token);
    const received: Array<[string, PushMessage]> = [];
    // All three clients listen under the same user, but only the first two were registered through
    // `setClientid`. The third must therefore receive nothing, although it is connected.
    for (const id of ['phone-a', 'phone-b', 'someone-else']) {
      await hub.subscribe(
        { userId, clientId: id },
        { deliver: (m) => received.push([id, m]), end: () => {} },
      );
    }
    const message = { title: '订单提醒', content: '有师傅报价了', page: 'pages/my/orderlist' };
    const byPhone = await push({ phone: '13833334444', ...message });
    expect(byPhone.json()).toEqual({ clients: 2, delivered: 2 });
    await push({ user_id: userId, ...message });
    // Two pushes to two devices make four entries, the first pair addressed by phone and the
    // second by user id.
    expect(received).toEqual([
      ['phone-a', message],
      ['phone-b', message],
      ['phone-a', message],
      ['phone-b', message],
    ]);
  });

  it.each([
    ['an unknown phone', { phone: '13000000000' }, 404],
    ['neither phone nor user id', {}, 404],
  ])('answers %s with %d', async (_case, who, status) => {
    const res = await push({ ...who, title: 't', content: 'c', page: '' });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a message without a title', async () => {
    // The account must exist, so that the missing title is the only reason left for a refusal.
    await host.signIn('13855556666');
    const res = await push({ phone: '13855556666', content: 'c', page: '' });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'missing field: title' }]);
  });
});
