import { clientsOfUser, queuePush, takeQueued } from '../db/push';
import type { Db } from '../db/database';
import { listenForPushes, type PushListener } from '../db/push-listener';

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

export interface PushHubOptions {
  now?: () => number;
  /** Where failures of the background delivery are reported. */
  onError?: (error: unknown) => void;
}

/**
 * Delivers push messages to the devices a user registered through "/user/setClientid". A device
 * that is offline gets its latest messages when it connects again. Messages waiting for a device
 * are kept in the database; on PostgreSQL (`listen`) a message queued by another process reaches
 * a device connected to this one.
 */
export class PushHub {
  private readonly live = new Map<string, Set<PushSubscriber>>();
  private listener: PushListener | undefined;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;

  constructor(
    private readonly db: Db,
    options: PushHubOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? (() => {});
  }

  /** Starts hearing of messages other processes queue on the PostgreSQL database at `url`. */
  async listen(url: string): Promise<void> {
    this.listener = await listenForPushes(url, {
      onQueued: (clientId) => this.drain(clientId),
      onResumed: () => {
        for (const clientId of this.live.keys()) this.drain(clientId);
      },
      onError: this.onError,
    });
  }

  /**
   * Connects a device and hands it the messages that were waiting for it; resolves, once they
   * are handed over, to the function that disconnects it.
   */
  async subscribe(clientId: string, subscriber: PushSubscriber): Promise<() => void> {
    let set = this.live.get(clientId);
    if (!set) this.live.set(clientId, (set = new Set()));
    set.add(subscriber);
    const leave = () => {
      set.delete(subscriber);
      if (set.size === 0 && this.live.get(clientId) === set) this.live.delete(clientId);
    };
    try {
      for (const message of await takeQueued(this.db, clientId)) subscriber.deliver(message);
    } catch (error) {
      leave();
      throw error;
    }
    return leave;
  }

  /** Sends to one device: at once when connected here, else kept for its next connection. */
  async sendToClient(clientId: string, message: PushMessage): Promise<boolean> {
    const set = this.live.get(clientId);
    if (set && set.size > 0) {
      for (const subscriber of set) subscriber.deliver(message);
      return true;
    }
    await queuePush(this.db, clientId, message, this.now());
    return false;
  }

  /** Sends to every device the user registered; counts the devices and those reached at once. */
  async send(userId: number, message: PushMessage): Promise<{ clients: number; delivered: number }> {
    const clients = await clientsOfUser(this.db, userId);
    let delivered = 0;
    for (const clientId of clients) if (await this.sendToClient(clientId, message)) delivered++;
    return { clients: clients.length, delivered };
  }

  connectedCount(clientId: string): number {
    return this.live.get(clientId)?.size ?? 0;
  }

  /** Ends every live connection (the server cannot close while event streams stay open). */
  closeAll(): void {
    for (const set of this.live.values()) for (const subscriber of set) subscriber.end();
    this.live.clear();
  }

  /** Ends the connections and stops listening. */
  async close(): Promise<void> {
    this.closeAll();
    const listener = this.listener;
    this.listener = undefined;
    await listener?.close();
  }

  /** Hands a device connected here what was queued for it; whichever process takes it first. */
  private drain(clientId: string): void {
    if (!this.live.has(clientId)) return;
    takeQueued(this.db, clientId)
      .then(async (messages) => {
        // The device may have gone while the messages were taken: they then wait for it again.
        for (const message of messages) await this.sendToClient(clientId, message);
      })
      .catch(this.onError);
  }
}
