import negotiate from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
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

/** As hard as the formats go, since the cost is paid once. */
function hardest(identity: Buffer): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
    },
  };
}

function stored(identity: Buffer, type: string, compressed?: Record<Encoding, Buffer>): StoredAnswer {
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
  return compressed ? { type, etag, identity, compressed } : { type, etag, identity };
}

/** Compresses once, on the request's own thread. */
export function storedAnswer(body: string | Buffer, type: string): StoredAnswer {
  const identity = Buffer.isBuffer(body) ? body : Buffer.from(body);
  if (identity.length < COMPRESS_THRESHOLD) return stored(identity, type);
  return stored(identity, type, {
    br: brotliCompressSync(identity, hardest(identity)),
    gzip: gzipSync(identity, { level: 9 }),
  });
}

const brotliOffThread = promisify(brotliCompress);
const gzipOffThread = promisify(gzip);

/** The same, compressed on Node's thread pool: the event loop goes on answering meanwhile. */
export async function storedAnswerOffThread(body: string | Buffer, type: string): Promise<StoredAnswer> {
  const identity = Buffer.isBuffer(body) ? body : Buffer.from(body);
  if (identity.length < COMPRESS_THRESHOLD) return stored(identity, type);
  const [br, gz] = await Promise.all([
    brotliOffThread(identity, hardest(identity)),
    gzipOffThread(identity, { level: 9 }),
  ]);
  return stored(identity, type, { br, gzip: gz });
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
