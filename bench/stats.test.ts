/*
 * Checks the arithmetic behind the bench figures with small lists worked out by hand. The cases
 * fix how a median is taken, in which order kinds are measured, and why ratios are formed per
 * round before their median is taken.
 */
import { describe, expect, it } from 'vitest';
import { interleave, interleaved, median, medianRatio } from './stats';

describe('median', () => {
  // Unsorted input is deliberate. Four values average the middle two, (3 + 7) / 2 = 5, and the
  // outlier 900 leaves the median at 125 where the mean would be 277.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 7, 3], 5],
    [[900, 110, 120, 130, 125], 125],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Order carries meaning, since index `i` stands for round `i` when ratios are paired.
  it('leaves the measured values in their order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it('refuses an empty list rather than reporting a figure of nothing', () => {
    expect(() => median([])).toThrow();
  });
});

describe('interleave', () => {
  it('takes every kind once per round, in rounds, not one kind after the other', () => {
    expect(interleave(['A', 'B'], 3)).toEqual(['A', 'B', 'A', 'B', 'A', 'B']);
    expect(interleave(['bare', 'ping', 'save'], 2)).toEqual(['bare', 'ping', 'save', 'bare', 'ping', 'save']);
  });

  it('measures in that order and keeps each kind its own values, numbered by round', async () => {
    const calls: string[] = [];
    const values = await interleaved(['empty', 'home'] as const, 3, async (kind, round) => {
      calls.push(`${kind}${round}`);
      return kind === 'empty' ? 100 + round : 500 + round;
    });
    expect(calls).toEqual(['empty0', 'home0', 'empty1', 'home1', 'empty2', 'home2']);
    expect(values).toEqual({ empty: [100, 101, 102], home: [500, 501, 502] });
  });
});

describe('medianRatio', () => {
  it('pairs the values of each round, so that a slow spell of the machine cancels out', () => {
    // The machine runs at half speed from the third round's second window on: the server does
    // two thirds of the bare one's rate throughout.
    const bare = [30000, 30000, 30000, 15000, 15000];
    // Per round the ratios are 2/3, 2/3, 1/3, 2/3 and 2/3, so the one split round drops out.
    const ping = [20000, 20000, 10000, 10000, 10000];
    expect(medianRatio(ping, bare)).toBeCloseTo(2 / 3);
    // The medians taken apart pair a slow window with a fast one and halve the figure.
    expect(median(ping) / median(bare)).toBeCloseTo(1 / 3);
  });

  // In the second case the ratios are 3, 1 and 0.5, whose median is 1; separate medians would give
  // 4/3.
  it.each([
    [[1, 2, 3], [2, 2, 2], 1],
    [[9, 1, 4], [3, 1, 8], 1],
  ])('of %j over %j is %d', (part, whole, expected) => {
    expect(medianRatio(part, whole)).toBe(expected);
  });

  it('refuses rounds that do not pair up', () => {
    expect(() => medianRatio([1, 2], [1])).toThrow();
  });
});
