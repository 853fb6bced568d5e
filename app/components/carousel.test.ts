import { describe, expect, it } from 'vitest';
import { drawnSlides, loopPlaces, nextSlide, swipeTarget, wrapIndex } from './carousel';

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

  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [-1, 3, 2],
    [-1, 2, 1],
    [0, 0, 0],
  ])('a track at position %i of %i slides shows slide %i', (position, count, shown) => {
    expect(wrapIndex(position, count)).toBe(shown);
  });

  it.each<[number, number, Record<number, number>]>([
    // At rest on the first, the last waits on its left; on the last, the first waits on its right.
    [0, 4, { [-1]: 3, 0: 0, 1: 1 }],
    [3, 4, { 2: 2, 3: 3, 4: 0 }],
    // Moving from the last on to the first (3 to 4), and from the first back to the last (0 to -1).
    [3.5, 4, { 3: 3, 4: 0 }],
    [-0.5, 4, { [-1]: 3, 0: 0 }],
    // Two slides: the other one stands on the side the track moves to.
    [0.5, 2, { 0: 0, 1: 1 }],
    [1.5, 2, { 1: 1, 2: 0 }],
    [-0.5, 2, { [-1]: 1, 0: 0 }],
    [-0.2, 2, { [-1]: 1, 0: 0 }],
    [0.2, 2, { 0: 0, 1: 1 }],
  ])('with the view around %d of %i slides, the places in view hold %j', (center, count, held) => {
    const places = loopPlaces(center, count);
    for (const [place, slide] of Object.entries(held)) expect(places.indexOf(Number(place))).toBe(slide);
  });

  it.each([
    // Released short of the share, it springs back; past it, it goes on.
    [0, -0.1, 3, true, 0],
    [0, -0.2, 3, true, 1],
    [0, 0.2, 3, true, -1],
    [2, -0.2, 3, true, 3],
    // Without a loop the ends hold.
    [0, 0.5, 3, false, 0],
    [2, -0.5, 3, false, 2],
    [1, -0.5, 3, false, 2],
  ])(
    'a swipe from %i released at %d slides (%i slides, loop %s) goes to %i',
    (position, dragged, count, loop, target) => {
      expect(swipeTarget(position, dragged, count, loop)).toBe(target);
    },
  );
});
