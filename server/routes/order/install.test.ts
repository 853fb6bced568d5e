/*
 * Drives one publishing route over HTTP on a single shared host, then reads back what was stored.
 * Two forms go to the same path: the full installation form, and a split form that leaves out
 * price, payment method and invoice. Apart from the token check, cases create a customer with a
 * saved address, send a valid query with few or no changes, and check the answer together with the
 * stored row or the user's order count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderHost, photo, type OrderHost } from '../../testing/order-harness';

let host: OrderHost;

beforeAll(async () => {
  host = await orderHost();
});
afterAll(() => host.close());

const INSTALL = '/order/install/add';

/**
 * The address is saved with the new user's own token, so it belongs to that user, which the case
 * about a stranger depends on.
 */
async function customer() {
  const user = await host.signIn();
  const address = (
    await host.post(
      '/take_address/add_take_address',
      {
        name: '陈女士',
        phone: '13700002222',
        province: '11',
        city: '1101',
        area: '110105',
        province_name: '北京市',
        city_name: '市辖区',
        area_name: '朝阳区',
        address: '望京街道1号',
      },
      user.token,
    )
  ).json.data.id as number;
  return { ...user, address };
}

/**
 * A valid form with text values, as a query carries them. Overrides are spread last, so a case
 * replaces just the field it tests.
 */
function installQuery(address: number, overrides: Record<string, string> = {}) {
  return {
    cate: '衣柜',
    brand: '索菲亚',
    norms: '三门推拉衣柜',
    mark: '',
    images: photo('w1'),
    user_address_id: String(address),
    install_time: '2026-12-26',
    future_price: '200',
    pay_type: 'wechat',
    invoice_id: '0',
    ...overrides,
  };
}

describe('publishing an installation order', () => {
  it('answers code 401 without a valid token', async () => {
    // The expected code is 401 and not a form refusal, so the address id is arbitrary here.
    expect((await host.get(INSTALL, installQuery(1))).json.code).toBe(401);
  });

  it('stores exactly the fields sent as an installation order waiting for offers', async () => {
    const c = await customer();
    const query = installQuery(c.address, { mark: '需固定到墙面', images: `${photo('w1')},${photo('w2')}` });
    const { json } = await host.get(INSTALL, query, c.token);
    expect(json).toMatchObject({
      code: 1,
      msg: '发布成功',
      data: { order_no: expect.stringMatching(/^WX\d{14}$/) },
    });
    // The query is spread first and the ids after it, because the row holds them as numbers. The
    // price is kept twice: the text "200" as sent and 200 * 100 = 20000 fen.
    expect(await host.storedOrder(json.data.id)).toMatchObject({
      ...query,
      kind: 'install',
      is_split: 0,
      order_type: 0,
      user_address_id: c.address,
      user_address: '北京市市辖区朝阳区望京街道1号',
      future_price_fen: 20000,
      invoice_id: 0,
      status: 0,
      status_text: '待接单',
      raw_query: new URLSearchParams(query).toString(),
    });
  });

  // The default price of 200 is accepted and 199 is refused, which pins the minimum from both
  // sides.
  it.each([
    [{ future_price: '199' }, '预期价格过低'],
    [{ future_price: '两百' }, '预期价格必须是数字'],
    [{ norms: '' }, '请填写家具名称'],
    [{ images: '' }, '请选择图片'],
    [{ images: 'file:///sdcard/DCIM/a.jpg' }, '图片地址无效，请重新上传图片'],
    [{ pay_type: 'credit' }, '支付方式不正确'],
    [{ install_time: '' }, '请选择上门日期'],
    [{ install_time: '2026-12-22' }, '上门日期不能早于今天'],
    [{ invoice_id: '12345' }, '发票不存在'],
  ])('refuses %o with "%s" and stores nothing', async (overrides, msg) => {
    const c = await customer();
    expect((await host.get(INSTALL, installQuery(c.address, overrides), c.token)).json).toMatchObject({
      code: 0,
      msg,
    });
    expect(await host.orderCount(c.userId)).toBe(0);
  });

  it("refuses another user's address", async () => {
    const owner = await customer();
    const stranger = await customer();
    // The address id exists but belongs to the owner, while the token is the stranger's.
    const { json } = await host.get(INSTALL, installQuery(owner.address), stranger.token);
    expect(json).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await host.orderCount(stranger.userId)).toBe(0);
  });
});

describe('software split requests', () => {
  // In this form norms carries the number of pieces to split, not a furniture name.
  function splitQuery(address: number, overrides: Record<string, string> = {}) {
    return {
      cate: '橱柜',
      brand: '欧派',
      norms: '12',
      install_time: '2026-12-31',
      images: photo('s1'),
      mark: '按图纸拆单',
      user_address_id: String(address),
      ...overrides,
    };
  }

  it('files the split form as an installation order marked as split, without price or payment method', async () => {
    const c = await customer();
    const query = splitQuery(c.address);
    const { json } = await host.get(INSTALL, query, c.token);
    expect(json).toMatchObject({ code: 1, msg: '发布成功' });
    // The unsent price and payment method must be stored as null, and the unsent invoice as 0.
    expect(await host.storedOrder(json.data.id)).toMatchObject({
      ...query,
      user_address_id: c.address,
      kind: 'install',
      is_split: 1,
      future_price: null,
      pay_type: null,
      invoice_id: 0,
      status: 0,
    });
  });

  // An empty install_time is refused here as a missing completion date, where the full form speaks
  // of a visit date.
  it.each([
    [{ user_address_id: '' }, '请添加地址'],
    [{ cate: '' }, '请选择分类'],
    [{ norms: '' }, '请填写拆单数量'],
    [{ norms: '十二' }, '拆单数量必须是正整数'],
    [{ norms: '0' }, '拆单数量必须是正整数'],
    [{ install_time: '' }, '请选择完成时间'],
    [{ images: '' }, '请选择图片'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    const c = await customer();
    expect((await host.get(INSTALL, splitQuery(c.address, overrides), c.token)).json).toMatchObject({
      code: 0,
      msg,
    });
    expect(await host.orderCount(c.userId)).toBe(0);
  });
});
