import type { Db } from '../db/index';

/** A push message as the app receives it: a notification and the route it opens. */
export interface PushMessage {
  title: string;
  content: string;
  page: string;
}

/** A live connection of one device (an event stream). */
export interface PushSubscriber {
  deliver(message: PushMessage): void;
  /** Ends the connection when the platform shuts down. */
  end(): void;
}

/** Messages kept for a registered device that is not connected, delivered when it connects. */
const PENDING_LIMIT = 20;

/**
 * Delivers push messages to the devices a user registered through "/user/setClientid". A device
 * that is offline gets its latest messages when it connects again.
 */
export class PushHub {
  private readonly live = new Map<string, Set<PushSubscriber>>();
  private readonly pending = new Map<string, PushMessage[]>();

  constructor(private readonly db: Db) {}

  /** Connects a device; returns the function that disconnects it. */
  subscribe(clientId: string, subscriber: PushSubscriber): () => void {
    let set = this.live.get(clientId);
    if (!set) this.live.set(clientId, (set = new Set()));
    set.add(subscriber);
    const waiting = this.pending.get(clientId);
    if (waiting) {
      this.pending.delete(clientId);
      for (const message of waiting) subscriber.deliver(message);
    }
    return () => {
      set.delete(subscriber);
      if (set.size === 0 && this.live.get(clientId) === set) this.live.delete(clientId);
    };
  }

  /** Sends to one device: at once when connected, else kept for its next connection. */
  sendToClient(clientId: string, message: PushMessage): boolean {
    const set = this.live.get(clientId);
    if (set && set.size > 0) {
      for (const subscriber of set) subscriber.deliver(message);
      return true;
    }
    const queue = this.pending.get(clientId) ?? [];
    queue.push(message);
    this.pending.set(clientId, queue.slice(-PENDING_LIMIT));
    return false;
  }

  /** Sends to every device the user registered; counts the devices and those reached at once. */
  send(userId: number, message: PushMessage): { clients: number; delivered: number } {
    const rows = this.db
      .prepare('SELECT client_id FROM push_clients WHERE user_id = ?')
      .all(userId) as Array<{
      client_id: string;
    }>;
    let delivered = 0;
    for (const { client_id } of rows) if (this.sendToClient(client_id, message)) delivered++;
    return { clients: rows.length, delivered };
  }

  connectedCount(clientId: string): number {
    return this.live.get(clientId)?.size ?? 0;
  }

  /** Ends every live connection (the server cannot close while event streams stay open). */
  closeAll(): void {
    for (const set of this.live.values()) for (const subscriber of set) subscriber.end();
    this.live.clear();
  }
}

/** Registers a device for a user; a device that signs in to another account moves to it. */
export function registerPushClient(db: Db, userId: number, clientId: string, now: number): void {
  db.prepare(
    `INSERT INTO push_clients (client_id, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(client_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(clientId, userId, now);
}
