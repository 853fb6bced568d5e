/*
 * Tables of inputs and exact Chinese texts pin the three wordings shown for a technician on his
 * way, with rows placed at the limits where rounding or the unit changes.
 */
import { describe, expect, it } from 'vitest';
import { arrivalText, distanceText, positionAgeText } from './tracking-texts';

/**
 * In metres per second, as `arrivalText` takes it: 500 m a minute, so 5001 m is 10.002 minutes and
 * rounds up to 11.
 */
const KMH_30 = 30 / 3.6;

describe('the arrival text', () => {
  it.each([
    ['6 km at 30 km/h', 6000, KMH_30, '预计 12 分钟到达'],
    ['a part of a minute counts as a whole one', 5001, KMH_30, '预计 11 分钟到达'],
    ['a few metres: the floor of one minute', 30, KMH_30, '预计 1 分钟到达'],
    ['already there', 0, KMH_30, '预计 1 分钟到达'],
    ['just under three hours', 89_000, KMH_30, '预计 178 分钟到达'],
    ['beyond the ceiling', 200_000, KMH_30, '预计 3 小时以上到达'],
    ['a speed of nothing is no division by zero', 5000, 0, '预计 3 小时以上到达'],
  ])('%s', (_case, metres, speed, text) => {
    expect(arrivalText(metres, speed)).toBe(text);
  });
});

describe('the distance text', () => {
  it.each([
    [0, '距离 0 米'],
    [999.4, '距离 999 米'],
    [1000, '距离 1.0 公里'],
    [6420, '距离 6.4 公里'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the age of the position', () => {
  // Any fixed instant serves, since only the difference counts; 330 000 ms is 5.5 minutes, rounded
  // down to 5.
  const now = 1_800_000_000_000;
  it.each([
    ['just sent', 0, ''],
    ['exactly two minutes', 120_000, ''],
    ['a second past two minutes', 121_000, '位置更新于 2 分钟前'],
    ['five minutes and a half', 330_000, '位置更新于 5 分钟前'],
    ['an hour and a half', 5_400_000, '位置更新于 1 小时前'],
  ])('%s', (_case, age, text) => {
    expect(positionAgeText(now - age, now)).toBe(text);
  });
});
