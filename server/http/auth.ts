import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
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
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    now,
  );
  return token;
}

export function revokeToken(db: Db, token: string, now = Date.now()): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now,
    digest(token),
  );
}

export function revokeAllTokens(db: Db, userId: number, now = Date.now()): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
}

/** The user a token belongs to, or undefined for an unknown or revoked token. */
export function userOfToken(db: Db, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(digest(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

/** A preHandler that answers `code` 401 unless the "token" header names a live token. */
export function requireUser(db: Db) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const userId = userOfToken(db, request.headers.token);
    if (userId === undefined) {
      await reply.send(signedOut());
      return;
    }
    request.userId = userId;
  };
}
