/*
 * Checks how a chosen payment method turns into a prepared order, a provider call and a
 * navigation, for work orders and goods orders. The platform and the fake provider are rebuilt
 * before each test; the provider records its calls in payCalls and ends as providerPays says. A
 * typical test scripts the pay endpoint, opens the page with a row chosen and awaits pay(), then
 * compares requests, provider calls, toasts, dialogs and navigation. The script has to be in place
 * before pay(), since that is when the preparation is requested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { PageQuery } from '../../platform/page';
import type { PaymentProvider } from '../../platform/contract';
import type { WechatPrepay } from '../../../wire/work-order';
import { PaymentMethodPage, type PayType } from './payment';

const WORK = '/pay/workpay';
const GOODS = '/pay/pay';
const NOTICE = '/index/pushMsg';

const PREPAY: WechatPrepay = {
  appid: 'wx0123456789',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx2026122310000001',
  timestamp: '1766455200',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const ALIPAY_ORDER = 'app_id=2021000000&biz_content=%7B%22out_trade_no%22%3A%22WX1%22%7D&sign=abc';

const WORK_ORDER = { order_id: 'WX202612230001', type: '1', amount: '290.00', kind: 'carry' };
/**
 * Without a type the page treats this as a goods order; id, bar_code and cart_id travel in the
 * query but do not enter the pay request.
 */
const GOODS_ORDER = { order_id: 'SP202612230007', amount: '88.00', id: '3', bar_code: 'B1', cart_id: '5' };

interface PayCall {
  provider: PaymentProvider;
  orderInfo: unknown;
}

let p: TestPlatform;
let payCalls: PayCall[];
/** What the provider's sheet ends in: true when the customer paid. */
let providerPays: boolean;

beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
  payCalls = [];
  providerPays = true;
  p.device.payments = {
    providers: () => Promise.resolve(['wxpay', 'alipay']),
    pay: (provider, orderInfo) => {
      payCalls.push({ provider, orderInfo });
      // Read when the sheet is asked for, not when it is set up, so a test may still change
      // providerPays after this hook has run.
      return Promise.resolve(providerPays);
    },
  };
});

async function open(query: PageQuery, payType: PayType = 0) {
  const page = await openPage(p, PaymentMethodPage, query);
  page.onPaymentType(payType);
  return page;
}

describe('payment method', () => {
  it.each([
    ['a work order offers offline payment too', WORK_ORDER, ['微信支付', '支付宝', '线下支付']],
    ['a goods order offers only the providers', GOODS_ORDER, ['微信支付', '支付宝']],
  ])('%s', async (_name, query, names) => {
    const page = await openPage(p, PaymentMethodPage, query);
    expect(page.rows().map((row) => row.name)).toEqual(names);
    expect(page.data).toMatchObject({ payType: 0, zfxz: 1 });
    // Marking compares zfxz with payType + 1, so the initial zfxz of 1 marks the first row alone,
    // whether two or three rows are shown.
    expect(page.rows().map((row) => page.marked(row.payType))).toEqual(names.map((_n, i) => i === 0));
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ] as const)('marks row %i as zfxz %i', async (payType, row) => {
    const page = await open(WORK_ORDER, payType);
    expect(page.data).toMatchObject({ payType, zfxz: row });
  });

  it('goes back to WeChat Pay after Alipay was chosen', async () => {
    const page = await open(WORK_ORDER, 1);
    page.onPaymentType(0);
    expect(page.data).toMatchObject({ payType: 0, zfxz: 1 });
    expect(page.rows().map((row) => page.marked(row.payType))).toEqual([true, false, false]);
  });

  it.each([
    ['work order by WeChat Pay', WORK_ORDER, 0, WORK, 'wechat', 'wxpay'],
    ['work order by Alipay', WORK_ORDER, 1, WORK, 'alipay', 'alipay'],
    ['goods order by WeChat Pay', GOODS_ORDER, 0, GOODS, 'wechat', 'wxpay'],
    ['goods order by Alipay', GOODS_ORDER, 1, GOODS, 'alipay', 'alipay'],
  ] as const)(
    'prepares a %s and hands it to its provider',
    async (_name, query, payType, path, method, provider) => {
      // Both endpoints answer, so a request to the wrong one shows up in the path check. The data
      // must fit the method: a plain string under WeChat Pay gives no order info and would end as
      // a failed payment.
      p.answer(WORK, 1, '', method === 'wechat' ? PREPAY : ALIPAY_ORDER);
      p.answer(GOODS, 1, '', method === 'wechat' ? PREPAY : ALIPAY_ORDER);
      const page = await open(query, payType);
      await page.pay();
      expect(p.requests.map((r) => r.path)).toEqual([path]);
      expect(p.lastSent(path)?.json).toEqual({ order_id: query.order_id, type: method });
      expect(payCalls).toEqual([{ provider, orderInfo: method === 'wechat' ? PREPAY : ALIPAY_ORDER }]);
      expect(p.navigation).toEqual([
        { kind: 'push', url: `pages/index/submitreason?amount=${query.amount}` },
      ]);
    },
  );

  it('hands WeChat Pay exactly its seven fields', async () => {
    const prepared = { ...PREPAY, out_trade_no: 'WX202612230001', notify_url: 'https://api.test/pay/notify' };
    p.answer(WORK, 1, '', prepared);
    const page = await open(WORK_ORDER, 0);
    await page.pay();
    // The strict comparison fails if out_trade_no or notify_url gets through, even as a key
    // holding undefined.
    expect(payCalls[0]?.orderInfo).toStrictEqual(PREPAY);
  });

  // The message is toasted for both codes, but the paid page opens on code 1 alone; with 0 the
  // customer stays on the payment page.
  it.each([
    [1, '已提交线下支付，请等待平台确认', ['pages/index/submitreason?amount=290.00']],
    [0, '订单已支付', []],
  ])('pays offline without any provider: code %i toasts its message', async (code, msg, pushed) => {
    p.answer(WORK, code, msg);
    const page = await open(WORK_ORDER, 2);
    await page.pay();
    expect(p.lastSent(WORK)?.json).toEqual({ order_id: WORK_ORDER.order_id, type: 'offline' });
    expect(payCalls).toEqual([]);
    expect(p.toasts).toEqual([msg]);
    expect(p.navigation.map((n) => n.url)).toEqual(pushed);
  });

  it('goes to the paid page without a provider when a coupon left nothing to pay', async () => {
    // Null data with code 1 means nothing is left to pay: the page moves on before choosing a
    // provider, still passing the amount it was opened with, 290.00.
    p.answer(WORK, 1, '优惠券已抵扣全部金额，订单已支付', null);
    const page = await open(WORK_ORDER, 0);
    await page.pay();
    expect(payCalls).toEqual([]);
    expect(p.dialogs).toEqual([]);
    expect(p.navigation.map((n) => n.url)).toEqual(['pages/index/submitreason?amount=290.00']);
  });

  it('shows a refused preparation and asks no provider', async () => {
    p.answer(WORK, 0, '订单状态不可支付');
    const page = await open(WORK_ORDER, 0);
    await page.pay();
    expect(p.toasts).toEqual(['订单状态不可支付']);
    expect(payCalls).toEqual([]);
    // A refusal returns before the provider step, so it must not be reported as a cancelled
    // payment: no dialog and no return to the detail.
    expect(p.dialogs).toEqual([]);
    expect(p.navigation).toEqual([]);
  });

  it.each([
    ['a goods order', GOODS_ORDER, 'pages/my/orderdetail?order_id=SP202612230007&type=goods'],
    ['a work order of a named kind', WORK_ORDER, 'pages/my/orderdetail?order_id=WX202612230001&type=carry'],
    [
      'a work order of no named kind',
      { order_id: 'WX202612230001', type: '1', amount: '290.00' },
      'pages/my/orderdetail?order_id=WX202612230001&type=repair',
    ],
  ])(
    'after a failed payment of %s tells the platform and returns to its detail',
    async (_name, query, detail) => {
      p.answer(WORK, 1, '', PREPAY);
      p.answer(GOODS, 1, '', PREPAY);
      // The notice's answer never comes: the page must not wait for it.
      p.on(NOTICE, { never: true });
      providerPays = false;
      const page = await open(query, 0);
      await page.pay();
      expect(p.dialogs).toEqual([{ content: '用户取消付款', showCancel: false }]);
      expect(p.lastSent(NOTICE)?.json).toEqual({
        type: 'goods_order_cancel_pay',
        cid: 'test-client-id',
        order_id: query.order_id,
      });
      // The third case names no kind in its query, so its detail falls back to repair, while a
      // goods order ignores the kind altogether.
      expect(p.navigation).toEqual([{ kind: 'replace', url: detail }]);
    },
  );

  it('takes a provider that breaks down for a failed payment', async () => {
    p.answer(WORK, 1, '', ALIPAY_ORDER);
    p.answer(NOTICE, 1, '');
    // The rejection is caught and counted as not paid, so it takes the same path as a customer
    // closing the sheet: dialog, notice, then the detail.
    p.device.payments.pay = () => Promise.reject(new Error('sheet closed by the system'));
    const page = await open(WORK_ORDER, 1);
    await page.pay();
    expect(p.dialogs).toEqual([{ content: '用户取消付款', showCancel: false }]);
    expect(p.sent(NOTICE)).toHaveLength(1);
    expect(p.navigation.map((n) => n.kind)).toEqual(['replace']);
  });

  it('tells the platform of a failed payment even when the dialog is dismissed, and stays', async () => {
    p.answer(WORK, 1, '', ALIPAY_ORDER);
    p.answer(NOTICE, 1, '');
    // Queued before pay(), this becomes the answer to the failure dialog. The notice is posted
    // before that answer is looked at, so just the move to the detail is skipped.
    p.dialogAnswers.push(false);
    providerPays = false;
    const page = await open(WORK_ORDER, 1);
    await page.pay();
    expect(p.sent(NOTICE)).toHaveLength(1);
    expect(p.navigation).toEqual([]);
  });

  // The reason comes from message for an Error and from errMsg for a plain record, which String()
  // alone would turn into [object Object].
  it.each([
    ['an error', new Error('payment:fail not supported'), 'payment:fail not supported'],
    ['a platform failure record', { errMsg: 'getProvider:fail' }, 'getProvider:fail'],
  ])('says why when the providers cannot be read (%s)', async (_name, failure, reason) => {
    p.device.payments.providers = () => Promise.reject(failure);
    await openPage(p, PaymentMethodPage, WORK_ORDER);
    expect(p.dialogs).toEqual([{ content: `获取支付通道失败，原因为: ${reason}`, showCancel: false }]);
  });

  it('opens without a dialog when the providers are read', async () => {
    await openPage(p, PaymentMethodPage, GOODS_ORDER);
    expect(p.dialogs).toEqual([]);
  });
});
