/*
 * Checks the replies of /index/getmachine over HTTP, with and without a valid token. One host and
 * one signed-in token, made before the first test, serve all the tests, and these only ask for
 * lists, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderHost, type OrderHost } from '../testing/order-harness';

let host: OrderHost;
let token: string;

beforeAll(async () => {
  host = await orderHost();
  token = (await host.signIn()).token;
});
afterAll(() => host.close());

describe('/index/getmachine', () => {
  // A missing token and an unknown one get the same answer. The refusal shows in the body's code
  // alone, since the HTTP status stays 200.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers code 401 with %s', async (_, t) => {
    const { status, json } = await host.post('/index/getmachine', { type: 'repair' }, t);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 401, data: null });
  });

  it('lists machine categories with their brands for repair and furniture for install', async () => {
    const repair = (await host.post('/index/getmachine', { type: 'repair' }, token)).json;
    const install = (await host.post('/index/getmachine', { type: 'install' }, token)).json;
    expect(repair.code).toBe(1);
    const machines = repair.data.map((c: { name: string }) => c.name);
    const furniture = install.data.map((c: { name: string }) => c.name);
    expect(machines).toEqual(expect.arrayContaining(['封边机', '推台锯/精密裁板锯', '数控开料机', '六面钻']));
    expect(furniture).toEqual(expect.arrayContaining(['衣柜', '橱柜', '沙发']));
    // No name may occur in both lists, which shows that the type really selects the categories.
    expect(machines.filter((n: string) => furniture.includes(n))).toEqual([]);
    const edgeBander = repair.data.find((c: { name: string }) => c.name === '封边机');
    // toEqual fails on extra fields too, so a category carries exactly id, name and brand.
    expect(edgeBander).toEqual({ id: expect.any(Number), name: '封边机', brand: expect.any(Array) });
    expect(edgeBander.brand.length).toBeGreaterThan(0);
    expect(edgeBander.brand[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('refuses an unknown type with a message instead of an error status', async () => {
    const { status, json } = await host.post('/index/getmachine', { type: 'carry' }, token);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, msg: '参数错误：type' });
  });
});
