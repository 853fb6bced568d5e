/*
 * Drives the evaluation sheet through its own methods on a scripted platform and checks what it
 * posts, toasts and navigates. Before each test a fresh platform gets a token and a success answer
 * for the grade request, so the refusal test replaces that answer first. The tests move the
 * platform's clock by hand, which lets them pin the delay between toast and close to the
 * millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { EvaluatePage } from './evaluate';

const GRADE = '/user/addGrade';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
  p.answer(GRADE, 1, '评价成功');
});

async function open() {
  return openPage(p, EvaluatePage, { id: 'WX202612230001' });
}

describe('evaluation page', () => {
  // A tag named twice in the taps is unticked by the second tap: 守时, 收费合理, 守时 leaves 收费合理 alone.
  // The expected strings end in a space because one follows each ticked tag, the last included.
  it.each([
    ['nothing ticked', [], ''],
    ['"守时" and "收费合理" ticked, then "守时" unticked', ['守时', '收费合理', '守时'], '收费合理 '],
    [
      'all four ticked in screen order',
      ['服务态度非常好', '收费合理', '技能专业', '守时'],
      '服务态度非常好 收费合理 技能专业 守时 ',
    ],
    ['ticked out of screen order', ['技能专业', '服务态度非常好'], '技能专业 服务态度非常好 '],
  ])('with %s sends the tags in ticking order', async (_name, taps, content) => {
    const page = await open();
    for (const tag of taps) page.tipClick(tag);
    await page.commentSub();
    expect(p.lastSent(GRADE)?.json).toEqual({ grade: 5, content, images: '', order_id: 'WX202612230001' });
  });

  it('opens at five stars with the four tags in screen order, none ticked', async () => {
    const page = await open();
    expect(page.data.option.grade).toBe(5);
    expect(page.data.tags).toEqual(['服务态度非常好', '收费合理', '技能专业', '守时']);
    expect(page.data.tags.map((t) => page.activeSele(t))).toEqual([false, false, false, false]);
    page.tipClick('技能专业');
    expect(page.data.tags.map((t) => page.activeSele(t))).toEqual([false, false, true, false]);
  });

  // 0 is raised to 1, 9 is cut to 5 and 2.5 rounds up to 3.
  it.each([
    [3, 3],
    [0, 1],
    [2.5, 3],
    [9, 5],
  ])('holds whole stars from one to five: %s stars sends %i', async (chosen, sent) => {
    const page = await open();
    page.setGrade(chosen);
    await page.commentSub();
    expect((p.lastSent(GRADE)?.json as { grade: number }).grade).toBe(sent);
  });

  it('toasts the evaluation done and closes after the toast', async () => {
    const page = await open();
    await page.commentSub();
    expect(p.toasts).toEqual(['评价完成']);
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('keeps the sheet and its choices after a refusal', async () => {
    p.answer(GRADE, 0, '订单未完成，暂不能评价');
    const page = await open();
    page.setGrade(4);
    page.tipClick('守时');
    await page.commentSub();
    expect(p.toasts).toEqual(['订单未完成，暂不能评价']);
    // 5000 ms is well past the 2000 ms close delay, so an empty list means no close was scheduled.
    await p.clock.advance(5000);
    expect(p.navigation).toEqual([]);
    expect(page.data.option.grade).toBe(4);
    expect(page.data.selectedItems).toEqual(['守时']);
  });

  it('closes on "取消" without sending anything', async () => {
    const page = await open();
    page.tipClick('守时');
    page.cancel();
    expect(p.sent(GRADE)).toEqual([]);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });
});
