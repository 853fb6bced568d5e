/*
 * Seeds the demo messages into a database opened anew for each test and reads them back through
 * the message list, whose first two pages together must hold every entry, newest first, with none
 * added by a second seeding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageList } from '../services/messages';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { ensureAccount } from './accounts';
import { DEMO_PHONE } from './seed-data';
import { DEMO_MESSAGES, seedDemoMessages } from './seed_messages';

let database: TestDatabase;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.close());

const NOW = Date.parse('2026-12-23T10:00:00+08:00');

describe('seedDemoMessages', () => {
  it("fills the demo account's message centre newest first with unread ones of every kind, once", async () => {
    const { db } = database;
    const userId = await ensureAccount(db, { mobile: DEMO_PHONE, nickname: '', created_at: 0 });
    await seedDemoMessages(db, NOW);
    await seedDemoMessages(db, NOW + 3600_000);
    const first = await messageList(db, userId, 0, 0);
    const second = await messageList(db, userId, 0, 1);
    const titles = [...first.list, ...second.list].map((m) => m.title);
    expect(titles).toEqual(DEMO_MESSAGES.map((m) => m.title).reverse());
    // Five entries of DEMO_MESSAGES are unread: two of type 1, one of type 2 and two of type 3,
    // counted here as order, system and discount.
    expect(first.unread).toEqual({ order: 2, system: 1, discount: 2 });
  });
});
