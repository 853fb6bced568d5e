import pg from 'pg';
import { postgresClientConfig } from './postgres-pool';
import { PUSH_CHANNEL } from './push';

export interface PushListener {
  close(): Promise<void>;
}

const RECONNECT_MS = 1000;

/**
 * Hears, on a connection of its own, what any process announces on the push channel: the
 * addresses (account and device) it queued a message for, and the tokens it revoked.
 * A lost connection is opened again; `onResumed` then lets the caller look at the queue for
 * whatever was announced in between.
 */
export async function listenForPushes(
  url: string,
  handlers: { onNotice(notice: string): void; onResumed(): void; onError(error: Error): void },
): Promise<PushListener> {
  let closed = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client(postgresClientConfig(url));
    next.on('notification', (note) => {
      if (note.channel === PUSH_CHANNEL && note.payload) handlers.onNotice(note.payload);
    });
    next.on('error', (error) => {
      handlers.onError(error);
      void next.end().catch(() => {});
    });
    next.on('end', () => {
      if (closed || client !== next) return;
      client = undefined;
      retry = setTimeout(() => void reconnect(), RECONNECT_MS);
    });
    await next.connect();
    await next.query(`LISTEN ${PUSH_CHANNEL}`);
    client = next;
  };

  const reconnect = async (): Promise<void> => {
    if (closed) return;
    try {
      await connect();
      handlers.onResumed();
    } catch (error) {
      handlers.onError(error as Error);
      retry = setTimeout(() => void reconnect(), RECONNECT_MS);
    }
  };

  await connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      await last?.end();
    },
  };
}
