/*
 * Tests saving, listing and reading invoices and the rule that a user has one default among them.
 * The host is shared by the whole file, but each test signs in new users, so every list starts
 * empty without any clearing up. `invoiceModel` gives a valid body, `save` stores it and returns
 * its id, and `invoices` reads the list back in the order the server answers it.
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
  // `id: 0` asks for a new record. Overrides come last, so `type: undefined` replaces the valid
  // type, and JSON then leaves the field out, which is how a missing field is tested.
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

/**
 * Checks for success itself, so a failed save stops the test here and not at a later comparison.
 * An `id` in the overrides edits that invoice.
 */
async function save(token: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const { json } = await host.post('/user/saveInvoice', invoiceModel(overrides), token);
  expect(json).toMatchObject({ code: 1, msg: '保存成功' });
  return json.data.id;
}

async function invoices(token: string) {
  return (await host.post('/user/getInvoiceList', {}, token)).json.data as Array<Record<string, unknown>>;
}

describe('invoices', () => {
  // A valid model is sent to all four paths, so the 401 can only come from the token, be it
  // missing or unknown.
  it.each(['/user/getdefaultInvoice', '/user/getInvoiceList', '/user/getInvoice', '/user/saveInvoice'])(
    '%s answers code 401 without a valid token',
    async (path) => {
      expect((await host.post(path, invoiceModel())).json.code).toBe(401);
      expect((await host.post(path, invoiceModel(), 'stale')).json.code).toBe(401);
    },
  );

  it('stores a new invoice as sent, with delivery given as text, and makes the first one the default', async () => {
    const { token } = await host.signIn();
    const id = await save(token);
    const { json } = await host.post('/user/getInvoice', { id: String(id) }, token);
    // Compares the whole object, so an extra field such as the owner's id would fail. `delivery`
    // went in as '2' and comes back as a number; `is_default` went in as false and comes back as
    // 1, because this is the user's first invoice.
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
    const { token } = await host.signIn();
    // No id means a new invoice, so this is a success with nothing to load. An id that is not the
    // user's is refused instead.
    expect((await host.post('/user/getInvoice', {}, token)).json).toMatchObject({ code: 1, data: null });
  });

  it('refuses the default invoice while the user has none', async () => {
    const { token } = await host.signIn();
    expect((await host.post('/user/getdefaultInvoice', {}, token)).json).toMatchObject({
      code: 0,
      msg: '暂无默认发票',
    });
  });

  // Each case breaks one rule of an otherwise valid model. The tax number is required for type 2,
  // the e-mail for delivery 2 and the address for delivery 1.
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
    const { token } = await host.signIn();
    const { status, json } = await host.post('/user/saveInvoice', invoiceModel(overrides), token);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, msg });
    // A new user has no invoices, so any record stored in spite of the refusal would show.
    expect(await invoices(token)).toEqual([]);
  });

  it('accepts a paper company invoice and keeps the hidden e-mail as sent', async () => {
    const { token } = await host.signIn();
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
    const { token } = await host.signIn();
    const first = await save(token, { title: '甲' });
    // Moves the clock so that the invoices differ in time and the order below is settled.
    host.clock.now += 1000;
    const second = await save(token, { title: '乙' });
    host.clock.now += 1000;
    const third = await save(token, { title: '丙', is_default: true });
    // The default comes first and the rest follow newest first. After the oldest becomes the
    // default, the order is first, third, second.
    expect((await invoices(token)).map((i) => [i.id, i.is_default])).toEqual([
      [third, 1],
      [second, 0],
      [first, 0],
    ]);
    await save(token, { id: first, title: '甲', is_default: 1 });
    expect((await invoices(token)).map((i) => [i.id, i.is_default])).toEqual([
      [first, 1],
      [third, 0],
      [second, 0],
    ]);
  });

  // All twenty could find the user without an invoice and each make itself the default. Exactly
  // one may do so, and none of the requests may fail because of it.
  it('keeps one default when several first invoices arrive at once', async () => {
    const { token } = await host.signIn();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        host.post('/user/saveInvoice', invoiceModel({ title: `同时${i}` }), token),
      ),
    );
    expect(answers.map((a) => a.json.code)).toEqual(Array(20).fill(1));
    expect((await invoices(token)).filter((i) => i.is_default === 1)).toHaveLength(1);
  });

  it('edits the record it was opened with and ignores the loaded user_id', async () => {
    const owner = await host.signIn();
    const other = await host.signIn();
    const id = await save(owner.token);
    const loaded = (await host.post('/user/getInvoice', { id }, owner.token)).json.data;
    // Sends back the loaded record with another user's id added. Ownership has to come from the
    // token, so the invoice stays where it is and just the title changes.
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
    const owner = await host.signIn();
    const stranger = await host.signIn();
    const id = await save(owner.token);
    const before = await invoices(owner.token);
    // A stranger gets "does not exist", which does not reveal that the id is in use.
    expect((await host.post('/user/getInvoice', { id }, stranger.token)).json).toMatchObject({
      code: 0,
      msg: '发票不存在',
      data: null,
    });
    expect(
      (await host.post('/user/saveInvoice', invoiceModel({ id, title: '冒名' }), stranger.token)).json,
    ).toMatchObject({ code: 0, msg: '发票不存在' });
    // Compares the full list with the one from before, so even a partial overwrite would be
    // noticed.
    expect(await invoices(owner.token)).toEqual(before);
    expect(await invoices(stranger.token)).toEqual([]);
  });
});
