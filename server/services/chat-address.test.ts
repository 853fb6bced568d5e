/*
 * Checks building, signing and reading chat tickets as plain function calls, with no server or
 * database. The address tests build a URL under a fixed clock, take the ticket out of its query
 * and read it back with the same key. The reading tests sign one good ticket, split it at its dots
 * and join altered pieces again, so that a refusal can be put down to the part that changed.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import {
  CHAT_PAGE_PATH,
  CHAT_TICKET_LIFETIME_MS,
  customerServiceAddress,
  readChatTicket,
  signChatTicket,
} from './chat-address';

const settings = loadSettings({});
const secret = settings.chatTicketSecret;
/**
 * A whole second, since a ticket stores its expiry in seconds; with a remainder in milliseconds
 * the exact `expires` comparisons below would fail.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
const deps = { settings, now: () => NOW };

const ticketOf = (address: string) => new URL(address).searchParams.get('ticket')!;

describe('the chat address', () => {
  it('opens the chat page on the main site with a ticket naming the user and, when given, the product', () => {
    const general = customerServiceAddress(deps, 42);
    expect(general.startsWith(`http://127.0.0.1:${settings.mainSitePort}${CHAT_PAGE_PATH}?ticket=`)).toBe(
      true,
    );
    expect(readChatTicket(secret, ticketOf(general), NOW)).toEqual({
      userId: 42,
      expires: NOW + CHAT_TICKET_LIFETIME_MS,
    });
    const product = customerServiceAddress(deps, 42, 7);
    expect(readChatTicket(secret, ticketOf(product), NOW)).toEqual({
      userId: 42,
      productId: 7,
      expires: NOW + CHAT_TICKET_LIFETIME_MS,
    });
  });

  it('carries no login token or secret', () => {
    const address = customerServiceAddress(deps, 42, 7);
    expect(address).not.toContain(secret);
    // An HMAC-SHA256 is 32 bytes, which makes 43 base64url characters without padding.
    expect(ticketOf(address)).toMatch(/^42\.7\.\d+\.[A-Za-z0-9_-]{43}$/);
  });
});

describe('reading a ticket', () => {
  const good = signChatTicket(secret, { userId: 42, productId: 7, expires: NOW + 60_000 });
  const [user, product, seconds, signature] = good.split('.') as [string, string, string, string];
  // Only the first character changes, so the text still fits the ticket pattern and gets as far as
  // the signature comparison.
  const flipped = signature[0] === 'A' ? 'B' + signature.slice(1) : 'A' + signature.slice(1);

  it('accepts a ticket the platform signed until it expires', () => {
    expect(readChatTicket(secret, good, NOW)).toEqual({ userId: 42, productId: 7, expires: NOW + 60_000 });
    // The last millisecond accepted: at NOW + 60,000 `expires <= now` holds, as the first row
    // below shows.
    expect(readChatTicket(secret, good, NOW + 59_999)).toBeDefined();
  });

  it.each([
    ['expired', good, NOW + 60_000],
    ['with a forged signature', `${user}.${product}.${seconds}.${flipped}`, NOW],
    ['of another user, the signature kept', `43.${product}.${seconds}.${signature}`, NOW],
    ['for another product, the signature kept', `${user}.8.${seconds}.${signature}`, NOW],
    ['with its expiry moved later', `${user}.${product}.${Number(seconds) + 3600}.${signature}`, NOW],
    [
      'signed with another key',
      signChatTicket('another-key-0123456789abcdefghijklmnop', { userId: 42, expires: NOW + 60_000 }),
      NOW,
    ],
    ['cut short', good.slice(0, -1), NOW],
    ['with user 0', `0.${product}.${seconds}.${signature}`, NOW],
    ['empty', '', NOW],
    ['a login token', 'f'.repeat(64), NOW],
  ])('refuses one %s', (_name, text, now) => {
    expect(readChatTicket(secret, text, now)).toBeUndefined();
  });
});
