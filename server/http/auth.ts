import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { revokeTokenHash, storeToken, userOfTokenHash } from '../db/accounts';
import type { Db } from '../db/database';
import { signedOut } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser`. */
    userId: number;
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new random token for the user; only its digest is stored. */
export async function issueToken(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await storeToken(db, digest(token), userId, now);
  return token;
}

export async function revokeToken(db: Db, token: string, now = Date.now()): Promise<void> {
  await revokeTokenHash(db, digest(token), now);
}

/** The user a token belongs to, or undefined for an unknown or revoked token. */
export async function userOfToken(db: Db, token: unknown): Promise<number | undefined> {
  if (typeof token !== 'string' || token === '') return undefined;
  return userOfTokenHash(db, digest(token));
}

/** A preHandler that answers `code` 401 unless the "token" header names a live token. */
export function requireUser(db: Db) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const userId = await userOfToken(db, request.headers.token);
    if (userId === undefined) {
      await reply.send(signedOut());
      return;
    }
    request.userId = userId;
  };
}
