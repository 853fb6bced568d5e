import { describe, expect, it } from 'vitest';
import { TestPlatform, envelope, flush } from '../platform/testing/platform';
import { directRequest } from './api-client';

function setup() {
  const p = new TestPlatform();
  return { p, api: p.services().api };
}

describe('ApiClient.post', () => {
  it('sends the record as JSON to root + path with the token and the two API headers', async () => {
    const { p, api } = setup();
    p.store.set('token', 'tok-1');
    p.answer('/index/index', 1, 'ok', { banner: [] });
    const res = await api.post('/index/index', { a: 1 });
    const sent = p.lastSent('/index/index')!;
    expect(sent.url).toBe('https://api.test:443/index/index');
    expect(sent.method).toBe('POST');
    expect(sent.json).toEqual({ a: 1 });
    expect(sent.headers).toEqual({ token: 'tok-1', 'api-version': '2', 'api-flag': 'pro' });
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ code: 1, msg: 'ok', data: { banner: [] } });
    expect(res.config?.timeout).toBe(5000);
  });

  it('sends an empty record when called without one', async () => {
    const { p, api } = setup();
    p.answer('/user/userinfo', 1);
    await api.post('/user/userinfo');
    expect(p.lastSent('/user/userinfo')!.json).toEqual({});
  });

  it('carries no token header when none is stored, including after sign-out', async () => {
    const { p, api } = setup();
    p.answer('/a', 1).answer('/b', 1).answer('/c', 1);
    await api.post('/a');
    expect(p.lastSent('/a')!.headers).not.toHaveProperty('token');
    p.store.set('token', 'old');
    await api.post('/b');
    expect(p.lastSent('/b')!.headers.token).toBe('old');
    p.storage.remove('token');
    await api.post('/c');
    expect(p.lastSent('/c')!.headers).not.toHaveProperty('token');
  });

  it('writes the trailing space of a path as %20 so it survives the URL parser', async () => {
    const { p, api } = setup();
    p.answer('/user/verification ', 1);
    await api.post('/user/verification ', { phone: '13800138000', type: 'login' });
    expect(p.lastSent('/user/verification ')!.url).toBe('https://api.test:443/user/verification%20');
  });

  it('passes a 200 answer with code 401 to the caller unchanged, without toast or relaunch', async () => {
    const { p, api } = setup();
    p.answer('/x', 401, '请登录');
    const res = await api.post('/x');
    expect(res.data.code).toBe(401);
    await p.clock.advance(2000);
    expect(p.toasts).toEqual([]);
    expect(p.navigation).toEqual([]);
  });

  it('passes a non-JSON 200 body on as text', async () => {
    const { p, api } = setup();
    p.on('/x', { status: 200, body: '<html>oops</html>' });
    const res = await api.post('/x');
    expect(res.data).toBe('<html>oops</html>');
  });

  it.each([
    [500, '网络延迟，请稍后再试/user/userinfo', { code: 500, msg: '网络延迟，请稍后再试', data: '' }],
    [401, '登录失效，请重新登录', { code: 401, msg: '登录失效，请重新登录', data: '' }],
    [404, '404', { code: 302, msg: '404', data: '网络延迟，请稍后再试' }],
    [502, '502', { code: 302, msg: '502', data: '网络延迟，请稍后再试' }],
  ])(
    'answers status %i with toast %j, a synthetic envelope and a relaunch 1000 ms later',
    async (status, toast, env) => {
      const { p, api } = setup();
      p.on('/user/userinfo', { status, body: { whatever: true } });
      let seenBeforeRelaunch: unknown;
      const res = await api.post('/user/userinfo').then((r) => {
        seenBeforeRelaunch = [...p.navigation];
        return r;
      });
      expect(seenBeforeRelaunch).toEqual([]);
      expect(p.toasts).toEqual([toast]);
      expect(res.status).toBeUndefined();
      expect(res.data).toMatchObject(env);
      expect(res.data).toHaveProperty('config');
      expect(res.data).toHaveProperty('header');
      await p.clock.advance(999);
      expect(p.navigation).toEqual([]);
      await p.clock.advance(1);
      expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
    },
  );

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

  it('keeps each call’s own body when calls overlap', async () => {
    const { p, api } = setup();
    p.answer('/a', 1).answer('/b', 1);
    const a = api.post('/a', { n: 1 });
    const b = api.post('/b', { n: 2 });
    await Promise.all([a, b]);
    expect(p.lastSent('/a')!.json).toEqual({ n: 1 });
    expect(p.lastSent('/b')!.json).toEqual({ n: 2 });
  });
});

describe('directRequest', () => {
  it('sends a GET with the record as query, only the token header (empty without one) and 60 s time-out', async () => {
    const p = new TestPlatform();
    p.on('/order/install/add', envelope(1, '发布成功'));
    const answer = await directRequest(p.services(), '/order/install/add', {
      cate: '衣柜',
      price: 300,
      n: null,
    });
    const sent = p.lastSent('/order/install/add')!;
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({ token: '' });
    expect(sent.query).toEqual({ cate: '衣柜', price: 300, n: '' });
    expect(answer).toEqual({ code: 1, msg: '发布成功', data: null });
  });

  it('reads the body whatever the status and rejects on a transport failure', async () => {
    const p = new TestPlatform();
    p.store.set('token', 't');
    p.on('/x', { status: 500, body: { code: 0, msg: '服务器忙' } });
    p.on('/y', { fail: true });
    await expect(directRequest(p.services(), '/x')).resolves.toEqual({ code: 0, msg: '服务器忙' });
    expect(p.lastSent('/x')!.headers).toEqual({ token: 't' });
    await expect(directRequest(p.services(), '/y')).rejects.toThrow();
    expect(p.toasts).toEqual([]);
  });
});
