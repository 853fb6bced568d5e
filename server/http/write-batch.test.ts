/*
 * Tests `batchWrites` on plain socket pairs, then a listener from `createListener` over real
 * loopback connections. `pairs` joins each accepted socket with a reader of what its client has
 * received, so a test writes on the server's side and looks at both ends. What has to be true
 * within the turn is read from `writableLength` at once; what has to arrive is polled with
 * `vi.waitFor`. Clients and servers are gathered in two lists that are emptied after each test.
 */
import { once } from 'node:events';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createListener } from '../app';
import { batchWrites } from './write-batch';

/**
 * Immediates run in the order they were queued. Awaited after a held write, this resolves after
 * `flush`, which that write queued first.
 */
const endOfTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Pair {
  /** The server's side, where the writes happen. */
  server: Socket;
  /** What the other side has received so far. */
  received: () => string;
}

const servers: Server[] = [];
const clients: Socket[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so nothing is closed twice. Clients go
  // first, because `server.close()` takes no new connections but leaves open ones to end by
  // themselves.
  for (const client of clients.splice(0)) client.destroy();
  for (const server of servers.splice(0)) server.close();
});

async function pairs(count: number, batched: boolean): Promise<Pair[]> {
  const accepted: Socket[] = [];
  const server = createServer((socket) => {
    // Set on accepting, before a test can get hold of the socket, so that no write slips out
    // unheld.
    if (batched) batchWrites(socket);
    accepted.push(socket);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read back only after `listening`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const result: Pair[] = [];
  for (let i = 0; i < count; i++) {
    const client = connect(port, '127.0.0.1');
    clients.push(client);
    let text = '';
    client.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    await once(client, 'connect');
    // The client may see `connect` before the server's callback has run, so turns pass until the
    // socket is there. Connecting one client at a time is what makes `accepted[i]` the other end
    // of client `i`.
    while (accepted.length <= i) await endOfTurn();
    result.push({ server: accepted[i]!, received: () => text });
  }
  return result;
}

describe('writes held to the end of the turn', () => {
  it('hands a write to the system at the end of the turn, where an unheld socket writes at once', async () => {
    const [held] = await pairs(1, true);
    const [plain] = await pairs(1, false);
    held!.server.write('abc');
    plain!.server.write('abc');
    // Read in the same turn as the writes: the three held bytes still count as unsent, while the
    // plain socket has already handed its own to the system.
    expect(held!.server.writableLength).toBe(3);
    expect(plain!.server.writableLength).toBe(0);
    await endOfTurn();
    expect(held!.server.writableLength).toBe(0);
    await vi.waitFor(() => expect(held!.received()).toBe('abc'));
  });

  it('sends the writes of many connections in one turn, each in its order, and runs their callbacks', async () => {
    const sockets = await pairs(4, true);
    const done: string[] = [];
    sockets.forEach(({ server }, i) => {
      // A stream passes on one write at a time. `0a` is held, while `0b` and `0c` wait in the
      // stream until it is done, so one socket's text may take more than one flush.
      server.write(`${i}a`, () => done.push(`${i}a`));
      server.write(`${i}b`, () => done.push(`${i}b`));
      server.write(`${i}c`);
    });
    await vi.waitFor(() =>
      expect(sockets.map(({ received }) => received())).toEqual(['0a0b0c', '1a1b1c', '2a2b2c', '3a3b3c']),
    );
    // Sorted, since the order between sockets is not what is tested. The `c` writes have no
    // callback, which leaves eight names for four sockets.
    expect(done.sort()).toEqual(['0a', '0b', '1a', '1b', '2a', '2b', '3a', '3b']);
  });

  it('fails the write of a connection closed before the end of the turn, and still sends the others', async () => {
    const [closed, open] = await pairs(2, true);
    let failure: Error | null | undefined;
    // An `error` event without a listener would be thrown and fail the run.
    closed!.server.on('error', () => {});
    closed!.server.write('lost', (error) => (failure = error));
    open!.server.write('kept');
    // Comes in the same turn as both writes, so `flush` meets a destroyed socket first and must
    // still get to `kept` behind it.
    closed!.server.destroy();
    await vi.waitFor(() => expect(open!.received()).toBe('kept'));
    await vi.waitFor(() => expect(failure).toBeDefined());
    expect(failure).toBeInstanceOf(Error);
  });
});

describe('a listener holding its writes', () => {
  let app: ReturnType<typeof createListener> | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('answers pipelined requests on one connection whole and in order, a large file among them', async () => {
    app = createListener();
    const large = 'x'.repeat(300_000);
    app.get('/n/:n', async (request) => ({ n: Number((request.params as { n: string }).n) }));
    app.get('/large', async (_request, reply) => reply.type('text/plain').send(large));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    clients.push(socket);
    let text = '';
    socket.setEncoding('latin1').on('data', (chunk: string) => (text += chunk));
    await once(socket, 'connect');
    const paths = ['/n/1', '/large', '/n/2', '/n/3'];
    // All four requests leave in one write. HTTP/1.1 wants the answers in the order of the
    // requests, so the small ones behind `/large` have to wait for its 300,000 characters.
    socket.write(paths.map((path) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`).join(''));
    await vi.waitFor(() => expect(text.endsWith('{"n":3}')).toBe(true));
    // Cuts the text at each status line together with its headers, up to the first blank line.
    // `slice(1)` drops the empty piece before the first answer.
    const bodies = text.split(/HTTP\/1\.1 200 OK\r\n[\s\S]*?\r\n\r\n/).slice(1);
    expect(bodies).toEqual(['{"n":1}', large, '{"n":2}', '{"n":3}']);
  });

  it('answers many connections at once', async () => {
    app = createListener();
    app.get('/n/:n', async (request) => ({ n: Number((request.params as { n: string }).n) }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const get = (n: number) =>
      new Promise<string>((resolve, reject) => {
        // `agent: false` gives each request a connection of its own, so the 50 requests come in on
        // 50 sockets.
        httpRequest({ host: '127.0.0.1', port, path: `/n/${n}`, agent: false }, (res: IncomingMessage) => {
          let body = '';
          res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve(body));
        })
          .on('error', reject)
          .end();
      });
    const answers = await Promise.all(Array.from({ length: 50 }, (_, n) => get(n)));
    expect(answers).toEqual(Array.from({ length: 50 }, (_, n) => `{"n":${n}}`));
  });
});
