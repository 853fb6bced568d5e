/**
 * Live waiting for chat messages, as long polls: a request asks for what came after the last
 * message it has and is answered as soon as there is something, or empty after `waitMs`. A
 * message written in this process wakes the requests waiting for its conversation at once; one
 * written by another process on the same database is found by looking again every `pollMs`.
 */

export interface ChatHubOptions {
  waitMs?: number;
  pollMs?: number;
  /** Waiting chat pages allowed at once: each holds a connection and a timer. */
  limits?: { perConversation: number; total: number };
}

export const CHAT_WAIT_LIMITS = { perConversation: 8, total: 2000 };

/** Shorter than the listeners' idle limit and the proxies' usual one, so a wait is never cut off. */
export const CHAT_WAIT_MS = 25_000;
const CHAT_POLL_MS = 2_000;
const GONE_PAGES_KEPT = 16;

/** Waiting requests, by what they wait for: a conversation ("c:<id>") or all of them ("staff"). */
export class ChatHub {
  readonly waitMs: number;
  private readonly pollMs: number;
  private readonly wakers = new Map<string, Set<() => void>>();
  /** Bumped on each wake of a key, so that a wake during a look is not lost. */
  private readonly generation = new Map<string, number>();
  /** The chat pages waiting, by conversation: each page's id and the way to end its wait. */
  private readonly customers = new Map<number, Set<{ page: string; end: AbortController }>>();
  private waitingCustomers = 0;
  /** Pages that said they closed, per conversation: a wait of theirs arriving late is not a visit. */
  private readonly gone = new Map<number, Set<string>>();
  private readonly limits: { perConversation: number; total: number };
  private closed = false;

  constructor(options: ChatHubOptions = {}) {
    this.waitMs = options.waitMs ?? CHAT_WAIT_MS;
    this.pollMs = options.pollMs ?? CHAT_POLL_MS;
    this.limits = options.limits ?? CHAT_WAIT_LIMITS;
  }

  /** Whether one more chat page of the conversation may wait now. */
  hasRoomFor(conversationId: number): boolean {
    return (
      this.waitingCustomers < this.limits.total &&
      this.customersWaiting(conversationId) < this.limits.perConversation
    );
  }

  /** A message was written in a conversation: its waiters and the staff's look again. */
  wake(conversationId: number): void {
    for (const key of [`c:${conversationId}`, 'staff']) {
      this.generation.set(key, (this.generation.get(key) ?? 0) + 1);
      for (const waker of [...(this.wakers.get(key) ?? [])]) waker();
    }
  }

  /** Chat pages of a conversation waiting in this process right now. */
  customersWaiting(conversationId: number): number {
    return this.customers.get(conversationId)?.size ?? 0;
  }

  /**
   * A customer's chat page (`page`: an id the page made up for itself) waiting for its
   * conversation; it counts as present meanwhile.
   */
  async waitAsCustomer<T>(
    conversationId: number,
    page: string,
    look: () => Promise<T[]>,
    abort: AbortSignal,
  ): Promise<T[]> {
    let set = this.customers.get(conversationId);
    if (!set) this.customers.set(conversationId, (set = new Set()));
    const entry = { page, end: new AbortController() };
    set.add(entry);
    this.waitingCustomers++;
    try {
      return await this.wait(`c:${conversationId}`, look, AbortSignal.any([abort, entry.end.signal]));
    } finally {
      this.forget(conversationId, entry);
    }
  }

  /**
   * A chat page said it closed: it no longer counts as present, though its wait may still be
   * open until its connection is seen to close.
   */
  leave(conversationId: number, page: string): void {
    let gone = this.gone.get(conversationId);
    if (!gone) this.gone.set(conversationId, (gone = new Set()));
    // A page id is made up once per page; a few remembered per conversation are plenty.
    if (gone.size >= GONE_PAGES_KEPT) gone.clear();
    gone.add(page);
    for (const entry of [...(this.customers.get(conversationId) ?? [])]) {
      if (entry.page !== page) continue;
      this.forget(conversationId, entry);
      entry.end.abort();
    }
  }

  /** Whether that page of the conversation has said it closed. */
  hasLeft(conversationId: number, page: string): boolean {
    return this.gone.get(conversationId)?.has(page) ?? false;
  }

  private forget(conversationId: number, entry: { page: string; end: AbortController }): void {
    const set = this.customers.get(conversationId);
    if (!set?.delete(entry)) return;
    this.waitingCustomers--;
    if (set.size === 0) this.customers.delete(conversationId);
  }

  waitAsStaff<T>(look: () => Promise<T[]>, abort: AbortSignal): Promise<T[]> {
    return this.wait('staff', look, abort);
  }

  /** Answers every waiting request now (empty), so the listeners can close. */
  closeAll(): void {
    this.closed = true;
    for (const set of this.wakers.values()) for (const waker of [...set]) waker();
  }

  private async wait<T>(key: string, look: () => Promise<T[]>, abort: AbortSignal): Promise<T[]> {
    const deadline = Date.now() + this.waitMs;
    for (;;) {
      const before = this.generation.get(key) ?? 0;
      const found = await look();
      if (found.length > 0 || abort.aborted || this.closed) return found;
      const left = deadline - Date.now();
      if (left <= 0) return found;
      if ((this.generation.get(key) ?? 0) !== before) continue;
      await this.sleep(key, Math.min(left, this.pollMs), abort);
      // A page gone or leaving is not looked for again: a look counts its page as present.
      if (abort.aborted || this.closed) return [];
    }
  }

  private sleep(key: string, ms: number, abort: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      let set = this.wakers.get(key);
      if (!set) this.wakers.set(key, (set = new Set()));
      const done = () => {
        clearTimeout(timer);
        abort.removeEventListener('abort', done);
        set.delete(done);
        if (set.size === 0 && this.wakers.get(key) === set) this.wakers.delete(key);
        resolve();
      };
      const timer = setTimeout(done, ms);
      abort.addEventListener('abort', done);
      set.add(done);
    });
  }
}
