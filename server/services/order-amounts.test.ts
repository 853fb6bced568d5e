/*
 * Checks the fen arithmetic and its yuan texts with tables of plain calls, so a failing row points
 * straight at one formula.
 */
import { describe, expect, it } from 'vitest';
import { amountDueFen, outlayPrice, yuan } from './order-amounts';

describe('order amounts', () => {
  it.each([
    [30000, '300.00'],
    [38005, '380.05'],
    [7, '0.07'],
    [0, '0.00'],
    [-1500, '-15.00'],
  ])('writes %i fen as "%s"', (fen, text) => expect(yuan(fen)).toBe(text));

  // A raise is ignored on its own: 8000 added to a null quote still gives undefined, because the
  // price needs both parts.
  it.each([
    [
      'the quote, the raises, less the coupon',
      { quote_fen: 68000, add_price_fen: 8000, discount_fen: 2000 },
      74000,
    ],
    [
      'the quote of a "电议" order, which has no expected price',
      { quote_fen: 95000, add_price_fen: 0, discount_fen: 0 },
      95000,
    ],
    ['not below nothing', { quote_fen: 1000, add_price_fen: 0, discount_fen: 5000 }, 0],
    [
      'nothing set while no quote is chosen',
      { quote_fen: null, add_price_fen: 8000, discount_fen: 0 },
      undefined,
    ],
  ])('counts %s', (_case, order, due) => expect(amountDueFen(order)).toBe(due));

  it('shows nothing as the amount due of an order without a chosen quote, not 0.00', () => {
    expect(outlayPrice({ quote_fen: null, add_price_fen: 0, discount_fen: 0 })).toBe('');
    // Here 30000 + 0 - 30000 = 0 is a real amount, so it prints, unlike the null above.
    expect(outlayPrice({ quote_fen: 30000, add_price_fen: 0, discount_fen: 30000 })).toBe('0.00');
  });
});
