/*
 * Tests the technicians' side of the operator API on a seeded host: the list of technicians, a
 * customer's open orders, and the offer, start and finish moves. A harness helper brings an order
 * to a named state, so each test starts where its case begins. Refused moves are checked by
 * comparing snapshots of the order before and after, and messages by listening as the customer.
 * The last test looks for the section's markup on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TECHNICIANS } from '../db/seed_following';
import { followHost, orderIn, snapshot, type FollowHost } from '../testing/follow-harness';

let host: FollowHost;

beforeAll(async () => {
  host = await followHost();
});
afterAll(() => host.close());

/**
 * Looks ids up by name so that tests don't depend on numbering. A name missing from the host's
 * technicians throws here.
 */
const idOf = (name: string) => host.technicians.find((t) => t.name === name)!.id;

describe('the technicians’ actions', () => {
  it.each([
    ['GET', '/_operator/technicians'],
    ['GET', '/_operator/orders?phone=13800138000'],
    ['POST', '/_operator/orders/offer'],
    ['POST', '/_operator/orders/start'],
    ['POST', '/_operator/orders/finish'],
  ] as const)('%s %s answers 401 without the operator key', async (method, url) => {
    // Sends no key header. The offer body lacks required fields, yet 401 is expected, so the key
    // must be checked before the body.
    const res = await host.app.inject({
      method,
      url,
      payload: method === 'POST' ? { order_no: 'x' } : undefined,
    });
    expect(res.statusCode).toBe(401);
  });

  it('lists the seeded technicians', async () => {
    const { status, json } = await host.operator('/_operator/technicians');
    expect(status).toBe(200);
    // Compares names in order, so the list has to follow the order of the seed.
    expect(json.map((t: { name: string }) => t.name)).toEqual(TECHNICIANS.map((t) => t.name));
    expect(json[0]).toEqual({
      id: idOf('王建军'),
      name: '王建军',
      phone: '13926801231',
      verify: 3,
      skills: '封边机、开料锯、数控钻',
      regions: '佛山市顺德区、南海区',
    });
  });

  it('lists a customer’s orders a technician can still act on, by phone, newest first', async () => {
    // Makes four orders in different states. The chosen one comes first and the waiting one last,
    // so newest first must put waiting on top; the cancelled and finished ones must not appear.
    const customer = await host.signIn('13811110001');
    const chosen = await orderIn(host, customer, 'chosen', 'install');
    await orderIn(host, customer, 'cancelled');
    await orderIn(host, customer, 'finished');
    const waiting = await orderIn(host, customer, 'waiting', 'carry');
    const { json } = await host.operator('/_operator/orders?phone=13811110001');
    expect(
      json.map((o: { order_no: string; kind: string; status_text: string }) => [
        o.order_no,
        o.kind,
        o.status_text,
      ]),
    ).toEqual([
      [waiting.order_no, 'carry', '待接单'],
      [chosen.order_no, 'install', '已选师傅'],
    ]);
    // An unknown customer is a 404, which differs from a known one with no open orders.
    expect((await host.operator('/_operator/orders?phone=13000000000')).status).toBe(404);
  });

  it.each<[string, object, string]>([
    ['an unknown technician', { technician_id: 99999 }, '师傅不存在'],
    ['an unknown order', { order_no: 'WX20261223000000' }, '订单不存在'],
    ['a visit time that is no date and time', { visit_time: '明天上午' }, '上门时间格式不正确'],
    ['a quote that is no amount', { quote: '便宜' }, '报价必须是数字'],
    ['a quote of nothing', { quote: 0 }, '报价必须大于0'],
  ])('refuses an offer with %s with 409, sending nothing', async (_case, change, error) => {
    const customer = await host.signIn();
    // Listening begins before the order is made, so a message sent at any point of the test would
    // be caught.
    const pushed = await host.listen(customer.userId, customer.token);
    const order = await orderIn(host, customer, 'waiting');
    const before = await snapshot(host, order.id);
    // A valid offer with one field replaced: the change is spread last and overrides it. Each
    // refusal can therefore come only from the field its case names.
    const res = await host.operator('/_operator/orders/offer', {
      order_no: order.order_no,
      technician_id: idOf('王建军'),
      visit_time: '2026-12-24 09:00',
      quote: 680,
      ...change,
    });
    // Checks status and body together, so the answer must hold the refusal's text and nothing
    // more.
    expect([res.status, res.json]).toEqual([409, { error }]);
    expect(await snapshot(host, order.id)).toEqual(before);
    expect(pushed).toEqual([]);
  });

  it('takes one offer per technician and order', async () => {
    const customer = await host.signIn();
    // An order in the offered state already has an offer from this technician. A different quote,
    // 500, must not replace it or add another.
    const order = await orderIn(host, customer, 'offered');
    const before = await snapshot(host, order.id);
    const again = await host.operator('/_operator/orders/offer', {
      order_no: order.order_no,
      technician_id: idOf('王建军'),
      visit_time: '2026-12-24 09:00',
      quote: 500,
    });
    expect([again.status, again.json]).toEqual([409, { error: '该师傅已报价' }]);
    expect(await snapshot(host, order.id)).toEqual(before);
  });

  it('tells the customer of each offer, start and finish, with the detail page of the order; a choice tells nothing', async () => {
    const customer = await host.signIn();
    const pushed = await host.listen(customer.userId, customer.token);
    // The helper walks the order through all its steps to finished, and the customer hears each
    // one because the listener was set up first.
    const order = await orderIn(host, customer, 'finished', 'install');
    const page = `pages/my/orderdetail?order_id=${order.order_no}&type=install`;
    // Four messages in order: two offers, the start and the finish. The customer's choice lies
    // between the second offer and the start and adds no entry.
    expect(pushed).toEqual([
      { title: '订单提醒', content: '王师傅报价 700 元', page },
      { title: '订单提醒', content: '李师傅报价 700 元', page },
      { title: '订单提醒', content: '王师傅已开工', page },
      { title: '订单提醒', content: '王师傅已完工，请支付', page },
    ]);
  });

  it('answers the order’s new state and how many devices were reached', async () => {
    const customer = await host.signIn();
    await host.listen(customer.userId, customer.token);
    // The order stops at chosen, the state from which a technician can start work.
    const order = await orderIn(host, customer, 'chosen', 'carry');
    const res = await host.operator('/_operator/orders/start', { order_no: order.order_no });
    // The status text depends on the kind of order, here carrying. The wid is the chosen
    // technician's id, and the push counts are 1 and 1 because a single device listens.
    expect(res.json).toEqual({
      order_no: order.order_no,
      kind: 'carry',
      status: 3,
      status_text: '搬运中',
      wid: idOf('王建军'),
      message: {
        title: '订单提醒',
        content: '王师傅已开工',
        page: `pages/my/orderdetail?order_id=${order.order_no}&type=carry`,
      },
      push: { clients: 1, delivered: 1 },
    });
  });

  it('shows the technicians’ section on the operator page', async () => {
    const res = await host.app.inject({ method: 'GET', url: '/_operator' });
    expect(res.body).toContain('师傅接单');
    expect(res.body).toContain('id="tech-offer"');
  });
});
