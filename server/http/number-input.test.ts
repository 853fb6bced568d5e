/*
 * Pins down how loosely typed numbers are read: amounts in yuan by `amountOf`, counts by
 * `countOf`, and raw query or path texts by `PLAIN_DECIMAL`. One shared list of texts that
 * JavaScript would take as numbers runs through all three groups, adjusted where a reader trims
 * blanks first.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, countOf, MAX_AMOUNT_FEN, PLAIN_DECIMAL } from './input';

/** What JavaScript's own reading (`Number`, `+`, a schema's coercion) would take as a number. */
const COERCIBLE = ['1e3', '5e-1', '0x10', '0b1', '0o7', 'Infinity', '-Infinity', '1e309', ' 5 ', '\t5', '+5'];

describe('the reading of an amount in yuan', () => {
  // A short fraction is padded to two digits: "450.5" gives 450 * 100 + 50 = 45050, while 12.05 is
  // written out as "12.05" and gives 1200 + 5.
  it.each<[unknown, number]>([
    ['300', 30000],
    ['450.5', 45050],
    ['12.30', 1230],
    ['0.01', 1],
    ['0', 0],
    ['0.00', 0],
    ['007', 700],
    [80, 8000],
    [12.05, 1205],
    [0.5, 50],
    ['1000000', MAX_AMOUNT_FEN],
    [1_000_000, MAX_AMOUNT_FEN],
  ])('reads %j as %i fen', (value, fen) => {
    expect(amountOf(value)).toEqual({ fen });
  });

  // " 5 " and "\t5" are taken out because they trim to a valid 5; "+5" stays in, as a plus sign is
  // refused. Numbers are judged as written out: 1e-7 keeps its exponent and is no number, while
  // 0.1 + 0.2 becomes 0.30000000000000004 and has too many decimals.
  it.each<[unknown, string]>([
    ...COERCIBLE.filter((text) => text.trim() !== '5').map((text): [unknown, string] => [
      text,
      'not-a-number',
    ]),
    ['', 'not-a-number'],
    ['abc', 'not-a-number'],
    ['12.', 'not-a-number'],
    ['.5', 'not-a-number'],
    ['1,000', 'not-a-number'],
    ['１２', 'not-a-number'],
    [1e-7, 'not-a-number'],
    [1e21, 'not-a-number'],
    [Infinity, 'not-a-number'],
    [Number.NaN, 'not-a-number'],
    [true, 'not-a-number'],
    [[1], 'not-a-number'],
    [{ yuan: 1 }, 'not-a-number'],
    [null, 'not-a-number'],
    ['-3', 'negative'],
    [-0.5, 'negative'],
    ['1.234', 'decimals'],
    [0.001, 'decimals'],
    [0.1 + 0.2, 'decimals'],
    ['1000000.01', 'too-high'],
    [100_000_000, 'too-high'],
    ['99999999999999999999999', 'too-high'],
  ])('refuses %j as %s', (value, fault) => {
    expect(amountOf(value)).toEqual({ fault });
  });

  it('reads " 5 " as 5 yuan: only the blanks around a typed text are dropped', () => {
    expect(amountOf(' 5 ')).toEqual({ fen: 500 });
  });

  it('holds to a lower maximum when one is given', () => {
    // The maximum is 10,000,000 fen and is itself allowed; this text is 10,000,001, one fen above.
    expect(amountOf('100000.01', 100_000 * 100)).toEqual({ fault: 'too-high' });
    expect(amountOf('100000', 100_000 * 100)).toEqual({ fen: 10_000_000 });
  });
});

describe('the reading of a count, a page or a page size', () => {
  it.each<[unknown, number]>([
    [1, 1],
    ['1', 1],
    ['20', 20],
    [50, 50],
    [' 7', 7],
  ])('reads %j as %i', (value, count) => {
    expect(countOf(value, 1, 50)).toBe(count);
  });

  // 0 and 51 lie just outside the range 1 to 50. 1e308 is an integer to JavaScript but not a safe
  // one, and "2.0" fails because a text may hold digits only.
  it.each<[unknown]>([
    ...COERCIBLE.filter((text) => text.trim() !== '5').map((text): [unknown] => [text]),
    [0],
    [51],
    [-1],
    ['-1'],
    [1.5],
    ['1.5'],
    ['2.0'],
    [''],
    ['abc'],
    [Infinity],
    [Number.NaN],
    [1e308],
    [true],
    [false],
    [[1]],
    [null],
    [undefined],
    [{}],
  ])('refuses %j', (value) => {
    expect(countOf(value, 1, 50)).toBeUndefined();
  });
});

describe('a plain decimal of a query or a path', () => {
  it.each(['12', '-3.5', '0', '22.543096', '113.123456789'])('is %j', (text) => {
    expect(PLAIN_DECIMAL.test(text)).toBe(true);
  });

  // The pattern sees the raw text with nothing trimmed, so the padded fives are refused here too.
  // Sixteen digits are one too many on either side of the point.
  it.each([...COERCIBLE, '', '-', '1.', '.5', '1'.repeat(16), `1.${'0'.repeat(16)}`])('is not %j', (text) => {
    expect(PLAIN_DECIMAL.test(text)).toBe(false);
  });
});
