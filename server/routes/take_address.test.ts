/*
 * Posts to the /take_address/ endpoints on one host that the whole file shares and checks the
 * answers in their envelope of code, msg and data. Each test signs in its own user, who starts
 * without addresses, so a test can compare that user's whole list without seeing rows of the
 * others. Nearly all set-up goes through add and most results are read back through list, so both
 * endpoints must work before the other tests mean anything. Where age decides the order or the
 * next default, the test moves the host's clock by hand between requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressModel } from '../testing/api-host';
import { orderHost, type OrderHost } from '../testing/order-harness';

let host: OrderHost;

beforeAll(async () => {
  host = await orderHost();
});
afterAll(() => host.close());

/** The editor's whole model for a new address, as the region picker fills it. */

async function add(token: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const { json } = await host.post('/take_address/add_take_address', addressModel(overrides), token);
  // Checked before the id is read, so a refused fixture fails here and not later as an undefined
  // id.
  expect(json).toMatchObject({ code: 1 });
  return json.data.id;
}

async function list(token: string) {
  return (await host.post('/take_address/take_address', {}, token)).json.data as Array<
    Record<string, unknown>
  >;
}

describe('the address endpoints', () => {
  it.each([
    '/take_address/take_address',
    '/take_address/info',
    '/take_address/add_take_address',
    '/take_address/edit',
    '/take_address/del',
    '/take_address/getdefault',
  ])('%s answers code 401 without a valid token', async (path) => {
    // Two ways to be signed out, no token at all and a text that is no token, must end in the same
    // envelope code.
    expect((await host.post(path, { id: 1 })).json.code).toBe(401);
    expect((await host.post(path, { id: 1 }, 'not-a-token')).json.code).toBe(401);
  });

  it('stores the editor model as sent and makes the first address the default', async () => {
    const { token } = await host.signIn();
    const { json } = await host.post('/take_address/add_take_address', addressModel(), token);
    expect(json).toEqual({ code: 1, msg: '添加成功', data: { id: expect.any(Number) } });
    const info = (await host.post('/take_address/info', { id: json.data.id }, token)).json;
    expect(info).toMatchObject({ code: 1 });
    // The id and default come after the spread and so win over the model. The 1 comes from being
    // the user's first address: later additions of the same model get 0. The region names come
    // back from the region tree, so the names in addressModel must equal the tree's labels.
    expect(info.data).toEqual({ ...addressModel(), id: json.data.id, default: 1 });
    expect(await list(token)).toEqual([info.data]);
  });

  it('answers the fields in the order the app has always received them', async () => {
    const { token } = await host.signIn();
    const id = await add(token);
    const { json } = await host.post('/take_address/info', { id }, token);
    // Key order is compared through an array of the keys, because toEqual on two objects ignores
    // the order of their properties.
    expect(Object.keys(json.data)).toEqual([
      'id',
      'name',
      'phone',
      'postal_code',
      'province',
      'city',
      'area',
      'province_name',
      'city_name',
      'area_name',
      'address',
      'latitude',
      'longitude',
      'address_type',
      'default',
    ]);
  });

  it('accepts region ids sent as numbers and keeps them as the region codes', async () => {
    const { token } = await host.signIn();
    // The codes must form a real chain in the region tree (11, then 1101 within it, then 110105
    // within that), or checkAddress refuses them.
    const id = await add(token, { province: 11, city: 1101, area: 110105, province_name: '北京市' });
    const { data } = (await host.post('/take_address/info', { id: String(id) }, token)).json;
    expect(data).toMatchObject({ province: '11', city: '1101', area: '110105', province_name: '北京市' });
  });

  // Each row spoils one field of a valid model, so the message shows which check stopped it. 1101
  // is a real city code, but it is looked up only among the children of the model's province.
  // '0x16' and '1.13e2' would be 22 and 113 to Number, both within range, so only the plain
  // decimal rule refuses them; 91 is a proper number just past the limit of 90 degrees.
  it.each([
    [{ name: '' }, '请填写联系人姓名'],
    [{ name: undefined }, '请填写联系人姓名'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '1391234567' }, '手机号格式不正确'],
    [{ phone: '1391234567x' }, '手机号格式不正确'],
    [{ province: 0 }, '请选择省份'],
    [{ province: -999 }, '请选择省份'],
    [{ city: -999 }, '请选择城市'],
    [{ area: '-999' }, '请选择区域'],
    [{ area: undefined }, '请选择区域'],
    [{ province: '99' }, '请选择正确的省份'],
    [{ city: '1101' }, '请选择正确的城市'],
    [{ area: '440101' }, '请选择正确的区域'],
    [{ address: '  ' }, '请输入详细地址'],
    [{ postal_code: '5283001' }, '邮政编码格式不正确'],
    [{ postal_code: '52a' }, '邮政编码格式不正确'],
    [{ latitude: 'north' }, '位置信息不正确'],
    [{ latitude: '0x16' }, '位置信息不正确'],
    [{ longitude: '1.13e2' }, '位置信息不正确'],
    [{ latitude: 'Infinity' }, '位置信息不正确'],
    [{ latitude: 91 }, '位置信息不正确'],
    [{ name: { first: '王' } }, '参数错误：name'],
  ])('refuses %o with "%s" and stores nothing', async (overrides, msg) => {
    const { token } = await host.signIn();
    const { status, json } = await host.post(
      '/take_address/add_take_address',
      addressModel(overrides),
      token,
    );
    // A refusal still travels with HTTP status 200; only code 0 in the envelope marks it.
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, msg });
    expect(await list(token)).toEqual([]);
  });

  it('accepts an address without a postal code', async () => {
    const { token } = await host.signIn();
    // The rule of one to six digits applies only to a postal code that is not empty.
    await add(token, { postal_code: '' });
    expect((await list(token))[0]).toMatchObject({ postal_code: '' });
  });

  it('keeps one default: a new default clears the old one and leads the list, the rest newest first', async () => {
    const { token } = await host.signIn();
    const first = await add(token);
    // Each addition gets a later time, so "newest first" never has to choose between rows of the
    // same moment.
    host.clock.now += 1000;
    const second = await add(token, { name: '第二' });
    host.clock.now += 1000;
    const third = await add(token, { name: '第三' });
    // The oldest address leads because it is the default; behind it the third comes before the
    // second by age.
    expect((await list(token)).map((a) => [a.id, a.default])).toEqual([
      [first, 1],
      [third, 0],
      [second, 0],
    ]);
    host.clock.now += 1000;
    const fourth = await add(token, { name: '第四', default: 1 });
    expect((await list(token)).map((a) => [a.id, a.default])).toEqual([
      [fourth, 1],
      [third, 0],
      [second, 0],
      [first, 0],
    ]);
    // An edit can move the default too: the fourth address holds it at this point and has to lose
    // it to the second.
    const edited = await host.post(
      '/take_address/edit',
      { ...addressModel(), id: second, default: 1 },
      token,
    );
    expect(edited.json).toEqual({ code: 1, msg: '修改成功', data: { id: second } });
    const defaults = (await list(token)).filter((a) => a.default === 1).map((a) => a.id);
    expect(defaults).toEqual([second]);
    expect((await host.post('/take_address/getdefault', {}, token)).json).toMatchObject({
      code: 1,
      data: { id: second },
    });
  });

  it('keeps one default when several first addresses arrive at once', async () => {
    const { token } = await host.signIn();
    // All twenty requests start before any answer is awaited, so several may find the user without
    // an address. If looking for an existing address and inserting were not kept together, more
    // than one could become the default.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        host.post('/take_address/add_take_address', addressModel({ name: `同时${i}` }), token),
      ),
    );
    // None may be refused, so the cap that addWithinCap applies to a user's addresses must not
    // fall below 20.
    expect(answers.map((a) => a.json.code)).toEqual(Array(20).fill(1));
    expect((await list(token)).filter((a) => a.default === 1)).toHaveLength(1);
  });

  it('refuses getdefault while the user has no address', async () => {
    const { token } = await host.signIn();
    // Having no default is a refusal with code 0, not a success with empty data.
    expect((await host.post('/take_address/getdefault', {}, token)).json).toMatchObject({
      code: 0,
      msg: '暂无默认地址',
    });
  });

  it('edits every field of the model and ignores fields of the loaded record such as user_id', async () => {
    const owner = await host.signIn();
    const other = await host.signIn();
    const id = await add(owner.token);
    const loaded = (await host.post('/take_address/info', { id }, owner.token)).json.data;
    // Sends back the loaded record as the editor would, with a foreign user_id added. checkAddress
    // builds the stored fields from named inputs, so user_id never gets through. 440605 has to lie
    // within the model's city, or the edit would be refused.
    const { json } = await host.post(
      '/take_address/edit',
      {
        ...loaded,
        user_id: other.userId,
        name: '李工',
        area: '440605',
        area_name: '南海区',
        postal_code: '',
      },
      owner.token,
    );
    expect(json.code).toBe(1);
    // Looks from both sides: the other user gained nothing, and the owner still holds the edited
    // address.
    expect(await list(other.token)).toEqual([]);
    expect((await list(owner.token))[0]).toMatchObject({
      id,
      name: '李工',
      area: '440605',
      area_name: '南海区',
    });
  });

  it('deleting the default makes the newest remaining address the default', async () => {
    const { token } = await host.signIn();
    const first = await add(token);
    host.clock.now += 1000;
    const second = await add(token);
    host.clock.now += 1000;
    const third = await add(token);
    host.clock.now += 1000;
    expect((await host.post('/take_address/del', { id: first }, token)).json).toMatchObject({
      code: 1,
      msg: '删除成功',
    });
    // The third address inherits the default because it was added last; the second, though older,
    // is passed over.
    expect((await list(token)).map((a) => [a.id, a.default])).toEqual([
      [third, 1],
      [second, 0],
    ]);
  });

  it("never shows, changes or deletes another user's address", async () => {
    const owner = await host.signIn();
    const stranger = await host.signIn();
    const id = await add(owner.token);
    // Taken before the foreign requests, so that the last check catches a change to any field as
    // well as a deletion.
    const before = (await list(owner.token))[0];
    for (const [path, body] of [
      ['/take_address/info', { id }],
      ['/take_address/edit', { ...addressModel({ name: '冒名' }), id }],
      ['/take_address/del', { id }],
    ] as const) {
      // The same message as for an id that does not exist, so the answer does not reveal that
      // another user has this address.
      expect((await host.post(path, body, stranger.token)).json).toMatchObject({
        code: 0,
        msg: '地址不存在',
      });
    }
    expect(await list(owner.token)).toEqual([before]);
  });

  // 'abc' names no whole number and 2147483648 is one more than the largest signed 32-bit value,
  // 2147483647. Both must end in the ordinary refusal and not in a database error.
  it.each([
    ['/take_address/info', { id: 999999 }],
    ['/take_address/del', { id: 'abc' }],
    ['/take_address/edit', { ...addressModel(), id: 999999 }],
    // Beyond a 32-bit id column, which PostgreSQL refuses to compare with.
    ['/take_address/info', { id: '2147483648' }],
    ['/take_address/del', { id: 999999999999999 }],
  ])('%s refuses an unknown id', async (path, body) => {
    const { token } = await host.signIn();
    expect((await host.post(path, body, token)).json).toMatchObject({ code: 0, msg: '地址不存在' });
  });
});
