/*
 * Checks how long a sign-in token lasts and how signing out ends it. The tests move the host's
 * clock by hand, send requests through the HTTP route, and read the `tokens` table where a reply
 * cannot show what was stored. The sign-out tests also call the token functions directly.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureAccount, liveToken, revokeTokenHash } from '../db/accounts';
import { testApiHost, type TestHost } from '../testing/api-host';
import { issueToken, revokeToken, TOKEN_IDLE_MS, TOKEN_TOUCH_MS, userOfToken } from './auth';

const DAY = 24 * 3600 * 1000;
/**
 * Must match the digest in `auth.ts`, since rows are found by hash and the token itself is not
 * stored.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

let host: TestHost;
beforeEach(async () => {
  host = await testApiHost();
});
afterEach(() => host.close());

/**
 * The `code` in the reply body: 1 when signed in, 401 when refused.
 */
const userinfo = async (token: string) => (await host.post('/user/userinfo', {}, token)).json.code as number;
const lastUse = async (token: string) =>
  (
    await host.db
      .selectFrom('tokens')
      .select('last_used_at')
      .where('token_hash', '=', hashOf(token))
      .executeTakeFirstOrThrow()
  ).last_used_at;

describe('a token left unused', () => {
  it('signs nobody in once it has been idle for 30 days', async () => {
    const { token } = await host.signIn();
    host.clock.now += TOKEN_IDLE_MS - 1;
    const { token: other } = await host.signIn();
    // The first token is now idle for exactly `TOKEN_IDLE_MS`, which already counts as expired;
    // the second is 1 ms old.
    host.clock.now += 1;
    expect(await userinfo(token)).toBe(401);
    expect(await userinfo(other)).toBe(1);
  });

  it('stays signed in for as long as it is used at least every 30 days', async () => {
    const { token } = await host.signIn();
    for (let i = 0; i < 4; i++) {
      // Each use is over a day after the last, so it moves `last_used_at`. Otherwise the second
      // round, at 40 days, would fail.
      host.clock.now += 20 * DAY;
      expect(await userinfo(token)).toBe(1);
    }
  });

  it('records its use at most once a day, not on every request', async () => {
    const { token } = await host.signIn();
    const issued = host.clock.now;
    for (let i = 0; i < 5; i++) {
      // Five steps of a tenth reach half of `TOKEN_TOUCH_MS`, so no write is due yet.
      host.clock.now += TOKEN_TOUCH_MS / 10;
      expect(await userinfo(token)).toBe(1);
    }
    expect(await lastUse(token)).toBe(issued);
    // Exactly one full interval after issue: the comparison is `>=`, so this use is recorded.
    host.clock.now = issued + TOKEN_TOUCH_MS;
    expect(await userinfo(token)).toBe(1);
    expect(await lastUse(token)).toBe(issued + TOKEN_TOUCH_MS);
  });
});

describe('signing out', () => {
  it('revokes that token only, through the repository', async () => {
    const userId = await ensureAccount(host.db, { mobile: '13700000001', nickname: 'a', created_at: 0 });
    const signedOut = await issueToken(host.db, userId, host.clock.now);
    const kept = await issueToken(host.db, userId, host.clock.now);
    const since = host.clock.now - TOKEN_IDLE_MS;
    // This skips the token cache, which only `revokeToken` clears, so the checks below ask
    // `liveToken` instead of `userOfToken`.
    await revokeTokenHash(host.db, hashOf(signedOut), host.clock.now);
    expect(await liveToken(host.db, hashOf(signedOut), since)).toBeUndefined();
    expect(await liveToken(host.db, hashOf(kept), since)).toMatchObject({ user_id: userId });
    // Revoking again keeps the first sign-out time.
    await revokeTokenHash(host.db, hashOf(signedOut), host.clock.now + DAY);
    const row = await host.db
      .selectFrom('tokens')
      .select('revoked_at')
      .where('token_hash', '=', hashOf(signedOut))
      .executeTakeFirstOrThrow();
    expect(row.revoked_at).toBe(host.clock.now);
  });

  it("answers code 401 to the signed-out token at once, and keeps the user's other tokens", async () => {
    const { token, userId } = await host.signIn('13700000002');
    const { token: phone2 } = await host.signIn('13700000002');
    await revokeToken(host.db, token, host.clock.now);
    expect(await userOfToken(host.db, token, host.clock.now)).toBeUndefined();
    expect(await userinfo(token)).toBe(401);
    expect(await userOfToken(host.db, phone2, host.clock.now)).toBe(userId);
  });
});
