/*
 * Follows work orders from publishing to evaluation, with the customer's calls on one side and the
 * technicians' steps, sent through operator endpoints, on the other. The first group walks each
 * kind through its whole life, comparing record, list tabs and pushed messages after the steps.
 * The later groups check what cards and records contain, how the list is paged and how many
 * queries it takes. The steps depend on their order: offers come before the choice, the start
 * before the finish, and payment before the evaluation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderList, recordPaid } from '../../services/work-orders';
import { followHost, PHOTO, type FollowHost, type Kind } from '../../testing/follow-harness';

let host: FollowHost;

beforeAll(async () => {
  host = await followHost();
});
afterAll(() => host.close());

/**
 * The repair path is named differently from the other two, so the record paths are looked up here,
 * while the list path is built from the kind.
 */
const INFO: Record<Kind, string> = {
  repair: '/order/repair/repairInfo',
  install: '/order/install/info',
  carry: '/order/carry/info',
};

/**
 * A tab is sent for each list, and the computed key comes last so that it overrides the 0 of its
 * own kind: `listBody('carry', 1)` asks for tab 1 of carry and leaves the others at 0.
 */
function listBody(kind: Kind, tab: number, page = 1, limit = 10) {
  return { limit, page, status: { repair: 0, install: 0, assess: 0, goods: 0, carry: 0, [kind]: tab } };
}

/**
 * Returns order numbers in the order served, since a card's `order_id` holds the number and not
 * the row id. It reads the first page of ten only, so a test with more orders in a tab needs its
 * own paging.
 */
async function listed(kind: Kind, tab: number, token: string): Promise<string[]> {
  const { json } = await host.post(`/order/${kind}/index`, listBody(kind, tab), token);
  expect(json.code).toBe(1);
  return json.data.list.map((card: { order_id: string }) => card.order_id);
}

async function info(kind: Kind, orderNo: string, token: string) {
  const { json } = await host.post(INFO[kind], { order_id: orderNo }, token);
  expect(json).toMatchObject({ code: 1 });
  return json.data;
}

/**
 * Throws with the name, so a misspelt technician fails here and not later as an offer without an
 * id.
 */
function technician(name: string) {
  const found = host.technicians.find((t) => t.name === name);
  if (!found) throw new Error(`no technician ${name}`);
  return found;
}

/**
 * Technicians do not sign in here; the operator enters their offers. The response is returned
 * unchecked, so a caller that depends on the offer should look at its status.
 */
const offer = (order_no: string, name: string, quote: number | string, visit_time = '2026-12-24 09:00') =>
  host.operator('/_operator/orders/offer', {
    order_no,
    technician_id: technician(name).id,
    visit_time,
    quote,
  });

/**
 * The text of a started order depends on its kind; the other status texts in the walk below are
 * the same for all three.
 */
const WORKING_TEXT: Record<Kind, string> = { repair: '维修中', install: '安装中', carry: '搬运中' };

describe('the life of an order, through the customer endpoints and the technicians on the operator side', () => {
  // Each kind with technicians of its own, whose stars no earlier evaluation has changed.
  it.each<[Kind, string, string]>([
    ['repair', '王建军', '李志强'],
    ['install', '陈国华', '张伟'],
    ['carry', '黄志明', '周文斌'],
  ])(
    '%s: publish, two offers, raise, choose, start, finish, pay, evaluate',
    async (kind, firstName, secondName) => {
      const { userId, token } = await host.signIn();
      // This array fills while the test runs and is compared whole at the end, so listening has to
      // begin before the first offer.
      const pushed = await host.listen(userId, token);
      const order = await host.publish(userId, kind);
      const first = technician(firstName);
      const second = technician(secondName);
      // Pushes name a technician by the first character of the name: 王建军 becomes 王师傅.
      const [firstMaster, secondMaster] = [firstName[0] + '师傅', secondName[0] + '师傅'];
      const page = `pages/my/orderdetail?order_id=${order.order_no}&type=${kind}`;

      // Fetches the record anew on each call. The fields are status, its text, the chosen
      // technician's id (0 for none), `is_rob` and the amount due, which is empty until a quote is
      // chosen.
      const state = async () => {
        const record = await info(kind, order.order_no, token);
        return [record.status, record.status_text, record.wid, record.is_rob, record.outlay_price];
      };
      // Asking for all three tabs shows that the order has left its old tab as well as reached the
      // new one.
      const tabs = async () => [
        await listed(kind, 0, token),
        await listed(kind, 1, token),
        await listed(kind, 2, token),
      ];
      const mine = [order.order_no];

      expect(await state()).toEqual([0, '待接单', 0, 1, '']);
      expect(await tabs()).toEqual([mine, [], []]);
      // Waiting without offers, its card offers "我要加价".
      const [waiting] = (await host.post(`/order/${kind}/index`, listBody(kind, 0), token)).json.data.list;
      expect(waiting).toMatchObject({ is_rob: 1, rob_list: [] });

      // One quote is a number and the other a string; both must come back with two decimals, as
      // 680.00 and 720.50.
      expect((await offer(order.order_no, firstName, 680)).status).toBe(200);
      expect((await offer(order.order_no, secondName, '720.5', '2026-12-25 14:30')).status).toBe(200);
      // Offers alone move the status to 1 but choose nobody: no technician, no amount due, and the
      // order stays in its first tab.
      expect(await state()).toEqual([1, '师傅已报价', 0, 1, '']);
      const offered = await info(kind, order.order_no, token);
      // Offers are listed in the order they were made. Their ids are left open because the test
      // does not set them.
      expect(offered.rob_list).toEqual([
        {
          id: expect.any(Number),
          wid: first.id,
          name: firstName,
          avatar: first.avatar,
          star: 5,
          visit_time: '2026-12-24 09:00',
          quote: '680.00',
        },
        {
          id: expect.any(Number),
          wid: second.id,
          name: secondName,
          avatar: second.avatar,
          star: 5,
          visit_time: '2026-12-25 14:30',
          quote: '720.50',
        },
      ]);
      const [card] = (await host.post(`/order/${kind}/index`, listBody(kind, 0), token)).json.data.list;
      expect(card).toMatchObject({ is_rob: 1, rob_list: offered.rob_list });

      expect(
        (await host.post('/user/addPrice', { order_id: order.order_no, price: '50' }, token)).json,
      ).toEqual({
        code: 1,
        msg: '加价成功',
        data: null,
      });
      const raised = await info(kind, order.order_no, token);
      // Nothing is due before a technician's quote is chosen: the expected price is a wish.
      expect([raised.add_price, raised.outlay_price, raised.future_price]).toEqual(['50.00', '', '600.00']);

      // The picked offer is sent back whole, together with the record's `id` as `order_id`, where
      // the other calls send the order number in that field. Choosing the second offer makes
      // 720.50 + 50.00 = 770.50 due.
      const choice = { ...offered.rob_list[1], order_id: offered.id };
      expect((await host.post(`/order/${kind}/saveRob2Order`, choice, token)).json).toEqual({
        code: 1,
        msg: '选择成功',
        data: null,
      });
      // The chosen quote and the raise.
      expect(await state()).toEqual([2, '已选师傅', second.id, 0, '770.50']);
      // The phone number becomes visible with the choice; a record without a chosen technician has
      // `worker` null.
      expect((await info(kind, order.order_no, token)).worker).toEqual({
        id: second.id,
        name: secondName,
        phone: second.phone,
      });
      expect(await tabs()).toEqual([[], mine, []]);

      expect(
        (await host.operator('/_operator/orders/start', { order_no: order.order_no })).json,
      ).toMatchObject({
        status: 3,
        status_text: WORKING_TEXT[kind],
      });
      expect(await state()).toEqual([3, WORKING_TEXT[kind], second.id, 0, '770.50']);
      expect(await tabs()).toEqual([[], mine, []]);

      await host.operator('/_operator/orders/finish', { order_no: order.order_no });
      // Finishing goes from 3 straight to 6, and the status then stays 6. Payment and evaluation
      // change only the text, from 待支付 to 待评价 to 已评价.
      expect(await state()).toEqual([6, '待支付', second.id, 0, '770.50']);
      expect(await tabs()).toEqual([[], [], mine]);

      // Payment is recorded through the service directly, at the host's clock, so this test needs
      // no payment endpoint.
      await recordPaid(host.db, order.id, host.clock.now, 'alipay');
      expect(await state()).toEqual([6, '待评价', second.id, 0, '770.50']);
      expect((await host.stored(order.id)).pay_type).toBe('alipay');

      // The content ends in a space, which must be gone from the stored grade, while the space
      // inside it stays.
      const graded = await host.post(
        '/user/addGrade',
        { grade: 4, content: '守时 收费合理 ', images: '', order_id: order.order_no },
        token,
      );
      expect(graded.json).toEqual({ code: 1, msg: '评价成功', data: null });
      const done = await info(kind, order.order_no, token);
      expect([done.status, done.paid, done.is_evaluate, done.status_text]).toEqual([6, 1, 1, '已评价']);
      expect(done.grade).toEqual({ grade: 4, content: '守时 收费合理' });
      expect(await tabs()).toEqual([[], [], mine]);

      // Four messages for the four steps on the technicians' side; the customer's own raise,
      // choice, payment and evaluation send none. Quotes read 680 and 720.5 here, without the
      // padding to two decimals that the records use.
      expect(pushed).toEqual([
        { title: '订单提醒', content: `${firstMaster}报价 680 元`, page },
        { title: '订单提醒', content: `${secondMaster}报价 720.5 元`, page },
        { title: '订单提醒', content: `${secondMaster}已开工`, page },
        { title: '订单提醒', content: `${secondMaster}已完工，请支付`, page },
      ]);
    },
  );
});

describe('what the records carry', () => {
  it('a repair card and record: the stored machine, fault names in their order, photos, the invoice fields', async () => {
    const { userId, token } = await host.signIn();
    const order = await host.publish(userId, 'repair');
    const [card] = (await host.post('/order/repair/index', listBody('repair', 0), token)).json.data.list;
    // Compared whole, so the card may carry no further fields. The time is matched by day and hour
    // only, leaving minutes and seconds open.
    expect(card).toEqual({
      id: order.id,
      order_id: order.order_no,
      status: 0,
      status_text: '待接单',
      add_time: expect.stringMatching(/^2026-12-23 10:\d\d:\d\d$/),
      is_rob: 1,
      rob_list: [],
      order_type: 1,
      brand: '南兴',
      specs: 'MF-360全自动封边机',
      faults: ['封边不牢、脱胶', '无法开机'],
    });
    const record = await info('repair', order.order_no, token);
    // A partial match: the record may hold more than this, but the listed arrays must agree in
    // length and order.
    expect(record).toMatchObject({
      specs: 'MF-360全自动封边机',
      cate: '封边机',
      faults_text: ['封边不牢、脱胶', '无法开机'],
      fault_mark: '边条脱落',
      fault_images: [PHOTO, PHOTO.replace('a1', 'a2')],
      door_time: '2026-12-28',
      add_price: '0.00',
      invioce_id: 0,
      worker: null,
      grade: null,
    });
  });

  it('an installation record carries its notes and photos; split requests list with the installations', async () => {
    const { userId, token } = await host.signIn();
    const install = await host.publish(userId, 'install');
    const split = await host.publish(userId, 'install', { is_split: 1 });
    // The split request was published last and comes first, as the list runs from newest to
    // oldest.
    expect(await listed('install', 0, token)).toEqual([split.order_no, install.order_no]);
    expect(await listed('repair', 0, token)).toEqual([]);
    expect(await info('install', install.order_no, token)).toMatchObject({
      specs: '三门推拉衣柜',
      brand: '索菲亚',
      install_mark: '需固定到墙面',
      install_images: [PHOTO, PHOTO.replace('a1', 'a2')],
    });
  });

  it('a carrying card and record keep the carrying data, the distance left to the app', async () => {
    const { userId, token } = await host.signIn();
    const order = await host.publish(userId, 'carry');
    await offer(order.order_no, '刘海涛', 650);
    const [card] = (await host.post('/order/carry/index', listBody('carry', 0), token)).json.data.list;
    expect(card).toMatchObject({
      order_id: order.order_no,
      specs: '精密推台锯一台',
      door_time: '2026-12-24',
      is_rob: 1,
      rob_list: [{ name: '刘海涛', quote: '650.00' }],
      carry_info: { from_city_text: '佛山市顺德区', to_city_text: '广州市番禺区' },
    });
    const record = await info('carry', order.order_no, token);
    // The same price reads '600' inside `carry_detail` but '600.00' as `future_price`, so the two
    // cannot be compared as strings.
    expect(record).toMatchObject({
      door_time: '2026-12-24',
      future_price: '600.00',
      outlay_price: '',
      pay_type: 'wechat',
      mark: '设备需防潮',
      rob_list: [{ name: '刘海涛' }],
      carry_detail: { load_goods_date: '2026-12-24', price: '600', distance: -1 },
    });
  });

  it('a kind asked for at another kind’s endpoint is not found', async () => {
    const { userId, token } = await host.signIn();
    const repair = await host.publish(userId, 'repair');
    // Cancelling is tried along with reading, because a call for the wrong kind must not change
    // the order either; the stored status is checked for that afterwards.
    for (const path of [INFO.install, INFO.carry, '/order/install/cancel']) {
      expect((await host.post(path, { order_id: repair.order_no }, token)).json).toMatchObject({
        code: 0,
        msg: '订单不存在',
      });
    }
    expect((await host.stored(repair.id)).status).toBe(0);
  });
});

describe('paging the list', () => {
  it('gives `limit` orders a page, newest first, only the user’s own, and nothing past the end or the tabs', async () => {
    const { userId, token } = await host.signIn();
    const other = await host.signIn();
    const numbers: string[] = [];
    // The other user's orders are published in between, so a list that forgot to filter by user
    // would show them on the first page. `unshift` keeps the expected numbers newest first.
    for (let i = 0; i < 7; i++) {
      numbers.unshift((await host.publish(userId, 'repair')).order_no);
      await host.publish(other.userId, 'repair');
    }
    // With three a page, seven orders give pages of 3, 3 and 1, and a fourth that is empty.
    const page = async (n: number, tab = 0) =>
      (await host.post('/order/repair/index', listBody('repair', tab, n, 3), token)).json.data.list.map(
        (c: { order_id: string }) => c.order_id,
      );
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      numbers.slice(0, 3),
      numbers.slice(3, 6),
      numbers.slice(6),
      [],
    ]);
    // The tabs in use are 0 to 2. A number beyond them gives an empty list, not an error or the
    // orders of another tab.
    expect(await page(1, 3)).toEqual([]);
    expect(await page(1, 9)).toEqual([]);
  });
});

describe('the list’s queries', () => {
  it.each<Kind>(['repair', 'install', 'carry'])(
    'are as many for a page of eight offered %s orders as for a page of one',
    async (kind) => {
      // Signs in a new user each time, so the list holds exactly the orders published in this
      // call.
      const countQueries = async (orders: number) => {
        const { userId } = await host.signIn();
        for (let i = 0; i < orders; i++) {
          const order = await host.publish(userId, kind);
          await offer(order.order_no, '王建军', 500);
          await offer(order.order_no, '张伟', 520);
        }
        let queries = 0;
        // Only queries sent through this handle are counted, so publishing and offering above do
        // not add to the number. The plugin passes query and result on unchanged.
        const counted = host.db.withPlugin({
          transformQuery: (args) => {
            queries++;
            return args.node;
          },
          transformResult: async (args) => args.result,
        });
        // Eight orders fit into the default limit of ten, so the larger run is still a single
        // page.
        const list = await orderList(counted, userId, kind, listBody(kind, 0));
        expect(list).toHaveLength(orders);
        // Makes sure the offers were really loaded; a list that left them out could keep its count
        // low for the wrong reason.
        expect(list.every((card) => card.rob_list.length === 2)).toBe(true);
        return queries;
      };
      const one = await countQueries(1);
      // A lookup for each order would make the second count grow with the eight orders. The limit
      // of two below also catches a fixed but higher number.
      expect(await countQueries(8)).toBe(one);
      expect(one).toBeLessThanOrEqual(2);
    },
  );
});
