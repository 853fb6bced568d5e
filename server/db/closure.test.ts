/*
 * Closes one of two accounts that were given the same kinds of rows, so that the one that stays
 * shows whether a deletion reaches too far. The rows are set up through the host and the database
 * modules, then `closeAccount` runs, and the tables are read directly afterwards. The goods order
 * is placed before the closure and looked up by its number after it, with empty receiver fields
 * expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationFor } from './chat';
import { closeAccount } from './closure';
import { insertMessage } from './messages';
import type { TestHost } from '../testing/api-host';
import { addCart, buyer, goodsHost, goodsOrderRow, insertProduct, placeOrder } from '../testing/goods-kit';

let host: TestHost;
beforeAll(async () => {
  host = await goodsHost();
});
afterAll(() => host.close());

const rowsOf = (
  table:
    'product_favourites' | 'cart_entries' | 'messages' | 'feedback' | 'chat_conversations' | 'chat_messages',
  userId: number,
) => host.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute();

describe('closing an account', () => {
  it('drops its favourites, cart, messages, feedback and chats, and keeps its goods orders without the receiver', async () => {
    const closing = await buyer(host);
    const staying = await buyer(host);
    const product = await insertProduct(host.db, { stock: 10 });
    const now = host.clock.now;
    const orderNo = await placeOrder(host, closing, product);
    for (const who of [closing, staying]) {
      await addCart(host, who.token, product, 1);
      await host.db
        .insertInto('product_favourites')
        .values({ user_id: who.userId, product_id: product, created_at: now })
        .execute();
      await insertMessage(host.db, {
        user_id: who.userId,
        msg_type: 1,
        title: '订单消息',
        content: '已发货',
        created_at: now,
      });
      await host.db
        .insertInto('feedback')
        .values({ user_id: who.userId, content: '好用', images: '/uploads/a.jpg', created_at: now })
        .execute();
      // The message below needs the id of an existing conversation; product 0 gives the general
      // one, made here on first asking.
      const conversation = await conversationFor(host.db, who.userId, 0, now);
      await host.db
        .insertInto('chat_messages')
        .values({
          conversation_id: conversation.id,
          user_id: who.userId,
          from_staff: 0,
          text: '你好',
          created_at: now,
        })
        .execute();
    }

    // True means this call did the closing: its update matches only while `closed_at` is null, so
    // a second call would answer false.
    expect(await closeAccount(host.db, closing.userId, now)).toBe(true);

    for (const table of [
      'product_favourites',
      'cart_entries',
      'messages',
      'feedback',
      'chat_conversations',
      'chat_messages',
    ] as const) {
      expect(await rowsOf(table, closing.userId), table).toEqual([]);
      // The loop above ran once for this user, hence one row per table; the table name labels a
      // failure.
      expect(await rowsOf(table, staying.userId), table).toHaveLength(1);
    }
    expect(await goodsOrderRow(host.db, orderNo)).toMatchObject({
      user_name: '',
      user_phone: '',
      user_address: '',
    });
  });
});
