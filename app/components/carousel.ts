/** The slide after `active`, back to the first after the last. */
export function nextSlide(active: number, count: number): number {
  return count > 0 ? (active + 1) % count : 0;
}

/** The slide a track scrolled by `scrollLeft` shows most of; 0 while it has no width (hidden). */
export function slideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / slideWidth)));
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
