/*
 * Checks what a customer can do around a repair order: raise its price, grade the technician who
 * did it, and look up a technician's profile. The tests share one host and one signed-in customer,
 * and those that need an order have orderIn make a new one in a named state, so raises and grades
 * do not pile up between them. Results are read from the stored rows as well as from the answers.
 * Grades do add up per technician across orders, so the test of counts and averages opens a host
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TECHNICIANS } from '../db/seed_following';
import { followHost, orderIn, snapshot, type FollowHost } from '../testing/follow-harness';

let host: FollowHost;
let customer: { userId: number; token: string };

beforeAll(async () => {
  host = await followHost();
  customer = await host.signIn();
});
afterAll(() => host.close());

describe('/user/addPrice', () => {
  // The last column is the total stored in fen, where 0 stands for a refusal. 1e-7 turns into the
  // text "1e-7" and so counts as no number, while 0.001 keeps plain decimals and fails for having
  // three of them. With the expected 600 yuan, a raise of 999400 reaches exactly 1000000 and
  // passes; one fen more is too high.
  it.each<[string | number, string, number]>([
    ['50', '加价成功', 5000],
    [50, '加价成功', 5000],
    ['12.5', '加价成功', 1250],
    [12.05, '加价成功', 1205],
    ['0', '加价金额必须大于0', 0],
    ['-3', '加价金额必须大于0', 0],
    ['abc', '加价金额必须是数字', 0],
    ['1.234', '加价金额最多保留两位小数', 0],
    ['', '请输入加价金额', 0],
    // Only decimal yuan: what JavaScript would also read as a number is no amount.
    ['1e3', '加价金额必须是数字', 0],
    ['0x10', '加价金额必须是数字', 0],
    ['5e-1', '加价金额必须是数字', 0],
    ['Infinity', '加价金额必须是数字', 0],
    ['12.', '加价金额必须是数字', 0],
    ['+5', '加价金额必须是数字', 0],
    [1e-7, '加价金额必须是数字', 0],
    [0.001, '加价金额最多保留两位小数', 0],
    // One raise is at most a million yuan, and so is the order with its raises.
    [100_000_000, '加价金额过高', 0],
    ['1000000.01', '加价金额过高', 0],
    ['99999999999999999999', '加价金额过高', 0],
    // The order's expected price is 600 yuan.
    ['999400.01', '加价金额过高', 0],
    ['999400', '加价成功', 99940000],
  ])('a raise of %j answers "%s" and adds %d fen', async (price, msg, fen) => {
    // Raises add up on an order, so each row needs a new one for its total to equal its single
    // raise.
    const order = await orderIn(host, customer, 'offered');
    const { json } = await host.post('/user/addPrice', { order_id: order.order_no, price }, customer.token);
    expect(json).toMatchObject({ code: fen > 0 ? 1 : 0, msg });
    expect((await host.stored(order.id)).add_price_fen).toBe(fen);
  });

  it('adds each raise to those before, which the amount due then adds to the chosen quote', async () => {
    const order = await orderIn(host, customer, 'offered');
    // Sent one after another, as text and as numbers. Their answers are not checked here; a
    // refused raise would show in the sum below.
    for (const price of ['80', 150, '0.5']) {
      await host.post('/user/addPrice', { order_id: order.order_no, price }, customer.token);
    }
    const record = async () =>
      (await host.post('/order/repair/repairInfo', { order_id: order.order_no }, customer.token)).json.data;
    // 80 + 150 + 0.5 gives 230.50, while the expected price stays at 600.00 because raises are
    // kept apart from it.
    const raised = await record();
    // Nothing is due until a technician's quote is chosen.
    expect([raised.add_price, raised.outlay_price, raised.future_price]).toEqual(['230.50', '', '600.00']);
    const wang = order.offers['王建军']!;
    // This endpoint is sent the order's id, whereas addPrice and repairInfo are sent its order_no.
    const chosen = await host.post(
      '/order/repair/saveRob2Order',
      {
        ...wang,
        name: '王建军',
        avatar: '',
        star: 5,
        visit_time: '2026-12-26 10:00',
        quote: '700.00',
        order_id: order.id,
      },
      customer.token,
    );
    // Without a successful choice the amount due would still be empty. Afterwards it is 700.00 +
    // 230.50 = 930.50, in which the expected 600.00 plays no part.
    expect(chosen.json.code).toBe(1);
    // 王建军 quoted 700.
    expect((await record()).outlay_price).toBe('930.50');
  });
});

describe('/user/addGrade', () => {
  // 4.5 shows that a grade must be whole, not just within range. The order is 'paid', a state in
  // which a valid grade is accepted, so the grade alone causes the refusal.
  it.each([0, 6, 4.5, -1])('refuses the grade %d with "请选择评分" and changes nothing', async (grade) => {
    const order = await orderIn(host, customer, 'paid');
    const before = await snapshot(host, order.id);
    const { json } = await host.post(
      '/user/addGrade',
      { grade, content: '守时 ', images: '', order_id: order.order_no },
      customer.token,
    );
    expect(json).toMatchObject({ code: 0, msg: '请选择评分' });
    expect(await snapshot(host, order.id)).toEqual(before);
  });

  it('stores the grade for the chosen technician, once', async () => {
    const order = await orderIn(host, customer, 'paid');
    const body = { grade: 3, content: '收费合理 守时 ', images: '', order_id: order.order_no };
    expect((await host.post('/user/addGrade', body, customer.token)).json.msg).toBe('评价成功');
    // Sends a different grade, so that overwriting the first one would show in the stored row.
    const second = await host.post('/user/addGrade', { ...body, grade: 1 }, customer.token);
    expect(second.json).toMatchObject({ code: 0, msg: '订单当前状态不能评价' });
    const grades = await host.db
      .selectFrom('order_grades')
      .selectAll()
      .where('work_order_id', '=', order.id)
      .execute();
    // One row is left, with the first grade. The space at the end of the comment is trimmed and
    // the one inside it stays.
    expect(grades.map((g) => [g.technician_id, g.grade, g.content])).toEqual([
      [order.offers['王建军']!.wid, 3, '收费合理 守时'],
    ]);
  });

  it('refuses a comment over 200 characters', async () => {
    const order = await orderIn(host, customer, 'paid');
    // 201 characters is one more than allowed, while the grade of 5 gives no cause for refusal.
    const { json } = await host.post(
      '/user/addGrade',
      { grade: 5, content: '好'.repeat(201), images: '', order_id: order.order_no },
      customer.token,
    );
    expect(json).toMatchObject({ code: 0 });
    expect((await host.stored(order.id)).is_evaluate).toBe(0);
  });
});

describe('/user/getWorkerDetail', () => {
  const seeded = (name: string) => TECHNICIANS.find((t) => t.name === name)!;
  // Has to be a function: host is only set in beforeAll, after the body of this describe has run.
  const idOf = (name: string) => host.technicians.find((t) => t.name === name)!.id;

  it('gives a technician’s profile with full picture addresses and the days since joining', async () => {
    const { json } = await host.post('/user/getWorkerDetail', { id: String(idOf('陈国华')) }, customer.token);
    // Compares the whole answer, so a field added to the profile fails here until it is listed.
    // The zero counts and the score of 5 hold only while no other test on the shared host gives
    // 陈国华 an offer or a grade.
    expect(json).toEqual({
      code: 1,
      msg: '获取成功',
      data: {
        avatar: 'https://api.example.test:443/avatar/worker-3.png',
        name: '陈国华',
        verify: 3,
        order_num: 0,
        order_grab: 0,
        score: 5,
        join_day: seeded('陈国华').days,
        equipment_name: '推台锯、精密裁板锯、衣柜安装',
        city_name: '佛山市南海区、禅城区',
        complete_images: [
          'https://api.example.test:443/kx_img/article/saw.png',
          'https://api.example.test:443/kx_img/article/edge.png',
        ],
      },
    });
  });

  it('shows the default head for a technician without a photo', async () => {
    const { json } = await host.post('/user/getWorkerDetail', { id: idOf('黄志明') }, customer.token);
    expect(json.data).toMatchObject({
      avatar: 'https://api.example.test:443/kx/head.png',
      complete_images: [],
    });
  });

  it('counts the offers sent, the orders chosen for and the average grade, which offers show too', async () => {
    // A platform of its own, where no other test has graded 王建军.
    const fresh = await followHost();
    // afterAll closes only the shared host, so this one must be closed here even when an
    // expectation fails.
    try {
      const owner = await fresh.signIn();
      const wang = fresh.technicians.find((t) => t.name === '王建军')!.id;
      const profileOf = async () =>
        (await fresh.post('/user/getWorkerDetail', { id: wang }, owner.token)).json.data;
      // The starting point: a technician without grades scores 5, not 0.
      expect(await profileOf()).toMatchObject({ order_grab: 0, order_num: 0, score: 5 });
      // 王建军 offers on every fixture order and is chosen on those past the offers.
      const graded = [await orderIn(fresh, owner, 'paid'), await orderIn(fresh, owner, 'paid')];
      // Offered but not chosen: it counts towards order_grab and not towards order_num.
      const open = await orderIn(fresh, owner, 'offered');
      for (const [i, order] of graded.entries()) {
        await fresh.post(
          '/user/addGrade',
          { grade: [3, 4][i], content: '', images: '', order_id: order.order_no },
          owner.token,
        );
      }
      // Three offers, two of them chosen. The grades 3 and 4 average 3.5, which the profile shows
      // as the whole number 4.
      expect(await profileOf()).toMatchObject({ order_grab: 3, order_num: 2, score: 4 });
      const record = (await fresh.post('/order/repair/repairInfo', { order_id: open.order_no }, owner.token))
        .json.data;
      // Offers show the average unrounded, as 3.5. These offers were made before the grades were
      // given, so the stars follow later grades and are not fixed when the offer is sent. 李志强 has
      // no grade and shows 5.
      expect(record.rob_list.map((o: { name: string; star: number }) => [o.name, o.star])).toEqual([
        ['王建军', 3.5],
        ['李志强', 5],
      ]);
    } finally {
      await fresh.close();
    }
  });

  // An id without a technician, a zero and a text that is no number all get the same refusal.
  it.each([99999, '0', 'abc'])('refuses the unknown technician %j with "师傅不存在"', async (id) => {
    const { json } = await host.post('/user/getWorkerDetail', { id }, customer.token);
    expect(json).toEqual({ code: 0, msg: '师傅不存在', data: null });
  });
});
