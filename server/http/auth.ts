import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { liveToken, revokeTokenHash, storeToken, touchToken } from '../db/accounts';
import type { Db } from '../db/database';
import { signedOut } from './envelope';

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

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token for the user; only its digest is stored. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await storeToken(db, digest(token), userId, now);
  return token;
}

/** Signing out: the token no longer names anyone, while the user's other tokens keep working. */
export async function revokeToken(db: Db, token: string, now = Date.now()): Promise<void> {
  await revokeTokenHash(db, digest(token), now);
}

/** The user a token belongs to, or undefined for an unknown, revoked or idle token. */
export async function userOfToken(db: Db, token: unknown, now: number): Promise<number | undefined> {
  if (typeof token !== 'string' || token === '') return undefined;
  const hash = digest(token);
  const live = await liveToken(db, hash, now - TOKEN_IDLE_MS);
  if (!live) return undefined;
  if (now - live.last_used_at >= TOKEN_TOUCH_MS) await touchToken(db, hash, now);
  return live.user_id;
}

/** A preHandler that answers `code` 401 unless the "token" header names a live token. */
export function requireUser(db: Db, now: () => number) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const userId = await userOfToken(db, request.headers.token, now());
    if (userId === undefined) {
      await reply.send(signedOut());
      return;
    }
    request.userId = userId;
  };
}
