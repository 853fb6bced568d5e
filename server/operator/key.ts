import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

export const OPERATOR_KEY_HEADER = 'x-operator-key';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares digests, so neither the key's content nor its length leaks through timing. */
export function isOperatorKey(settings: Settings, given: unknown): boolean {
  if (typeof given !== 'string' || given === '') return false;
  return timingSafeEqual(digest(given), digest(settings.operatorKey));
}

/** An onRequest hook answering 401 unless the request carries the operator key. */
export function requireOperatorKey(settings: Settings) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!isOperatorKey(settings, request.headers[OPERATOR_KEY_HEADER])) {
      await reply.status(401).send({ error: 'operator key missing or wrong' });
    }
  };
}
