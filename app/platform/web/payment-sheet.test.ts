/*
 * Covers reading the prepay id out of each provider's order data, and the course of a payment
 * sheet from open to its result. A sheet is opened first, which asks the platform about the
 * payment, and is then confirmed, failed or cancelled. The tests check the data shown, the
 * approvals sent and the boolean that the result resolves to.
 */
import { describe, expect, it } from 'vitest';
import type { PrepayInfo } from '../../../wire/pay-provider';
import { envelope, TestPlatform } from '../testing/platform';
import { PaymentSheet, prepayIdOf } from './payment-sheet';

const WECHAT = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: '16',
  prepayid: 'vq0011',
  timestamp: '1',
  sign: 'S',
};
/**
 * Builds an order text in query form. The JSON is percent-encoded, so an & or = inside it cannot
 * split the parameters.
 */
const biz = (content: object) =>
  `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify(content))}&sign=AB`;
const ALIPAY = biz({ out_trade_no: 'vq0022', total_amount: '340.00', subject: 'Velquin快修订单WX1' });

const INFO: PrepayInfo = {
  payee: 'Velquin快修',
  amount: '340.00',
  method: 'wechat',
  order_no: 'WX20261223000001',
  state: 'prepared',
};

/**
 * The info given overrides single fields of the prepay answer, so a test names just what differs,
 * such as a state of paid.
 */
function setUp(info: Partial<PrepayInfo> = {}, token = 'tok-1') {
  const platform = new TestPlatform();
  platform.answer('/_pay/prepay', 1, '获取成功', { ...INFO, ...info });
  const deps = { http: platform.http, root: platform.config.root, token: () => token };
  return {
    platform,
    // Makes a new sheet on the same platform at each call; two sheets in one test therefore share
    // the record of requests.
    sheet: (provider: 'wxpay' | 'alipay' = 'wxpay', order: unknown = WECHAT) =>
      new PaymentSheet(deps, provider, order),
  };
}

/**
 * The bodies of the approvals sent so far, in order; an empty list shows that nothing was
 * recorded.
 */
const approvals = (platform: TestPlatform) => platform.sent('/_pay/approve').map((r) => r.json);

describe('prepayIdOf', () => {
  it.each([
    ['WeChat Pay fields', 'wxpay', WECHAT, 'vq0011'],
    ['an Alipay order text', 'alipay', ALIPAY, 'vq0022'],
    ['WeChat fields without a prepay id', 'wxpay', { ...WECHAT, prepayid: '' }, undefined],
    ['an Alipay text whose content is no JSON', 'alipay', 'biz_content=%7Bnot', undefined],
    ['an Alipay text without a trade number', 'alipay', biz({ total_amount: '1.00' }), undefined],
    ['a record handed to Alipay', 'alipay', WECHAT, undefined],
  ] as const)('reads %s', (_case, provider, order, id) => {
    // Unusable order data must give undefined and not throw. The text %7Bnot, for instance,
    // decodes to {not, which JSON.parse rejects.
    expect(prepayIdOf(provider, order)).toBe(id);
  });
});

describe('the payment sheet', () => {
  it('shows the provider, the payee, the amount and the order the platform names', async () => {
    const { platform, sheet: make } = setUp();
    const sheet = make('alipay', ALIPAY);
    await sheet.open();
    expect(platform.lastSent('/_pay/prepay')).toMatchObject({
      method: 'GET',
      query: { prepay_id: 'vq0022' },
    });
    // The name shown follows the provider the sheet was made with, although the platform's answer
    // has wechat as its method. A state of prepared leads to the stage ready.
    expect(sheet.data).toEqual({
      providerName: '支付宝',
      payee: 'Velquin快修',
      amount: '340.00',
      orderNo: 'WX20261223000001',
      stage: 'ready',
      message: '',
    });
  });

  it('is paid only when the platform answers that it recorded the payment', async () => {
    const { platform, sheet: make } = setUp();
    platform.answer('/_pay/approve', 1, '支付结果已记录', { state: 'paid' });
    const sheet = make();
    await sheet.open();
    await sheet.confirm();
    expect(await sheet.result).toBe(true);
    // One confirmation sends one approval, under the id read from the order data.
    expect(approvals(platform)).toEqual([{ prepay_id: 'vq0011', result: 'success' }]);
    expect(platform.lastSent('/_pay/approve')!.headers.token).toBe('tok-1');
  });

  it.each([
    ['the payment ended before', envelope(1, '', { state: 'failed' })],
    ['the platform refusing', envelope(0, '支付单不存在')],
    ['an answer that is no Envelope', { status: 502, body: 'Bad Gateway' }],
    ['no answer at all', { fail: true } as const],
  ])('is not paid after a confirmation met by %s', async (_case, answer) => {
    const { platform, sheet: make } = setUp();
    platform.onUnchecked('/_pay/approve', answer);
    const sheet = make();
    await sheet.open();
    // Must resolve even when the request itself fails; a rejection here would end the test before
    // the result is read.
    await sheet.confirm();
    expect(await sheet.result).toBe(false);
  });

  it('records nothing when cancelled, and reports a failure when told to fail', async () => {
    const { platform, sheet: make } = setUp();
    platform.answer('/_pay/approve', 1, '', { state: 'failed' });
    const cancelled = make();
    await cancelled.open();
    cancelled.cancel();
    // Cancelling settles the result by itself, without a request.
    expect(await cancelled.result).toBe(false);
    expect(approvals(platform)).toEqual([]);

    const failed = make();
    await failed.open();
    await failed.fail();
    expect(await failed.result).toBe(false);
    // The single entry belongs to the second sheet, which proves again that the cancelled one sent
    // nothing.
    expect(approvals(platform)).toEqual([{ prepay_id: 'vq0011', result: 'fail' }]);
  });

  it.each([
    ['a payment made already', { state: 'paid' as const }, '该订单已支付'],
    ['a payment that ended', { state: 'failed' as const }, '支付已失效，请重新发起支付'],
  ])('offers only to leave %s', async (_case, info, message) => {
    const { platform, sheet: make } = setUp(info);
    const sheet = make();
    await sheet.open();
    expect(sheet.data).toMatchObject({ stage: 'broken', message });
    // Outside the ready stage both calls must do nothing: a paid or ended payment may not be
    // approved or failed again.
    await sheet.confirm();
    await sheet.fail();
    expect(approvals(platform)).toEqual([]);
    // Leaving still has to settle the result, because openPaymentSheet waits for it before it
    // takes the sheet down.
    sheet.cancel();
    expect(await sheet.result).toBe(false);
  });

  it('asks nothing of the platform for order data without a prepay id, and shows why', async () => {
    const { platform, sheet: make } = setUp();
    const sheet = make('wxpay', { appid: 'wx1' });
    await sheet.open();
    expect(platform.sent('/_pay/prepay')).toEqual([]);
    // With no request made, this message is the sheet's own.
    expect(sheet.data).toMatchObject({ stage: 'broken', message: '支付信息有误' });
  });

  it('shows the refusal of a prepay id the platform does not know', async () => {
    const { platform, sheet: make } = setUp();
    platform.answer('/_pay/prepay', 0, '支付单不存在');
    const sheet = make();
    await sheet.open();
    // Here the message is the one from the platform's refusal, passed on unchanged.
    expect(sheet.data).toMatchObject({ stage: 'broken', message: '支付单不存在' });
  });
});
