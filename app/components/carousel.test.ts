/*
 * Checks the carousel's index arithmetic as pure functions: stepping with wrap-around, turning a
 * scroll offset into a slide, and collecting the slides to draw.
 */
import { describe, expect, it } from 'vitest';
import { drawnSlides, nextSlide, slideAt } from './carousel';

describe('the carousel', () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes slide %i', (active, count, next) => {
    expect(nextSlide(active, count)).toBe(next);
  });

  // The switch comes at half a slide: 170 / 360 is 0.47 and rounds to 0, 190 / 360 is 0.53 and
  // rounds to 1.
  it.each([
    [0, 360, 3, 0],
    [170, 360, 3, 0],
    [190, 360, 3, 1],
    [720, 360, 3, 2],
    // A bounce past the ends still names a slide that exists.
    [-40, 360, 3, 0],
    [800, 360, 3, 2],
    // A hidden track has no width.
    [300, 0, 3, 0],
  ])(
    'a track scrolled by %i px with slides %i px wide (%i slides) shows slide %i',
    (left, width, count, shown) => {
      expect(slideAt(left, width, count)).toBe(shown);
    },
  );

  it.each([
    [0, 3, [], [0, 1, 2]],
    [0, 5, [], [0, 1, 4]],
    [2, 5, [], [1, 2, 3]],
    [4, 5, [], [0, 3, 4]],
    [2, 5, [0, 1, 4], [0, 1, 2, 3, 4]],
    [0, 1, [], [0]],
    [0, 0, [], []],
  ])('showing slide %i of %i with %j drawn before draws %j', (active, count, before, after) => {
    // A Set keeps insertion order, 4, 3, 0 for slide 4 of 5, so it is sorted first.
    expect([...drawnSlides(active, count, new Set(before))].sort((a, b) => a - b)).toEqual(after);
  });
});
