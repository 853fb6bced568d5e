/*
 * Drives the repair, install and carry detail models against a fresh TestPlatform, mostly through
 * the `mount` helper. A test first queues the platform's answers or dialog choices, then taps a
 * footer button by its text or calls a handler, and finally reads what was requested, toasted,
 * pushed or emitted. Cases where the kind decides an endpoint, a query or a transition run once
 * per kind; the rest pick a single kind, because the code they exercise sits in the shared base
 * class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '../../platform/testing/platform';
import {
  CarryDetailModel,
  InstallDetailModel,
  RepairDetailModel,
  type WorkDetailModel,
  type WorkDetailProps,
} from './WorkDetail';
import { repairRecord, robOffer } from './detail-fixtures';
import type { WorkKind } from '../../../wire/work-order';

/**
 * Replaced before each test, because requests, dialogs, toasts and navigation pile up on it and
 * the assertions compare them as whole lists.
 */
let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

const MODELS = { repair: RepairDetailModel, install: InstallDetailModel, carry: CarryDetailModel };

/**
 * The repair fixture serves all three kinds: the shared methods read only fields such as order_id,
 * worker and outlay_price, which the kinds have in common. A test that needs another state passes
 * its own record.
 */
function mount(kind: WorkKind, record = repairRecord()) {
  const emit = vi.fn();
  const props: WorkDetailProps = { model: record };
  const model: WorkDetailModel = new MODELS[kind](props, emit, p.context());
  return { model, emit, props };
}

describe('a work order detail', () => {
  it.each([
    ['repair', '/order/repair/cancel'],
    ['install', '/order/install/cancel'],
    ['carry', '/order/carry/cancel'],
  ] as const)('cancels a %s order through %s once confirmed, and reloads', async (kind, path) => {
    const { model, emit } = mount(kind);
    p.answer(path, 1, '取消成功');
    await model.tap('取消订单');
    expect(p.dialogs).toEqual([{ title: '提示', content: '是否取消订单' }]);
    expect(p.requests.map((r) => [r.path, r.json])).toEqual([[path, { order_id: 'WX20261223001' }]]);
    expect(p.toasts).toEqual(['取消成功']);
    expect(emit).toHaveBeenCalledWith('refresh', { type: kind });
  });

  it('sends nothing when the cancel dialog is declined', async () => {
    const { model, emit } = mount('repair');
    // A queued false declines the dialog, so cancelOrder returns before its post. With nothing
    // queued the dialog confirms, which the cancel test above relies on.
    p.dialogAnswers.push(false);
    await model.tap('取消订单');
    expect(p.dialogs).toHaveLength(1);
    expect(p.requests).toEqual([]);
    expect(emit).not.toHaveBeenCalled();
  });

  it('shows a refused cancel and does not reload', async () => {
    const { model, emit } = mount('install');
    // The toast comes before the check of the code, so a refusal is still shown, while refresh is
    // emitted for code 1 alone.
    p.answer('/order/install/cancel', 0, '师傅已出发，无法取消');
    await model.tap('取消订单');
    expect(p.toasts).toEqual(['师傅已出发，无法取消']);
    expect(emit).not.toHaveBeenCalled();
  });

  it('calls the chosen technician', async () => {
    const call = vi.spyOn(p.device.phone, 'call');
    const { model } = mount(
      'repair',
      repairRecord({ status: 3, worker: { id: 7, name: '王师傅', phone: '13900139000' } }),
    );
    await model.tap('联系师傅');
    expect(call).toHaveBeenCalledWith('13900139000');
  });

  it.each(['repair', 'install', 'carry'] as const)(
    'opens the payment of a %s order with its amount due and its kind last',
    async (kind) => {
      const { model } = mount(kind, repairRecord({ status: 6, order_id: 'WX9', outlay_price: '380.00' }));
      await model.tap('支付');
      expect(p.navigation).toEqual([
        {
          kind: 'push',
          url: `pages/mall/payment?order_id=WX9&type=1&amount=380.00&kind=${kind}`,
          options: undefined,
        },
      ]);
    },
  );

  it.each([
    ['repair', { animation: 'slide-in-bottom', duration: 150 }],
    ['install', undefined],
    ['carry', undefined],
  ] as const)('opens the evaluation of a %s order with %j', async (kind, options) => {
    // Status 6 with paid 1 and is_evaluate 0 is the state in which footerButtons offers '评价'.
    const { model } = mount(kind, repairRecord({ status: 6, paid: 1, order_id: 'WX9' }));
    await model.tap('评价');
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/my/evaluate?id=WX9', options }]);
  });

  it('opens the price raise and closes it on cancel', async () => {
    const { model } = mount('repair');
    await model.tap('追加价格');
    expect(model.data.addShow).toBe(true);
    model.handleCancelAddPrice();
    expect(model.data.addShow).toBe(false);
    expect(p.requests).toEqual([]);
  });

  it.each([
    [1, '加价成功'],
    [0, '加价金额必须大于0'],
  ])('sends the raise as given and shows the answer of code %i without reloading', async (code, msg) => {
    const { model, emit } = mount('carry');
    await model.tap('追加价格');
    p.answer('/user/addPrice', code, msg);
    // The text goes out unparsed: the model leaves judging the amount to the platform and toasts
    // its message for code 1 and code 0 alike.
    await model.handleAddPrice({ price: 'abc' });
    expect(model.data.addShow).toBe(false);
    expect(p.lastSent('/user/addPrice')?.json).toEqual({ order_id: 'WX20261223001', price: 'abc' });
    expect(p.toasts).toEqual([msg]);
    expect(p.sent('/order/carry/info')).toEqual([]);
    expect(emit).not.toHaveBeenCalled();
  });

  it('reloads the order once a technician is chosen', () => {
    const { model, emit } = mount('install');
    model.handleSelWorker({ workerInfo: robOffer() });
    expect(emit).toHaveBeenCalledWith('refresh', { type: 'install' });
  });

  it('keeps the evaluation overlay flag of the repair detail', () => {
    // Built directly instead of through `mount`, whose return type is the base model and so knows
    // neither popIsShow nor hideCommentPop.
    const model = new RepairDetailModel({ model: repairRecord() }, vi.fn(), p.context());
    expect(model.data.popIsShow).toBe(false);
    model.data.popIsShow = true;
    model.hideCommentPop();
    expect(model.data.popIsShow).toBe(false);
  });
});
