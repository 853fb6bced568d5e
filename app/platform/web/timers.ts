/*
 * Passes timer calls on to the window, and can wrap any such timers so that the ids still pending
 * are remembered and cleared together.
 */
import type { TimerId, Timers } from '../contract';

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
};

/** A page's timers: cleared all at once when the page leaves the stack. */
export function scopedTimers(base: Timers): Timers & { clearAll(): void } {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  return {
    now: () => base.now(),
    setTimeout(fn, ms) {
      const id = base.setTimeout(() => {
        // A timeout that has fired is forgotten before fn runs, so the set holds just those still
        // waiting.
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      timeouts.delete(id);
      base.clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = base.setInterval(fn, ms);
      // An interval repeats, so its id stays until it is cleared.
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      intervals.delete(id);
      base.clearInterval(id);
    },
    clearAll() {
      for (const id of timeouts) base.clearTimeout(id);
      for (const id of intervals) base.clearInterval(id);
      // Emptied sets let the same scope be used again afterwards.
      timeouts.clear();
      intervals.clear();
    },
  };
}
