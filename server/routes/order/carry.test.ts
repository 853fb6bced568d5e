/*
 * Tests the carrying form's options and the publishing of an order against one shared API host
 * whose clock starts on 2026-12-23 in China. Publishing is checked through the answer and through
 * the rows behind it: a general one in `work_orders` and the carrying details in `carry_orders`.
 * The refusal cases start from the valid body of `carryOrderBody` and override one part of it.
 * Each signs in its own user, so counting that user's orders shows that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../../testing/api-host';
import { carryOrderBody, DASHI, LELIU } from '../../testing/carry-order';
import type { CarryOrderRequest, CarryPlace } from '../../../wire/carry';

let host: TestHost;

beforeAll(async () => {
  host = await testApiHost();
});
afterAll(() => host.close());

const CONF = '/user/getCarryConfInfo';
const ADD = '/order/Carry/add';

async function orderCount(userId: number): Promise<number> {
  const rows = await host.db.selectFrom('work_orders').select('id').where('user_id', '=', userId).execute();
  return rows.length;
}

/**
 * Saves an invoice for the token's user and returns its id. The order test expects type 2 and this
 * title again on the order, so changing them here means changing them there.
 */
async function saveInvoice(token: string): Promise<number> {
  const { json } = await host.post(
    '/user/saveInvoice',
    {
      id: 0,
      title: '顺德木艺有限公司',
      type: 2,
      tax_no: '91440606MA4UABCD1X',
      delivery: 2,
      email: 'a@b.cn',
      address: '',
    },
    token,
  );
  return json.data.id;
}

describe('the carrying options', () => {
  it('answers code 401 without a valid token, on both paths', async () => {
    expect((await host.post(CONF, {})).json.code).toBe(401);
    expect((await host.post(ADD, carryOrderBody())).json.code).toBe(401);
  });

  it('offers seven loading days from today in China time and every option list', async () => {
    const { token } = await host.signIn();
    const { json } = await host.post(CONF, {}, token);
    expect(json.code).toBe(1);
    // Both sides are sorted, so the order of the keys is free, but a missing or additional list
    // fails.
    expect(Object.keys(json.data).sort()).toEqual(
      [
        'date_list',
        'follow_car',
        'forklift_model',
        'crane_model',
        'load_goods_time',
        'special_requirement',
        'truck_model',
        'use_car_time',
      ].sort(),
    );
    expect(json.data.date_list).toEqual([
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
    ]);
    for (const list of ['load_goods_time', 'use_car_time', 'truck_model', 'crane_model', 'forklift_model'])
      expect(json.data[list].length).toBeGreaterThan(0);
    expect(json.data.truck_model[0]).toEqual({ model: expect.any(String) });
    expect(json.data.special_requirement[0]).toEqual({
      id: expect.any(Number),
      requirement: expect.any(String),
    });
  });

  it('moves the loading days on at midnight China time, not UTC', async () => {
    const { token } = await host.signIn();
    // The clock belongs to the shared host, and the other tests rely on 2026-12-23, so its value
    // is kept and put back at the end.
    const saved = host.clock.now;
    // 2026-12-23 23:59:59 and 2026-12-24 00:00:00 in China.
    host.clock.now = Date.UTC(2026, 11, 23, 15, 59, 59);
    expect((await host.post(CONF, {}, token)).json.data.date_list[0]).toBe('2026-12-23');
    // China is eight hours ahead of UTC: 15:59:59 UTC is 23:59:59 there, and one second later the
    // first offered day changes while the UTC date is still the 23rd.
    host.clock.now += 1000;
    expect((await host.post(CONF, {}, token)).json.data.date_list[0]).toBe('2026-12-24');
    host.clock.now = saved;
  });
});

describe('publishing a carrying order', () => {
  it('stores every field sent as a carrying order waiting for offers', async () => {
    const { userId, token } = await host.signIn();
    const invoiceId = await saveInvoice(token);
    const body = carryOrderBody({ invoice: { id: invoiceId } });
    const { json } = await host.post(ADD, body, token);
    expect(json).toMatchObject({ code: 1, msg: '发布成功', data: { id: expect.any(Number) } });
    // The order number is `WX`, the day as eight digits, then six more digits.
    expect(json.data.order_no).toMatch(/^WX20261223\d{6}$/);

    const order = await host.db
      .selectFrom('work_orders')
      .selectAll()
      .where('id', '=', json.data.id)
      .executeTakeFirstOrThrow();
    // The general row repeats parts of the carrying order under shared columns: `norms` holds the
    // goods, `install_time` the loading day, and `user_address` the loading place with province,
    // city, district and detail joined. The bid is kept as the text 800 and as 80000 fen. The
    // invoice's type and title are stored beside its id.
    expect(order).toMatchObject({
      user_id: userId,
      kind: 'carry',
      status: 0,
      status_text: '待接单',
      norms: '精密推台锯一台',
      mark: '设备需防潮',
      install_time: '2026-12-24',
      future_price: '800',
      future_price_fen: 80000,
      pay_type: 'wechat',
      invoice_id: invoiceId,
      invoice_type: 2,
      invoice_title: '顺德木艺有限公司',
      user_address: '广东省佛山市顺德区乐从家具城3号门',
    });
    const carry = await host.db
      .selectFrom('carry_orders')
      .selectAll()
      .where('work_order_id', '=', json.data.id)
      .executeTakeFirstOrThrow();
    // Null marks what was not chosen, here the forklift, while 0 is a real value: `price_type` 0
    // is a fixed price and `price_unit` 0 the first unit. Weight and volume stay texts, as they
    // were typed.
    expect(carry).toMatchObject({
      from_latitude: LELIU.latitude,
      from_longitude: LELIU.longitude,
      from_province: '广东省',
      from_city: '佛山市',
      from_district: '顺德区',
      from_detail: '乐从家具城3号门',
      to_latitude: DASHI.latitude,
      to_city: '广州市',
      to_detail: '大石家具城北区',
      goods_info: '精密推台锯一台',
      goods_weight: '3',
      goods_volume: '4.5',
      load_goods_date: '2026-12-24',
      load_goods_time: '08:00-10:00',
      truck_model: '4.2米',
      truck_use_time: '1天',
      truck_length: '3',
      crane_model: '8吨',
      crane_use_time: '0.5天',
      forklift_model: null,
      forklift_use_time: null,
      follow_info: '1人跟车',
      price_type: 0,
      price: '800',
      price_fen: 80000,
      price_unit: 0,
      insurance: 0,
    });
    // Chosen in this order: 3 before 1.
    expect(JSON.parse(carry.special_requirements).map((r: { id: number }) => r.id)).toEqual([3, 1]);
    // The whole request is kept beside the columns taken from it and must read back unchanged.
    expect(JSON.parse(carry.body_json)).toEqual(body);
  });

  // A price of type 1 needs no detail, and its unit must be stored as null, because 0 would name a
  // real unit. The volume of 0.5 alone satisfies the rule that weight or volume is given, and a
  // forklift alone satisfies the rule that a vehicle is chosen.
  it('publishes a price agreed by phone without a bid, and a cleared weight as none', async () => {
    const { token } = await host.signIn();
    const body = carryOrderBody({
      price: { type: 1, detail: '' },
      goods: { info: '封边机', weight: null, volume: '0.5' },
      model: {
        truck: '',
        crane: '',
        forklift: { model: { model: '3吨' }, useCar: { time: '1天' }, carType: 'forklift' },
      },
    });
    const { json } = await host.post(ADD, body, token);
    expect(json.code).toBe(1);
    const carry = await host.db
      .selectFrom('carry_orders')
      .select([
        'price_type',
        'price',
        'price_unit',
        'goods_weight',
        'goods_volume',
        'truck_model',
        'forklift_model',
      ])
      .where('work_order_id', '=', json.data.id)
      .executeTakeFirstOrThrow();
    expect(carry).toEqual({
      price_type: 1,
      price: null,
      price_unit: null,
      goods_weight: null,
      goods_volume: '0.5',
      truck_model: null,
      forklift_model: '3吨',
    });
  });

  // These coordinates pass a plain rectangle check around China, so only the province can give the
  // place away. The spread keeps the address of `DASHI`, which is why the case using this replaces
  // the province as well.
  const seoul = { ...DASHI, latitude: 37.5665, longitude: 126.978 };
  // Varies the unloading place only. `Partial` is shallow, so an overridden `address` has to bring
  // its loading place along.
  const place = (to: CarryPlace | ''): Partial<CarryOrderRequest> => ({ address: { from: LELIU, to } });
  // Supplies the valid vehicles, so a case can spoil one of them and keep the others.
  const body = carryOrderBody();

  // Each case overrides a single top-level field, so the message can be traced to it. Some values
  // sit on an edge: 2026-12-22 is the day before the first offered one, a volume of 0 counts as
  // not filled in, and 4.2米 is a real model but a truck's, so the crane must refuse it. A unit is
  // checked as a pair: 趟 belongs to id 0 and is refused with id 2.
  it.each<[string, Partial<CarryOrderRequest>, string]>([
    ['no loading place', { address: { from: '', to: DASHI } }, '请选择装货地址'],
    ['no unloading place', place(''), '请选择收货地址'],
    [
      'a loading place in New York',
      { address: { from: { ...LELIU, latitude: 40.7128, longitude: -74.006 }, to: DASHI } },
      '装货地址不在中国境内',
    ],
    [
      'a place in New York',
      place({ ...DASHI, latitude: 40.7128, longitude: -74.006 }),
      '卸货地址不在中国境内',
    ],
    [
      'a place in Seoul, inside the map rectangle',
      place({ ...seoul, address: { ...seoul.address, province: '首尔特别市' } }),
      '卸货地址不在中国境内',
    ],
    [
      'a place without its district',
      place({ ...DASHI, address: { ...DASHI.address, district: ' ' } }),
      '卸货地址缺少省市区',
    ],
    ['no goods', { goods: { info: '', weight: '3', volume: '' } }, '请填写货物信息'],
    [
      'a weight that is no number',
      { goods: { info: '锯', weight: '3吨', volume: '' } },
      '货物重量必须是数字',
    ],
    [
      'neither weight nor volume',
      { goods: { info: '锯', weight: null, volume: '0' } },
      '请货物体积和重量至少填写一项',
    ],
    ['no loading time', { loadGoodsTime: '' }, '请选择装货时间'],
    [
      'a loading day past the offered ones',
      { loadGoodsTime: { date: '2027-01-30', time: { time: '08:00-10:00' } } },
      '装货日期不在可选范围内',
    ],
    [
      'a loading day gone by',
      { loadGoodsTime: { date: '2026-12-22', time: { time: '08:00-10:00' } } },
      '装货日期不在可选范围内',
    ],
    [
      'a slot not offered',
      { loadGoodsTime: { date: '2026-12-24', time: { time: '03:00-04:00' } } },
      '装货时间段不存在',
    ],
    ['no vehicle', { model: { truck: '', crane: '', forklift: '' } }, '请至少选择一种车辆类型'],
    [
      'a truck model that does not exist',
      {
        model: {
          ...body.model,
          truck: { model: { model: '99米' }, useCar: { time: '1天' }, carType: 'truck' },
        },
      },
      '车型不存在',
    ],
    [
      'a truck model under the crane',
      {
        model: {
          ...body.model,
          crane: { model: { model: '4.2米' }, useCar: { time: '1天' }, carType: 'crane' },
        },
      },
      '车型不存在',
    ],
    [
      'a duration not offered',
      {
        model: {
          ...body.model,
          crane: { model: { model: '8吨' }, useCar: { time: '9天' }, carType: 'crane' },
        },
      },
      '用车时长不存在',
    ],
    [
      'a truck length that is no number',
      {
        model: {
          ...body.model,
          truck: { model: { model: '4.2米' }, useCar: { time: '1天' }, carLength: '半车', carType: 'truck' },
        },
      },
      '占用车长必须是数字',
    ],
    ['a special requirement that does not exist', { specialRequirement: [1, 99] }, '特殊需求不存在'],
    ['no ride-along answer', { follow: '' }, '请选择跟车信息'],
    ['a ride-along option not offered', { follow: { number: '5人跟车' } }, '跟车信息不存在'],
    ['a fixed price without a bid', { price: { type: 0, detail: '' } }, '请输入价格'],
    [
      'a price that is no number',
      { price: { type: 0, detail: { price: '八百', unit: { id: 0, value: '趟' } } } },
      '价格必须是数字',
    ],
    [
      'a price of 0',
      { price: { type: 0, detail: { price: '0', unit: { id: 0, value: '趟' } } } },
      '价格必须大于0',
    ],
    [
      'a unit word not of its position',
      { price: { type: 0, detail: { price: '80', unit: { id: 2, value: '趟' } } } },
      '价格单位不正确',
    ],
    ['an unknown payment method', { pay_type: { name: '比特币', type: 'bitcoin' } }, '支付方式不正确'],
  ])('refuses %s and stores nothing', async (_name, overrides, msg) => {
    const { userId, token } = await host.signIn();
    const { status, json } = await host.post(ADD, carryOrderBody(overrides), token);
    // A refusal is still an HTTP 200; the failure shows only in the envelope's code 0.
    expect(status).toBe(200);
    expect(json).toEqual({ code: 0, msg, data: null });
    expect(await orderCount(userId)).toBe(0);
  });

  it('refuses another customer’s invoice and a body the form never sends, storing nothing', async () => {
    const other = await host.signIn();
    const invoiceId = await saveInvoice(other.token);
    const { userId, token } = await host.signIn();
    // The invoice exists but belongs to someone else, so looking it up by id alone would wrongly
    // accept it.
    const stolen = await host.post(ADD, carryOrderBody({ invoice: { id: invoiceId } }), token);
    expect(stolen.json.code).toBe(0);
    expect(stolen.json.msg).not.toBe('');
    // Type 2 is neither the fixed price (0) nor the one agreed by phone (1). Such a body gets the
    // general parameter error, not one of the form's own messages.
    const malformed = await host.post(ADD, { ...carryOrderBody(), price: { type: 2, detail: '' } }, token);
    expect(malformed.json).toMatchObject({ code: 0, msg: expect.stringContaining('参数错误') });
    // One count covers both attempts, as the same user sent them.
    expect(await orderCount(userId)).toBe(0);
  });
});
