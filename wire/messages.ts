import { Type, type Static } from 'typebox';
import { PageFromZero } from './paging';

/**
 * The message centre, feedback and the customer-service chat's address.
 *
 * Message kinds (`msg_type`): 1 order message, 2 system notice, 3 offer. A list's `mtype` 0
 * means every kind.
 */

export const MsgType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export type MsgType = Static<typeof MsgType>;

/**
 * A message id. The reader receives it as a page parameter, a text, and may send it on as such;
 * the bounds `fid`/`lid` come back as numbers.
 */
export const MessageId = Type.Union([
  Type.Integer({ minimum: 1 }),
  Type.String({ pattern: '^[1-9][0-9]{0,11}$' }),
]);
export type MessageId = Static<typeof MessageId>;

/** A message as the centre and the reader show it. */
export const MessageRecord = Type.Object({
  id: Type.Integer(),
  msg_type: MsgType,
  title: Type.String(),
  /** The message text. */
  content: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss", the platform's local time. */
  create_time: Type.String(),
});
export type MessageRecord = Static<typeof MessageRecord>;

/** Unread messages of each kind, counted by the platform. */
export const UnreadCounts = Type.Object({
  order: Type.Integer({ minimum: 0 }),
  system: Type.Integer({ minimum: 0 }),
  discount: Type.Integer({ minimum: 0 }),
});
export type UnreadCounts = Static<typeof UnreadCounts>;

/** "/user/getMsgList": one page (10 messages, newest first) of a kind; the first page is 0. */
export const MsgListRequest = Type.Object({
  mtype: Type.Union([Type.Literal(0), MsgType]),
  page: PageFromZero,
});
export type MsgListRequest = Static<typeof MsgListRequest>;

export const MsgListData = Type.Object({
  /** [] past the last page. */
  list: Type.Array(MessageRecord),
  unread: UnreadCounts,
});
export type MsgListData = Static<typeof MsgListData>;

/**
 * "/user/getMsgDetail": the opened message in a window of its neighbours, in the list's order
 * (newest first, all kinds); the window's messages count as read.
 */
export const MsgDetailRequest = Type.Object({ id: MessageId });
export type MsgDetailRequest = Static<typeof MsgDetailRequest>;

export const MsgDetailData = Type.Object({
  list: Type.Array(MessageRecord),
  /** Id of the first message of `list`. */
  fid: Type.Integer(),
  /** Id of the last message of `list`. */
  lid: Type.Integer(),
});
export type MsgDetailData = Static<typeof MsgDetailData>;

/**
 * "/user/getMsgDetailList": the messages before the bound `id` ("prev": newer ones, shown above)
 * or after it ("next": older ones, shown below), in the list's order.
 */
export const MsgDetailListRequest = Type.Object({
  id: MessageId,
  type: Type.Union([Type.Literal('prev'), Type.Literal('next')]),
});
export type MsgDetailListRequest = Static<typeof MsgDetailListRequest>;

export const MsgDetailListData = Type.Object({
  list: Type.Array(MessageRecord),
  /** "prev" only: the new first bound, the sent `id` again when nothing was left. */
  fid: Type.Optional(Type.Integer()),
  /** "next" only: the new last bound, the sent `id` again when nothing was left. */
  lid: Type.Optional(Type.Integer()),
});
export type MsgDetailListData = Static<typeof MsgDetailListData>;

/** "/user/feedback": a description and 1 to 9 photos uploaded through "/index/upload_file". */
export const FeedbackRequest = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  /** The photos' full addresses as the upload answered them, joined with "," and no blanks. */
  images: Type.String({ maxLength: 4000 }),
});
export type FeedbackRequest = Static<typeof FeedbackRequest>;
