/*
 * Checks a goods order's information lines, its footer actions and the detail page that holds the
 * record. A test platform supplies queued answers and a clock moved by hand, and records dialogs,
 * toasts, requests and navigation. The component cases tap a button by its text and compare those
 * records and the emitted events. The last case opens the real page, since loading the record is
 * the page's work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { OrderDetailPage } from '../../pages/my/orderdetail';
import type { GoodsOrderRecord } from '../../../wire/goods-order';
import { GoodsDetailModel, orderTotal, postageLine } from './GoodsDetail';
import { goodsOrderRecord } from './detail-fixtures';

let p: TestPlatform;

// A new platform for each case keeps toasts, requests and navigation of one case out of the next.
beforeEach(() => {
  p = new TestPlatform();
});

/**
 * `fields` override the fixture record, so a case names just the values it depends on.
 */
function mount(fields: Partial<GoodsOrderRecord> = {}) {
  const emit = vi.fn();
  const model = new GoodsDetailModel({ model: goodsOrderRecord(fields) }, emit, p.context());
  return { model, emit };
}

describe('a goods order’s information', () => {
  it.each([
    ['12.5', '100', '￥112.50'],
    ['0.00', '99.9', '￥99.90'],
    ['10.10', '20.20', '￥30.30'],
  ])('totals postage %s and goods %s on the device as %s', (pay_postage, total_price, total) => {
    expect(orderTotal(goodsOrderRecord({ pay_postage, total_price }))).toBe(total);
  });

  // Arrangement 1 shows its wording as the value and no amount; the other two put the wording into
  // the label and show the postage.
  it.each([
    [0, '到付', { label: '运费(到付)：', value: '￥12.50' }],
    [1, '包邮', { label: '运费：', value: '包邮' }],
    [2, '在线支付', { label: '运费(在线支付)：', value: '￥12.50' }],
  ])('words postage arrangement %i as %j', (is_online_postage, is_online_postage_text, line) => {
    expect(postageLine(goodsOrderRecord({ is_online_postage, is_online_postage_text }))).toEqual(line);
  });
});

describe('a goods order’s actions', () => {
  it('cancels once confirmed, shows the answer and reloads', async () => {
    const { model, emit } = mount();
    p.answer('/order/order/cancel', 1, '取消成功');
    await model.tap('取消订单');
    expect(p.dialogs).toEqual([{ title: '提示', content: '是否取消订单' }]);
    expect(p.lastSent('/order/order/cancel')?.json).toEqual({ order_id: 'G20261223001' });
    expect(p.toasts).toEqual(['取消成功']);
    expect(emit).toHaveBeenCalledWith('refresh', { type: 'goods' });
  });

  // The columns are the dialog's answer, the code of the server's answer and the number of cancel
  // requests expected. Declining sends nothing even though a success is queued; a refusal is sent
  // once but emits no `refresh`.
  it.each([
    ['a declined dialog', false, 1, 0],
    ['a refusal', true, 0, 1],
  ])('does not reload after %s', async (_case, confirm, code, requests) => {
    const { model, emit } = mount();
    p.dialogAnswers.push(confirm);
    p.answer('/order/order/cancel', code, '订单已支付');
    await model.tap('取消订单');
    expect(p.sent('/order/order/cancel')).toHaveLength(requests);
    expect(emit).not.toHaveBeenCalled();
  });

  it('confirms receipt without a dialog and closes the detail 2000 ms after a success', async () => {
    const { model } = mount({ status: 1, paid: 1 });
    p.answer('/order/order/ReceivingGood', 1, '确认收货成功');
    await model.tap('确认收货');
    expect([p.dialogs, p.toasts]).toEqual([[], ['确认收货成功']]);
    // Stopping 1 ms short and then adding the last one pins the delay at exactly 2000 ms, time in
    // which the toast can be read.
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it.each([0, 401])('shows a receipt refused with code %i and stays', async (code) => {
    const { model } = mount({ status: 1, paid: 1 });
    p.answer('/order/order/ReceivingGood', code, '订单未发货');
    await model.tap('确认收货');
    // 5000 ms is well past the closing delay, so a wrongly started timer would show up as a `pop`.
    await p.clock.advance(5000);
    expect([p.toasts, p.navigation]).toEqual([['订单未发货'], []]);
  });

  it('pays as a goods payment, logistics opens the trace', () => {
    const { model } = mount();
    // `void` drops the result unawaited: both actions push their route before `tap` returns.
    void model.tap('去付款');
    void model.tap('查看物流');
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/my/payment?order_id=G20261223001&amount=92.50', options: undefined },
      { kind: 'push', url: 'pages/my/wuliu?order_id=G20261223001', options: undefined },
    ]);
  });

  it.each([
    [[15, 16, 17], '15,16,17'],
    [[15], '15'],
  ])('buys again with the cart ids %j as cart_id %s', async (ids, cartId) => {
    const { model } = mount({ status: 2, paid: 1 });
    p.answer('/order/order/againBuy', 1, '', { cart_id: ids });
    await model.tap('再次购买');
    expect(p.lastSent('/order/order/againBuy')?.json).toEqual({ order_id: 'G20261223001' });
    // The ids are joined by commas and then encoded, so 15, 16 and 17 travel as `15%2C16%2C17`,
    // while a single id has no comma to encode.
    expect(p.navigation).toEqual([
      { kind: 'push', url: `pages/index/submit?cart_id=${encodeURIComponent(cartId)}`, options: undefined },
    ]);
  });

  it('shows a refused buy-again and stays', async () => {
    const { model } = mount({ status: -4 });
    p.answer('/order/order/againBuy', 0, '商品已下架');
    // A refusal returns before the cart ids are read, so an answer without them is enough here.
    await model.tap('再次购买');
    expect([p.toasts, p.navigation]).toEqual([['商品已下架'], []]);
  });
});

describe('the order detail of a goods order', () => {
  // Three loads run in order: the opening one, a successful reload that changes the status text,
  // and a refused one. After the refusal the second record must still be there, with the message
  // as a toast and no navigation, even for code 401.
  it('loads the record on every show and keeps it when a reload is refused, 401 included', async () => {
    p.answer('/order/order/productinfo', 1, '', goodsOrderRecord());
    const page = await openPage(p, OrderDetailPage, { order_id: 'G20261223001', type: 'goods' });
    expect(p.lastSent('/order/order/productinfo')?.json).toEqual({ order_id: 'G20261223001' });
    expect(page.data.model.status_text).toBe('待付款');
    p.answer('/order/order/productinfo', 1, '', goodsOrderRecord({ paid: 1, status_text: '待发货' }));
    await page.onShow();
    expect(page.data.model.status_text).toBe('待发货');
    p.answer('/order/order/productinfo', 401, '请先登录');
    await page.onShow();
    expect([page.data.model.status_text, p.toasts, p.navigation]).toEqual(['待发货', ['请先登录'], []]);
  });
});
