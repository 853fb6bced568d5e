/**
 * The loads of one paged list. A list never shows an answer twice: a load that a reset has
 * superseded is dropped when it lands, and a load asked for while another of the same list is on
 * its way waits for that one instead of sending the same page again (emptying a list shrinks
 * its page, and the page reports its bottom while page 1 is still on its way).
 *
 * A model keeps one as a field and reaches it through itself, so that the reactive model's view
 * follows `loading` and `answered`.
 */
export class PagedList {
  /** A load of the list as it now stands is on its way. */
  loading = false;
  /** The list as it now stands has had an answer it took: no rows now means an empty list. */
  answered = false;

  private round = 0;
  private pending: Promise<void> | undefined;

  /** The list starts again: whatever is on its way belongs to the list before. */
  reset(): void {
    this.round += 1;
    this.pending = undefined;
    this.loading = false;
    this.answered = false;
  }

  /**
   * Sends `request` and hands its answer to `take`, unless the list was reset meanwhile. `take`
   * returns false for an answer it refused, which leaves the list unanswered.
   */
  load<A>(request: () => Promise<A>, take: (answer: A) => boolean): Promise<void> {
    if (this.pending) return this.pending;
    const round = this.round;
    this.loading = true;
    const run = (async () => {
      try {
        const answer = await request();
        if (round !== this.round) return;
        if (take(answer)) this.answered = true;
      } finally {
        if (round === this.round) {
          this.pending = undefined;
          this.loading = false;
        }
      }
    })();
    this.pending = run;
    return run;
  }
}
