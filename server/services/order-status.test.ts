/*
 * Drives the work-order rules as a state machine. One case feeds each state from afterMove into
 * the next checkMove, and the others start from hand-built states to pin refusals by state and by
 * actor. An undefined result from checkMove means the move is allowed; a refusal is the message
 * text itself.
 */
import { describe, expect, it } from 'vitest';
import {
  afterMove,
  checkMove,
  statusText,
  statusesOfTab,
  WORK_ORDER_STATUS as S,
  type Move,
} from './order-status';

/**
 * Both flags default to 0, so a case spells them out only where payment or evaluation matters.
 */
const state = (status: number, paid = 0, is_evaluate = 0) => ({ status, paid, is_evaluate });

describe('the work-order life cycle', () => {
  it('walks an order from publication to evaluation', () => {
    const walk: Array<[Move, 'customer' | 'technician' | 'platform']> = [
      ['offer', 'technician'],
      ['offer', 'technician'],
      ['raise', 'customer'],
      ['choose', 'customer'],
      ['start', 'technician'],
      ['finish', 'technician'],
      ['pay', 'platform'],
      ['evaluate', 'customer'],
    ];
    let order = state(S.waiting);
    // Starts with the text before any move, so eight moves give nine texts; the second offer and
    // the raise leave the text unchanged.
    const texts = [statusText('repair', order)];
    for (const [move, actor] of walk) {
      expect(checkMove(move, order, actor), move).toBeUndefined();
      order = afterMove(move, order);
      texts.push(statusText('repair', order));
    }
    expect(order).toEqual(state(S.finished, 1, 1));
    expect(texts).toEqual([
      '待接单',
      '师傅已报价',
      '师傅已报价',
      '师傅已报价',
      '已选师傅',
      '维修中',
      '待支付',
      '待评价',
      '已评价',
    ]);
  });

  it.each<[Move, ReturnType<typeof state>, string]>([
    ['choose', state(S.waiting), '订单当前状态不能选择师傅'],
    ['cancel', state(S.working), '订单当前状态不能取消'],
    ['cancel', state(S.cancelled), '订单当前状态不能取消'],
    ['raise', state(S.finished), '订单当前状态不能加价'],
    ['offer', state(S.chosen), '订单已不再接受报价'],
    ['start', state(S.offered), '订单当前状态不能开工'],
    ['finish', state(S.chosen), '订单当前状态不能完工'],
    ['pay', state(S.working), '订单当前状态不能支付'],
    ['pay', state(S.finished, 1), '订单当前状态不能支付'],
    ['evaluate', state(S.finished, 0), '订单当前状态不能评价'],
    ['evaluate', state(S.finished, 1, 1), '订单当前状态不能评价'],
  ])('refuses %s from %j', (move, order, msg) => {
    // Picks the side entitled to the move, so the refusal comes from the order's state and not
    // from the actor.
    const actor =
      move === 'pay' ? 'platform' : ['offer', 'start', 'finish'].includes(move) ? 'technician' : 'customer';
    expect(checkMove(move, order, actor)).toBe(msg);
  });

  // Each state here admits the move for its rightful side, leaving the actor as the sole ground
  // for refusal.
  it('lets only the right side make each move', () => {
    expect(checkMove('pay', state(S.finished), 'customer')).toBe('无权进行此操作');
    expect(checkMove('finish', state(S.working), 'customer')).toBe('无权进行此操作');
    expect(checkMove('choose', state(S.offered), 'technician')).toBe('无权进行此操作');
  });

  it('names the state of each kind and selects states by tab', () => {
    expect([statusText('install', state(S.working)), statusText('carry', state(S.working))]).toEqual([
      '安装中',
      '搬运中',
    ]);
    expect(statusText('assess', 1)).toBe('已完成');
    // Tab 3 matches no group and selects no states.
    expect([0, 1, 2, 3].map(statusesOfTab)).toEqual([[0, 1], [2, 3], [6, 9], []]);
  });
});
