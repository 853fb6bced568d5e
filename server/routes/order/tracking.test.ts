/*
 * These tests run the trip of a technician against a host started once, from his departure to its
 * removal or his arrival, and then check the speed estimate on bare position lists. A test usually
 * signs in a customer, brings an order into a state, sends operator requests, and reads the
 * outcome from the info endpoint, the customer's stream or the tables. Accounts, trips and the
 * clock live in the shared host and outlast a single test. Time moves when a test adds to
 * host.clock.now, and the simulated trip moves when a test then calls tickTrips. A stream has to
 * be held before the departure if the departure itself is to be counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineMetres } from '../../../wire/distance';
import type { TrackingRecord } from '../../../wire/tracking';
import { DASHI, LELIU } from '../../testing/carry-order';
import {
  followHost,
  orderIn,
  type FixtureOrder,
  type FollowHost,
  type Kind,
} from '../../testing/follow-harness';
import type { PushMessage } from '../../services/push';
import {
  ARRIVAL_RADIUS_M,
  countedSpeed,
  PACE_MAX_KMH,
  recentPace,
  tickTrips,
  TRIP_SPEED_KMH,
} from '../../services/tracking';

/**
 * Shared by the whole file, so trips left open by one test are still stored when a later one calls
 * tickTrips, which is given no order. Tests therefore look at their own customer's stream or
 * filter by their own order id.
 */
let host: FollowHost;

beforeAll(async () => {
  host = await followHost();
});
afterAll(() => host.close());

/** The customer's address: a workshop in Lunjiao, some 7 km from 王建军's base. */
const WORKSHOP = { latitude: 22.8892, longitude: 113.2103 };
/**
 * Has to equal the position the host gives this technician at departure: the first test compares
 * it exactly, and the simulated trip measures its whole distance from it.
 */
const WANG_BASE = { latitude: 22.8407, longitude: 113.2511 };

/**
 * An unknown name throws here, at the missing id, instead of sending a request without a
 * technician.
 */
const idOf = (name: string) => host.technicians.find((t) => t.name === name)!.id;

/** An order of the customer in that state whose address was picked on the map at WORKSHOP. */
async function placedOrder(
  user: { userId: number; token: string },
  state: 'chosen' | 'working',
  kind: Kind = 'repair',
) {
  // The state is reached first and the address is then written straight into the row. Callers
  // depart after this returns, so the trip is planned with the new address. Both the coordinates
  // and the text are replaced; the destination expected later is exactly WORKSHOP, so the stored
  // coordinates decide and not the street named in the text.
  const order = await orderIn(host, user, state, kind);
  await host.db
    .updateTable('work_orders')
    .set({ address_snapshot: JSON.stringify(WORKSHOP), user_address: '广东省佛山市顺德区伦教街道' })
    .where('id', '=', order.id)
    .execute();
  return order;
}

/** What the customer's streams receive: push messages and live positions. */
async function hold(user: { userId: number; token: string }) {
  // The client id registered here is the same one the subscription below uses. It is built from
  // the user id, so two customers of this file do not share one.
  await host.post('/user/setClientid', { client_id: `tracking-${user.userId}` }, user.token);
  // Both arrays go on filling after hold has returned, so a test can read them again after each
  // step.
  const messages: PushMessage[] = [];
  const positions: TrackingRecord[] = [];
  await host.hub.subscribe(
    { userId: user.userId, clientId: `tracking-${user.userId}` },
    {
      deliver: (m) => messages.push(m),
      live: (event, data) => {
        // Other live events are dropped, which lets the tests take the length of the array as the
        // number of positions sent.
        if (event === 'position') positions.push(data as TrackingRecord);
      },
      end: () => {},
    },
  );
  return { messages, positions };
}

/**
 * The kind defaults to the order's own; passing another one asks for an existing order under the
 * wrong type.
 */
const info = (order: FixtureOrder, token: string, kind: Kind = order.kind) =>
  host.post('/order/tracking/info', { order_id: order.order_no, type: kind }, token);

/**
 * Looked up by kind because the repair path does not follow the pattern of the other two and
 * cannot be built from the name.
 */
const detailPath = {
  repair: '/order/repair/repairInfo',
  install: '/order/install/info',
  carry: '/order/carry/info',
};

describe('following the technician on his way', () => {
  it('shows the customer where the chosen technician is once he set out, and the detail says so', async () => {
    const customer = await host.signIn('13811120001');
    const order = await placedOrder(customer, 'chosen');
    // Before the departure the detail has no tracking field at all, rather than a 0, and the info
    // endpoint answers with code 0.
    const before = await host.post(detailPath.repair, { order_id: order.order_no }, customer.token);
    expect(before.json.data.tracking).toBeUndefined();
    expect((await info(order, customer.token)).json).toMatchObject({ code: 0, msg: '师傅尚未出发' });

    const departed = await host.operator('/_operator/orders/depart', { order_no: order.order_no });
    expect(departed.status).toBe(200);
    const { json } = await info(order, customer.token);
    expect(json.code).toBe(1);
    // Compares the whole record, so a field added to it fails here. The clock stands still during
    // the test, which is why recorded_at can equal now exactly. Speed is in metres a second, hence
    // the division by 3.6, and the distance is in whole metres.
    expect(json.data).toEqual({
      order_id: order.order_no,
      leg: 'visit',
      places: [{ ...WORKSHOP, name: '服务地址' }],
      destination: WORKSHOP,
      position: { ...WANG_BASE, recorded_at: host.clock.now },
      distance: Math.round(haversineMetres(WANG_BASE, WORKSHOP)),
      speed: TRIP_SPEED_KMH / 3.6,
      arrived: 0,
    });
    const after = await host.post(detailPath.repair, { order_id: order.order_no }, customer.token);
    expect(after.json.data.tracking).toBe(1);
  });

  it('refuses the positions to another account, as if the order did not exist, and without a token', async () => {
    const customer = await host.signIn('13811120002');
    const other = await host.signIn('13811120003');
    const order = await placedOrder(customer, 'chosen');
    await host.operator('/_operator/orders/depart', { order_no: order.order_no });
    expect((await info(order, other.token)).json).toMatchObject({ code: 0, msg: '订单不存在' });
    // The right customer asking with the wrong type gets the same answer as a stranger: number,
    // owner and type must all match.
    expect((await info(order, customer.token, 'install')).json).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await info(order, '')).json.code).toBe(401);
  });

  it('finds the point of an address not picked on the map by its text', async () => {
    const customer = await host.signIn('13811120004');
    // Uses orderIn directly, because placedOrder would store coordinates and the text would then
    // not be needed.
    const order = await orderIn(host, customer, 'chosen');
    await host.db
      .updateTable('work_orders')
      .set({ user_address: '广东省佛山市顺德区乐从镇乐从家具城' })
      .where('id', '=', order.id)
      .execute();
    await host.operator('/_operator/orders/depart', { order_no: order.order_no });
    const { json } = await info(order, customer.token);
    // A point found from text is approximate, so it is accepted anywhere within 3 km of the
    // expected place.
    expect(haversineMetres(json.data.destination, { latitude: 22.96, longitude: 113.09 })).toBeLessThan(3000);
  });

  // The kind matters as much as the state: a repair in state working is refused here, while a
  // carrying in that state may set out, as a later test shows.
  it.each<[string, 'waiting' | 'offered' | 'working' | 'finished' | 'cancelled', Kind]>([
    ['waiting for offers', 'waiting', 'repair'],
    ['with offers but none chosen', 'offered', 'install'],
    ['whose work started', 'working', 'repair'],
    ['finished', 'finished', 'install'],
    ['cancelled', 'cancelled', 'repair'],
    ['a carrying chosen but not under way', 'offered', 'carry'],
    ['a finished carrying', 'finished', 'carry'],
  ])('refuses to set out on an order %s', async (_case, state, kind) => {
    const customer = await host.signIn();
    const order = await orderIn(host, customer, state, kind);
    const res = await host.operator('/_operator/orders/depart', { order_no: order.order_no });
    expect(res).toEqual({ status: 409, json: { error: '订单当前状态不能出发' } });
    // The refusal must also leave no trip row behind, or the customer would seem to have someone
    // on his way.
    expect(
      await host.db.selectFrom('order_trips').where('work_order_id', '=', order.id).selectAll().execute(),
    ).toEqual([]);
  });

  it('refuses a second start of the same trip', async () => {
    const customer = await host.signIn();
    const order = await placedOrder(customer, 'chosen');
    expect((await host.operator('/_operator/orders/depart', { order_no: order.order_no })).status).toBe(200);
    // The order is still in a state that allows a departure, so it is the existing trip that
    // refuses this one, with a message of its own.
    expect(await host.operator('/_operator/orders/depart', { order_no: order.order_no })).toEqual({
      status: 409,
      json: { error: '师傅已出发' },
    });
  });

  it('refuses a position from anyone but the order’s technician, and for an order not on its way', async () => {
    const customer = await host.signIn();
    const { positions } = await hold(customer);
    const order = await placedOrder(customer, 'chosen');
    const at = { order_no: order.order_no, latitude: 22.87, longitude: 113.22 };
    // The right technician, but no trip yet: the answer names the missing departure.
    expect(
      await host.operator('/_operator/orders/position', { ...at, technician_id: idOf('王建军') }),
    ).toEqual({
      status: 409,
      json: { error: '师傅尚未出发' },
    });
    await host.operator('/_operator/orders/depart', { order_no: order.order_no });
    // Now the trip exists and the technician is the wrong one, so the answer changes to the one
    // about the order's technician.
    expect(
      await host.operator('/_operator/orders/position', { ...at, technician_id: idOf('李志强') }),
    ).toEqual({
      status: 409,
      json: { error: '只有订单的师傅可以上报位置' },
    });
    // This order has neither a chosen technician nor a trip, and the answer is about the
    // technician. That check therefore comes before the one for the trip.
    const waiting = await orderIn(host, customer, 'waiting');
    expect(
      await host.operator('/_operator/orders/position', {
        ...at,
        order_no: waiting.order_no,
        technician_id: idOf('王建军'),
      }),
    ).toEqual({ status: 409, json: { error: '只有订单的师傅可以上报位置' } });
    // Only the start's position reached the customer.
    expect(positions).toHaveLength(1);
    // The same coordinates as in the refused requests now pass, so it was not the point itself
    // that was refused.
    const taken = await host.operator('/_operator/orders/position', { ...at, technician_id: idOf('王建军') });
    expect(taken.status).toBe(200);
    expect(positions.at(-1)!.position).toMatchObject({ latitude: 22.87, longitude: 113.22 });
  });

  // Each kind starts from a state in which it may set out: chosen for a repair or an installation,
  // working for a carrying. The last column is an operator path, except for the word cancel, which
  // stands for the customer's own request.
  it.each<[string, Kind, 'chosen' | 'working', string]>([
    ['the work starts', 'repair', 'chosen', '/_operator/orders/start'],
    ['the customer cancels', 'install', 'chosen', 'cancel'],
    ['the carrying is finished', 'carry', 'working', '/_operator/orders/finish'],
    ['the technician ends the trip', 'repair', 'chosen', '/_operator/orders/end-trip'],
  ])('removes the trip and its positions when %s', async (_case, kind, state, move) => {
    const customer = await host.signIn();
    const order = await placedOrder(customer, state, kind);
    await host.operator('/_operator/orders/depart', { order_no: order.order_no });
    // For the visits this point lies about 1.6 km from WORKSHOP, far outside the arrival radius,
    // so the trip is still running when the move under test ends it.
    await host.operator('/_operator/orders/position', {
      order_no: order.order_no,
      technician_id: idOf('王建军'),
      latitude: 22.9,
      longitude: 113.2,
    });
    if (move === 'cancel') {
      expect(
        (await host.post(`/order/${kind}/cancel`, { order_id: order.order_no }, customer.token)).json.code,
      ).toBe(1);
    } else {
      expect((await host.operator(move, { order_no: order.order_no })).status).toBe(200);
    }
    // The two tables are checked separately, since positions left without their trip would not
    // show in the info endpoint.
    const left = async (table: 'order_trips' | 'trip_positions') =>
      host.db.selectFrom(table).select('work_order_id').where('work_order_id', '=', order.id).execute();
    expect(await left('order_trips')).toEqual([]);
    expect(await left('trip_positions')).toEqual([]);
    // Once removed, the trip answers just as it did before any departure, unlike a trip that ended
    // by arrival, which stays readable.
    expect((await info(order, customer.token)).json).toMatchObject({ code: 0, msg: '师傅尚未出发' });
    const detail = await host.post(detailPath[kind], { order_id: order.order_no }, customer.token);
    expect(detail.json.data.tracking).toBeUndefined();
  });

  it('follows a carrying from the loading to the unloading place once it is under way', async () => {
    const customer = await host.signIn();
    // The address is left alone here, because a carrying takes its places from the loading and
    // unloading points.
    const order = await orderIn(host, customer, 'working', 'carry');
    const departed = await host.operator('/_operator/orders/depart', { order_no: order.order_no });
    expect(departed.status).toBe(200);
    // Keeps the coordinates alone; the names of the places in the reply are the roles 装货 and 卸货.
    const point = (p: typeof LELIU) => ({ latitude: p.latitude, longitude: p.longitude });
    // The trip starts at the loading place and not at the technician's base, and its destination
    // is the last of the places.
    expect(departed.json).toMatchObject({
      leg: 'carry',
      places: [
        { ...point(LELIU), name: '装货' },
        { ...point(DASHI), name: '卸货' },
      ],
      destination: point(DASHI),
      position: point(LELIU),
    });
    const detail = await host.post(detailPath.carry, { order_id: order.order_no }, customer.token);
    expect(detail.json.data.tracking).toBe(1);
  });
});

describe('the simulated trip', () => {
  it('moves the technician at the set speed on the platform’s clock and tells of his arrival once', async () => {
    const customer = await host.signIn('13811120010');
    const order = await placedOrder(customer, 'chosen');
    // Subscribed before the departure, so that the departure push and the first position are in
    // the arrays.
    const { messages, positions } = await hold(customer);
    // Replaces the default trip speed, which keeps the arithmetic below independent of
    // TRIP_SPEED_KMH.
    await host.operator('/_operator/orders/depart', { order_no: order.order_no, speed_kmh: 36 });
    const total = haversineMetres(WANG_BASE, WORKSHOP);
    expect(positions.map((p) => p.distance)).toEqual([Math.round(total)]);

    // 36 km/h is 10 m a second: a minute later he is 600 m closer, and the pace says so.
    host.clock.now += 60_000;
    // The tick is called by hand and reads the changed clock through now, so the distance covered
    // follows from the time added and not from how long the test runs.
    await tickTrips({ db: host.db, push: host.hub, now: () => host.clock.now });
    const second = positions.at(-1)!;
    expect(second.distance).toBeGreaterThan(total - 610);
    expect(second.distance).toBeLessThan(total - 590);
    expect(second.speed).toBeCloseTo(10, 1);
    expect(second.arrived).toBe(0);
    const departure = {
      title: '订单提醒',
      content: '王师傅已出发',
      page: `pages/my/orderdetail?order_id=${order.order_no}&type=repair`,
    };
    // The whole list is compared, so an arrival push sent too early would fail here.
    expect(messages).toEqual([departure]);

    // Within 100 m of the address he has arrived: one push that opens the order.
    host.clock.now += Math.ceil(((total - 600 - ARRIVAL_RADIUS_M / 2) / 10) * 1000);
    // The clock has moved by the time needed to stop half the radius short. The whole way is about
    // 6,823 m; less the 600 m already covered and 50 m, some 6,173 m remain, or about 617 seconds
    // at 10 m a second. He ends inside the radius without having to hit the address exactly.
    await tickTrips({ db: host.db, push: host.hub, now: () => host.clock.now });
    expect(positions.at(-1)!.distance).toBeLessThanOrEqual(ARRIVAL_RADIUS_M);
    expect(positions.at(-1)!.arrived).toBe(1);
    const arrival = {
      title: '订单提醒',
      content: '师傅已到达',
      page: `pages/my/orderdetail?order_id=${order.order_no}&type=repair`,
    };
    expect(messages).toEqual([departure, arrival]);
    // The arrival is also kept in the messages table, as a single row with the same page as the
    // push.
    const stored = await host.db
      .selectFrom('messages')
      .select(['content', 'page'])
      .where('user_id', '=', customer.userId)
      .where('content', '=', '师傅已到达')
      .execute();
    expect(stored).toEqual([{ content: '师傅已到达', page: arrival.page }]);

    // The trip has ended: no further positions, no second push, a posted one refused.
    const count = positions.length;
    host.clock.now += 60_000;
    await tickTrips({ db: host.db, push: host.hub, now: () => host.clock.now });
    expect(positions).toHaveLength(count);
    expect(messages).toHaveLength(2);
    // Sent by the right technician from the address itself, so the ended trip is the one reason
    // left to refuse it. The message differs from the one for a trip not begun, because the
    // arrived trip is still stored.
    const late = await host.operator('/_operator/orders/position', {
      order_no: order.order_no,
      technician_id: idOf('王建军'),
      ...WORKSHOP,
    });
    expect(late).toEqual({ status: 409, json: { error: '师傅已到达' } });
    expect((await info(order, customer.token)).json.data.arrived).toBe(1);
  });
});

describe('the pace an arrival is counted with', () => {
  // Builds a position so many metres north of a fixed point, turning metres into degrees of
  // latitude, with the time in milliseconds. The lists below run from the newest position to the
  // oldest.
  const at = (metresNorth: number, seconds: number) => ({
    latitude: 22.8 + metresNorth / 111_195,
    longitude: 113.2,
    recorded_at: seconds * 1000,
  });
  // Worked through: 500 m in 60 seconds is 8.33 m a second and is taken as it is. 50 m in 120
  // seconds is 1.5 km/h and is raised to 5 km/h. 5,000 m in 10 seconds is 500 m a second and is
  // cut to PACE_MAX_KMH. 5 m in a minute counts as standing, so the set speed applies and not the
  // floor.
  it.each<[string, ReturnType<typeof at>[], number]>([
    ['one position: the set speed', [at(0, 0)], TRIP_SPEED_KMH / 3.6],
    ['standing still: the set speed', [at(5, 60), at(0, 0)], TRIP_SPEED_KMH / 3.6],
    ['500 m a minute: 30 km/h', [at(500, 60), at(250, 30), at(0, 0)], 500 / 60],
    ['a crawl: no slower than the floor', [at(50, 120), at(0, 0)], 5 / 3.6],
    ['a jump of the position: no faster than the ceiling', [at(5000, 10), at(0, 0)], PACE_MAX_KMH / 3.6],
  ])('%s', (_case, positions, metresPerSecond) => {
    expect(countedSpeed(recentPace(positions), TRIP_SPEED_KMH)).toBeCloseTo(metresPerSecond, 1);
  });

  it('holds a trip set faster than a van to the ceiling before his pace is known', () => {
    // With no pace the set speed is used, and the ceiling holds for it too: 400 km/h comes out as
    // PACE_MAX_KMH.
    expect(countedSpeed(undefined, 400)).toBeCloseTo(PACE_MAX_KMH / 3.6, 5);
  });
});
