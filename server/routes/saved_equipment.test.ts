/*
 * Checks saving a machine to the user's own list and reading it back, over one host shared by the
 * whole file. Because the data outlives each test, every test that reads a list signs in a user of
 * its own. The posted body is a whole order record built from the live category list, of which the
 * saved piece keeps the category, brand, name and production date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderHost, type OrderHost } from '../testing/order-harness';

let host: OrderHost;

beforeAll(async () => {
  host = await orderHost();
});
afterAll(() => host.close());

describe('saved equipment', () => {
  // Signs in a user just to obtain a token for the category list. The result is undefined if the
  // host's data has no category of that name, and the callers then fail on reading its fields.
  async function category(type: string, name: string) {
    const list = (await host.post('/index/getmachine', { type }, (await host.signIn()).token)).json.data;
    return list.find((c: { name: string }) => c.name === name);
  }
  const machine = (name: string) => category('repair', name);
  const furniture = (name: string) => category('install', name);

  /** The repair form's whole order record at the end of step 1. */
  async function orderRecord(overrides: Record<string, unknown> = {}) {
    const cate = await machine('封边机');
    return {
      cate: { id: cate.id, name: cate.name },
      brand: cate.brand[1],
      norms: 'MF-360全自动封边机',
      produce_time: '2019-06-18',
      faults: '',
      images: '',
      install_time: '',
      faults_mark: '',
      order_type: 1,
      ...overrides,
    };
  }

  it.each(['/user/getMyEquipList', '/user/addEquip'])(
    '%s answers code 401 without a valid token',
    async (path) => {
      expect((await host.post(path, {})).json.code).toBe(401);
    },
  );

  it("saves the piece of the order record and lists it as the user's own", async () => {
    const owner = await host.signIn();
    const record = await orderRecord();
    const { json } = await host.post('/user/addEquip', record, owner.token);
    expect(json).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    expect((await host.post('/user/getMyEquipList', {}, owner.token)).json).toMatchObject({
      code: 1,
      data: [
        {
          id: json.data.id,
          cate_id: record.cate.id,
          cate: '封边机',
          brand_id: record.brand.id,
          brand: record.brand.name,
          specs: 'MF-360全自动封边机',
          produce_time: '2019-06-18',
        },
      ],
    });
    // A newly signed-in user sees an empty list although the owner's piece is stored, so the list
    // is kept per user.
    expect((await host.post('/user/getMyEquipList', {}, (await host.signIn()).token)).json.data).toEqual([]);
  });

  it('lists the newest piece first', async () => {
    const { token } = await host.signIn();
    await host.post('/user/addEquip', await orderRecord({ norms: '旧' }), token);
    // The second save needs a later time than the first, or newest first would have nothing to go
    // by.
    host.clock.now += 1000;
    await host.post('/user/addEquip', await orderRecord({ norms: '新' }), token);
    const list = (await host.post('/user/getMyEquipList', {}, token)).json.data;
    expect(list.map((e: { specs: string }) => e.specs)).toEqual(['新', '旧']);
  });

  // The changes are functions because the table is built while tests are being collected, before
  // beforeAll has made the host. The category lookups inside them can run only once the test
  // itself runs. '2019-02-30' has the right shape but names no real day, hence a message of its
  // own.
  it.each([
    ['the placeholder category', async () => ({ cate: { id: '-999', name: '请选择' } }), '请选择分类'],
    ['no category', async () => ({ cate: {} }), '请选择分类'],
    ['a furniture category', async () => ({ cate: await furniture('衣柜') }), '请选择分类'],
    ["another category's brand", async () => ({ brand: (await machine('冷压机')).brand[0] }), '请选择品牌'],
    ['no name', async () => ({ norms: '' }), '请填写设备名称'],
    ['no date', async () => ({ produce_time: '' }), '请选择生产日期'],
    ['an impossible date', async () => ({ produce_time: '2019-02-30' }), '生产日期格式不正确'],
  ])('refuses %s', async (_, change, msg) => {
    // With a fresh user, the empty list at the end proves that the refused piece was not stored.
    const { token } = await host.signIn();
    const { json } = await host.post('/user/addEquip', await orderRecord(await change()), token);
    expect(json).toMatchObject({ code: 0, msg });
    expect((await host.post('/user/getMyEquipList', {}, token)).json.data).toEqual([]);
  });
});
