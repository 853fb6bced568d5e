import { describe, expect, it } from 'vitest';
import { interleave, interleaved, median } from './stats';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 7, 3], 5],
    [[900, 110, 120, 130, 125], 125],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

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
