/*
 * Drives the goods order endpoints over one running test host, from checkout preview and coupon
 * choice through saving, paying, shipping, tracing, receipt, cancelling and buying again. Tests
 * mix HTTP calls as a buyer or as the operator with direct reads and writes of the database, so
 * they can set up awkward states and check what a refusal leaves behind. The host and its database
 * are shared by the whole run, so tests create their own buyers and products and filter by them.
 * `orderIn` walks an order through the real endpoints to a state, and later suites start from its
 * result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressModel, type Json, type TestHost } from '../../testing/api-host';
import {
  addCart,
  buyer,
  goodsHost,
  goodsOrderRow,
  insertProduct,
  operator,
  payOrder,
  placeOrder,
  saveOrderOf,
  shipOrder,
  stockOfProduct,
} from '../../testing/goods-kit';
import { grantCoupon } from '../../testing/pay-kit';
import { registerPushClient } from '../../db/push';

/**
 * Assigned in `beforeAll`, so the helpers below that close over it may be called only from inside
 * tests and hooks, not while the suites are being declared or in an `it.each` table.
 */
let host: TestHost;
beforeAll(async () => {
  host = await goodsHost();
});
afterAll(() => host.close());

/**
 * Taken from the helper's return type, so it follows whatever fields `buyer` gives back.
 */
type Buyer = Awaited<ReturnType<typeof buyer>>;

/**
 * The ids are joined in the order given, which the answer's goods list follows. `extra` is spread
 * last, so it adds fields such as `coupon_id` and would also override `cart_id`.
 */
const confirm = async (who: Buyer, cartIds: number[], extra: object = {}) =>
  (await host.post('/order/order/confirm', { cart_id: cartIds.join(','), ...extra }, who.token)).json;

/**
 * Asks with the buyer's own token; the ownership suite covers the same endpoint with a stranger's.
 */
const info = async (who: Buyer, orderNo: string) =>
  (await host.post('/order/order/productinfo', { order_id: orderNo }, who.token)).json;

/** A cart of goods worth `yuan` in one entry, one piece of that price. */
async function cartWorth(who: Buyer, yuan: number, stock = 10): Promise<number> {
  // The single variant costs the whole amount and one piece is taken, so the goods total equals
  // `yuan` exactly and no rounding of a multiplied price can blur a postage limit.
  const product = await insertProduct(host.db, { stock, variants: [{ bar_code: 'P1', price: yuan }] });
  return addCart(host, who.token, product, 1);
}

describe('/order/order/confirm', () => {
  // The limit for free postage is 99 yuan inclusive: 98.99 pays 10 and comes to 108.99, while 99
  // pays nothing. The way is 2 when the buyer pays postage and 1 when it is free.
  it.each([
    [98.99, 10, 2, 108.99],
    [99, 0, 1, 99],
    [250, 0, 1, 250],
  ])(
    'goods of %f yuan pay %f yuan postage (is_online_postage %i), %f in all',
    async (goods, postage, way, pay) => {
      const who = await buyer(host);
      const data = (await confirm(who, [await cartWorth(who, goods)])).data;
      expect(data).toMatchObject({
        totalPrice: goods,
        total_postage: postage,
        is_online_postage: way,
        pay_price: pay,
      });
    },
  );

  // The amounts are 1 × 3 + 2 × 10.5 = 24 for the goods, and 24 is under 99, so 10 of postage
  // makes 34.
  it('lists the goods in the order of the ids, with their amounts, and writes nothing', async () => {
    const who = await buyer(host);
    const tape = await insertProduct(host.db, {
      name: 'PVC封边条',
      stock: 9,
      variants: [{ bar_code: 'W22', price: 10.5, attr: '宽22mm 白色' }],
    });
    const glue = await insertProduct(host.db, {
      name: 'EVA热熔胶粒',
      stock: 9,
      variants: [{ bar_code: 'P1', price: 3 }],
    });
    const a = await addCart(host, who.token, tape, 2, { bar_code: 'W22' });
    const b = await addCart(host, who.token, glue, 1);
    // The ids go in as glue then tape, the reverse of the order in which they entered the cart. A
    // listing sorted by id would therefore fail the comparison.
    const answer = await confirm(who, [b, a], { user_address_id: who.addressId });
    expect(answer).toEqual({
      code: 1,
      msg: '获取成功',
      data: {
        cart_list: [
          { image: expect.any(String), name: 'EVA热熔胶粒', attr: [], price: 3, cart_num: 1 },
          { image: expect.any(String), name: 'PVC封边条', attr: ['宽22mm 白色'], price: 10.5, cart_num: 2 },
        ],
        totalPrice: 24,
        total_postage: 10,
        is_online_postage: 2,
        pay_price: 34,
      },
    });
    // A preview must not reserve anything: the stock is still 9 and both cart entries are still
    // there, since saving the order is the step that takes them.
    expect(await stockOfProduct(host.db, tape)).toBe(9);
    expect(
      await host.db.selectFrom('cart_entries').select('id').where('user_id', '=', who.userId).execute(),
    ).toHaveLength(2);
  });

  it('takes a coupon off the amount, and leaves one whose minimum the amount misses for the checkout to drop', async () => {
    const who = await buyer(host);
    const cart = [await cartWorth(who, 95)];
    // 95 of goods and 10 of postage reach a minimum of 105.
    const reached = await grantCoupon(host.db, who.userId, { min: 105, value: 20 });
    // One yuan above the 105 that the order comes to. The preview still succeeds and shows the
    // full 105, whereas `saveOrder` refuses such a coupon outright, as the refusal table further
    // down shows.
    const missed = await grantCoupon(host.db, who.userId, { min: 106, value: 30 });
    expect((await confirm(who, cart, { coupon_id: reached })).data.pay_price).toBe(85);
    expect(await confirm(who, cart, { coupon_id: missed })).toMatchObject({
      code: 1,
      data: { pay_price: 105 },
    });
  });

  // Both rows change the product after two pieces went into the cart. Stock 1 is chosen because it
  // is below those two but not zero, so the check has to compare with the wanted quantity.
  it.each([
    ['taken off sale', { on_sale: 0 }, '精雕机铣刀已下架'],
    ['short of stock since it went into the cart', { stock: 1 }, '精雕机铣刀库存不足'],
  ])('refuses goods %s', async (_case, change, msg) => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { name: '精雕机铣刀', stock: 5 });
    const entry = await addCart(host, who.token, product, 2);
    // Written straight to the table, because the goods have to be in order when `addCart` runs and
    // go bad only afterwards.
    await host.db.updateTable('products').set(change).where('id', '=', product).execute();
    expect(await confirm(who, [entry])).toEqual({ code: 0, msg, data: null });
    // Saving repeats the checks of the preview with the same messages, so a change between the two
    // steps cannot slip through.
    expect(await saveOrderOf(host, who, [entry])).toEqual({ code: 0, msg, data: null });
  });

  // The address does exist, but under another user, and the answer is the same as for one that
  // does not exist.
  it("refuses another user's address", async () => {
    const who = await buyer(host);
    const other = await buyer(host);
    const answer = await confirm(who, [await cartWorth(who, 50)], { user_address_id: other.addressId });
    expect(answer).toEqual({ code: 0, msg: '地址不存在', data: null });
  });

  // The host's clock stands at 2026-12-23, as the order times in this suite show, so a coupon
  // ending on 2026-12-22 is one day past its end.
  it.each([
    ['an expired coupon', { end: '2026-12-22' }, '优惠券已过期'],
    ['a coupon of another user', { foreign: true }, '优惠券不可用'],
    ['a coupon held by a work order', { usedOnWork: true }, '优惠券不可用'],
  ])('refuses %s', async (_case, fixture, msg) => {
    const who = await buyer(host);
    const other = await host.signIn();
    // The rows carry different keys, so `in` both tells the cases apart and narrows the type
    // before a key is read.
    const owner = 'foreign' in fixture ? other.userId : who.userId;
    // With a minimum of 0 the amount can never be the cause, which leaves the row's own defect as
    // the reason for the refusal.
    const coupon = await grantCoupon(host.db, owner, {
      min: 0,
      value: 5,
      end: 'end' in fixture ? fixture.end : undefined,
    });
    if ('usedOnWork' in fixture) {
      // A real work order row is made so that the coupon can point at an existing id. The coupon's
      // id goes into `order_no` to keep it distinct.
      const order = await host.db
        .insertInto('work_orders')
        .values({
          order_no: `WX${coupon}`,
          user_id: who.userId,
          kind: 'repair',
          status: 0,
          status_text: '',
          raw_query: '',
          created_at: 0,
          updated_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A coupon has two holder columns, `used_order_id` for work orders and `used_goods_order_id`
      // for goods orders. A checkout of goods has to respect both, otherwise one coupon could be
      // spent once on each kind.
      await host.db
        .updateTable('user_coupons')
        .set({ used_order_id: order.id })
        .where('id', '=', coupon)
        .execute();
    }
    expect(await confirm(who, [await cartWorth(who, 50)], { coupon_id: coupon })).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });
});

describe('/order/order/orderCoupon and /user/coupons', () => {
  // Each coupon here stands for one reason to be placed where it is: usable, wrong kind of order,
  // minimum too high, past its end, or already held. The values all differ, so the expected order
  // within a list is unambiguous.
  it('sorts the free coupons into those this checkout can take, best first, and the others', async () => {
    const who = await buyer(host);
    const small = await grantCoupon(host.db, who.userId, { title: '满50减5', min: 50, value: 5 });
    const big = await grantCoupon(host.db, who.userId, {
      title: '满100减15',
      min: 100,
      value: 15,
      end: '2026-12-31',
    });
    // Its minimum of 0 is met by the checkout, so `appliesTo` is what puts it among the coupons
    // that cannot be used.
    const workOnly = await grantCoupon(host.db, who.userId, {
      title: '工单专享满0减20',
      min: 0,
      value: 20,
      appliesTo: 'work',
    });
    const tooHigh = await grantCoupon(host.db, who.userId, { title: '满500减60', min: 500, value: 60 });
    const expired = await grantCoupon(host.db, who.userId, {
      title: '过期券',
      min: 0,
      value: 8,
      end: '2026-12-01',
    });
    const held = await grantCoupon(host.db, who.userId, { title: '已用券', min: 0, value: 9 });
    // The held coupon goes to an order first.
    await saveOrderOf(host, who, [await cartWorth(who, 30)], held);

    // 95 of goods plus 10 of postage is 105, which reaches the 100 minimum of `big`. Compared with
    // the goods alone, that coupon would land in `nouse`.
    const { json } = await host.post(
      '/order/order/orderCoupon',
      { cart_id: String(await cartWorth(who, 95)) },
      who.token,
    );
    expect(json.code).toBe(1);
    // Best first means by value: 15 before 5, although `small` was granted earlier.
    expect(json.data.use.map((c: { id: number }) => c.id)).toEqual([big, small]);
    expect(json.data.use[0]).toEqual({
      id: big,
      title: '满100减15',
      coupon_price: '15.00',
      use_min_price: '100.00',
      end_time: '2026-12-31',
      type_text: '维修券',
    });
    // The rest also run from the highest value down: 60, 20, 8.
    expect(json.data.nouse.map((c: { id: number }) => c.id)).toEqual([tooHigh, workOnly, expired]);

    const wallet = (await host.post('/user/coupons', {}, who.token)).json;
    // The wallet knows no checkout, so it sorts only by whether a coupon has ended. The coupons
    // with too high a minimum and for work orders stay among the unused ones: 60, 20, 15, 5.
    expect(wallet.data.noemploy.map((c: { id: number }) => c.id)).toEqual([tooHigh, workOnly, big, small]);
    expect(wallet.data.overdue.map((c: { id: number }) => c.id)).toEqual([expired]);
  });
});

describe('/order/order/saveOrder', () => {
  // Three pieces at 40 make 120, so postage is free, and the coupon's minimum of 100 is met.
  // Taking off 20 leaves 100 to pay, and the stock goes from 7 to 4.
  it('makes the entries an unpaid order: out of the cart, address and goods copied, coupon and stock taken', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, {
      name: '豪德封边机压轮',
      stock: 7,
      variants: [{ bar_code: 'H1', price: 40, attr: '直径60mm' }],
    });
    const entry = await addCart(host, who.token, product, 3, { bar_code: 'H1' });
    const coupon = await grantCoupon(host.db, who.userId, { min: 100, value: 20 });
    const saved = await saveOrderOf(host, who, [entry], coupon);
    expect(saved).toEqual({
      code: 1,
      msg: '下单成功',
      data: { order_id: expect.stringMatching(/^SP\d{18}$/) },
    });
    const orderNo: string = saved.data.order_id;

    expect(await stockOfProduct(host.db, product)).toBe(4);
    expect(await host.db.selectFrom('cart_entries').select('id').where('id', '=', entry).execute()).toEqual(
      [],
    );
    const used = await host.db
      .selectFrom('user_coupons')
      .select('used_goods_order_id')
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow();
    // The coupon refers to the order by its row id, not by the `SP` number that buyers see.
    expect(used.used_goods_order_id).toBe((await goodsOrderRow(host.db, orderNo)).id);

    // A later edit of the address book leaves the order as it was placed.
    await host.post('/take_address/edit', addressModel({ id: who.addressId, name: '李四' }), who.token);
    // Amounts are strings with two decimals here, while the checkout preview answers plain
    // numbers. `toEqual` also pins the set of fields, so adding one to the answer means changing
    // this list.
    expect((await info(who, orderNo)).data).toEqual({
      order_id: orderNo,
      status: 0,
      status_text: '待付款',
      paid: 0,
      user_name: '王师傅',
      user_phone: '13912345678',
      user_address: '广东省佛山市顺德区伦教街道兴业路8号',
      add_time: '2026-12-23 10:00:00',
      total_price: '120.00',
      pay_postage: '0.00',
      is_online_postage: 1,
      is_online_postage_text: '包邮',
      coupon_price: '20.00',
      pay_price: '100.00',
      cart_list: [
        {
          name: '豪德封边机压轮',
          cart_num: 3,
          price: '40.00',
          attr: ['直径60mm'],
          image: expect.stringMatching(/^http/),
        },
      ],
    });
  });

  // The three orders use fresh carts, so the coupon is what links them. The third one succeeds
  // only because cancelling the first cleared its hold.
  it('uses a coupon once: a second order cannot take it until the first is cancelled', async () => {
    const who = await buyer(host);
    const coupon = await grantCoupon(host.db, who.userId, { min: 0, value: 5 });
    const first = await saveOrderOf(host, who, [await cartWorth(who, 50)], coupon);
    expect(first.code).toBe(1);
    const second = await saveOrderOf(host, who, [await cartWorth(who, 50)], coupon);
    expect(second).toEqual({ code: 0, msg: '优惠券不可用', data: null });
    expect(
      (await host.post('/order/order/cancel', { order_id: first.data.order_id }, who.token)).json.code,
    ).toBe(1);
    expect((await saveOrderOf(host, who, [await cartWorth(who, 50)], coupon)).code).toBe(1);
  });

  // Words such as `foreign` or `twice` are placeholders that the test swaps for real ids, since no
  // ids exist while this table is built. A value without an entry there, such as the address id 0,
  // is sent as it stands.
  it.each([
    ['no address', { user_address_id: '' }, '请选择地址'],
    ['the address id 0', { user_address_id: 0 }, '请选择地址'],
    ["another user's address", { user_address_id: 'foreign' }, '地址不存在'],
    ['a coupon whose minimum the order misses', { coupon_id: 'high' }, '订单未满足优惠券使用条件'],
    ["another user's coupon", { coupon_id: 'theirs' }, '优惠券不可用'],
    ["another user's cart entry", { cart_id: 'foreign' }, '购物车不存在'],
    ['a cart entry of the user and one of another', { cart_id: 'mixed' }, '购物车不存在'],
    ['a repeated cart entry', { cart_id: 'twice' }, '购物车不存在'],
    ['no cart entry', { cart_id: '' }, '购物车不存在'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    const who = await buyer(host);
    const other = await buyer(host);
    const product = await insertProduct(host.db, { stock: 5 });
    const own = await addCart(host, who.token, product, 2);
    const foreign = await addCart(host, other.token, await insertProduct(host.db), 1);
    const high = await grantCoupon(host.db, who.userId, { min: 1000, value: 50 });
    const theirs = await grantCoupon(host.db, other.userId, { min: 0, value: 5 });
    // `foreign` serves two rows: it becomes the other buyer's cart entry when the row changes
    // `cart_id`, and the other buyer's address otherwise.
    const values: Record<string, unknown> = {
      foreign: 'cart_id' in change ? String(foreign) : other.addressId,
      mixed: `${own},${foreign}`,
      twice: `${own},${own}`,
      high,
      theirs,
    };
    // This body would be accepted as it is. Each row spoils one field, so the message can be
    // traced to that field.
    const body: Record<string, unknown> = { cart_id: String(own), user_address_id: who.addressId };
    // `??` falls back to the raw value only when the lookup finds nothing, so a replaced id is
    // never mistaken for a literal.
    for (const [key, value] of Object.entries(change)) body[key] = values[value] ?? value;
    const { json } = await host.post('/order/order/saveOrder', body, who.token);
    expect(json).toEqual({ code: 0, msg, data: null });
    // The refusals have to come before any write takes effect: stock untouched, no order for the
    // buyer, and both cart entries still present, including the other buyer's.
    expect(await stockOfProduct(host.db, product)).toBe(5);
    expect(
      await host.db.selectFrom('goods_orders').select('id').where('user_id', '=', who.userId).execute(),
    ).toEqual([]);
    expect(
      await host.db.selectFrom('cart_entries').select('id').where('id', 'in', [own, foreign]).execute(),
    ).toHaveLength(2);
  });

  // Stock belongs to the product, not to the variant. After the rival's purchase 3 pieces remain:
  // either entry of 2 would fit alone, but together they ask for 4. A check made entry by entry
  // against the stock would let this through.
  it('refuses more than the stock holds, counting every entry of the product', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, {
      name: '合金锯片',
      stock: 4,
      variants: [
        { bar_code: 'D300', price: 200 },
        { bar_code: 'D350', price: 260 },
      ],
    });
    const a = await addCart(host, who.token, product, 2, { bar_code: 'D300' });
    // Both entries together take exactly the 4 in stock at this point, so adding them succeeds and
    // the shortage arises only later.
    const b = await addCart(host, who.token, product, 2, { bar_code: 'D350' });
    // Another buyer takes one piece after these entries went into the cart.
    const rival = await buyer(host);
    const rivalEntry = await addCart(host, rival.token, product, 1, { bar_code: 'D300', new: 1 });
    expect((await saveOrderOf(host, rival, [rivalEntry])).code).toBe(1);
    const { json } = await host.post(
      '/order/order/saveOrder',
      { cart_id: `${a},${b}`, user_address_id: who.addressId },
      who.token,
    );
    expect(json).toEqual({ code: 0, msg: '合金锯片库存不足', data: null });
    // Still the 3 that the rival left, so the refused order did not take the first entry's pieces
    // before failing on the second.
    expect(await stockOfProduct(host.db, product)).toBe(3);
  });
});

/** An order of one piece of a 50-yuan product brought into the named state. */
async function orderIn(state: 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled') {
  const who = await buyer(host);
  const product = await insertProduct(host.db, { stock: 5 });
  const orderNo = await placeOrder(host, who, product);
  if (state === 'cancelled') await host.post('/order/order/cancel', { order_id: orderNo }, who.token);
  if (state === 'paid' || state === 'shipped' || state === 'received')
    await payOrder(host, who.token, orderNo);
  if (state === 'shipped' || state === 'received') await shipOrder(host, orderNo);
  if (state === 'received') await host.post('/order/order/ReceivingGood', { order_id: orderNo }, who.token);
  return { who, product, orderNo };
}

describe('the life of a goods order', () => {
  // Status 0 covers both unpaid and paid, so it takes the `paid` flag to tell them apart. Code
  // that reads the status alone would confuse an order waiting for money with one waiting to be
  // shipped.
  it.each([
    ['unpaid', 0, 0, '待付款'],
    ['paid', 0, 1, '待发货'],
    ['shipped', 1, 1, '待收货'],
    ['received', 2, 1, '已完成'],
    ['cancelled', -4, 0, '已取消'],
  ] as const)('reads %s as status %i, paid %i, "%s"', async (state, status, paid, text) => {
    const { who, orderNo } = await orderIn(state);
    expect((await info(who, orderNo)).data).toMatchObject({ status, paid, status_text: text });
  });

  // Both leave out `data`, which differs between endpoints. They are compared with
  // `toMatchObject`, which ignores fields not named here.
  const done = (msg: string) => ({ code: 1, msg });
  const refused = (msg: string) => ({ code: 0, msg });
  // The last column is the status after the call: a refusal leaves the old one, and `againBuy`
  // leaves it even on success because it only reads the order. Refusals to cancel or confirm
  // receipt name the order's present state. `as const` keeps the state names as literal types,
  // which `orderIn` requires.
  it.each([
    ['unpaid', '/order/order/cancel', done('订单已取消'), -4],
    ['paid', '/order/order/cancel', refused('订单待发货，不能取消'), 0],
    ['shipped', '/order/order/cancel', refused('订单待收货，不能取消'), 1],
    ['cancelled', '/order/order/cancel', refused('订单已取消，不能取消'), -4],
    ['unpaid', '/order/order/ReceivingGood', refused('订单待付款，不能确认收货'), 0],
    ['paid', '/order/order/ReceivingGood', refused('订单待发货，不能确认收货'), 0],
    ['shipped', '/order/order/ReceivingGood', done('确认收货成功'), 2],
    ['received', '/order/order/ReceivingGood', refused('订单已完成，不能确认收货'), 2],
    ['unpaid', '/order/order/againBuy', refused('订单完成或取消后才能再次购买'), 0],
    ['shipped', '/order/order/againBuy', refused('订单完成或取消后才能再次购买'), 1],
    ['received', '/order/order/againBuy', done('获取成功'), 2],
    ['cancelled', '/order/order/againBuy', done('获取成功'), -4],
  ] as const)('a %s order at %s answers %j and is left in status %i', async (state, path, answer, after) => {
    const { who, orderNo } = await orderIn(state);
    expect((await host.post(path, { order_id: orderNo }, who.token)).json).toMatchObject(answer);
    expect((await goodsOrderRow(host.db, orderNo)).status).toBe(after);
  });

  // Operator endpoints report a refusal through the HTTP status, unlike the buyer's endpoints,
  // which put `code` in the JSON. Of the five states only the paid one may move on, from 0 to 1; a
  // second shipping of the same order is a conflict.
  it.each([
    ['unpaid', 409, 0],
    ['paid', 200, 1],
    ['shipped', 409, 1],
    ['received', 409, 2],
    ['cancelled', 409, -4],
  ] as const)(
    'the operator ships a %s order with status %i, leaving it in status %i',
    async (state, code, after) => {
      const { orderNo } = await orderIn(state);
      const res = await operator(host, 'POST', '/_operator/goods-orders/ship', {
        order_no: orderNo,
        carrier: '中通快递',
        waybill: '7300001',
      });
      expect(res.status).toBe(code);
      if (code === 409) expect(res.json).toEqual({ error: expect.stringMatching(/^订单.+，不能发货$/) });
      expect((await goodsOrderRow(host.db, orderNo)).status).toBe(after);
    },
  );

  // Stock runs 6, then 2 after four pieces are ordered, then 6 again. The coupon's holder column
  // goes back to null, which is what lets a later order take it.
  it('cancelling gives back the stock and the coupon', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { stock: 6 });
    const coupon = await grantCoupon(host.db, who.userId, { min: 0, value: 5 });
    const saved = await saveOrderOf(host, who, [await addCart(host, who.token, product, 4)], coupon);
    expect(await stockOfProduct(host.db, product)).toBe(2);
    await host.post('/order/order/cancel', { order_id: saved.data.order_id }, who.token);
    expect(await stockOfProduct(host.db, product)).toBe(6);
    const row = await host.db
      .selectFrom('user_coupons')
      .select('used_goods_order_id')
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow();
    expect(row.used_goods_order_id).toBeNull();
  });

  it('pays through /pay/pay, keeps the stock taken, and refuses the offline method and a second payment', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { stock: 3 });
    // Two pieces at 50 come to 100, over the limit for free postage, hence the plain 100.00 in the
    // payment string below.
    const orderNo = await placeOrder(host, who, product, 2);
    const offline = await host.post('/pay/pay', { order_id: orderNo, type: 'offline' }, who.token);
    expect(offline.json).toEqual({ code: 0, msg: '商品订单不支持线下支付', data: null });
    const alipay = await host.post('/pay/pay', { order_id: orderNo, type: 'alipay' }, who.token);
    // The payment string is URL-encoded, so the expected fragment has to be encoded in the same
    // way before searching for it.
    expect(alipay.json.data).toContain(encodeURIComponent('"total_amount":"100.00"'));
    // The earlier request for Alipay only started a payment. The order is still unpaid, so it can
    // be paid now.
    await payOrder(host, who.token, orderNo);
    expect(await goodsOrderRow(host.db, orderNo)).toMatchObject({ status: 0, paid: 1 });
    // One piece is left of 3, because saving the order already took two. Paying must not take them
    // a second time.
    expect(await stockOfProduct(host.db, product)).toBe(1);
    const again = await host.post('/pay/pay', { order_id: orderNo, type: 'wechat' }, who.token);
    expect(again.json).toEqual({ code: 0, msg: '订单待发货，不能付款', data: null });
  });

  // The order comes to 30 + 10 of postage = 40. The coupon is worth 500 but is capped at 40.00, so
  // the amount to pay stops at zero instead of going negative.
  it('a paid order that a coupon covers whole is paid at once', async () => {
    const who = await buyer(host);
    const coupon = await grantCoupon(host.db, who.userId, { min: 0, value: 500 });
    const saved = await saveOrderOf(host, who, [await cartWorth(who, 30)], coupon);
    expect((await info(who, saved.data.order_id)).data).toMatchObject({
      coupon_price: '40.00',
      pay_price: '0.00',
    });
    const paid = await host.post('/pay/pay', { order_id: saved.data.order_id, type: 'wechat' }, who.token);
    // There is nothing to collect, so no payment data comes back, and the order is marked paid by
    // this call without the `payOrder` step used elsewhere.
    expect(paid.json).toMatchObject({ code: 1, data: null });
    expect((await goodsOrderRow(host.db, saved.data.order_id)).paid).toBe(1);
  });
});

describe('buying again', () => {
  it("fills new checkout entries with the order's goods, in the order's order", async () => {
    const who = await buyer(host);
    const names = ['砂光机砂带', '精雕机铣刀', '封边机压轮'];
    const products: number[] = [];
    for (const name of names) products.push(await insertProduct(host.db, { name, stock: 9 }));
    const entries: number[] = [];
    // Quantities 1, 2 and 3 differ, so swapped entries would show up in the numbers as well as in
    // the names.
    for (const [i, product] of products.entries())
      entries.push(await addCart(host, who.token, product, i + 1));
    const saved = await saveOrderOf(host, who, entries);
    await host.post('/order/order/cancel', { order_id: saved.data.order_id }, who.token);

    const again = (await host.post('/order/order/againBuy', { order_id: saved.data.order_id }, who.token))
      .json;
    expect(again.data.cart_id).toHaveLength(3);
    // The ids have to ascend. The copy is needed because `sort` works in place: sorting the answer
    // itself would compare the array with itself and pass whatever its order was.
    expect([...again.data.cart_id].sort((a: number, b: number) => a - b)).toEqual(again.data.cart_id);
    expect(again.data.cart_id.every((id: number) => !entries.includes(id))).toBe(true);
    // Passing the new ids straight to the checkout shows that they are usable entries and carry
    // the old order's goods and quantities.
    const confirmed = await confirm(who, again.data.cart_id);
    expect(confirmed.data.cart_list.map((g: Json) => [g.name, g.cart_num])).toEqual([
      ['砂光机砂带', 1],
      ['精雕机铣刀', 2],
      ['封边机压轮', 3],
    ]);
    // The new entries are for the checkout only.
    expect((await host.post('/cart/lst', { page: 1, limit: 10 }, who.token)).json.data.list).toEqual([]);
  });

  it('refuses goods no longer on sale or short of stock', async () => {
    // Cancelled, because `againBuy` turns down an order still under way before the state of its
    // goods could matter.
    const { who, product, orderNo } = await orderIn('cancelled');
    await host.db.updateTable('products').set({ stock: 0 }).where('id', '=', product).execute();
    expect((await host.post('/order/order/againBuy', { order_id: orderNo }, who.token)).json.msg).toBe(
      '封边机压轮库存不足',
    );
    // The stock is put back to 5 so that being off sale is now the sole cause. The message differs
    // from the checkout's, which says that the goods were taken off sale.
    await host.db.updateTable('products').set({ stock: 5, on_sale: 0 }).where('id', '=', product).execute();
    expect((await host.post('/order/order/againBuy', { order_id: orderNo }, who.token)).json.msg).toBe(
      '封边机压轮商品不存在',
    );
  });
});

describe('logistics', () => {
  it('answers the carrier, the waybill and the trace, newest first, once shipped', async () => {
    const { who, orderNo } = await orderIn('paid');
    const before = await host.post('/order/order/showlogistics', { order_id: orderNo }, who.token);
    expect(before.json).toEqual({ code: 0, msg: '暂无物流信息', data: null });

    await shipOrder(host, orderNo);
    // Sent in order of time, so the newest-first answer has to reverse them. The first time lacks
    // seconds and comes back with `:00` added; the second keeps its own.
    for (const [status, time] of [
      ['快件已到达【佛山顺德集散中心】', '2026-12-23 18:20'],
      ['快件正在派送中，派送员：陈师傅', '2026-12-24 09:05:30'],
    ]) {
      const res = await operator(host, 'POST', '/_operator/goods-orders/trace', {
        order_no: orderNo,
        status,
        time,
      });
      expect(res.status).toBe(200);
    }
    const { json } = await host.post('/order/order/showlogistics', { order_id: orderNo }, who.token);
    // The oldest line of the trace was written by shipping itself, at the host's clock time. The
    // waybill is `SF` and the last eight characters of the order number.
    expect(json.data.result).toEqual({
      logo: expect.stringMatching(/^http:\/\/.+\/kx_img\/express\.png$/),
      expName: '顺丰速运',
      number: `SF${orderNo.slice(-8)}`,
      expPhone: '95338',
      list: [
        { status: '快件正在派送中，派送员：陈师傅', time: '2026-12-24 09:05:30' },
        { status: '快件已到达【佛山顺德集散中心】', time: '2026-12-23 18:20:00' },
        { status: `【顺丰速运】商家已发货，运单号SF${orderNo.slice(-8)}`, time: '2026-12-23 10:00:00' },
      ],
    });
  });

  // A trace needs an order that is on its way: too early when merely paid, too late once received
  // or cancelled.
  it.each(['paid', 'received', 'cancelled'] as const)('refuses a trace for a %s order', async (state) => {
    const { orderNo } = await orderIn(state);
    const res = await operator(host, 'POST', '/_operator/goods-orders/trace', {
      order_no: orderNo,
      status: '已签收',
    });
    expect(res.status).toBe(409);
    const traces = await host.db
      .selectFrom('goods_traces')
      .select('status')
      .where('goods_order_id', '=', (await goodsOrderRow(host.db, orderNo)).id)
      .execute();
    // Looks for the refused text instead of an empty list, as a received order rightly keeps the
    // trace line from its shipping.
    expect(traces.map((t) => t.status)).not.toContain('已签收');
  });

  it('tells the buyer once when the order ships, and not for its traces', async () => {
    const { who, orderNo } = await orderIn('paid');
    // Registered before shipping, so that the buyer has a device when the notice is queued.
    await registerPushClient(host.db, who.userId, `phone-${who.userId}`, host.clock.now);
    const shipped = await shipOrder(host, orderNo);
    expect(shipped.message).toEqual({
      title: '您的订单已发货',
      content: `订单${orderNo}已由顺丰速运发出，运单号SF${orderNo.slice(-8)}`,
      page: `pages/my/orderdetail?order_id=${orderNo}&type=goods`,
    });
    await operator(host, 'POST', '/_operator/goods-orders/trace', { order_no: orderNo, status: '运输中' });
    await operator(host, 'POST', '/_operator/goods-orders/trace', { order_no: orderNo, status: '派送中' });
    const sent = await host.db
      .selectFrom('push_queue')
      .select('title')
      .where('user_id', '=', who.userId)
      .execute();
    // An exact list, so the two traces above must have queued nothing. The message table below is
    // held to a single row in the same way.
    expect(sent).toEqual([{ title: '您的订单已发货' }]);
    // The message centre keeps what the push said, as an order message.
    const kept = await host.db
      .selectFrom('messages')
      .select(['msg_type', 'title', 'page'])
      .where('user_id', '=', who.userId)
      .execute();
    expect(kept).toEqual([{ msg_type: 1, title: '您的订单已发货', page: shipped.message.page }]);
  });

  // Checked by membership, not by the whole list, since paid orders from other tests may sit in
  // the same database.
  it('lists the paid orders waiting to ship, and only them', async () => {
    const paid = await orderIn('paid');
    const unpaid = await orderIn('unpaid');
    const shipped = await orderIn('shipped');
    const listed = (await operator(host, 'GET', '/_operator/goods-orders')).json.map((o: Json) => o.order_no);
    expect(listed).toContain(paid.orderNo);
    expect(listed).not.toContain(unpaid.orderNo);
    expect(listed).not.toContain(shipped.orderNo);
  });
});

describe('/order/order/count', () => {
  // Of four orders one is cancelled and one received, so those two drop out. One paid and one
  // unpaid order remain, which gives 2.
  it('counts the orders under way: unpaid, awaiting shipping or receipt', async () => {
    const who = await buyer(host);
    const product = await insertProduct(host.db, { stock: 20 });
    const count = async () => (await host.post('/order/order/count', {}, who.token)).json.data.totalCount;
    const orders: string[] = [];
    for (let i = 0; i < 4; i++) orders.push(await placeOrder(host, who, product));
    expect(await count()).toBe(4);
    await host.post('/order/order/cancel', { order_id: orders[0] }, who.token);
    await payOrder(host, who.token, orders[1]);
    await payOrder(host, who.token, orders[2]);
    await shipOrder(host, orders[2]);
    await host.post('/order/order/ReceivingGood', { order_id: orders[2] }, who.token);
    expect(await count()).toBe(2);
  });
});

describe('ownership', () => {
  /** What the owner has: a cart entry, an order in each state that an endpoint acts on. */
  async function ownerWithEverything(): Promise<Owned> {
    const shipped = await orderIn('shipped');
    const who = shipped.who;
    const unpaidNo = await placeOrder(host, who, shipped.product);
    const entry = await addCart(host, who.token, shipped.product, 1);
    return { who, entry, shippedNo: shipped.orderNo, unpaidNo };
  }

  // The bodies are functions because the ids exist only once the test runs, and because the same
  // function then builds the request for a missing record. `saveOrder` gets the stranger's own
  // address, so the cart entry is its one fault. For `againBuy` a shipped order would be refused
  // by its state too; the message shows that ownership is checked first.
  it.each([
    ['/cart/addNum', (o: Owned) => ({ id: o.entry, order_id: 0 }), '购物车不存在'],
    ['/cart/cupNum', (o: Owned) => ({ id: o.entry, order_id: 0 }), '购物车不存在'],
    ['/Cart/addNum', (o: Owned) => ({ id: o.entry, num: 1 }), '购物车不存在'],
    ['/Cart/cupNum', (o: Owned) => ({ id: o.entry, num: 1 }), '购物车不存在'],
    ['/cart/del', (o: Owned) => ({ ids: o.entry, order_id: 0 }), '购物车不存在'],
    ['/order/order/confirm', (o: Owned) => ({ cart_id: String(o.entry) }), '购物车不存在'],
    ['/order/order/orderCoupon', (o: Owned) => ({ cart_id: String(o.entry) }), '购物车不存在'],
    [
      '/order/order/saveOrder',
      (o: Owned, s: Buyer) => ({ cart_id: String(o.entry), user_address_id: s.addressId }),
      '购物车不存在',
    ],
    ['/order/order/productinfo', (o: Owned) => ({ order_id: o.unpaidNo }), '订单不存在'],
    ['/order/order/cancel', (o: Owned) => ({ order_id: o.unpaidNo }), '订单不存在'],
    ['/order/order/ReceivingGood', (o: Owned) => ({ order_id: o.shippedNo }), '订单不存在'],
    ['/order/order/againBuy', (o: Owned) => ({ order_id: o.shippedNo }), '订单不存在'],
    ['/order/order/showlogistics', (o: Owned) => ({ order_id: o.shippedNo }), '订单不存在'],
    ['/pay/pay', (o: Owned) => ({ order_id: o.unpaidNo, type: 'wechat' }), '订单不存在'],
  ] as const)("%s refuses another user's record as it refuses a missing one", async (path, bodyOf, msg) => {
    const owned = await ownerWithEverything();
    const stranger = await buyer(host);
    // Taken before the stranger's calls, so that the comparison at the end catches a write hidden
    // behind a refusal.
    const before = await snapshot(owned);
    const foreign = await host.post(path, bodyOf(owned, stranger), stranger.token);
    expect(foreign.json).toEqual({ code: 0, msg, data: null });
    // The same request with ids that match nothing. Its answer must equal the one above, otherwise
    // a stranger could learn from the difference which ids exist.
    const missing = await host.post(
      path,
      bodyOf({ entry: 999_999, unpaidNo: 'SP0', shippedNo: 'SP0', who: owned.who }, stranger),
      stranger.token,
    );
    expect(missing.json).toEqual(foreign.json);
    expect(await snapshot(owned)).toEqual(before);
    // Without a token the same request is stopped with 401, before the record is spoken of.
    expect((await host.post(path, bodyOf(owned, stranger))).json.code).toBe(401);
  });

  // The owner gets a coupon, open orders and a cart entry first, so the stranger's empty answers
  // prove filtering by user and not merely an empty database.
  it('shows a user only his own coupons and counts only his own orders', async () => {
    const owned = await ownerWithEverything();
    await grantCoupon(host.db, owned.who.userId, { min: 0, value: 5 });
    const stranger = await buyer(host);
    expect((await host.post('/user/coupons', {}, stranger.token)).json.data).toEqual({
      noemploy: [],
      overdue: [],
    });
    expect((await host.post('/order/order/count', {}, stranger.token)).json.data).toEqual({ totalCount: 0 });
    expect((await host.post('/cart/lst', { page: 1, limit: 10 }, stranger.token)).json.data).toEqual({
      list: [],
    });
  });
});

/** A buyer's cart entry, a shipped and an unpaid order. */
interface Owned {
  who: Buyer;
  entry: number;
  shippedNo: string;
  unpaidNo: string;
}

/**
 * Covers what the endpoints in the table could change: quantities and presence of cart entries,
 * state and paid flag of orders, and payments started. Entries and orders are sorted by id because
 * `toEqual` compares arrays position by position, and an unordered query may return rows in
 * another sequence.
 */
async function snapshot(owned: Owned) {
  return {
    entries: await host.db
      .selectFrom('cart_entries')
      .select(['id', 'number'])
      .where('user_id', '=', owned.who.userId)
      .orderBy('id')
      .execute(),
    orders: await host.db
      .selectFrom('goods_orders')
      .select(['order_no', 'status', 'paid'])
      .where('user_id', '=', owned.who.userId)
      .orderBy('id')
      .execute(),
    payments: await host.db
      .selectFrom('payments')
      .select('id')
      .where('user_id', '=', owned.who.userId)
      .execute(),
  };
}
