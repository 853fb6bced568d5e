/*
 * Puts work orders into a given state and checks that a move the state forbids is refused with the
 * exact words and leaves the stored order as it was. One host and one customer are set up before
 * the first test and shared, so each test makes its own order with orderIn. MOVES turns a move's
 * name into an attempt that answers with the refusal's words or undefined, which lets the same
 * assertions cover customer endpoints, operator endpoints and a direct service call. The later
 * groups cover choices that don't fit the order, two choices racing, moves made from a stale
 * record, and requests by another user or by nobody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../../http/refusal';
import { workOrderById } from '../../db/work-orders';
import { makeMove, recordPaid } from '../../services/work-orders';
import {
  followHost,
  orderIn,
  snapshot,
  type FixtureOrder,
  type FixtureState,
  type FollowHost,
} from '../../testing/follow-harness';

/**
 * The refusal cases push this host's clock forward and don't set it back, so a test added here
 * can't count on a fixed time.
 */
let host: FollowHost;
let customer: { userId: number; token: string };

beforeAll(async () => {
  host = await followHost();
  customer = await host.signIn();
});
afterAll(() => host.close());

/** A move as the one making it would try it; answers the refusal's words, or undefined when it passed. */
type Attempt = (order: FixtureOrder) => Promise<string | undefined>;

/**
 * Customer endpoints report a refusal inside the JSON envelope: code 1 is success, and anything
 * else carries the words in msg. The default token is read at each call, not when the function is
 * defined, so it works although customer is assigned later in beforeAll.
 */
async function asCustomer(path: string, body: object, token = customer.token): Promise<string | undefined> {
  const { json } = await host.post(path, body, token);
  return json.code === 1 ? undefined : json.msg;
}

/**
 * Operator endpoints report through the HTTP status instead: 200 passed, 409 refused. The
 * expectation in between makes any other status, such as a 500, fail the test rather than be taken
 * for a refusal.
 */
async function asOperator(path: string, body: object): Promise<string | undefined> {
  const { status, json } = await host.operator(path, body);
  if (status === 200) return undefined;
  expect(status).toBe(409);
  return json.error;
}

/**
 * Builds what the app sends when a customer picks an offer. The order goes by its record id here,
 * while the other moves name it by its order number. A name without an offer wouldn't throw:
 * spreading undefined adds nothing, and the body would go out without a wid.
 */
function chooseBody(order: FixtureOrder, name: string) {
  const offer = order.offers[name]!;
  return {
    ...offer,
    name,
    avatar: '',
    star: 5,
    visit_time: '2026-12-26 10:00',
    quote: '700.00',
    order_id: order.id,
  };
}

/**
 * The keys are used both to look up the attempt and to build the test titles, so the tables below
 * must spell them exactly; an unknown key fails as a call of undefined.
 */
const MOVES: Record<string, Attempt> = {
  cancel: (o) => asCustomer(`/order/${o.kind}/cancel`, { order_id: o.order_no }),
  'choose 李志强': (o) => asCustomer(`/order/${o.kind}/saveRob2Order`, chooseBody(o, '李志强')),
  raise: (o) => asCustomer('/user/addPrice', { order_id: o.order_no, price: 80 }),
  evaluate: (o) => asCustomer('/user/addGrade', { grade: 5, content: '', images: '', order_id: o.order_no }),
  'offer by 陈国华': (o) =>
    asOperator('/_operator/orders/offer', {
      order_no: o.order_no,
      technician_id: host.technicians.find((t) => t.name === '陈国华')!.id,
      visit_time: '2026-12-27 08:00',
      quote: 650,
    }),
  start: (o) => asOperator('/_operator/orders/start', { order_no: o.order_no }),
  finish: (o) => asOperator('/_operator/orders/finish', { order_no: o.order_no }),
  // Payment is recorded by calling the service directly, so a refusal arrives as a thrown Refusal
  // and not as a response.
  pay: async (o) => {
    try {
      await recordPaid(host.db, o.id, host.clock.now);
      return undefined;
    } catch (error) {
      // Anything but a Refusal is thrown on, so that a database error shows up as itself and not
      // as a mismatch of words.
      if (error instanceof Refusal) return error.message;
      throw error;
    }
  },
};

describe('a move the order’s state does not allow', () => {
  it.each<[string, FixtureState, string]>([
    ['cancel', 'working', '订单当前状态不能取消'],
    ['cancel', 'finished', '订单当前状态不能取消'],
    ['cancel', 'evaluated', '订单当前状态不能取消'],
    ['cancel', 'cancelled', '订单当前状态不能取消'],
    ['choose 李志强', 'chosen', '订单当前状态不能选择师傅'],
    ['choose 李志强', 'working', '订单当前状态不能选择师傅'],
    ['choose 李志强', 'cancelled', '订单当前状态不能选择师傅'],
    ['raise', 'working', '订单当前状态不能加价'],
    ['raise', 'finished', '订单当前状态不能加价'],
    ['raise', 'cancelled', '订单当前状态不能加价'],
    ['evaluate', 'offered', '订单当前状态不能评价'],
    ['evaluate', 'finished', '订单当前状态不能评价'],
    ['evaluate', 'evaluated', '订单当前状态不能评价'],
    ['offer by 陈国华', 'chosen', '订单已不再接受报价'],
    ['offer by 陈国华', 'finished', '订单已不再接受报价'],
    ['offer by 陈国华', 'cancelled', '订单已不再接受报价'],
    ['start', 'waiting', '订单当前状态不能开工'],
    ['start', 'offered', '订单当前状态不能开工'],
    ['start', 'working', '订单当前状态不能开工'],
    ['start', 'cancelled', '订单当前状态不能开工'],
    ['finish', 'offered', '订单当前状态不能完工'],
    ['finish', 'chosen', '订单当前状态不能完工'],
    ['finish', 'paid', '订单当前状态不能完工'],
    ['pay', 'working', '订单当前状态不能支付'],
    ['pay', 'paid', '订单当前状态不能支付'],
  ])('%s on a %s order is refused with "%s" and changes nothing', async (move, state, msg) => {
    const order = await orderIn(host, customer, state);
    const before = await snapshot(host, order.id);
    // The step of one minute makes a time written by the attempt differ from one written while the
    // order was set up; at an unchanged clock such a write could go unnoticed in the comparison.
    host.clock.now += 60_000;
    expect(await MOVES[move]!(order)).toBe(msg);
    expect(await snapshot(host, order.id)).toEqual(before);
  });

  // The other side of the limits above: cancelling and raising still pass on a chosen order but
  // not on a working one, and a further technician may offer while the order is offered but not
  // once it is chosen.
  it.each<[string, FixtureState]>([
    ['cancel', 'waiting'],
    ['cancel', 'chosen'],
    ['raise', 'chosen'],
    ['offer by 陈国华', 'offered'],
  ])('%s on a %s order passes', async (move, state) => {
    const order = await orderIn(host, customer, state);
    expect(await MOVES[move]!(order)).toBeUndefined();
  });

  it('keeps a cancelled order’s offers, which nobody can choose any more', async () => {
    const order = await orderIn(host, customer, 'cancelled');
    const record = (await host.post('/order/repair/repairInfo', { order_id: order.order_no }, customer.token))
      .json.data;
    // is_rob is 0 although two offers are still listed, so it can't be read as "has offers"; the
    // length of rob_list tells that.
    expect([record.status, record.status_text, record.is_rob, record.rob_list.length]).toEqual([
      9,
      '已取消',
      0,
      2,
    ]);
  });
});

describe('choosing an offer', () => {
  it.each<[string, (o: FixtureOrder, other: FixtureOrder) => object, string, string]>([
    [
      'an offer of another order',
      (o, other) => ({ ...chooseBody(other, '王建军'), order_id: o.id }),
      'repair',
      '报价不存在',
    ],
    [
      'an offer whose technician is not the one named',
      (o) => ({ ...chooseBody(o, '王建军'), wid: o.offers['李志强']!.wid }),
      'repair',
      '报价不存在',
    ],
    [
      'an unknown order id',
      (o) => ({ ...chooseBody(o, '王建军'), order_id: 2_000_000_000 }),
      'repair',
      '订单不存在',
    ],
    ['the order at another kind’s endpoint', (o) => chooseBody(o, '王建军'), 'install', '订单不存在'],
  ])('refuses %s and changes nothing', async (_case, body, kind, msg) => {
    // The second order gives the first case a real offer that belongs elsewhere, so the refusal
    // there can't come from the offer being absent altogether.
    const order = await orderIn(host, customer, 'offered');
    const other = await orderIn(host, customer, 'offered');
    const before = await snapshot(host, order.id);
    expect(await asCustomer(`/order/${kind}/saveRob2Order`, body(order, other))).toBe(msg);
    expect(await snapshot(host, order.id)).toEqual(before);
  });

  it('lets only one of two choices sent at once pass', async () => {
    const order = await orderIn(host, customer, 'offered');
    const answers = await Promise.all(
      ['王建军', '李志强'].map((name) =>
        host.post('/order/repair/saveRob2Order', chooseBody(order, name), customer.token),
      ),
    );
    // Either request may win, so the codes are sorted before they are compared.
    const codes = answers.map((a) => a.json.code).sort();
    expect(codes).toEqual([0, 1]);
    // Promise.all keeps the order of its input, so the index of the successful answer also picks
    // the name: index 1 means 李志强, and his wid must be the stored one.
    const winner = answers.findIndex((a) => a.json.code === 1);
    expect((await host.stored(order.id)).wid).toBe(order.offers[['王建军', '李志强'][winner]!]!.wid);
  });
});

describe('a move checked against a state read before another move', () => {
  it('is checked again against the state written since, and refused', async () => {
    const order = await orderIn(host, customer, 'offered');
    // Read while the order is still offered and kept on purpose, so that both moves below start
    // from a record that is out of date.
    const stale = await workOrderById(host.db, order.id);
    expect(await asCustomer('/order/repair/saveRob2Order', chooseBody(order, '王建军'))).toBeUndefined();
    const li = order.offers['李志强']!.wid;
    await expect(
      makeMove(host.db, 'choose', 'customer', stale!, host.clock.now, { wid: li }),
    ).rejects.toThrow('订单当前状态不能选择师傅');
    // The same stale record passes here, so being out of date is not itself a reason to refuse:
    // what counts is the stored state, and a chosen order may be cancelled.
    await expect(makeMove(host.db, 'cancel', 'customer', stale!, host.clock.now)).resolves.toMatchObject({
      status: 9,
      status_text: '已取消',
    });
    expect(await host.stored(order.id)).toMatchObject({ status: 9, wid: order.offers['王建军']!.wid });
  });
});

describe('another user’s order', () => {
  // Each request is built from the order, because the path depends on its kind and the choice
  // needs a body of its own. The labels in front are skipped by the loop.
  const ENDPOINTS: Array<[string, (o: FixtureOrder) => [string, object]]> = [
    [
      'info',
      (o) => [
        { repair: '/order/repair/repairInfo', install: '/order/install/info', carry: '/order/carry/info' }[
          o.kind
        ],
        { order_id: o.order_no },
      ],
    ],
    ['cancel', (o) => [`/order/${o.kind}/cancel`, { order_id: o.order_no }]],
    ['saveRob2Order', (o) => [`/order/${o.kind}/saveRob2Order`, chooseBody(o, '王建军')]],
    ['addPrice', (o) => ['/user/addPrice', { order_id: o.order_no, price: '50' }]],
    ['addGrade', (o) => ['/user/addGrade', { grade: 5, content: '', images: '', order_id: o.order_no }]],
  ];

  it.each(['repair', 'install', 'carry'] as const)(
    'is refused as not found at every %s endpoint, exactly as an unknown one, and left as it was',
    async (kind) => {
      // Both users are new, since the last check needs an intruder who has no orders at all.
      const owner = await host.signIn();
      const intruder = await host.signIn();
      const order = await orderIn(host, owner, 'offered', kind);
      const before = await snapshot(host, order.id);
      for (const [, request] of ENDPOINTS) {
        const [path, body] = request(order);
        const theirs = await host.post(path, body, intruder.token);
        expect(theirs.json).toEqual({ code: 0, msg: '订单不存在', data: null });
        // The choice names the order by its record id, the others by its number.
        const unknownOrder = path.endsWith('saveRob2Order') ? 2_000_000_000 : 'WX20261223999999';
        const unknown = await host.post(path, { ...body, order_id: unknownOrder }, intruder.token);
        // Equal answers keep a user from learning whether an order number belongs to somebody
        // else.
        expect(unknown.json).toEqual(theirs.json);
      }
      expect(await snapshot(host, order.id)).toEqual(before);
      expect(
        (
          await host.post(
            `/order/${kind}/index`,
            { limit: 10, page: 1, status: { repair: 0, install: 0, assess: 0, goods: 0, carry: 0 } },
            intruder.token,
          )
        ).json.data.list,
      ).toEqual([]);
    },
  );

  it.each([
    '/order/repair/index',
    '/order/repair/repairInfo',
    '/user/addPrice',
    '/user/getWorkerDetail',
    '/user/addGrade',
  ])('%s needs a signed-in user', async (path) => {
    // The body is empty and no token is sent, so the answer must be about the sign-in and not
    // about a field that is absent.
    expect((await host.post(path, {})).json).toMatchObject({ code: 401 });
  });
});
