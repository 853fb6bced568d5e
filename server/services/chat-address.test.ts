/*
 * Exercises issuing and reading chat tickets against a test database with one user, under a clock
 * fixed at one instant so that expiry can be checked to the millisecond. Addresses come from
 * customerServiceAddress; the ticket is cut out of the URL and given to readChatTicket with the
 * same secret. The refusal table starts largely from one correctly signed ticket, altered in one
 * place or read too late.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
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
 * A whole second: tickets store their expiry in seconds, rounded down, so a fraction here would
 * break the exact expiry comparisons below.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
let database: TestDatabase;
/**
 * A function, because `database` is assigned only in beforeAll, after this line has run.
 */
const deps = () => ({ db: database.db, settings, now: () => NOW });
beforeAll(async () => {
  database = await openTestDatabase();
  await database.db.insertInto('users').values({ id: 42, mobile: '13900000042', created_at: NOW }).execute();
});
afterAll(() => database.close());

const ticketOf = (address: string) => new URL(address).searchParams.get('ticket')!;

describe('the chat address', () => {
  it('opens the chat page on the main site with a ticket naming the user and, when given, the product', async () => {
    const general = await customerServiceAddress(deps(), 42);
    expect(general.startsWith(`http://127.0.0.1:${settings.mainSitePort}${CHAT_PAGE_PATH}?ticket=`)).toBe(
      true,
    );
    // The text of a general ticket holds product 0, which the reader turns into an absent
    // `productId`.
    expect(readChatTicket(secret, ticketOf(general), NOW)).toEqual({
      userId: 42,
      generation: 0,
      expires: NOW + CHAT_TICKET_LIFETIME_MS,
    });
    const product = await customerServiceAddress(deps(), 42, 7);
    expect(readChatTicket(secret, ticketOf(product), NOW)).toEqual({
      userId: 42,
      productId: 7,
      generation: 0,
      expires: NOW + CHAT_TICKET_LIFETIME_MS,
    });
  });

  it('carries no login token or secret', async () => {
    const address = await customerServiceAddress(deps(), 42, 7);
    expect(address).not.toContain(secret);
    // User, product, generation and expiry in seconds, then the signature: 32 bytes of HMAC-SHA256
    // make 43 base64url characters without padding.
    expect(ticketOf(address)).toMatch(/^42\.7\.0\.\d+\.[A-Za-z0-9_-]{43}$/);
  });
});

describe('reading a ticket', () => {
  const good = signChatTicket(secret, { userId: 42, productId: 7, generation: 3, expires: NOW + 60_000 });
  const [user, product, generation, seconds, signature] = good.split('.') as [
    string,
    string,
    string,
    string,
    string,
  ];
  // Swaps the first character for another of the same alphabet, so the text still fits the ticket
  // pattern and only the signature comparison can refuse it.
  const flipped = signature[0] === 'A' ? 'B' + signature.slice(1) : 'A' + signature.slice(1);

  it('accepts a ticket the platform signed until it expires', () => {
    expect(readChatTicket(secret, good, NOW)).toEqual({
      userId: 42,
      productId: 7,
      generation: 3,
      expires: NOW + 60_000,
    });
    // The last millisecond it is good for; at NOW + 60_000 the expiry equals the clock and the
    // ticket is refused, as the table's first row checks.
    expect(readChatTicket(secret, good, NOW + 59_999)).toBeDefined();
  });

  // The rows without a generation, cut short, with user 0, empty or holding a login token fail the
  // ticket pattern; the forged, altered and wrongly keyed ones fit it and fail on the signature.
  it.each([
    ['expired', good, NOW + 60_000],
    ['with a forged signature', `${user}.${product}.${generation}.${seconds}.${flipped}`, NOW],
    ['of another user, the signature kept', `43.${product}.${generation}.${seconds}.${signature}`, NOW],
    ['for another product, the signature kept', `${user}.8.${generation}.${seconds}.${signature}`, NOW],
    ['of another generation, the signature kept', `${user}.${product}.4.${seconds}.${signature}`, NOW],
    [
      'with its expiry moved later',
      `${user}.${product}.${generation}.${Number(seconds) + 3600}.${signature}`,
      NOW,
    ],
    ['without a generation, as tickets were', `${user}.${product}.${seconds}.${signature}`, NOW],
    [
      'signed with another key',
      signChatTicket('another-key-0123456789abcdefghijklmnop', {
        userId: 42,
        generation: 3,
        expires: NOW + 60_000,
      }),
      NOW,
    ],
    ['cut short', good.slice(0, -1), NOW],
    ['with user 0', `0.${product}.${generation}.${seconds}.${signature}`, NOW],
    ['empty', '', NOW],
    ['a login token', 'f'.repeat(64), NOW],
  ])('refuses one %s', (_name, text, now) => {
    expect(readChatTicket(secret, text, now)).toBeUndefined();
  });
});
