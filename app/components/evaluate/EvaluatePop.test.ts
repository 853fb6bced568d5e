/*
 * Drives the evaluation pop-up's model without a view, on a test platform that scripts the
 * server's answers and records requests, toasts and navigation. A mock `emit` shows when the
 * pop-up asks its host to hide it, which happens after a successful send or a cancel but not after
 * a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform, flush } from '../../platform/testing/platform';
import { EvaluatePopModel } from './EvaluatePop';

const GRADE = '/user/addGrade';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
});

function mount(order_id = 'WX202612230009') {
  const emit = vi.fn();
  const pop = new EvaluatePopModel({ popIsShow: true, order_id }, emit, p.context());
  return { pop, emit };
}

describe('EvaluatePop', () => {
  it('sends the form for the order of its property and reports hideCommentPop when done', async () => {
    p.answer(GRADE, 1, '');
    const { pop, emit } = mount();
    pop.setGrade(4);
    pop.tipClick('收费合理');
    pop.tipClick('守时');
    await pop.commentSub();
    // The tags are joined in ticking order with a blank after each, hence the one at the end.
    expect(p.lastSent(GRADE)?.json).toEqual({
      grade: 4,
      content: '收费合理 守时 ',
      images: '',
      order_id: 'WX202612230009',
    });
    expect(p.toasts).toEqual(['评价完成']);
    expect(emit.mock.calls).toEqual([['hideCommentPop']]);
    expect(p.navigation).toEqual([]);
  });

  it('starts afresh at its next showing', async () => {
    p.answer(GRADE, 1, '');
    const { pop } = mount();
    pop.setGrade(2);
    pop.tipClick('守时');
    await pop.commentSub();
    // Hiding replaces the whole `data` object, so it is read through `pop` again; a reference
    // taken before sending would still hold grade 2.
    expect(pop.data.option.grade).toBe(5);
    expect(pop.data.selectedItems).toEqual([]);
  });

  it('reports hideCommentPop on "取消" without sending anything', async () => {
    const { pop, emit } = mount();
    pop.tipClick('守时');
    pop.cancelPop();
    // Lets pending asynchronous work finish, so that a request started by the cancel would be
    // seen.
    await flush();
    expect(p.requests).toEqual([]);
    expect(emit.mock.calls).toEqual([['hideCommentPop']]);
  });

  it('stays with its choices after a refusal', async () => {
    p.answer(GRADE, 0, '已评价过');
    const { pop, emit } = mount();
    pop.tipClick('技能专业');
    await pop.commentSub();
    expect(p.toasts).toEqual(['已评价过']);
    expect(emit).not.toHaveBeenCalled();
    expect(pop.data.selectedItems).toEqual(['技能专业']);
  });
});
