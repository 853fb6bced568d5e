/*
 * Tests repair orders, order numbers and assessment requests against one shared host. Most cases
 * go through HTTP: they sign in a user, send a query built from valid defaults plus overrides, and
 * check the answer and then the stored row or the user's order count. The order number cases call
 * storeOrder directly, so that they can supply the numbers it draws. Database and clock are shared
 * by the whole run, so counts are taken per user and a changed clock has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressModel } from '../../testing/api-host';
import { orderHost, photo, type OrderHost } from '../../testing/order-harness';
import { storeOrder } from '../../services/orders';

let host: OrderHost;

beforeAll(async () => {
  host = await orderHost();
});
afterAll(() => host.close());

/**
 * Shared by customer() and the address edit case, which spreads it into a new object and leaves
 * this one unchanged.
 */
const ADDRESS = addressModel({ postal_code: '' });

/** A customer with an address and a company invoice of his own. */
async function customer() {
  // Address and invoice are both saved with this user's token, so they are his own. Cases about
  // other people's records call this twice.
  const user = await host.signIn();
  const address = (await host.post('/take_address/add_take_address', ADDRESS, user.token)).json.data
    .id as number;
  const invoice = (
    await host.post(
      '/user/saveInvoice',
      { type: 2, title: '佛山市某某家具厂', tax_no: '91440606MA4UJ2K83X', delivery: 2, email: 'a@b.cn' },
      user.token,
    )
  ).json.data.id as number;
  return { ...user, address, invoice };
}

/** What the repair form sends at step 3, every value a text as the query carries it. */
function repairQuery(c: { address: number; invoice: number }, overrides: Record<string, string> = {}) {
  // The defaults form a complete, acceptable order, so a refusal can be put down to the override.
  // A fresh object is returned on each call, which lets a case delete a field without affecting
  // others.
  return {
    order_type: '2',
    cate: '封边机',
    brand: '南兴',
    norms: 'MF-360全自动封边机',
    produce_time: '2019-06-18',
    equip_id: '0',
    faults: '1,3',
    faults_mark: '封边后边条脱落',
    images: `${photo('a1')},${photo('a2')}`,
    user_address_id: String(c.address),
    install_time: '2026-12-28',
    future_price: '450.5',
    pay_type: 'alipay',
    invoice_id: String(c.invoice),
    ...overrides,
  };
}

const REPAIR = '/order/repair/repairaSaveOrder';

describe('publishing a repair order', () => {
  // The query holds only a category, so the form is incomplete as well; code 401 shows that the
  // token is judged before the fields.
  it.each([
    [REPAIR, undefined],
    [REPAIR, 'expired'],
    ['/order/repair/assessment', undefined],
  ])('%s answers code 401 with token %s', async (path, token) => {
    const { json } = await host.get(path, { cate: '封边机' }, token);
    expect(json).toMatchObject({ code: 401 });
  });

  it('stores exactly the fields sent, with the raw query, waiting for offers', async () => {
    const c = await customer();
    const query = repairQuery(c);
    // Encoded here and sent as a string, so the stored raw_query can be compared with exactly the
    // text that was sent.
    const raw = new URLSearchParams(query).toString();
    const { status, json } = await host.get(REPAIR, raw, c.token);
    expect(status).toBe(200);
    // toEqual allows no additional fields, so the answer carries just the id and the order number.
    // The number begins with the host's date, 2026-12-23, followed by six digits.
    expect(json).toEqual({
      code: 1,
      msg: '发布成功',
      data: { id: expect.any(Number), order_no: expect.stringMatching(/^WX20261223\d{6}$/) },
    });
    const row = await host.storedOrder(json.data.id);
    // The price stays as the text "450.5" and is also stored in fen: 450 * 100 + 50 = 45050.
    // Invoice type and title are not in the query; they are copied from the saved invoice.
    // created_at can be compared exactly because the test host's clock is controlled.
    expect(row).toMatchObject({
      order_no: json.data.order_no,
      user_id: c.userId,
      kind: 'repair',
      is_split: 0,
      order_type: 2,
      cate: query.cate,
      brand: query.brand,
      norms: query.norms,
      produce_time: query.produce_time,
      equip_id: 0,
      faults: query.faults,
      faults_mark: query.faults_mark,
      images: query.images,
      user_address_id: c.address,
      install_time: query.install_time,
      future_price: '450.5',
      future_price_fen: 45050,
      pay_type: 'alipay',
      invoice_id: c.invoice,
      invoice_type: 2,
      invoice_title: '佛山市某某家具厂',
      status: 0,
      status_text: '待接单',
      wid: 0,
      paid: 0,
      raw_query: raw,
      created_at: host.clock.now,
    });
  });

  it('keeps the address as it was when published', async () => {
    const c = await customer();
    const { json } = await host.get(REPAIR, repairQuery(c), c.token);
    // The edit comes after publishing and before the row is read, so an order that merely pointed
    // to the address would show the new name.
    await host.post(
      '/take_address/edit',
      { ...ADDRESS, id: c.address, name: '改名', address: '新地址' },
      c.token,
    );
    const row = await host.storedOrder(json.data.id);
    expect(row).toMatchObject({
      user_name: '王师傅',
      user_phone: '13912345678',
      user_address: '广东省佛山市顺德区伦教街道兴业路8号',
    });
    // The snapshot column holds JSON text, so it is parsed before comparing; it keeps the address
    // id along with the old name.
    expect(JSON.parse(String(row.address_snapshot))).toMatchObject({ id: c.address, name: '王师傅' });
  });

  it('accepts a saved machine of the user and no invoice', async () => {
    const c = await customer();
    const list = (await host.post('/index/getmachine', { type: 'repair' }, c.token)).json.data;
    // The machine is built from the category and brand lists the server itself offers, and saved
    // under the same user who then places the order.
    const equip = (
      await host.post(
        '/user/addEquip',
        { cate: list[0], brand: list[0].brand[0], norms: '封边机一号', produce_time: '2020-01-01' },
        c.token,
      )
    ).json.data.id;
    // An id of "0" stands for no invoice, and the row then holds 0 with an empty title.
    const { json } = await host.get(
      REPAIR,
      repairQuery(c, { equip_id: String(equip), invoice_id: '0' }),
      c.token,
    );
    expect(json.code).toBe(1);
    expect(await host.storedOrder(json.data.id)).toMatchObject({
      equip_id: equip,
      invoice_id: 0,
      invoice_title: '',
    });
  });

  // Each row spoils one field of a valid form. A blank norms counts as missing. "1e3" is refused
  // as not a number although Number() would read it, while "-500" counts as a number and fails on
  // its sign. 299.99 is one fen short of the minimum of 300. Ids too large for a signed 32-bit
  // integer, such as 2147483648, must get the ordinary not-found message and not a server error.
  it.each([
    [{ order_type: '4' }, '请选择维修类型'],
    [{ cate: '' }, '请选择分类'],
    [{ brand: '' }, '请选择品牌'],
    [{ norms: ' ' }, '请填写设备名称'],
    [{ produce_time: '' }, '请选择生产日期'],
    [{ produce_time: '2019/06/18' }, '生产日期格式不正确'],
    [{ faults: '' }, '请选择故障类型'],
    [{ faults: '1,99' }, '故障类型不正确'],
    [{ faults: '1;DROP' }, '故障类型不正确'],
    [{ images: '' }, '请选择图片'],
    [{ images: 'https://elsewhere.example/uploads/202612/a.jpg' }, '图片地址无效，请重新上传图片'],
    [{ images: Array.from({ length: 10 }, (_, i) => photo(`p${i}`)).join(',') }, '最多上传9张'],
    [{ faults_mark: '' }, '请填写描述'],
    [{ user_address_id: '' }, '请添加地址'],
    [{ user_address_id: '0' }, '请添加地址'],
    [{ user_address_id: '999999' }, '地址不存在'],
    [{ user_address_id: '99999999999' }, '地址不存在'],
    [{ future_price: '' }, '请填写预期价格'],
    [{ future_price: 'abc' }, '预期价格必须是数字'],
    [{ future_price: '1e3' }, '预期价格必须是数字'],
    [{ future_price: '-500' }, '预期价格必须大于0'],
    [{ future_price: '0' }, '预期价格必须大于0'],
    [{ future_price: '500.123' }, '预期价格最多保留两位小数'],
    [{ future_price: '299.99' }, '预期价格过低'],
    [{ future_price: '100000001' }, '预期价格过高'],
    [{ install_time: '' }, '请选择上门日期'],
    [{ install_time: 'tomorrow' }, '上门日期格式不正确'],
    [{ install_time: '2026-12-22' }, '上门日期不能早于今天'],
    [{ pay_type: '' }, '请选择支付方式'],
    [{ pay_type: 'cash' }, '支付方式不正确'],
    [{ invoice_id: '999999' }, '发票不存在'],
    [{ invoice_id: '2147483648' }, '发票不存在'],
    [{ invoice_id: 'x' }, '发票不存在'],
    [{ equip_id: '999999' }, '设备不存在'],
    [{ equip_id: '99999999999' }, '设备不存在'],
  ])('refuses %o with "%s" and stores nothing', async (overrides, msg) => {
    const c = await customer();
    const { status, json } = await host.get(REPAIR, repairQuery(c, overrides), c.token);
    // A refused form still answers HTTP status 200; the failure shows only in the envelope's code.
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, msg });
    expect(await host.orderCount(c.userId)).toBe(0);
  });

  // 2026-12-24 begins in China at 16:00 UTC of the 23rd.
  it.each([
    [Date.UTC(2026, 11, 23, 15, 59), '2026-12-23', 1],
    [Date.UTC(2026, 11, 23, 16, 0), '2026-12-23', 0],
    [Date.UTC(2026, 11, 23, 16, 0), '2026-12-24', 1],
  ])('at %i takes a visit on %s by China time: code %i', async (now, day, code) => {
    // The customer is created before the clock is moved, so only the publishing request runs at
    // the shifted time.
    const c = await customer();
    const before = host.clock.now;
    host.clock.now = now;
    try {
      const { json } = await host.get(REPAIR, repairQuery(c, { install_time: day }), c.token);
      expect(json.code).toBe(code);
      // The code doubles as the expected number of orders: 1 when the visit is accepted, 0 when it
      // is refused. At 16:00 UTC it is already the 24th in China, so a visit on the 23rd lies in
      // the past.
      expect(await host.orderCount(c.userId)).toBe(code);
    } finally {
      // Restored even when an expectation fails, since later tests share this clock and rely on
      // its date.
      host.clock.now = before;
    }
  });

  it('accepts 300 as the lowest expected price', async () => {
    const c = await customer();
    // Together with the refusal of 299.99 above, this fixes the limit as inclusive.
    expect((await host.get(REPAIR, repairQuery(c, { future_price: '300' }), c.token)).json.code).toBe(1);
  });

  it("refuses another user's address, invoice or saved machine and stores nothing", async () => {
    const owner = await customer();
    const stranger = await customer();
    const [cate] = (await host.post('/index/getmachine', { type: 'repair' }, owner.token)).json.data;
    const piece = { cate, brand: cate.brand[0], norms: '一号机', produce_time: '2020-01-01' };
    const equip = (await host.post('/user/addEquip', piece, owner.token)).json.data.id;
    // The stranger has a valid address and invoice of his own, so each form fails only on the one
    // borrowed id. The messages are the same as for ids that do not exist, so an answer does not
    // reveal that another user's record is there.
    for (const [overrides, msg] of [
      [{ user_address_id: String(owner.address) }, '地址不存在'],
      [{ invoice_id: String(owner.invoice) }, '发票不存在'],
      [{ equip_id: String(equip) }, '设备不存在'],
    ] as const) {
      const { json } = await host.get(REPAIR, repairQuery(stranger, overrides), stranger.token);
      expect(json).toMatchObject({ code: 0, msg });
    }
    // Counted once after the loop, which covers all three attempts.
    expect(await host.orderCount(stranger.userId)).toBe(0);
  });

  it('refuses a field sent twice as a wrong type', async () => {
    const c = await customer();
    // An object cannot hold the same key twice, so the second cate is appended to the encoded
    // text.
    const raw = `${new URLSearchParams(repairQuery(c)).toString()}&cate=${encodeURIComponent('砂光机')}`;
    expect((await host.get(REPAIR, raw, c.token)).json).toMatchObject({ code: 0, msg: '参数错误：cate' });
    expect(await host.orderCount(c.userId)).toBe(0);
  });

  it('accepts the one-page form without kind, price, payment method or invoice', async () => {
    const c = await customer();
    // An empty fault description is accepted here, although the step-by-step form is refused
    // without one.
    const query = {
      cate: '封边机',
      brand: '南兴',
      norms: '老封边机',
      produce_time: '2015-03-01',
      install_time: '2026-12-30',
      faults: '2',
      faults_mark: '',
      images: photo('old'),
      user_address_id: String(c.address),
    };
    const { json } = await host.get(REPAIR, query, c.token);
    expect(json).toMatchObject({ code: 1, msg: '发布成功' });
    // The form sends no order_type and the row gets 1. The address id is repeated after the spread
    // because the row holds a number where the query has text.
    expect(await host.storedOrder(json.data.id)).toMatchObject({
      ...query,
      user_address_id: c.address,
      kind: 'repair',
      order_type: 1,
      future_price: null,
      pay_type: null,
      invoice_id: 0,
      status: 0,
    });
  });

  it('still checks the price of a form that sends a payment method', async () => {
    const c = await customer();
    // The wider Record type is what lets TypeScript accept the delete below, as the inferred type
    // has future_price as a required property.
    const withoutPrice: Record<string, string> = repairQuery(c);
    // The field is removed, not emptied, while pay_type stays "alipay". A missing price must
    // therefore not be enough to have the form treated as the one-page kind.
    delete withoutPrice.future_price;
    expect((await host.get(REPAIR, withoutPrice, c.token)).json).toMatchObject({ msg: '请填写预期价格' });
  });
});

describe('order numbers', () => {
  it('are unique: a clashing number is drawn again', async () => {
    const c = await customer();
    // The first order takes 000001. The second draws 000001 again, clashes, and draws 000002.
    const numbers = ['WX20261223000001', 'WX20261223000001', 'WX20261223000002'];
    const next = () => numbers.shift() ?? 'WX20261223999999';
    // Only the kind and the raw query are given; the other fields are left to their defaults.
    const order = { kind: 'install' as const, raw_query: '' };
    // The first insert has to finish before the second starts, or there would be no stored number
    // to clash with.
    const first = await storeOrder(host.db, c.userId, order, host.clock.now, next);
    const second = await storeOrder(host.db, c.userId, order, host.clock.now, next);
    expect([first.order_no, second.order_no]).toEqual(['WX20261223000001', 'WX20261223000002']);
  });

  it('are drawn again inside a transaction, which goes on to commit', async () => {
    const c = await customer();
    // These differ from the numbers of the previous test, whose rows are still in the shared
    // database and would cause further clashes.
    const numbers = ['WX20261223100001', 'WX20261223100001', 'WX20261223100002'];
    const next = () => numbers.shift() ?? 'WX20261223999998';
    const order = { kind: 'install' as const, raw_query: '' };
    // Both inserts run on trx, so the failed attempt happens inside the open transaction. It must
    // not leave that transaction unusable for the second draw.
    const stored = await host.db
      .transaction()
      .execute(async (trx) => [
        await storeOrder(trx, c.userId, order, host.clock.now, next),
        await storeOrder(trx, c.userId, order, host.clock.now, next),
      ]);
    expect(stored.map((o) => o.order_no)).toEqual(['WX20261223100001', 'WX20261223100002']);
    // Read through the host after the transaction has ended, which shows that both rows were
    // committed.
    expect(await host.orderCount(c.userId)).toBe(2);
  });
});

describe('assessment requests', () => {
  const ASSESS = '/order/repair/assessment';

  // Contact name, phone, remark and visit date are empty by default, and no address, price or
  // payment method is sent: an assessment needs none of them.
  function assessQuery(overrides: Record<string, string> = {}) {
    return {
      name: '',
      phone: '',
      cate: '数控开料机',
      brand: '豪德',
      norms: 'HD-1325',
      produce_time: '2018-05-20',
      equip_id: '0',
      mark: '',
      images: photo('m1'),
      install_time: '',
      ...overrides,
    };
  }

  it('stores the request with only photos and the machine, waiting for review', async () => {
    const { token, userId } = await host.signIn();
    // An empty faults field is added to show that it is tolerated and stored as empty, where a
    // repair order would be refused for it.
    const query = { ...assessQuery({ name: '赵老板', phone: '13800001111', mark: '想卖掉' }), faults: '' };
    const { json } = await host.get(ASSESS, query, token);
    expect(json).toMatchObject({
      code: 1,
      msg: '发布成功',
      data: { order_no: expect.stringMatching(/^WX/) },
    });
    // The query's name and phone end up in contact_name and contact_phone. With no address sent,
    // user_address_id is 0, and the first state reads as being assessed, not as waiting for
    // offers.
    expect(await host.storedOrder(json.data.id)).toMatchObject({
      user_id: userId,
      kind: 'assess',
      contact_name: '赵老板',
      contact_phone: '13800001111',
      cate: '数控开料机',
      brand: '豪德',
      norms: 'HD-1325',
      produce_time: '2018-05-20',
      mark: '想卖掉',
      images: photo('m1'),
      install_time: '',
      faults: '',
      is_am: 0,
      status: 0,
      status_text: '评估中',
      user_address_id: 0,
    });
  });

  // Month 13 has the right shape but is no calendar date, so the check must go beyond the pattern
  // of digits.
  it.each([
    [{ images: '' }, '请选择图片'],
    [{ images: 'data:image/png;base64,AAAA' }, '图片地址无效，请重新上传图片'],
    [{ cate: '' }, '请选择分类'],
    [{ produce_time: '2018-13-01' }, '生产日期格式不正确'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    const { token, userId } = await host.signIn();
    expect((await host.get(ASSESS, assessQuery(overrides), token)).json).toMatchObject({ code: 0, msg });
    expect(await host.orderCount(userId)).toBe(0);
  });

  it('shows the request to its owner only', async () => {
    const owner = await host.signIn();
    const query = assessQuery({ images: `${photo('m1')},${photo('m2')}`, mark: '九成新' });
    const id = (await host.get(ASSESS, query, owner.token)).json.data.id;
    const info = (await host.post('/order/repair/assessinfo', { id }, owner.token)).json;
    // The photos were sent as one text joined with commas and come back as a list. toMatchObject
    // ignores additional keys and their order, which is why the key list is compared separately
    // below.
    expect(info).toMatchObject({
      code: 1,
      data: {
        id,
        is_am: 0,
        status: 0,
        install_time: '',
        cate: '数控开料机',
        brand: '豪德',
        norms: 'HD-1325',
        images: [photo('m1'), photo('m2')],
        produce_time: '2018-05-20',
        mark: '九成新',
      },
    });
    // In the order the app has always received them.
    expect(Object.keys(info.data)).toEqual([
      'id',
      'is_am',
      'status',
      'status_text',
      'install_time',
      'cate',
      'brand',
      'norms',
      'produce_time',
      'mark',
      'assess_time',
      'assess_amount',
      'order_id',
      'name',
      'phone',
      'images',
    ]);
    // Another signed-in user gets the message for an order that does not exist, and no hint that
    // the id is taken.
    expect(
      (await host.post('/order/repair/assessinfo', { id }, (await host.signIn()).token)).json,
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    // Without a token the answer is 401, before ownership comes into question.
    expect((await host.post('/order/repair/assessinfo', { id })).json.code).toBe(401);
  });
});
