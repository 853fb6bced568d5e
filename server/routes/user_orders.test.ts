/*
 * Drives the invoice and saved-equipment routes over one shared host, the way the order forms call
 * them. Tests keep apart by signing in fresh users rather than by clearing tables, so a list that
 * should be empty belongs to a user made in that test. Refusal tests read the list back afterwards
 * to prove that nothing was stored. Tests about order move host.clock forward between saves,
 * because the lists are sorted by creation time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderHost, type OrderHost } from '../testing/order-harness';

let host: OrderHost;

beforeAll(async () => {
  host = await orderHost();
});
afterAll(() => host.close());

/** The edit page's model as it sends it for a new invoice. */
function invoiceModel(overrides: Record<string, unknown> = {}) {
  // A model that passes the checks as it stands: a personal invoice (type 1) needs no tax number,
  // and delivery 2 needs the e-mail but no postal address. Tests override just the field they are
  // about.
  return {
    id: 0,
    title: '张三',
    type: 1,
    tax_no: '',
    delivery: '2',
    email: 'zhangsan@example.com',
    address: '',
    is_default: false,
    ...overrides,
  };
}

async function save(token: string, overrides: Record<string, unknown> = {}): Promise<number> {
  // An id of 0 creates a record; passing an id in the overrides edits that one. Success is
  // asserted here, so callers can use the returned id without checking.
  const { json } = await host.post('/user/saveInvoice', invoiceModel(overrides), token);
  expect(json).toMatchObject({ code: 1, msg: '保存成功' });
  return json.data.id;
}

async function invoices(token: string) {
  return (await host.post('/user/getInvoiceList', {}, token)).json.data as Array<Record<string, unknown>>;
}

describe('invoices', () => {
  it.each(['/user/getdefaultInvoice', '/user/getInvoiceList', '/user/getInvoice', '/user/saveInvoice'])(
    '%s answers code 401 without a valid token',
    async (path) => {
      // The first call sends no token, the second one that was never issued; both must end the
      // same way.
      expect((await host.post(path, invoiceModel())).json.code).toBe(401);
      expect((await host.post(path, invoiceModel(), 'stale')).json.code).toBe(401);
    },
  );

  it('stores a new invoice as sent, with delivery given as text, and makes the first one the default', async () => {
    const { token } = host.signIn();
    const id = await save(token);
    // The id goes out as text on purpose, since the route accepts both forms. The reply shows
    // delivery as the number 2, and is_default as 1 although false was sent, because this is the
    // user's first invoice.
    const { json } = await host.post('/user/getInvoice', { id: String(id) }, token);
    expect(json.data).toEqual({
      id,
      title: '张三',
      type: 1,
      tax_no: '',
      delivery: 2,
      email: 'zhangsan@example.com',
      address: '',
      is_default: 1,
    });
    expect((await host.post('/user/getdefaultInvoice', {}, token)).json).toMatchObject({
      code: 1,
      data: { id },
    });
  });

  it('answers data null when the edit page asks without an id', async () => {
    const { token } = host.signIn();
    expect((await host.post('/user/getInvoice', {}, token)).json).toMatchObject({ code: 1, data: null });
  });

  it('refuses the default invoice while the user has none', async () => {
    const { token } = host.signIn();
    expect((await host.post('/user/getdefaultInvoice', {}, token)).json).toMatchObject({
      code: 0,
      msg: '暂无默认发票',
    });
  });

  // Each row spoils one rule of the otherwise valid model, so the message names the rule that
  // failed. The last row sends an object as the title; its message is not one of checkInvoice's.
  it.each([
    [{ type: 3 }, '请选择发票类型'],
    [{ type: undefined }, '请选择发票类型'],
    [{ title: ' ' }, '请输入发票抬头'],
    [{ type: 2, title: '某某公司', tax_no: '' }, '请输入公司税号'],
    [{ delivery: '3' }, '请选择邮寄方式'],
    [{ delivery: 2, email: '' }, '请输入电子邮箱'],
    [{ delivery: 2, email: 'zhangsan@' }, '请输入正确的电子邮箱'],
    [{ delivery: 1, address: '' }, '请输入邮寄地址'],
    [{ title: { text: '张三' } }, '参数错误：title'],
  ])('refuses %o with "%s" and stores nothing', async (overrides, msg) => {
    const { token } = host.signIn();
    const { status, json } = await host.post('/user/saveInvoice', invoiceModel(overrides), token);
    // A refused save is still HTTP 200; the failure is the code 0 in the body.
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, msg });
    expect(await invoices(token)).toEqual([]);
  });

  it('accepts a paper company invoice and keeps the hidden e-mail as sent', async () => {
    const { token } = host.signIn();
    const id = await save(token, {
      type: 2,
      title: '佛山市某某家具厂',
      tax_no: '91440606MA4UJ2K83X',
      delivery: 1,
      address: '佛山市顺德区兴业路8号',
      email: 'old@example.com',
    });
    expect((await invoices(token))[0]).toMatchObject({ id, type: 2, delivery: 1, email: 'old@example.com' });
  });

  it('keeps one default: setting one clears the others and it leads the list', async () => {
    const { token } = host.signIn();
    const first = await save(token, { title: '甲' });
    // Moving the clock gives the invoices different created_at values, so their order comes from
    // the time and not from the tie-break on the id.
    host.clock.now += 1000;
    const second = await save(token, { title: '乙' });
    host.clock.now += 1000;
    const third = await save(token, { title: '丙', is_default: true });
    // The first save became the default by itself, but the third asked for the mark and took it.
    // The other two follow newest first.
    expect((await invoices(token)).map((i) => [i.id, i.is_default])).toEqual([
      [third, 1],
      [second, 0],
      [first, 0],
    ]);
    // Editing moves the mark back to the oldest invoice, which now leads. The others keep their
    // order, as an edit leaves created_at alone.
    await save(token, { id: first, title: '甲', is_default: 1 });
    expect((await invoices(token)).map((i) => [i.id, i.is_default])).toEqual([
      [first, 1],
      [third, 0],
      [second, 0],
    ]);
  });

  it('edits the record it was opened with and ignores the loaded user_id', async () => {
    const owner = host.signIn();
    const other = host.signIn();
    const id = await save(owner.token);
    const loaded = (await host.post('/user/getInvoice', { id }, owner.token)).json.data;
    // The whole loaded record is sent back, as the edit page would do, with another user's id put
    // in. The route must take the owner from the token, so the invoice stays where it was and only
    // the title changes.
    const { json } = await host.post(
      '/user/saveInvoice',
      { ...loaded, user_id: other.userId, title: '张三丰', is_default: loaded.is_default === 1 },
      owner.token,
    );
    expect(json).toEqual({ code: 1, msg: '保存成功', data: { id } });
    expect(await invoices(other.token)).toEqual([]);
    expect(await invoices(owner.token)).toEqual([{ ...loaded, title: '张三丰' }]);
  });

  it("never reads or overwrites another user's invoice", async () => {
    const owner = host.signIn();
    const stranger = host.signIn();
    const id = await save(owner.token);
    // Kept to show later that the stranger's refused save left no trace in the owner's list.
    const before = await invoices(owner.token);
    // The stranger gets the same answer as for an id that does not exist, so the reply does not
    // reveal that the invoice is there.
    expect((await host.post('/user/getInvoice', { id }, stranger.token)).json).toMatchObject({
      code: 0,
      msg: '发票不存在',
      data: null,
    });
    expect(
      (await host.post('/user/saveInvoice', invoiceModel({ id, title: '冒名' }), stranger.token)).json,
    ).toMatchObject({ code: 0, msg: '发票不存在' });
    expect(await invoices(owner.token)).toEqual(before);
    expect(await invoices(stranger.token)).toEqual([]);
  });
});

describe('saved equipment', () => {
  async function category(type: string, name: string) {
    // A throwaway user fetches the list, so the user under test is not involved. A name missing
    // from the list gives undefined.
    const list = (await host.post('/index/getmachine', { type }, host.signIn().token)).json.data;
    return list.find((c: { name: string }) => c.name === name);
  }
  const machine = (name: string) => category('repair', name);
  const furniture = (name: string) => category('install', name);

  /** The repair form's whole order record at the end of step 1. */
  async function orderRecord(overrides: Record<string, unknown> = {}) {
    // The category and brand are read from the live list because addEquip looks up their ids. The
    // record also carries fields the route does not use, such as faults and order_type, to show
    // that they do no harm.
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
      // The empty body would fail the equipment checks too, so a 401 shows that the token is
      // checked first.
      expect((await host.post(path, {})).json.code).toBe(401);
    },
  );

  it("saves the piece of the order record and lists it as the user's own", async () => {
    const owner = host.signIn();
    const record = await orderRecord();
    const { json } = await host.post('/user/addEquip', record, owner.token);
    expect(json).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    // norms in the order record comes back as specs, and the picked entries are split into an id
    // and a name each.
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
    // A newly signed-in user sees nothing, so the list is bound to its owner.
    expect((await host.post('/user/getMyEquipList', {}, host.signIn().token)).json.data).toEqual([]);
  });

  it('lists the newest piece first', async () => {
    const { token } = host.signIn();
    await host.post('/user/addEquip', await orderRecord({ norms: '旧' }), token);
    // Without this step both pieces would share one created_at and the test would prove only the
    // tie-break on the id.
    host.clock.now += 1000;
    await host.post('/user/addEquip', await orderRecord({ norms: '新' }), token);
    const list = (await host.post('/user/getMyEquipList', {}, token)).json.data;
    expect(list.map((e: { specs: string }) => e.specs)).toEqual(['新', '旧']);
  });

  // The changes are functions because the table is built before beforeAll has run, when there is
  // no host to ask for categories yet. The furniture row has a real id but of the install kind,
  // and the brand row a real brand under a different category, so both show that existing is not
  // enough.
  it.each([
    ['the placeholder category', async () => ({ cate: { id: '-999', name: '请选择' } }), '请选择分类'],
    ['no category', async () => ({ cate: {} }), '请选择分类'],
    ['a furniture category', async () => ({ cate: await furniture('衣柜') }), '请选择分类'],
    ["another category's brand", async () => ({ brand: (await machine('冷压机')).brand[0] }), '请选择品牌'],
    ['no name', async () => ({ norms: '' }), '请填写设备名称'],
    ['no date', async () => ({ produce_time: '' }), '请选择生产日期'],
    ['an impossible date', async () => ({ produce_time: '2019-02-30' }), '生产日期格式不正确'],
  ])('refuses %s', async (_, change, msg) => {
    const { token } = host.signIn();
    // The change is laid over a complete record, so only the named field can be the cause of the
    // refusal.
    const { json } = await host.post('/user/addEquip', await orderRecord(await change()), token);
    expect(json).toMatchObject({ code: 0, msg });
    expect((await host.post('/user/getMyEquipList', {}, token)).json.data).toEqual([]);
  });
});
