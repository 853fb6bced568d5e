import { Socket } from 'node:net';

type WriteCallback = (error?: Error | null) => void;

/** Node's one entry for a socket's writes, gathered (`writev`) or single. */
type WriteGeneric = (
  this: Socket,
  writev: boolean,
  data: unknown,
  encoding: string,
  callback: WriteCallback,
) => void;

interface Writer {
  _writeGeneric?: WriteGeneric;
}

const writeNow = (Socket.prototype as unknown as Writer)._writeGeneric;

/** The writes held until the end of this turn of the event loop, five slots each. */
let held: unknown[] = [];

function flush(): void {
  const due = held;
  held = [];
  for (let at = 0; at < due.length; at += 5) {
    writeNow!.call(
      due[at] as Socket,
      due[at + 1] as boolean,
      due[at + 2],
      due[at + 3] as string,
      due[at + 4] as WriteCallback,
    );
  }
}

const writeAtEndOfTurn: WriteGeneric = function (writev, data, encoding, callback) {
  if (held.length === 0) setImmediate(flush);
  held.push(this, writev, data, encoding, callback);
};

/**
 * Holds a connection's writes until the end of the current turn of the event loop and then
 * writes all of them back to back. Under load one turn answers many requests; written one at a
 * time, between the handlers' work, each answer wakes a client that had gone back to sleep, and
 * that wake-up costs the writing process more than a small answer's handler. Written together,
 * most wake-ups fall to a client that is awake already. An answer waits for nothing but the
 * rest of its turn (Node runs the held writes before it waits for more input), and each
 * connection's writes keep their order: its stream starts the next write only when the last one
 * is done. On a Node without this entry the writes go out at once, as before.
 */
export function batchWrites(socket: Socket): void {
  if (writeNow) (socket as unknown as Writer)._writeGeneric = writeAtEndOfTurn;
}
