/*
 * Checks how calls to the platform are sent and what the caller gets back, using a scripted
 * platform that records requests, toasts and navigation and has a clock the tests advance by hand.
 * Answers are scripted before the call that needs them, and the recorded request is read
 * afterwards. The groups cover the ordinary post, the answer sent for ahead of time and handed to
 * a later post, and the direct request, which treats failures differently. The last part is about
 * types: calls the endpoint map must accept or refuse at compile time.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, envelope, flush } from '../platform/testing/platform';
import { addressRecord, publishedOrder, userInfo } from '../platform/testing/fixtures';
import type { Dashboard } from '../../wire/index';
import { directRequest, EARLY_ANSWER_MS, type ApiClient } from './api-client';
import { uploadToApiHost } from './uploads';

/**
 * The smallest complete record: scripted answers are typed by their path, so a partial dashboard
 * would not compile.
 */
const DASHBOARD: Dashboard = {
  banner: [],
  order_static: { worker_nums: 0, undeal: 0, deal: 0 },
  workers: [],
  repair_order: { fault_list: {} },
};

/**
 * Each test builds its own platform, so stored tokens, recorded requests and clock time do not
 * carry over.
 */
function setup() {
  const p = new TestPlatform();
  return { p, api: p.services().api };
}

describe('ApiClient.post', () => {
  it('sends the record as JSON to root + path with the token and the two API headers', async () => {
    const { p, api } = setup();
    p.store.set('token', 'tok-1');
    p.answer('/index/index', 1, 'ok', DASHBOARD);
    const res = await api.post('/index/index', { a: 1 });
    const sent = p.lastSent('/index/index')!;
    expect(sent.url).toBe('https://api.test:443/index/index');
    expect(sent.method).toBe('POST');
    expect(sent.json).toEqual({ a: 1 });
    // Compares the whole header set, so an additional header with a value fails here too.
    expect(sent.headers).toEqual({ token: 'tok-1', 'api-version': '2', 'api-flag': 'pro' });
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ code: 1, msg: 'ok', data: DASHBOARD });
    expect(sent.timeout).toBe(5000);
  });

  it('sends an empty record when called without one', async () => {
    const { p, api } = setup();
    p.answer('/user/userinfo', 1, '', userInfo());
    await api.post('/user/userinfo');
    expect(p.lastSent('/user/userinfo')!.json).toEqual({});
  });

  // One client makes all three calls, which shows that the token is looked up for each call and
  // not kept from the first.
  it('carries no token header when none is stored, including after sign-out', async () => {
    const { p, api } = setup();
    p.answer('/index/article_category', 1, '', [])
      .answer('/index/getmap', 1, '', [])
      .answer('/take_address/take_address', 1, '', []);
    await api.post('/index/article_category');
    expect(p.lastSent('/index/article_category')!.headers).not.toHaveProperty('token');
    p.store.set('token', 'old');
    await api.post('/index/getmap');
    expect(p.lastSent('/index/getmap')!.headers.token).toBe('old');
    p.storage.remove('token');
    await api.post('/take_address/take_address');
    expect(p.lastSent('/take_address/take_address')!.headers).not.toHaveProperty('token');
  });

  // URL parsers strip a trailing space, which would turn this into a request for a different path.
  // The space is part of the path's name here, so the script and the lookup keep it too.
  it('writes the trailing space of a path as %20 so it survives the URL parser', async () => {
    const { p, api } = setup();
    p.answer('/user/verification ', 1);
    await api.post('/user/verification ', { phone: '13800138000', type: 'login' });
    expect(p.lastSent('/user/verification ')!.url).toBe('https://api.test:443/user/verification%20');
  });

  // This 401 is the code inside the body of an HTTP 200 answer. An HTTP status of 401 is another
  // case, covered in the table below, and does lead to a toast and a relaunch.
  it('passes a 200 answer with code 401 to the caller unchanged, without toast or relaunch', async () => {
    const { p, api } = setup();
    p.answer('/user/userinfo', 401, '请登录');
    const res = await api.post('/user/userinfo');
    expect(res.data.code).toBe(401);
    // Waits well past the 1000 ms after which a relaunch would have been recorded.
    await p.clock.advance(2000);
    expect(p.toasts).toEqual([]);
    expect(p.navigation).toEqual([]);
  });

  it('passes a non-JSON 200 body on as text', async () => {
    const { p, api } = setup();
    // The unchecked form is needed because a bare text does not fit the body type the map gives
    // this path.
    p.onUnchecked('/user/userinfo', { status: 200, body: '<html>oops</html>' });
    const res = await api.post('/user/userinfo');
    expect(res.data).toBe('<html>oops</html>');
  });

  // Only status 500 adds the path to its toast, and its envelope's msg stays without it. 404 and
  // 502 share code 302, with the status as msg and the delay text moved to data.
  it.each([
    [500, '网络延迟，请稍后再试/user/userinfo', { code: 500, msg: '网络延迟，请稍后再试', data: '' }],
    [401, '登录失效，请重新登录', { code: 401, msg: '登录失效，请重新登录', data: '' }],
    [404, '404', { code: 302, msg: '404', data: '网络延迟，请稍后再试' }],
    [502, '502', { code: 302, msg: '502', data: '网络延迟，请稍后再试' }],
  ])(
    'answers status %i with toast %j, a synthetic envelope and a relaunch 1000 ms later',
    async (status, toast, env) => {
      const { p, api } = setup();
      p.onUnchecked('/user/userinfo', { status, body: { whatever: true } });
      let seenBeforeRelaunch: unknown;
      const res = await api.post('/user/userinfo').then((r) => {
        // Taken at the moment the call completes, to show that the caller has its answer before
        // the relaunch. The copy matters, since the live array gains an entry later.
        seenBeforeRelaunch = [...p.navigation];
        return r;
      });
      expect(seenBeforeRelaunch).toEqual([]);
      expect(p.toasts).toEqual([toast]);
      // The made-up answer has no HTTP status, so a caller has to tell these failures by the code
      // in the envelope.
      expect(res.status).toBeUndefined();
      expect(res.data).toMatchObject(env);
      expect(res.data).toHaveProperty('header');
      // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
      await p.clock.advance(999);
      expect(p.navigation).toEqual([]);
      await p.clock.advance(1);
      expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
    },
  );

  // Code after an awaited post does not run in this case. A caller that has to react, for instance
  // to end a loading state, needs the listener tested next.
  it('on a transport failure shows the delay toast with the path appended and never completes', async () => {
    const { p, api } = setup();
    p.on('/user/userinfo', { fail: true });
    let completed = false;
    void api.post('/user/userinfo').then(() => (completed = true));
    await flush();
    await p.clock.advance(10000);
    expect(p.toasts).toEqual(['网络延迟，请稍后再试/user/userinfo']);
    expect(completed).toBe(false);
    expect(p.navigation).toEqual([]);
  });

  // A status 500 still counts as an answer, so of the two calls only the one that failed in
  // transport is counted.
  it('tells its listeners of each call that got no answer, and of no call that got one', async () => {
    const { p, api } = setup();
    let unanswered = 0;
    api.onTransportFailure(() => unanswered++);
    p.on('/user/userinfo', { fail: true });
    p.on('/index/index', { status: 500, body: { code: 0, msg: '', data: null } });
    void api.post('/index/index');
    void api.post('/user/userinfo');
    await flush();
    expect(unanswered).toBe(1);
  });

  it('keeps each call’s own body when calls overlap', async () => {
    const { p, api } = setup();
    p.answer('/take_address/info', 1, '', addressRecord({ id: 1 })).answer('/take_address/del', 1);
    // Neither call is awaited here, so the second starts while the first is still open.
    const a = api.post('/take_address/info', { id: 1 });
    const b = api.post('/take_address/del', { id: 2 });
    await Promise.all([a, b]);
    expect(p.lastSent('/take_address/info')!.json).toEqual({ id: 1 });
    expect(p.lastSent('/take_address/del')!.json).toEqual({ id: 2 });
  });
});

describe('ApiClient.sendEarly', () => {
  // Differs from DASHBOARD in its counts, so the data received tells which of the two scripted
  // answers was used.
  const OTHER_DASHBOARD: Dashboard = { ...DASHBOARD, order_static: { worker_nums: 9, undeal: 1, deal: 2 } };

  it('sends at once, and the next post of the path takes that answer without sending again', async () => {
    const { p, api } = setup();
    p.store.set('token', 'tok-1');
    p.answer('/index/index', 1, 'ok', DASHBOARD);
    void api.sendEarly('/index/index');
    expect(p.sent('/index/index')).toHaveLength(1);
    expect(p.lastSent('/index/index')!.headers.token).toBe('tok-1');
    // Scripted after the early call has gone out. If the post sent again it would receive these
    // counts, so getting DASHBOARD proves that the kept answer was used.
    p.answer('/index/index', 1, 'ok', OTHER_DASHBOARD);
    const res = await api.post('/index/index');
    expect(p.sent('/index/index')).toHaveLength(1);
    expect(res.data.data).toEqual(DASHBOARD);
  });

  it('hands the same answer to the app that sent it ahead', async () => {
    const { p, api } = setup();
    p.answer('/index/index', 1, 'ok', DASHBOARD);
    const early = api.sendEarly('/index/index');
    const [ahead, page] = await Promise.all([early, api.post('/index/index')]);
    expect(ahead.data.data).toEqual(DASHBOARD);
    // Identity, not equality: both callers hold the same object, so a change made by one would be
    // seen by the other.
    expect(page).toBe(ahead);
  });

  // The kept answer is used up by the first post. Otherwise a page that reloads its data would be
  // given the old counts again.
  it('serves one post only: the one after it sends afresh', async () => {
    const { p, api } = setup();
    p.answer('/index/index', 1, 'ok', DASHBOARD);
    void api.sendEarly('/index/index');
    await api.post('/index/index');
    p.answer('/index/index', 1, 'ok', OTHER_DASHBOARD);
    const res = await api.post('/index/index');
    expect(p.sent('/index/index')).toHaveLength(2);
    expect(res.data.data).toEqual(OTHER_DASHBOARD);
  });

  // Each case changes one condition after the early call and then posts: a record is given, the
  // token differs, the token is gone, or too much time has passed. The token cases keep one user's
  // data from being shown under another sign-in.
  it.each([
    ['a post with a record', (api: ApiClient) => api.post('/index/index', { a: 1 })],
    [
      'a post under another token',
      (api: ApiClient, p: TestPlatform) => {
        p.store.set('token', 'tok-2');
        return api.post('/index/index');
      },
    ],
    [
      'a post after sign-out',
      (api: ApiClient, p: TestPlatform) => {
        p.storage.remove('token');
        return api.post('/index/index');
      },
    ],
    [
      'a post that comes after the answer has gone stale',
      async (api: ApiClient, p: TestPlatform) => {
        // One millisecond past the limit, the first moment at which the answer must count as
        // stale.
        await p.clock.advance(EARLY_ANSWER_MS + 1);
        return api.post('/index/index');
      },
    ],
  ])('does not hand its answer to %s', async (_case, postLater) => {
    const { p, api } = setup();
    // Stored before the early call, so that the cases which replace or remove the token really
    // differ from what was sent.
    p.store.set('token', 'tok-1');
    p.answer('/index/index', 1, 'ok', DASHBOARD);
    void api.sendEarly('/index/index');
    p.answer('/index/index', 1, 'ok', OTHER_DASHBOARD);
    const res = await postLater(api, p);
    expect(p.sent('/index/index')).toHaveLength(2);
    expect(res.data.data).toEqual(OTHER_DASHBOARD);
  });
});

describe('directRequest', () => {
  // Unlike post, this sends no API headers and keeps an empty token header when none is stored.
  // Null becomes an empty text in the query, and the time-out is 60000 ms against the 5000 of
  // post.
  it('sends a GET with the record as query, only the token header (empty without one) and 60 s time-out', async () => {
    const p = new TestPlatform();
    p.on('/order/install/add', envelope(1, '发布成功', publishedOrder({ id: 4 })));
    const answer = await directRequest(p.services(), '/order/install/add', {
      cate: '衣柜',
      future_price: 300,
      mark: null,
    });
    const sent = p.lastSent('/order/install/add')!;
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({ token: '' });
    expect(sent.query).toEqual({ cate: '衣柜', future_price: 300, mark: '' });
    expect(sent.timeout).toBe(60000);
    expect(answer).toEqual({ code: 1, msg: '发布成功', data: publishedOrder({ id: 4 }) });
  });

  // A status 500 gives the server's own body here, with no made-up envelope and no toast. A
  // transport failure rejects, where post stays pending, so callers of the direct request have to
  // catch it.
  it('reads the body whatever the status and rejects on a transport failure', async () => {
    const p = new TestPlatform();
    p.store.set('token', 't');
    p.on('/order/repair/assessment', { status: 500, body: { code: 0, msg: '服务器忙', data: null } });
    p.on('/order/install/add', { fail: true });
    await expect(directRequest(p.services(), '/order/repair/assessment')).resolves.toEqual({
      code: 0,
      msg: '服务器忙',
      data: null,
    });
    expect(p.lastSent('/order/repair/assessment')!.headers).toEqual({ token: 't' });
    await expect(directRequest(p.services(), '/order/install/add')).rejects.toThrow();
    expect(p.toasts).toEqual([]);
  });
});

describe('answers read through the endpoint map', () => {
  it('reads a done answer as the record the map gives its path', async () => {
    const { p, api } = setup();
    p.answer('/take_address/info', 1, '', addressRecord({ id: 3, city_name: '佛山市' }));
    const { data: answer } = await api.post('/take_address/info', { id: 3 });
    // The annotation is itself a check: it compiles only while the map gives this path a record
    // whose city_name is a text.
    const city: string = answer.data.city_name;
    expect(city).toBe('佛山市');
    // @ts-expect-error an address record has no `title`
    expect(answer.data.title).toBeUndefined();
  });
});

/**
 * Never called: each line is a call the endpoint map refuses, and the type-check fails if one of
 * them compiles.
 */
export function refusedByTheMap(api: ApiClient, p: TestPlatform): void {
  // Has to be a valid file argument: an expected-error mark accepts any error in the line below
  // it, so a bad file would hide whether 'fullurl' is still refused.
  const file = { path: 'blob:1', name: '1.jpg', size: 1, type: 'image/jpeg' };
  // @ts-expect-error no such path on the platform
  void api.post('/take_address/list');
  // @ts-expect-error an address id is a number or a text
  void api.post('/take_address/info', { id: true });
  // @ts-expect-error the password sign-in needs its password
  void api.post('/login/sign', { phone: '13800138000' });
  // @ts-expect-error publishing goes by the direct request
  void api.post('/order/install/add', {});
  // @ts-expect-error the direct request takes the map's query fields only
  void directRequest(p.services(), '/order/install/add', { price: 300 });
  // @ts-expect-error the licence upload answers `url`, not `fullurl`
  void uploadToApiHost(p.services(), '/user/upload_business_license', file, 'fullurl');
  // The answer's type is visible only inside the callback, so the mark sits there, directly above
  // the field access it covers.
  void api.post('/user/getInvoiceList').then(({ data: answer }) => {
    // @ts-expect-error an invoice list is no single invoice
    return answer.data.title;
  });
  // @ts-expect-error a done answer to the address list carries address records
  p.answer('/take_address/take_address', 1, '', [{ id: 7, name: '张三' }]);
  // @ts-expect-error a done answer to the saved-piece call carries its id
  p.on('/user/addEquip', () => envelope(1, '', { equip: 3 }));
  // @ts-expect-error nor does a scripted answer of the map's paths take any body
  p.on('/user/userinfo', { status: 200, body: '<html>' });
}
