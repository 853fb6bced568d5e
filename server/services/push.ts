import {
  addressKey,
  announceLive,
  liveOfNotice,
  addressOfKey,
  clientsOfUser,
  queuePush,
  revocationOfNotice,
  takeQueued,
  type PushAddress,
  type Revocation,
} from '../db/push';
import type { Db } from '../db/database';
import { listenForPushes, type PushListener } from '../db/push-listener';
import { isLiveTokenHash, onRevocation, revokedHere } from '../http/auth';

/** A push message as the app receives it: a notification and the route it opens. */
export interface PushMessage {
  title: string;
  content: string;
  page: string;
}

/** A live connection of one device (an event stream). */
export interface PushSubscriber {
  deliver(message: PushMessage): void;
  /**
   * A live event that is no message: nothing of it is kept for a device that is not connected,
   * and the message centre never shows it.
   */
  live?(event: string, data: unknown): void;
  /** Ends the connection: the platform shuts down, or its token was revoked. */
  end(): void;
}

/** Open streams allowed at once: each holds a socket and a timer for as long as it lives. */
export interface StreamLimits {
  perAccount: number;
  total: number;
}

export const STREAM_LIMITS: StreamLimits = { perAccount: 8, total: 2000 };

export interface PushHubOptions {
  now?: () => number;
  /** Where failures of the background delivery are reported. */
  onError?: (error: unknown) => void;
  limits?: StreamLimits;
}

/**
 * Delivers push messages to the devices a user registered through "/user/setClientid", on the
 * streams that user opened with their token. A device that is offline gets its latest messages
 * when it connects again. Messages waiting for a device are kept in the database under the
 * account they were sent to; on PostgreSQL (`listen`) a message queued by another process
 * reaches a device connected to this one. A stream lives no longer than the token it was opened
 * with: revoking the token, on any process, ends it.
 */
export class PushHub {
  /** Live streams by address key. */
  private readonly live = new Map<string, Set<PushSubscriber>>();
  private readonly perAccount = new Map<number, number>();
  /** Who opened each live stream, and how it leaves. */
  private readonly opened = new Map<
    PushSubscriber,
    { userId: number; tokenHash: string | undefined; leave(): void }
  >();
  private total = 0;
  /** Counts the revocations heard, so that a stream opened while one arrived can look again. */
  private revocationsHeard = 0;
  private readonly stopHearing: () => void;
  private listener: PushListener | undefined;
  private readonly now: () => number;
  private readonly onError: (error: unknown) => void;
  private readonly limits: StreamLimits;

  constructor(
    private readonly db: Db,
    options: PushHubOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? (() => {});
    this.limits = options.limits ?? STREAM_LIMITS;
    this.stopHearing = onRevocation(db, (revocation) => this.endStreams(revocation));
  }

  /** Starts hearing of messages other processes queue on the PostgreSQL database at `url`. */
  async listen(url: string): Promise<void> {
    this.listener = await listenForPushes(url, {
      onNotice: (notice) => {
        const revocation = revocationOfNotice(notice);
        if (revocation) return revokedHere(this.db, revocation);
        const live = liveOfNotice(notice);
        if (live) return this.liveHere(live.userId, live.event, live.data);
        const address = addressOfKey(notice);
        if (address) this.drain(address);
      },
      onResumed: () => {
        for (const key of this.live.keys()) this.drain(addressOfKey(key)!);
        // Revocations announced while the connection was lost went unheard.
        this.endRevokedStreams().catch(this.onError);
      },
      onError: this.onError,
    });
  }

  /** Whether the account may open one more stream now. */
  hasRoomFor(userId: number): boolean {
    return this.total < this.limits.total && (this.perAccount.get(userId) ?? 0) < this.limits.perAccount;
  }

  /** Moves on every revocation heard: see `subscribe`. */
  get revocations(): number {
    return this.revocationsHeard;
  }

  /**
   * Connects an account's device, on a stream opened with the token of digest `tokenHash`, and
   * hands it the messages that were waiting for it; resolves, once they are handed over, to the
   * function that disconnects it. The caller has checked `hasRoomFor` just before. A revocation
   * heard after this call ends the stream; one heard while the caller was checking the token
   * moved `revocations`, and the caller looks at the token again.
   */
  async subscribe(address: PushAddress, subscriber: PushSubscriber, tokenHash?: string): Promise<() => void> {
    const key = addressKey(address);
    let set = this.live.get(key);
    if (!set) this.live.set(key, (set = new Set()));
    set.add(subscriber);
    this.count(address.userId, +1);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      set.delete(subscriber);
      this.opened.delete(subscriber);
      this.count(address.userId, -1);
      if (set.size === 0 && this.live.get(key) === set) this.live.delete(key);
    };
    this.opened.set(subscriber, { userId: address.userId, tokenHash, leave });
    try {
      for (const message of await takeQueued(this.db, address)) subscriber.deliver(message);
    } catch (error) {
      leave();
      throw error;
    }
    return leave;
  }

  /** Sends to one device of an account: at once when connected here, else kept for its next connection. */
  async sendToClient(to: PushAddress, message: PushMessage): Promise<boolean> {
    const set = this.live.get(addressKey(to));
    if (set && set.size > 0) {
      for (const subscriber of set) subscriber.deliver(message);
      return true;
    }
    await queuePush(this.db, to, message, this.now());
    return false;
  }

  /** Sends to every device the user registered; counts the devices and those reached at once. */
  async send(userId: number, message: PushMessage): Promise<{ clients: number; delivered: number }> {
    const clients = await clientsOfUser(this.db, userId);
    let delivered = 0;
    for (const clientId of clients) if (await this.sendToClient({ userId, clientId }, message)) delivered++;
    return { clients: clients.length, delivered };
  }

  /**
   * Hands a live event to every stream the account holds, on whichever process holds it; a
   * device that is not connected misses it.
   */
  async sendLive(userId: number, event: string, data: unknown): Promise<void> {
    // The listener hears this process's own announcements too, and delivers them then.
    if (this.listener) await announceLive(this.db, { userId, event, data });
    else this.liveHere(userId, event, data);
  }

  private liveHere(userId: number, event: string, data: unknown): void {
    for (const [subscriber, opened] of this.opened)
      if (opened.userId === userId) subscriber.live?.(event, data);
  }

  connectedCount(address: PushAddress): number {
    return this.live.get(addressKey(address))?.size ?? 0;
  }

  /** Ends the streams opened with a revoked token, or with any token of a user. */
  private endStreams(revocation: Revocation): void {
    this.revocationsHeard++;
    const ended = [...this.opened].filter(([, opened]) =>
      'tokenHash' in revocation
        ? opened.tokenHash === revocation.tokenHash
        : opened.userId === revocation.userId,
    );
    for (const [subscriber, opened] of ended) {
      opened.leave();
      subscriber.end();
    }
  }

  /** Ends the streams whose token the table no longer takes. */
  private async endRevokedStreams(): Promise<void> {
    for (const [subscriber, opened] of [...this.opened]) {
      if (opened.tokenHash === undefined || (await isLiveTokenHash(this.db, opened.tokenHash, this.now())))
        continue;
      opened.leave();
      subscriber.end();
    }
  }

  /** Ends every live connection (the server cannot close while event streams stay open). */
  closeAll(): void {
    for (const set of this.live.values()) for (const subscriber of set) subscriber.end();
    this.live.clear();
    this.opened.clear();
    this.perAccount.clear();
    this.total = 0;
  }

  /** Ends the connections and stops listening. */
  async close(): Promise<void> {
    this.stopHearing();
    this.closeAll();
    const listener = this.listener;
    this.listener = undefined;
    await listener?.close();
  }

  private count(userId: number, step: 1 | -1): void {
    const next = (this.perAccount.get(userId) ?? 0) + step;
    if (next > 0) this.perAccount.set(userId, next);
    else this.perAccount.delete(userId);
    this.total = Math.max(0, this.total + step);
  }

  /** Hands a device connected here what was queued for it; whichever process takes it first. */
  private drain(address: PushAddress): void {
    if (!this.live.has(addressKey(address))) return;
    takeQueued(this.db, address)
      .then(async (messages) => {
        // The device may have gone while the messages were taken: they then wait for it again.
        for (const message of messages) await this.sendToClient(address, message);
      })
      .catch(this.onError);
  }
}
