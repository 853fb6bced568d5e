/*
 * Checks yuan arithmetic done in whole fen: sums as numbers, the parsing beneath them, and sums as
 * two-decimal text.
 */
import { describe, expect, it } from 'vitest';
import { addYuan, yuanSumText, yuanToFen } from './money';

describe('money', () => {
  it.each([
    ['300.00', 80, 380],
    ['300.00', '0.1', 300.1],
    ['199.90', '0.1', 200],
    ['0.1', '0.2', 0.3],
    ['300.00', '', 300],
    ['300.00', 'abc', 300],
    // What the platform takes as no amount adds nothing to the total shown either.
    ['300.00', '1e3', 300],
    ['', 150, 150],
    ['300.00', '-50', 250],
  ])('adds %s and %s to %s', (a, b, sum) => {
    // `toBe` is exact: 0.1 + 0.2 gives 0.3 only because 10 + 20 fen are added before dividing by
    // 100.
    expect(addYuan(a, b)).toBe(sum);
  });

  // Unreadable text gives undefined, not 0, so the sums must supply the zero themselves.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['12.345', 1235],
    [' 12.5 ', 1250],
    [80, 8000],
    ['1e3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['12.', undefined],
  ])('reads %j as %j fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  it.each([
    ['12.5', '100', '112.50'],
    ['0.00', '99.90', '99.90'],
    [10.1, 20.2, '30.30'],
    ['', '8', '8.00'],
  ])('writes %j + %j as %j', (a, b, text) => {
    // Trailing zeros must survive: 1010 + 2020 fen is "30.30", where `addYuan` would give 30.3.
    expect(yuanSumText(a, b)).toBe(text);
  });
});
