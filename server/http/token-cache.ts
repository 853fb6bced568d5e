import { LRUCache } from 'lru-cache';

/**
 * Live tokens this process has looked up lately, by the digest of the token, so that a signed-in
 * request does not read the tokens table every time.
 *
 * An entry is trusted for `TOKEN_CACHE_MS`. A token signed out in this process is dropped at
 * once, and on PostgreSQL one signed out by another process as soon as its announcement arrives;
 * should that be lost, the token keeps working here for at most that long. That is the bound we
 * accept for not reading the table on every request.
 */
export const TOKEN_CACHE_MS = 10_000;

/** Far more devices than are signed in at once on one process; past it the least recently used goes. */
export const TOKEN_CACHE_SIZE = 10_000;

export interface CachedToken {
  userId: number;
  /** The last use as stored, so that the idle and the once-a-day touch rules still hold. */
  lastUsedAt: number;
}

interface Entry extends CachedToken {
  /** On the platform's clock, which the idle rule reads too (and tests move). */
  cachedAt: number;
}

export class TokenCache {
  private readonly entries: LRUCache<string, Entry>;
  /** Moves on every sign-out, so that a lookup that read the table before it does not keep the token. */
  private revocations = 0;

  constructor(
    private readonly ttlMs = TOKEN_CACHE_MS,
    limit = TOKEN_CACHE_SIZE,
  ) {
    this.entries = new LRUCache<string, Entry>({ max: limit, ttl: ttlMs });
  }

  /** The token's owner as last read, unless that read is older than the cache's time. */
  get(hash: string, now: number): CachedToken | undefined {
    const entry = this.entries.get(hash);
    if (!entry) return undefined;
    // A clock moved back counts as expired too.
    if (now - entry.cachedAt >= this.ttlMs || now < entry.cachedAt) {
      this.entries.delete(hash);
      return undefined;
    }
    return entry;
  }

  /** What `keep` compares against: taken before the table is read. */
  get epoch(): number {
    return this.revocations;
  }

  /** Keeps a live token read from the table, unless a sign-out came after the read began. */
  keep(hash: string, token: CachedToken, now: number, epoch: number): void {
    if (epoch !== this.revocations) return;
    this.entries.set(hash, { ...token, cachedAt: now });
  }

  forget(hash: string): void {
    this.revocations++;
    this.entries.delete(hash);
  }

  /** Every token of the user (a new password, a closed account). */
  forgetUser(userId: number): void {
    this.revocations++;
    for (const [hash, entry] of this.entries.entries())
      if (entry.userId === userId) this.entries.delete(hash);
  }

  get size(): number {
    return this.entries.size;
  }
}
