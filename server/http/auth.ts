import { hash, randomBytes } from 'node:crypto';
import type { DialectAdapter } from 'kysely';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { liveToken, revokeTokenHash, revokeTokensOfUser, storeToken, touchToken } from '../db/accounts';
import { keyOf } from '../db/compiled';
import { announceRevocation, type Revocation } from '../db/push';
import type { Db } from '../db/database';
import { signedOut } from './envelope';
import { TokenCache } from './token-cache';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser`. */
    userId: number;
  }
}

/** A token unused this long is signed out. */
export const TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000;
/** How stale the stored last use may grow: a use moves it at most this often, not on every request. */
export const TOKEN_TOUCH_MS = 24 * 3600 * 1000;

/** The digest a token is stored under: the table never holds a token itself. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

/** One cache per database, shared by its transactions and by every listener of the process. */
const caches = new WeakMap<DialectAdapter, TokenCache>();

export function tokenCacheOf(db: Db): TokenCache {
  let cache = caches.get(keyOf(db));
  if (!cache) caches.set(keyOf(db), (cache = new TokenCache()));
  return cache;
}

type RevocationListener = (revocation: Revocation) => void;

/** Per database, what must hear of a revocation in this process: the push streams. */
const revocationListeners = new WeakMap<DialectAdapter, Set<RevocationListener>>();

/** Calls `listener` on every revocation this process makes or hears of; answers the unsubscribe. */
export function onRevocation(db: Db, listener: RevocationListener): () => void {
  let listeners = revocationListeners.get(keyOf(db));
  if (!listeners) revocationListeners.set(keyOf(db), (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Applies a revocation, made here or announced by another process on the same database, to this
 * process: the token cache forgets the tokens, and their push streams end.
 */
export function revokedHere(db: Db, revocation: Revocation): void {
  const cache = tokenCacheOf(db);
  if ('tokenHash' in revocation) cache.forget(revocation.tokenHash);
  else cache.forgetUser(revocation.userId);
  for (const listener of revocationListeners.get(keyOf(db)) ?? []) listener(revocation);
}

async function revoked(db: Db, revocation: Revocation): Promise<void> {
  revokedHere(db, revocation);
  await announceRevocation(db, revocation);
}

/** Issues a new random token for the user; only its digest is stored. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await storeToken(db, tokenDigest(token), userId, now);
  return token;
}

/**
 * Signing out: the token no longer names anyone, and the push streams opened with it end on every
 * process, while the user's other tokens keep working.
 */
export async function revokeToken(db: Db, token: string, now = Date.now()): Promise<void> {
  const tokenHash = tokenDigest(token);
  await revokeTokenHash(db, tokenHash, now);
  await revoked(db, { tokenHash });
}

/**
 * Every token of the user signs nobody in any more, and their push streams and the chat tickets
 * end (a new password, a closed account).
 */
export async function revokeAllTokens(db: Db, userId: number, now: number): Promise<void> {
  await revokeTokensOfUser(db, userId, now);
  await revoked(db, { userId });
}

/**
 * The owner of a token found in the cache, when nothing needs the table: the token is neither
 * idle nor due for its once-a-day touch.
 */
function cachedOwner(db: Db, hash: string, now: number): number | undefined {
  const cached = tokenCacheOf(db).get(hash, now);
  if (!cached || cached.lastUsedAt <= now - TOKEN_IDLE_MS || now - cached.lastUsedAt >= TOKEN_TOUCH_MS)
    return undefined;
  return cached.userId;
}

async function ownerOf(db: Db, hash: string, now: number): Promise<number | undefined> {
  const known = cachedOwner(db, hash, now);
  if (known !== undefined) return known;
  const cache = tokenCacheOf(db);
  const epoch = cache.epoch;
  const live = await liveToken(db, hash, now - TOKEN_IDLE_MS);
  if (!live) {
    cache.forget(hash);
    return undefined;
  }
  let lastUsedAt = live.last_used_at;
  if (now - lastUsedAt >= TOKEN_TOUCH_MS) {
    await touchToken(db, hash, now);
    lastUsedAt = now;
  }
  cache.keep(hash, { userId: live.user_id, lastUsedAt }, now, epoch);
  return live.user_id;
}

/** Whether the token of this digest still signs its owner in, as the table says. */
export async function isLiveTokenHash(db: Db, tokenHash: string, now: number): Promise<boolean> {
  return (await liveToken(db, tokenHash, now - TOKEN_IDLE_MS)) !== undefined;
}

/** The user a token belongs to, or undefined for an unknown, revoked or idle token. */
export async function userOfToken(db: Db, token: unknown, now: number): Promise<number | undefined> {
  if (typeof token !== 'string' || token === '') return undefined;
  return ownerOf(db, tokenDigest(token), now);
}

/**
 * An onRequest hook that answers `code` 401 unless the "token" header names a live token. A
 * token in the cache is answered without a promise: every signed-in request passes here.
 */
export function requireUser(db: Db, now: () => number) {
  const refuse = (reply: FastifyReply) => void reply.send(signedOut());
  return function (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const token = request.headers.token;
    if (typeof token !== 'string' || token === '') return refuse(reply);
    const hash = tokenDigest(token);
    const at = now();
    const known = cachedOwner(db, hash, at);
    if (known !== undefined) {
      request.userId = known;
      return done();
    }
    ownerOf(db, hash, at).then(
      (userId) => {
        if (userId === undefined) return refuse(reply);
        request.userId = userId;
        done();
      },
      (error: unknown) => done(error as Error),
    );
  };
}
