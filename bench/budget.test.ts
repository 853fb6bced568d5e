/*
 * Checks how a figure is judged, from one comparison with its limit, through the printed line, to
 * the exit code for a list. The shared budgets cover an upper limit, a lower one and an upper
 * limit of zero.
 */
import { describe, expect, it } from 'vitest';
import { exitCode, passes, reportLine, withinLimit, type Budget, type Figure } from './budget';

const bytes: Budget = { name: 'sign-in page, bytes on the wire', limit: { max: 90 }, unit: 'KB', digits: 1 };
const ratio: Budget = { name: 'req/s "/_ping" / plain Fastify', limit: { min: 0.6 }, unit: '', digits: 2 };
const shift: Budget = { name: 'layout shift on home', limit: { max: 0 }, unit: '', digits: 3 };

describe('a figure against its budget', () => {
  it.each([
    [89.9, { max: 90 }, true],
    [90, { max: 90 }, true],
    [90.01, { max: 90 }, false],
    [0.6, { min: 0.6 }, true],
    [0.59, { min: 0.6 }, false],
    [0, { max: 0 }, true],
    [0.0001, { max: 0 }, false],
  ])('%d within %j: %s', (value, limit, expected) => {
    expect(withinLimit(value, limit)).toBe(expected);
  });

  // The lower limit matters here: Infinity >= 0.6 holds, so only the finite check in passes turns
  // it down, while an upper limit would fail it by comparison alone.
  it.each([undefined, NaN, Infinity])('fails a figure that was not measured (%s)', (value) => {
    expect(passes({ budget: ratio, value })).toBe(false);
    expect(reportLine({ budget: ratio, value })).toMatch(/^OVER .*not measured/);
  });

  it('prints ok or OVER, the value with its unit, the budget and what the figure was made of', () => {
    expect(reportLine({ budget: bytes, value: 221.24, detail: 'js 182.6' })).toMatch(
      /^OVER\s+sign-in page, bytes on the wire\s+221\.2 KB\s+budget ≤ 90\.0 KB\s+\(js 182\.6\)$/,
    );
    // With an empty unit and no detail, the line must end right after 0.60.
    expect(reportLine({ budget: ratio, value: 0.71 })).toMatch(/^ok\s+req\/s .*0\.71\s+budget ≥ 0\.60$/);
  });
});

describe('the exit code of the bench', () => {
  const ok: Figure = { budget: bytes, value: 80 };
  const over: Figure = { budget: shift, value: 0.42 };
  const missing: Figure = { budget: ratio, value: undefined };

  // The empty list has its own row because every() is true on an empty array, so only the length
  // check gives 1.
  it.each([
    ['every figure within budget', [ok, { budget: ratio, value: 0.7 }], 0],
    ['one figure over', [ok, over], 1],
    ['one figure not measured', [ok, missing], 1],
    ['no figure at all', [], 1],
  ])('%s: %d', (_case, list: Figure[], code) => {
    expect(exitCode(list)).toBe(code);
  });
});
