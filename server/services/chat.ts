import {
  allChatMessagesAfter,
  chatMessagesAfter,
  conversationById,
  conversationFor,
  insertChatMessage,
  insertCustomerMessageWithin,
  markChatRead,
  setCustomerSeen,
  type ChatMessageRow,
  type ConversationRow,
} from '../db/chat';
import { sessionGenerationOf } from '../db/accounts';
import type { Db } from '../db/database';
import { isUnstorableText, UNSTORABLE_TEXT_MSG } from '../http/input';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import { readChatTicket } from './chat-address';
import type { ChatHub } from './chat-live';
import type { PushHub } from './push';
import { formatDateTime } from './time';

/** The customer-service chat's rules, for the customer's page and the staff's side alike. */

export const CHAT_TEXT_MAX = 500;
/** A customer may write this many messages in `windowMs`, over all his conversations. */
export const CHAT_RATE = { count: 10, windowMs: 60_000 } as const;
export const CHAT_HISTORY_LIMIT = 100;
/** Past this since its page last asked for news, a customer is away and a reply is pushed to him. */
export const CHAT_AWAY_AFTER_MS = 40_000;

export const CHAT_TICKET_MSG = '客服链接已失效，请重新打开在线客服';
export const CHAT_EMPTY_MSG = '请输入消息内容';
export const CHAT_TOO_LONG_MSG = `消息不能超过${CHAT_TEXT_MAX}字`;
export const CHAT_TOO_FAST_MSG = '发送太频繁，请稍后再试';
export const CHAT_REPLY_TITLE = '客服回复了您';
export const CHAT_TOO_MANY_PAGES_MSG = '客服页面打开过多，请关闭后重试';

export interface ChatDeps {
  db: Db;
  settings: Settings;
  now: () => number;
  push: PushHub;
  chat: ChatHub;
}

/** A message as both sides' pages show it. */
export interface ChatLine {
  id: number;
  conversation_id: number;
  from: 'customer' | 'staff';
  text: string;
  time: string;
}

export function lineOf(row: ChatMessageRow): ChatLine {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    from: row.from_staff === 1 ? 'staff' : 'customer',
    text: row.text,
    time: formatDateTime(row.created_at),
  };
}

/**
 * The conversation a ticket opens; a forged, expired or malformed one is refused (code 401), and
 * so is one issued before every session of the account ended (a new password, a closure).
 */
export async function conversationOfTicket(deps: ChatDeps, text: unknown): Promise<ConversationRow> {
  const ticket =
    typeof text === 'string' ? readChatTicket(deps.settings.chatTicketSecret, text, deps.now()) : undefined;
  if (!ticket) throw new Refusal(CHAT_TICKET_MSG, 401);
  // A closed account has no generation: its chat is gone with it.
  if ((await sessionGenerationOf(deps.db, ticket.userId)) !== ticket.generation) {
    throw new Refusal(CHAT_TICKET_MSG, 401);
  }
  return conversationFor(deps.db, ticket.userId, ticket.productId ?? 0, deps.now());
}

/** The text of a message as it will be stored; refused when empty, too long or unstorable. */
export function chatText(given: unknown): string {
  const text = typeof given === 'string' ? given.trim() : '';
  if (text === '') throw new Refusal(CHAT_EMPTY_MSG);
  if ([...text].length > CHAT_TEXT_MAX) throw new Refusal(CHAT_TOO_LONG_MSG);
  if (isUnstorableText(text)) throw new Refusal(UNSTORABLE_TEXT_MSG);
  return text;
}

/** Messages the customer's page is shown: the staff's replies among them count as read. */
async function shownToCustomer(
  deps: ChatDeps,
  conversation: ConversationRow,
  rows: ChatMessageRow[],
): Promise<ChatLine[]> {
  const last = rows.at(-1);
  if (last) {
    const now = deps.now();
    await setCustomerSeen(deps.db, conversation.id, now);
    await markChatRead(deps.db, conversation.id, 'customer', last.id, now);
  }
  return rows.map(lineOf);
}

/**
 * What the customer's page has not got yet (after `afterId`; 0 for the history). Asking counts
 * the page as present.
 */
export async function customerNews(
  deps: ChatDeps,
  conversation: ConversationRow,
  afterId: number,
): Promise<ChatLine[]> {
  await setCustomerSeen(deps.db, conversation.id, deps.now());
  return shownToCustomer(
    deps,
    conversation,
    await chatMessagesAfter(deps.db, conversation.id, afterId, CHAT_HISTORY_LIMIT),
  );
}

/**
 * Waits for news of the customer's conversation (see ChatHub). The page counts as present from
 * its start; the looks in between only read, so an open page writes once a wait, not once a look.
 */
export async function customerWait(
  deps: ChatDeps,
  conversation: ConversationRow,
  page: string,
  afterId: number,
  abort: AbortSignal,
): Promise<ChatLine[]> {
  // A wait sent just before its page closed can arrive after the page said so, or after its
  // connection closed: it is no visit, and must not make the customer present again.
  if (abort.aborted || (page !== '' && deps.chat.hasLeft(conversation.id, page))) return [];
  await setCustomerSeen(deps.db, conversation.id, deps.now());
  // Nothing is awaited from the check to the wait's start, so the room cannot be taken in between.
  if (!deps.chat.hasRoomFor(conversation.id)) throw new Refusal(CHAT_TOO_MANY_PAGES_MSG);
  const rows = await deps.chat.waitAsCustomer(
    conversation.id,
    page,
    () => chatMessagesAfter(deps.db, conversation.id, afterId, CHAT_HISTORY_LIMIT),
    abort,
  );
  return shownToCustomer(deps, conversation, rows);
}

/** The customer's page closed: replies from now on are pushed to him. */
export async function customerLeft(
  deps: ChatDeps,
  conversation: ConversationRow,
  page: string,
): Promise<void> {
  deps.chat.leave(conversation.id, page);
  // Another page of the same conversation may still be open here.
  if (deps.chat.customersWaiting(conversation.id) === 0) await setCustomerSeen(deps.db, conversation.id, 0);
}

export async function customerSays(
  deps: ChatDeps,
  conversation: ConversationRow,
  given: unknown,
): Promise<ChatLine> {
  const text = chatText(given);
  const now = deps.now();
  const row = await insertCustomerMessageWithin(deps.db, conversation, text, now, {
    limit: CHAT_RATE.count,
    since: now - CHAT_RATE.windowMs,
  });
  if (!row) throw new Refusal(CHAT_TOO_FAST_MSG);
  deps.chat.wake(conversation.id);
  return lineOf(row);
}

/** Whether the customer has no chat page of this conversation open. */
export function isCustomerAway(deps: ChatDeps, conversation: ConversationRow): boolean {
  if (deps.chat.customersWaiting(conversation.id) > 0) return false;
  return deps.now() - conversation.customer_seen_at > CHAT_AWAY_AFTER_MS;
}

/** The page a reply's push opens: the chat again, the product's when it is about one. */
export function chatPageRoute(conversation: ConversationRow): string {
  return conversation.product_id > 0 ? `pages/mall/kefu?id=${conversation.product_id}` : 'pages/mall/kefu';
}

/** A staff reply; a customer who is away is told by a push. Undefined: no such conversation. */
export async function staffReplies(
  deps: ChatDeps,
  conversationId: number,
  given: unknown,
): Promise<{ message: ChatLine; pushed: boolean } | undefined> {
  const conversation = await conversationById(deps.db, conversationId);
  if (!conversation) return undefined;
  const text = chatText(given);
  const row = await insertChatMessage(deps.db, conversation, true, text, deps.now());
  // Read before the wake: a page woken by it would count as present.
  const away = isCustomerAway(deps, conversation);
  deps.chat.wake(conversation.id);
  if (away) {
    const content = [...text].length > 60 ? `${[...text].slice(0, 60).join('')}…` : text;
    await deps.push.send(conversation.user_id, {
      title: CHAT_REPLY_TITLE,
      content,
      page: chatPageRoute(conversation),
    });
  }
  return { message: lineOf(row), pushed: away };
}

/** A conversation's history for the staff; what the customer wrote counts as read by them. */
export async function staffHistory(deps: ChatDeps, conversationId: number): Promise<ChatLine[] | undefined> {
  const conversation = await conversationById(deps.db, conversationId);
  if (!conversation) return undefined;
  const rows = await chatMessagesAfter(deps.db, conversation.id, 0, CHAT_HISTORY_LIMIT);
  const last = rows.at(-1);
  if (last) await markChatRead(deps.db, conversation.id, 'staff', last.id, deps.now());
  return rows.map(lineOf);
}

/** Waits for messages of any conversation after `afterId`: the staff's page's live view. */
export function staffWait(deps: ChatDeps, afterId: number, abort: AbortSignal): Promise<ChatLine[]> {
  return deps.chat.waitAsStaff(
    async () => (await allChatMessagesAfter(deps.db, afterId, CHAT_HISTORY_LIMIT)).map(lineOf),
    abort,
  );
}

/** Marks a conversation read by the staff up to a message they were shown live. */
export async function staffSaw(deps: ChatDeps, conversationId: number, uptoId: number): Promise<void> {
  await markChatRead(deps.db, conversationId, 'staff', uptoId, deps.now());
}
