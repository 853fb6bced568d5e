/*
 * Pins amounts kept in whole fen: how they print as yuan text, including negatives, and how price,
 * raises and coupon combine.
 */
import { describe, expect, it } from 'vitest';
import { amountDueFen, yuan } from './order-amounts';

describe('order amounts', () => {
  it.each([
    [30000, '300.00'],
    [38005, '380.05'],
    [7, '0.07'],
    [0, '0.00'],
    [-1500, '-15.00'],
  ])('writes %i fen as "%s"', (fen, text) => expect(yuan(fen)).toBe(text));

  // 30000 + 8000 - 2000 gives 36000; a null price counts as 0, and 1000 - 5000 stops at 0.
  it('adds the raises to the expected price and takes the coupon off, not below nothing', () => {
    expect(amountDueFen({ future_price_fen: 30000, add_price_fen: 8000, discount_fen: 2000 })).toBe(36000);
    expect(amountDueFen({ future_price_fen: null, add_price_fen: 0, discount_fen: 0 })).toBe(0);
    expect(amountDueFen({ future_price_fen: 1000, add_price_fen: 0, discount_fen: 5000 })).toBe(0);
  });
});
