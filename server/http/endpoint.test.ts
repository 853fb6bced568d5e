/*
 * Checks that the registered API routes and the endpoint map agree, that the handler type demands
 * an answer, and that answers keep their whole envelope through schema serialisation. The first
 * suite registers the routes on a bare Fastify instance and inspects the recorded options without
 * calling a handler. The last one posts to a seeded host and compares complete JSON answers.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandling, typed, type RouteDeps } from '../app';
import { apiRoutes } from '../routes/index';
import { testApiHost, type TestHost } from '../testing/api-host';
import { endpoints } from '../../wire/endpoints';
import type { EndpointHandler } from './endpoint';

describe('the API routes', () => {
  let host: TestHost;
  const registered: RouteOptions[] = [];
  beforeAll(async () => {
    // Started without route modules: this host only supplies the `deps` that the registration
    // below needs.
    host = await testApiHost({ modules: () => [] });
    const app = Fastify();
    // Must come before the routes are registered, as the hook does not fire for earlier ones.
    // Fastify adds a HEAD twin to GET routes, which would count as a duplicate path.
    app.addHook('onRoute', (route) => {
      if (route.method !== 'HEAD') registered.push(route);
    });
    installErrorHandling(app);
    const deps: RouteDeps = host.deps;
    for (const register of apiRoutes) await register(typed(app), deps);
    // Upload endpoints register inside a plugin, which is loaded by now at the latest; the list is
    // complete only after this.
    await app.ready();
    await app.close();
  });
  afterAll(() => host.close());

  it('are exactly the paths of the endpoint map, each once', () => {
    const paths = registered.map((r) => r.url);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual(Object.keys(endpoints).sort());
  });

  it('each take their method and answer schema from the map', () => {
    for (const route of registered) {
      const def = endpoints[route.url as keyof typeof endpoints];
      // An UPLOAD in the map is expected as POST, since it is no HTTP method. The second argument
      // names the route when the check fails.
      expect(route.method, route.url).toBe(def.method === 'GET' ? 'GET' : 'POST');
      expect(route.schema?.response, route.url).toEqual({ 200: def.answer });
    }
  });
});

describe('a route handler', () => {
  // The type checker does the real work here: the directive below is itself an error once the line
  // after it compiles. The assertion at the end merely uses both handlers.
  it('must answer on every branch: one that can end without an answer does not compile', () => {
    // @ts-expect-error a branch that answers nothing would leave the request hanging
    const forgetful: EndpointHandler<'/index/index'> = (request, reply) => {
      if (request.body) return Promise.resolve(reply);
    };
    const answering: EndpointHandler<'/index/index'> = async (_request, reply) => reply;
    expect([typeof forgetful, typeof answering]).toEqual(['function', 'function']);
  });
});

describe('an answer serialised by its schema', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ seed: true });
  });
  afterAll(() => host.close());

  // `toEqual` on the whole answer makes a dropped `data`, or a null turned into another value by
  // the serialiser, fail the test.
  it.each([
    ['a refusal', '/index/article/id/9999', { code: 0, msg: '文章不存在', data: null }],
    ['bad input', '/index/article/id/abc', { code: 0, msg: expect.stringContaining('参数错误'), data: null }],
    ['a signed-out call', '/user/userinfo', { code: 401, msg: '登录失效，请重新登录', data: null }],
  ])('keeps %s whole, with data null', async (_case, path, answer) => {
    expect((await host.post(path, {})).json).toEqual(answer);
  });

  it('keeps a done answer whole', async () => {
    const { json } = await host.post('/index/article_category', {});
    expect(json).toEqual({ code: 1, msg: '获取成功', data: expect.any(Array) });
    expect(json.data[0]).toEqual({ id: 1, name: '公告' });
  });
});
