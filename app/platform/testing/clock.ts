import type { TimerId, Timers } from '../contract';

interface Scheduled {
  id: TimerId;
  at: number;
  fn: () => void;
  every?: number;
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Timers {
  private current: number;
  private nextId = 1;
  private queue: Scheduled[] = [];

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.queue.push({ id, at: this.current + Math.max(0, ms), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.queue.push({ id, at: this.current + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.queue = this.queue.filter((t) => t.id !== id);
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.queue.length;
  }

  /** Moves time forward, running every timer that falls due, in order, settling promises after each. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await flush();
    for (;;) {
      const due = this.queue.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every) due.at += due.every;
      else this.queue = this.queue.filter((t) => t !== due);
      due.fn();
      await flush();
    }
    this.current = end;
  }

  /** A view of this clock whose timers can all be cleared at once (a page's timers). */
  scoped(): Timers & { clearAll(): void } {
    const ids = new Set<TimerId>();
    return {
      now: () => this.now(),
      setTimeout: (fn, ms) => {
        const id = this.setTimeout(() => {
          ids.delete(id);
          fn();
        }, ms);
        ids.add(id);
        return id;
      },
      setInterval: (fn, ms) => {
        const id = this.setInterval(fn, ms);
        ids.add(id);
        return id;
      },
      clearTimeout: (id) => {
        ids.delete(id);
        this.clearTimeout(id);
      },
      clearInterval: (id) => {
        ids.delete(id);
        this.clearInterval(id);
      },
      clearAll: () => {
        for (const id of ids) this.clearTimeout(id);
        ids.clear();
      },
    };
  }
}
