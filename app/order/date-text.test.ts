/*
 * Pins the picker limits and the strict reading of day texts. The clock value is built from local
 * date parts, so the expected days hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, produceDateBounds, visitDateBounds } from './date-text';

// 2026-12-23 10:00 local time: the pickers work in the phone's own calendar days.
const NOW = new Date(2026, 11, 23, 10, 0).getTime();

describe('date bounds of the forms', () => {
  it('offers production dates from 1970 up to today, never later', () => {
    expect(produceDateBounds(NOW)).toEqual({ min: '1970-01-01', max: '2026-12-23' });
  });

  it('starts visit dates today', () => {
    expect(visitDateBounds(NOW)).toEqual({ min: '2026-12-23' });
  });

  // "2026-1-5" is refused because month and day need two digits each.
  it.each([
    ['2026-01-05', new Date(2026, 0, 5)],
    ['1970-01-01', new Date(1970, 0, 1)],
    ['2026-1-5', undefined],
    ['', undefined],
  ])('reads %s as a local calendar day', (text, day) => expect(dayOf(text)).toEqual(day));
});
