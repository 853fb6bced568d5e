/*
 * Fills a fresh database with two users who have the same messages, feedback and chats, forgets
 * one of them, and looks at whose rows are left. Each test opens its own database, because the
 * check reads whole tables and rows from another test would count as strangers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { ensureAccount } from './accounts';
import { conversationFor, insertChatMessage } from './chat';
import { forgetCommunications } from './communications';
import { insertFeedback, insertMessage } from './messages';

let database: TestDatabase;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.close());

const TABLES = ['messages', 'feedback', 'chat_messages', 'chat_conversations'] as const;

async function talkingUser(db: TestDatabase['db'], mobile: string): Promise<number> {
  const userId = await ensureAccount(db, { mobile, nickname: '', created_at: 0 });
  await insertMessage(db, {
    user_id: userId,
    msg_type: 2,
    title: '通知',
    content: '内容',
    page: '',
    created_at: 1,
  });
  await insertFeedback(db, {
    user_id: userId,
    content: '建议',
    images: 'https://a.test/uploads/1.png',
    created_at: 1,
  });
  for (const product of [0, 7]) {
    const conversation = await conversationFor(db, userId, product, 1);
    await insertChatMessage(db, conversation, false, '你好', 2);
    // A staff reply is stored under the customer's `user_id`, taken from the conversation, so
    // deleting by user removes both sides of the chat.
    await insertChatMessage(db, conversation, true, '您好', 3);
  }
  return userId;
}

describe('forgetCommunications', () => {
  it("removes every message, feedback and chat of the user and nobody else's", async () => {
    const { db } = database;
    const leaving = await talkingUser(db, '13811112222');
    const staying = await talkingUser(db, '13811113333');
    await forgetCommunications(db, leaving);
    for (const table of TABLES) {
      const owners = await db.selectFrom(table).select('user_id').execute();
      // The set folds the four chat messages that stay into one owner; a table emptied for both
      // users would give an empty set and fail.
      expect(new Set(owners.map((row) => row.user_id))).toEqual(new Set([staying]));
    }
  });
});
