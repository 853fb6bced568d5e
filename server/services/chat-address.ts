import { createHmac, timingSafeEqual } from 'node:crypto';
import { sessionGenerationOf } from '../db/accounts';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { mainSiteUrl } from './public-address';

/**
 * The customer-service chat's address. The chat page runs in a web view on the main site and must
 * know the customer, but a login token in a URL ends up in histories and logs and would open the
 * whole account; the address carries a ticket instead: who, which product (if any) and until
 * when, signed with a key only the platform holds. A ticket opens that one conversation and
 * nothing else, and stops working when it expires, or earlier when every session of the account
 * ends (a new password, a closure): it carries the account's session generation, which that
 * moves. A generation, unlike a time of issue, needs no agreement between the clocks of the
 * hosts that issue and check tickets.
 */

export const CHAT_PAGE_PATH = '/kefu/chat.html';

/** Long enough for a customer to keep the chat open through a working day. */
export const CHAT_TICKET_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface ChatTicket {
  userId: number;
  /** The product the conversation is about; absent for the general chat. */
  productId?: number;
  /** The account's session generation when the ticket was issued. */
  generation: number;
  /** Milliseconds since the epoch, rounded down to a second. */
  expires: number;
}

export interface ChatAddressDeps {
  db: Db;
  settings: Settings;
  now: () => number;
}

const NUMBER = '(0|[1-9][0-9]{0,11})';
const TICKET = new RegExp(
  `^([1-9][0-9]{0,11})\\.${NUMBER}\\.${NUMBER}\\.([1-9][0-9]{0,11})\\.([A-Za-z0-9_-]{43})$`,
);

function signature(secret: string, body: string): string {
  // The prefix keeps these signatures apart from anything else the key might ever sign.
  return createHmac('sha256', secret).update(`chat-ticket:${body}`).digest('base64url');
}

export function signChatTicket(secret: string, ticket: ChatTicket): string {
  const body = `${ticket.userId}.${ticket.productId ?? 0}.${ticket.generation}.${Math.floor(ticket.expires / 1000)}`;
  return `${body}.${signature(secret, body)}`;
}

/** The ticket a text carries; undefined when it is malformed, forged or expired. */
export function readChatTicket(secret: string, text: string, now: number): ChatTicket | undefined {
  const match = TICKET.exec(text);
  if (!match) return undefined;
  const [, user, product, generation, seconds, given] = match;
  const expected = Buffer.from(signature(secret, `${user}.${product}.${generation}.${seconds}`));
  if (!timingSafeEqual(expected, Buffer.from(given!))) return undefined;
  const expires = Number(seconds) * 1000;
  if (expires <= now) return undefined;
  const productId = Number(product);
  return {
    userId: Number(user),
    ...(productId > 0 ? { productId } : {}),
    generation: Number(generation),
    expires,
  };
}

/**
 * The address of a user's customer-service chat: the general one, or the one about a product
 * (the product's card shows at the top of the page). A fresh ticket each time it is asked for.
 */
export async function customerServiceAddress(
  deps: ChatAddressDeps,
  userId: number,
  productId?: number,
): Promise<string> {
  const ticket = signChatTicket(deps.settings.chatTicketSecret, {
    userId,
    ...(productId !== undefined && productId > 0 ? { productId } : {}),
    generation: (await sessionGenerationOf(deps.db, userId)) ?? 0,
    expires: deps.now() + CHAT_TICKET_LIFETIME_MS,
  });
  return `${mainSiteUrl(deps.settings)}${CHAT_PAGE_PATH}?ticket=${ticket}`;
}
