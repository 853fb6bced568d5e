/*
 * Tabulates the goods order's buttons by status and paid, in display order; status 1 appears both
 * paid and unpaid because payment decides between receipt and payment buttons.
 */
import { describe, expect, it } from 'vitest';
import { goodsButtons } from './goods-footer';

describe('the goods order footer', () => {
  it.each([
    [{ status: 0, paid: 0 }, ['取消订单', '去付款']],
    [{ status: -4, paid: 0 }, ['再次购买']],
    [{ status: 0, paid: 1 }, []],
    [{ status: 1, paid: 1 }, ['确认收货', '查看物流']],
    [{ status: 1, paid: 0 }, ['取消订单', '去付款']],
    [{ status: 2, paid: 1 }, ['再次购买']],
    [{ status: -4, paid: 1 }, ['再次购买']],
    [{}, []],
  ])('offers for %j the buttons %j', (record, buttons) => {
    expect(goodsButtons(record)).toEqual(buttons);
  });
});
