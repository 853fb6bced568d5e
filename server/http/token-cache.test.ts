/*
 * Tests the token cache twice: alone, with hand-fed times and epochs, and behind real signed-in
 * requests on a test host. The first group covers expiry, eviction order and the epoch that blocks
 * a stale `keep`. The second tells a cached answer from a fresh one by changing the tokens table
 * behind the cache's back or by moving the host's clock.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { revokeAllTokens, revokeToken, tokenCacheOf, userOfToken } from './auth';
import { TOKEN_CACHE_MS, TokenCache } from './token-cache';

/**
 * The same digest that the `tokens` table and the cache use as key; with another one, the lookups
 * below would match nothing.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

describe('the token cache', () => {
  const owner = { userId: 7, lastUsedAt: 0 };

  // Each entry is kept at time 1000 and read `later` ms after. With a cache time of 10,000 ms, a
  // read at 10,999 still hits and one at 11,000 misses.
  it.each([
    ['just kept', 0, true],
    ['just before its time is up', TOKEN_CACHE_MS - 1, true],
    ['when its time is up', TOKEN_CACHE_MS, false],
    ['when the clock went back', -1, false],
  ])('answers a token %s: %s', (_, later, kept) => {
    const cache = new TokenCache();
    cache.keep('a', owner, 1000, cache.epoch);
    expect(cache.get('a', 1000 + later)?.userId).toBe(kept ? 7 : undefined);
  });

  it('holds at most its limit, dropping the entry kept longest ago', () => {
    const cache = new TokenCache(TOKEN_CACHE_MS, 3);
    // The epoch is read afresh for each call, so no `keep` is turned away and only the limit
    // decides what stays.
    for (const hash of ['a', 'b', 'c', 'd']) cache.keep(hash, owner, 0, cache.epoch);
    expect(cache.size).toBe(3);
    expect(cache.get('a', 0)).toBeUndefined();
    expect(['b', 'c', 'd'].map((hash) => cache.get(hash, 0)?.userId)).toEqual([7, 7, 7]);
  });

  it('lets the least recently used token go first, not the one kept first', () => {
    const cache = new TokenCache(TOKEN_CACHE_MS, 3);
    for (const hash of ['a', 'b', 'c']) cache.keep(hash, owner, 0, cache.epoch);
    // A read counts as use. The order from least recent is now b, c, a, so keeping "d" pushes out
    // "b".
    cache.get('a', 0);
    cache.keep('d', owner, 0, cache.epoch);
    expect(['a', 'b', 'c', 'd'].map((hash) => cache.get(hash, 0)?.userId)).toEqual([7, undefined, 7, 7]);
  });

  it('does not keep a token read before a sign-out that came in meanwhile', () => {
    const cache = new TokenCache();
    // Stands for a lookup that began before the sign-out. `forget` moves the epoch from 0 to 1
    // although "a" was never kept, so the later `keep` with 0 does nothing.
    const epoch = cache.epoch;
    cache.forget('a');
    cache.keep('a', owner, 0, epoch);
    expect(cache.get('a', 0)).toBeUndefined();
  });

  it("forgets all of one user's tokens and nobody else's", () => {
    const cache = new TokenCache();
    cache.keep('a', owner, 0, cache.epoch);
    cache.keep('b', owner, 0, cache.epoch);
    cache.keep('c', { userId: 8, lastUsedAt: 0 }, 0, cache.epoch);
    cache.forgetUser(7);
    expect(['a', 'b', 'c'].map((hash) => cache.get(hash, 0)?.userId)).toEqual([undefined, undefined, 8]);
  });
});

describe('signed-in requests with the cache', () => {
  let host: TestHost;
  // A new host for each test, because the tests delete token rows and move the clock.
  beforeEach(async () => {
    host = await testApiHost();
  });
  afterEach(() => host.close());

  const userinfo = async (token: string) =>
    (await host.post('/user/userinfo', {}, token)).json.code as number;
  /** What another process on the same database does: it writes the table and tells nobody. */
  const revokeElsewhere = (token: string) =>
    host.db
      .updateTable('tokens')
      .set({ revoked_at: host.clock.now })
      .where('token_hash', '=', hashOf(token))
      .execute();

  it('answers a repeated request without reading the tokens table', async () => {
    const { token } = await host.signIn();
    expect(await userinfo(token)).toBe(1);
    // With the rows gone the table can no longer vouch for the token, so the second success can
    // only come from the cache.
    await host.db.deleteFrom('tokens').execute();
    expect(await userinfo(token)).toBe(1);
  });

  it('refuses a token signed out in this process at once', async () => {
    const { token } = await host.signIn();
    expect(await userinfo(token)).toBe(1);
    // The clock is not moved, so the 401 that follows cannot be put down to the entry running out.
    await revokeToken(host.db, token, host.clock.now);
    expect(await userinfo(token)).toBe(401);
  });

  it('refuses every token of a user whose tokens were all revoked, at once', async () => {
    // Signing in twice with one number gives two tokens of the same user; the third token belongs
    // to someone else and must survive.
    const { token, userId } = await host.signIn('13700000003');
    const { token: second } = await host.signIn('13700000003');
    const { token: other } = await host.signIn('13700000004');
    for (const t of [token, second, other]) expect(await userinfo(t)).toBe(1);
    await revokeAllTokens(host.db, userId, host.clock.now);
    expect([await userinfo(token), await userinfo(second), await userinfo(other)]).toEqual([401, 401, 1]);
  });

  it('honours a sign-out written by another process once the cache time is over', async () => {
    const { token } = await host.signIn();
    expect(await userinfo(token)).toBe(1);
    await revokeElsewhere(token);
    // At 9,999 ms the entry still answers, though the table says revoked. That hit does not renew
    // `cachedAt`, so one more millisecond ends it and the table is read again.
    host.clock.now += TOKEN_CACHE_MS - 1;
    expect(await userinfo(token)).toBe(1);
    host.clock.now += 1;
    expect(await userinfo(token)).toBe(401);
    // The revoked token must not have been put back by the lookup that refused it.
    expect(tokenCacheOf(host.db).get(hashOf(token), host.clock.now)).toBeUndefined();
  });

  it('keeps no unknown token, so that guessing cannot fill the cache', async () => {
    // Compared with the size before, not with zero, so entries already there do not matter.
    const before = tokenCacheOf(host.db).size;
    for (let i = 0; i < 5; i++)
      expect(await userOfToken(host.db, `guess-${i}`, host.clock.now)).toBeUndefined();
    expect(tokenCacheOf(host.db).size).toBe(before);
  });
});
