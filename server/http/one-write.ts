import { ServerResponse, type IncomingMessage } from 'node:http';

/** Past this a body goes as its own buffer: copying it would cost more than the write it saves. */
export const ONE_WRITE_MAX = 16 * 1024;

/**
 * The answers of every listener. Node writes a text body in one write with the head before it,
 * but a Buffer body as a second piece of a gathered write, which costs a small answer about a
 * fifth of its time. Most answers here are small Buffers (compressed JSON, "/_ping", icons), so
 * a small Buffer is handed on as latin1 text: latin1 maps each byte to one character and back,
 * so the bytes on the wire and the length already in the head stay what they were.
 */
export class OneWriteResponse<
  Request extends IncomingMessage = IncomingMessage,
> extends ServerResponse<Request> {
  override end(chunk?: unknown, encoding?: unknown, callback?: unknown): this {
    if (Buffer.isBuffer(chunk) && chunk.length <= ONE_WRITE_MAX) {
      const done = typeof encoding === 'function' ? encoding : callback;
      return super.end(chunk.toString('latin1'), 'latin1', done as (() => void) | undefined);
    }
    return super.end(chunk as string, encoding as BufferEncoding, callback as (() => void) | undefined);
  }
}
