import type { Db } from '../db/database';
import {
  insertFeedback,
  insertMessage,
  insertMessageForAll,
  markMessagesRead,
  messageOfUser,
  messagesAfter,
  messagesBefore,
  messagesPage,
  unreadByType,
  type MessageRow,
} from '../db/messages';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import type {
  MessageRecord,
  MsgDetailData,
  MsgDetailListData,
  MsgListData,
  MsgType,
  UnreadCounts,
} from '../../wire/messages';
import { checkIssuedPhotos, issuedPhotoPrefixes } from './photos';
import type { PushHub } from './push';
import { formatDateTime } from './time';

/** The message centre: messages the platform writes a user, each also sent as a push. */

export const MSG_TYPE = { order: 1, system: 2, offer: 3 } as const;

export const MSG_PAGE_SIZE = 10;
/** Neighbours the reader gets on each side of the opened message. */
export const MSG_WINDOW_SIDE = 5;
/** Messages a continuation of the reader adds at one end. */
export const MSG_CONTINUE_SIZE = 10;

export const NO_MESSAGE_MSG = '消息不存在';
export const NO_FEEDBACK_CONTENT_MSG = '请填写反馈';
export const NO_FEEDBACK_IMAGE_MSG = '请选择图片';

export interface MessageDeps {
  db: Db;
  push: PushHub;
  now: () => number;
}

export interface OutgoingMessage {
  msg_type: MsgType;
  title: string;
  content: string;
  /** The route the push opens, with its query ("pages/my/orderdetail?order_id=…&type=repair"). */
  page: string;
}

/**
 * Stores a message for a user and pushes it to his devices: every event that tells a user
 * something goes through here, so that the message centre holds what the pushes said.
 */
export async function sendMessage(
  deps: MessageDeps,
  userId: number,
  message: OutgoingMessage,
): Promise<{ clients: number; delivered: number }> {
  await insertMessage(deps.db, { user_id: userId, ...message, created_at: deps.now() });
  return deps.push.send(userId, { title: message.title, content: message.content, page: message.page });
}

/** The same message to every account (a system notice, an offer); the number of accounts. */
export async function sendMessageToAll(
  deps: MessageDeps,
  message: OutgoingMessage,
): Promise<{ users: number }> {
  const users = await insertMessageForAll(deps.db, { ...message, created_at: deps.now() });
  for (const userId of users) {
    await deps.push.send(userId, { title: message.title, content: message.content, page: message.page });
  }
  return { users: users.length };
}

function recordOf(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    msg_type: row.msg_type as MsgType,
    title: row.title,
    content: row.content,
    create_time: formatDateTime(row.created_at),
  };
}

async function unreadOf(db: Db, userId: number): Promise<UnreadCounts> {
  const counts = await unreadByType(db, userId);
  return {
    order: counts.get(MSG_TYPE.order) ?? 0,
    system: counts.get(MSG_TYPE.system) ?? 0,
    discount: counts.get(MSG_TYPE.offer) ?? 0,
  };
}

export async function messageList(db: Db, userId: number, mtype: number, page: number): Promise<MsgListData> {
  const rows = await messagesPage(db, userId, mtype, page, MSG_PAGE_SIZE);
  return { list: rows.map(recordOf), unread: await unreadOf(db, userId) };
}

/** A message id the app sent as a number or as a text of digits. */
function idOf(id: number | string): number {
  return typeof id === 'number' ? id : Number(id);
}

/** The opened message among its neighbours; all of them count as read once shown. */
export async function messageWindow(
  db: Db,
  userId: number,
  id: number | string,
  now: number,
): Promise<MsgDetailData> {
  const opened = await messageOfUser(db, userId, idOf(id));
  if (!opened) throw new Refusal(NO_MESSAGE_MSG);
  const list = [
    ...(await messagesBefore(db, userId, opened.id, MSG_WINDOW_SIDE)),
    opened,
    ...(await messagesAfter(db, userId, opened.id, MSG_WINDOW_SIDE)),
  ];
  await markMessagesRead(
    db,
    userId,
    list.map((row) => row.id),
    now,
  );
  return { list: list.map(recordOf), fid: list[0]!.id, lid: list[list.length - 1]!.id };
}

/**
 * The reader's continuation from a bound it holds: "prev" the newer messages above `id`, "next"
 * the older ones below. The bound must be one of the user's messages; with nothing left it comes
 * back unchanged.
 */
export async function messageContinuation(
  db: Db,
  userId: number,
  id: number | string,
  type: 'prev' | 'next',
  now: number,
): Promise<MsgDetailListData> {
  const bound = await messageOfUser(db, userId, idOf(id));
  if (!bound) throw new Refusal(NO_MESSAGE_MSG);
  const rows =
    type === 'prev'
      ? await messagesBefore(db, userId, bound.id, MSG_CONTINUE_SIZE)
      : await messagesAfter(db, userId, bound.id, MSG_CONTINUE_SIZE);
  await markMessagesRead(
    db,
    userId,
    rows.map((row) => row.id),
    now,
  );
  const list = rows.map(recordOf);
  return type === 'prev'
    ? { list, fid: rows[0]?.id ?? bound.id }
    : { list, lid: rows.at(-1)?.id ?? bound.id };
}

/** Stores a user's feedback: a description and the photos he uploaded to the API host. */
export async function saveFeedback(
  deps: { db: Db; settings: Settings; now: () => number },
  userId: number,
  request: { content: string; images: string },
): Promise<number> {
  const content = request.content.trim();
  if (content === '') throw new Refusal(NO_FEEDBACK_CONTENT_MSG);
  const images = checkIssuedPhotos(request.images.trim(), issuedPhotoPrefixes(deps.settings));
  if (images.length === 0) throw new Refusal(NO_FEEDBACK_IMAGE_MSG);
  return insertFeedback(deps.db, {
    user_id: userId,
    content,
    images: images.join(','),
    created_at: deps.now(),
  });
}
