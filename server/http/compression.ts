import negotiate from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer goes as it is: compressing it would save less than a packet. */
export const COMPRESS_THRESHOLD = 1024;

/** What the platform compresses with, in the order it prefers them. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * Brotli's quality 4 squeezes an answer of a few kilobytes to within a few bytes of quality 6; the
 * higher qualities cost many times its time for little more.
 */
const ANSWER_BROTLI_QUALITY = 4;

/**
 * Compresses every answer of at least `COMPRESS_THRESHOLD` bytes whose type is worth it (JSON,
 * HTML, SVG, ...) for a client that accepts brotli or gzip. Routes registered after this see it.
 * Compressed request bodies are not accepted: the app never sends one, and a small one could
 * expand past the body limit.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: [...ENCODINGS],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY } },
    globalDecompression: false,
  });
}

/** The encoding a request accepts best, or undefined for the plain bytes. */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return undefined;
  return (negotiate(header.toLowerCase(), [...ENCODINGS]) as Encoding | null) ?? undefined;
}

/** A serialised answer sent many times over, kept in every encoding worth having. */
export interface StoredAnswer {
  type: string;
  etag: string;
  identity: Buffer;
  /** Missing under the threshold. */
  compressed?: Record<Encoding, Buffer>;
}

/** Compresses once, as hard as the formats go, since the cost is paid once. */
export function storedAnswer(body: string | Buffer, type: string): StoredAnswer {
  const identity = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
  if (identity.length < COMPRESS_THRESHOLD) return { type, etag, identity };
  return {
    type,
    etag,
    identity,
    compressed: {
      br: brotliCompressSync(identity, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      }),
      gzip: gzipSync(identity, { level: 9 }),
    },
  };
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Sends a stored answer in the encoding the client takes, or a 304 to a client that holds it
 * already.
 */
export function sendStored(request: FastifyRequest, reply: FastifyReply, stored: StoredAnswer): FastifyReply {
  void reply.header('ETag', stored.etag).header('Vary', 'accept-encoding');
  if (matchesTag(request.headers['if-none-match'], stored.etag)) return reply.code(304).send();
  const encoding = stored.compressed && acceptedEncoding(request);
  if (!encoding) return reply.type(stored.type).send(stored.identity);
  return reply.type(stored.type).header('Content-Encoding', encoding).send(stored.compressed![encoding]);
}
