/** The slide after `active`, back to the first after the last. */
export function nextSlide(active: number, count: number): number {
  return count > 0 ? (active + 1) % count : 0;
}

/**
 * Slides drawn so far: the shown one and its two neighbours (the carousel goes round, so the last
 * is the first one's neighbour), plus every slide drawn before, which stays drawn.
 */
export function drawnSlides(active: number, count: number, drawn: ReadonlySet<number>): Set<number> {
  const next = new Set(drawn);
  if (count <= 0) return next;
  for (const index of [active, (active + count - 1) % count, (active + 1) % count]) next.add(index);
  return next;
}

/** The slide a track position shows; a looping track runs past both ends. */
export function wrapIndex(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0;
}

/**
 * Where each slide of a looping carousel stands, in slide widths from the track's start, while
 * the view is around `center`: every slide takes the place nearest to it, so the last stands
 * left of the first when the first is shown, and the first right of the last.
 */
export function loopPlaces(center: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => i + count * Math.round((center - i) / count));
}

/** A release past this share of a slide's width goes on to the next slide. */
export const SWIPE_SHARE = 0.15;

/**
 * The position a swipe released at `dragged` slide widths (right is positive) goes to: the
 * neighbour once the swipe passed `SWIPE_SHARE` of a slide, back to `position` otherwise. Without
 * a loop it stops at the ends.
 */
export function swipeTarget(position: number, dragged: number, count: number, loop: boolean): number {
  const step = Math.abs(dragged) > SWIPE_SHARE ? -Math.sign(dragged) : 0;
  const target = position + step;
  return loop ? target : Math.min(count - 1, Math.max(0, target));
}
