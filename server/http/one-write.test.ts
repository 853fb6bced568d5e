/*
 * Checks over TCP connections that a listener's answers arrive unchanged and that a small Buffer
 * body leaves in one piece with its head. `beforeAll` starts one listener with a route per kind of
 * body, and a hook records the gathered writes of its sockets. The tests fetch through `fetchRaw`;
 * those that read `written` or `callbackRan` reset them first, as earlier requests leave traces in
 * both.
 */
import { request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createListener } from '../app';
import { ONE_WRITE_MAX } from './one-write';

/**
 * Every byte value once: a body passed on as UTF-8 text instead of latin1 would turn each byte
 * from 0x80 up into two.
 */
const EVERY_BYTE = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
/**
 * At 16385 bytes it is one past the limit, so it takes the branch that leaves the Buffer alone.
 */
const LARGE = randomBytes(ONE_WRITE_MAX + 1);
/**
 * 13 bytes in UTF-8 but 9 characters, so a length counted in characters would show.
 */
const TEXT = '中文 answer';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * `agent: false` gives each request its own connection, so the hook below wraps a socket's
 * `_writev` just once.
 */
function fetchRaw(port: number, path: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('answers of a listener', () => {
  let app: FastifyInstance;
  let port: number;
  /** What each socket handed to the operating system, a gathered write as one entry of pieces. */
  const written: Buffer[][] = [];
  let callbackRan = false;

  beforeAll(async () => {
    app = createListener();
    app.addHook('onRequest', (request, _reply, done) => {
      const socket = request.raw.socket as Socket & {
        _writev(chunks: { chunk: Buffer | string; encoding: BufferEncoding }[], cb: () => void): void;
      };
      const writev = socket._writev.bind(socket);
      // Records a copy of the pieces as bytes, then calls the original with the same arguments so
      // the answer still goes out. A write that goes through `_write` is not recorded.
      socket._writev = (chunks, cb) => {
        written.push(chunks.map(({ chunk, encoding }) => Buffer.from(chunk as string, encoding)));
        writev(chunks, cb);
      };
      done();
    });
    app.get('/every-byte', (_request, reply) => reply.type('application/octet-stream').send(EVERY_BYTE));
    app.get('/large', (_request, reply) => reply.type('application/octet-stream').send(LARGE));
    app.get('/text', (_request, reply) => reply.type('text/plain; charset=utf-8').send(TEXT));
    app.get('/with-callback', (_request, reply) => {
      // Takes the answer out of Fastify's hands, so the test can call `end` itself with the
      // callback in the place of the encoding.
      reply.hijack();
      reply.raw.writeHead(200, { 'content-length': EVERY_BYTE.length });
      reply.raw.end(EVERY_BYTE, () => {
        callbackRan = true;
      });
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it.each([
    ['a small binary body', '/every-byte', EVERY_BYTE],
    ['a body past the one-write size', '/large', LARGE],
    ['a text body', '/text', Buffer.from(TEXT)],
    ['a body ended with a callback', '/with-callback', EVERY_BYTE],
  ])('%s arrives byte for byte with its length', async (_case, path, expected) => {
    const answer = await fetchRaw(port, path);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(expected)).toBe(true);
    expect(answer.headers['content-length']).toBe(String(expected.length));
  });

  it('runs the callback given with the body', async () => {
    // The byte-for-byte test has already fetched this route and may have left the flag true.
    callbackRan = false;
    await fetchRaw(port, '/with-callback');
    expect(callbackRan).toBe(true);
  });

  it('answers a HEAD request with the length and no body', async () => {
    const answer = await fetchRaw(port, '/every-byte', 'HEAD');
    expect(answer.headers['content-length']).toBe('256');
    expect(answer.body.length).toBe(0);
  });

  it('sends the head and a small binary body in one piece', async () => {
    // Emptied in place, as the hook keeps pushing to this same array.
    written.length = 0;
    await fetchRaw(port, '/every-byte');
    // Empty pieces put nothing on the wire, so they do not count.
    const pieces = written.flat().filter((piece) => piece.length > 0);
    expect(pieces).toHaveLength(1);
    expect(pieces[0]!.subarray(0, 15).toString('latin1')).toBe('HTTP/1.1 200 OK');
    // The piece that opens with the status line also ends with the 256 body bytes, so head and
    // body were joined.
    expect(pieces[0]!.subarray(-256).equals(EVERY_BYTE)).toBe(true);
  });
});
