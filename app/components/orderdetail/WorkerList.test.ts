/*
 * Covers the list of technicians' offers: what each row shows, and what happens when one is
 * chosen. Choosing runs from the confirm dialog to the post on the kind's endpoint, and only code
 * 1 leads on to the toast and the handleSelWorker event. Declining stops before the request, and a
 * refusal stops after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '../../platform/testing/platform';
import { WorkerListModel, type WorkerListProps } from './WorkerList';
import { robOffer } from './detail-fixtures';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

/**
 * Each offer's id differs from its wid, so a mix-up of the two would fail: the button state and
 * the profile address go by wid.
 */
const WANG = robOffer({ id: 3, wid: 7, name: '王师傅', star: 3, quote: '680.00' });
const LI = robOffer({ id: 4, wid: 9, name: '李师傅', star: 5, avatar: '', quote: '720.00' });

function mount(props: Partial<WorkerListProps> = {}) {
  const emit = vi.fn();
  // The overrides are spread last, so even an explicit `list: undefined` replaces the default
  // offers. An orderId of 31 and a selWorkerId of 0 stand for a known record with nobody chosen.
  const full: WorkerListProps = { list: [WANG, LI], type: 'repair', orderId: 31, selWorkerId: 0, ...props };
  return { model: new WorkerListModel(full, emit, p.context()), emit };
}

describe('the offers of an order', () => {
  it.each([
    [0, ['选他', '选他']],
    [-1, ['选他', '选他']],
    [7, ['已选择', null]],
    [9, [null, '已选择']],
  ])('with technician %i chosen offers %j', (selWorkerId, buttons) => {
    const { model } = mount({ selWorkerId });
    expect(model.offers().map((o) => model.buttonOf(o))).toEqual(buttons);
  });

  it('has no rows without offers', () => {
    expect(mount({ list: undefined }).model.offers()).toEqual([]);
    expect(mount({ list: [] }).model.offers()).toEqual([]);
  });

  it('draws each technician with the photo from the platform and the share of stars', () => {
    const { model } = mount();
    expect(model.avatar(WANG)).toBe(`${p.config.url}/avatar/worker-1.png`);
    expect(model.avatar(LI)).toBe('');
    // Each star fills 20 per cent, so 3 stars give 60% and 5 give 100%.
    expect(model.starWidth(WANG)).toBe('60%');
    expect(model.starWidth(LI)).toBe('100%');
  });

  it.each([
    ['repair', '/order/repair/saveRob2Order'],
    ['install', '/order/install/saveRob2Order'],
    ['carry', '/order/carry/saveRob2Order'],
  ] as const)(
    'chooses on a %s order through %s with the whole offer and the record id',
    async (type, path) => {
      const { model, emit } = mount({ type });
      p.answer(path, 1, '选择成功');
      await model.seleWroker(WANG);
      expect(p.dialogs).toEqual([{ title: '确认选择师傅', content: '是否选择王师傅!' }]);
      expect(p.requests.map((r) => [r.path, r.json])).toEqual([[path, { ...WANG, order_id: 31 }]]);
      expect(p.toasts).toEqual(['选择成功']);
      expect(emit).toHaveBeenCalledWith('handleSelWorker', { workerInfo: WANG });
    },
  );

  it('sends nothing when the choice is declined', async () => {
    const { model, emit } = mount();
    p.dialogAnswers.push(false);
    await model.seleWroker(LI);
    expect(p.requests).toEqual([]);
    expect(emit).not.toHaveBeenCalled();
  });

  it.each([0, 401])(
    'says nothing and reports nothing when the choice is refused with code %i',
    async (code) => {
      const { model, emit } = mount();
      p.answer('/order/repair/saveRob2Order', code, '该师傅已取消报价');
      await model.seleWroker(WANG);
      // Shows that the request did go out, so the silence comes from the answer's code and not
      // from a declined dialog.
      expect(p.sent('/order/repair/saveRob2Order')).toHaveLength(1);
      expect(p.toasts).toEqual([]);
      expect(emit).not.toHaveBeenCalled();
    },
  );

  it("opens the technician's profile", () => {
    mount().model.openWorker(LI);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/overman/overman?id=9', options: undefined }]);
  });
});
