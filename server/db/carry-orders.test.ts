/*
 * Publishes carrying orders through the service and checks the shapes in which the list card and
 * the detail give them back. One database and one customer serve all the tests, and nothing is
 * cleared between them, so the order of the tests matters: the first expects its order to be the
 * newest, and the last needs orders left by the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAccount } from './accounts';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { TEST_START } from '../testing/api-host';
import { carryOrderBody, DASHI, LELIU } from '../testing/carry-order';
import { carryOrderCards, carryOrderDetail, publishCarryOrder } from '../services/carry-orders';
import { haversineMetres } from '../../wire/distance';

let database: TestDatabase;
let userId: number;

beforeAll(async () => {
  database = await openTestDatabase();
  userId = await ensureAccount(database.db, {
    mobile: '13700001111',
    nickname: '李老板',
    created_at: TEST_START,
  });
});
afterAll(() => database.close());

describe('carrying orders as the work-order pages read them', () => {
  it('serves the list card and the detail with every carrying field and the measured distance', async () => {
    const { db } = database;
    const published = await publishCarryOrder(db, userId, carryOrderBody(), TEST_START);

    // Only one order exists at this point, so the first card is the one just published. The exact
    // comparison also proves that no forklift keys appear, since this order has no forklift.
    const [card] = await carryOrderCards(db, userId, 1, 10);
    expect(card).toEqual({
      id: published.id,
      order_id: published.order_no,
      specs: '精密推台锯一台',
      status: 0,
      status_text: '待接单',
      add_time: '2026-12-23 10:00:00',
      door_time: '2026-12-24',
      rob_list: [],
      carry_info: {
        from_city_text: '佛山市顺德区',
        to_city_text: '广州市番禺区',
        goods_info: '精密推台锯一台',
        goods_weight: '3',
        goods_volume: '4.5',
        truck_model_name: '4.2米',
        truck_use_time: { time: '1天' },
        truck_use_leng: 3,
        crane_model_name: '8吨',
        crane_use_time: { time: '0.5天' },
      },
    });

    const detail = await carryOrderDetail(db, userId, published.order_no);
    // A partial match: fields not named here, such as add_time, may hold anything.
    expect(detail).toMatchObject({
      id: published.id,
      order_id: published.order_no,
      status: 0,
      status_text: '待接单',
      paid: 0,
      is_evaluate: 0,
      wid: 0,
      user_name: '李老板',
      user_phone: '13700001111',
      door_time: '2026-12-24',
      future_price: '800',
      invioce_id: 0,
      mark: '设备需防潮',
      pay_type: 'wechat',
    });
    // The expected distance is worked out from the same two points and rounded to whole metres.
    // The lower bound of 20,000 keeps a zero or swapped coordinate in the fixtures from making the
    // comparison below meaningless.
    const expected = Math.round(haversineMetres(LELIU, DASHI));
    expect(expected).toBeGreaterThan(20_000);
    expect(detail?.carry_detail).toEqual({
      load_goods_date: '2026-12-24',
      load_goods_time: '08:00-10:00',
      from_city_text: '佛山市顺德区',
      from_user_address: '乐从家具城3号门',
      from_postion: { longitude: LELIU.longitude, latitude: LELIU.latitude },
      to_city_text: '广州市番禺区',
      to_user_address: '大石家具城北区',
      to_postion: { longitude: DASHI.longitude, latitude: DASHI.latitude },
      goods_info: '精密推台锯一台',
      goods_weight: '3',
      goods_volume: '4.5',
      truck_model_name: '4.2米',
      truck_use_time: { time: '1天' },
      truck_use_leng: 3,
      crane_model_name: '8吨',
      crane_use_time: { time: '0.5天' },
      special_requirement: [
        { id: 3, requirement: '需要木箱包装' },
        { id: 1, requirement: '需要装卸工' },
      ],
      follow_info: '1人跟车',
      price_type: 0,
      price: '800',
      unit: { id: 0, value: '趟' },
      distance: expected,
    });
  });

  it('leaves out the kinds not wanted, names a phone price without a bid, and lists newest first', async () => {
    const { db } = database;
    // One minute after the first order, so that newest first puts this one on top.
    const later = TEST_START + 60_000;
    const published = await publishCarryOrder(
      db,
      userId,
      carryOrderBody({
        goods: { info: '板材', weight: null, volume: '2' },
        model: {
          truck: '',
          crane: '',
          forklift: { model: { model: '5吨' }, useCar: { time: '2天' }, carType: 'forklift' },
        },
        price: { type: 1, detail: '' },
        specialRequirement: [],
      }),
      later,
    );
    const cards = await carryOrderCards(db, userId, 1, 10);
    expect(cards.map((c) => c.order_id)[0]).toBe(published.order_no);
    // An empty truck model still yields its three truck keys, blank or 0, whereas an empty crane
    // model drops the crane keys altogether. The null weight comes back as an empty string.
    expect(cards[0].carry_info).toEqual({
      from_city_text: '佛山市顺德区',
      to_city_text: '广州市番禺区',
      goods_info: '板材',
      goods_weight: '',
      goods_volume: '2',
      truck_model_name: '',
      truck_use_time: { time: '' },
      truck_use_leng: 0,
      forklift_model_name: '5吨',
      forklift_use_time: { time: '2天' },
    });
    const detail = await carryOrderDetail(db, userId, published.order_no);
    // With price type 1 there is no amount to show, so the price is empty and the unit is null
    // rather than the unit at position 0.
    expect(detail?.carry_detail).toMatchObject({
      price_type: 1,
      price: '',
      unit: null,
      special_requirement: [],
    });
    expect(detail?.future_price).toBe('');
  });

  it('serves one customer nothing of another’s carrying orders', async () => {
    const { db } = database;
    const other = await ensureAccount(db, { mobile: '13700002222', nickname: '', created_at: TEST_START });
    const mine = await carryOrderCards(db, userId, 1, 10);
    // Without this check the test could pass with no orders at all. It also ensures that mine[0]
    // below is a real order number, which the other customer must still not be able to open.
    expect(mine.length).toBeGreaterThan(0);
    expect(await carryOrderCards(db, other, 1, 10)).toEqual([]);
    expect(await carryOrderDetail(db, other, mine[0].order_id)).toBeUndefined();
  });
});
