/*
 * Connects the message and feedback endpoints to their services, passing on the signed-in user's
 * id with the body fields as they arrived. Checking those fields is left to the services, and what
 * they return is wrapped in the success envelope.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { messageContinuation, messageList, messageWindow, saveFeedback } from '../services/messages';

/** The message centre and feedback: "/user/getMsgList", "/user/getMsgDetail…", "/user/feedback". */
export const messageRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/user/getMsgList', { db, now }, async (request) =>
    ok(await messageList(db, request.userId, request.body.mtype, request.body.page), '获取成功'),
  );

  // Not a plain read: the messages it answers with no longer count as unread.
  endpoint(app, '/user/getMsgDetail', { db, now }, async (request) =>
    ok(await messageWindow(db, request.userId, request.body.id, now()), '获取成功'),
  );

  endpoint(app, '/user/getMsgDetailList', { db, now }, async (request) =>
    ok(await messageContinuation(db, request.userId, request.body.id, request.body.type, now()), '获取成功'),
  );

  endpoint(app, '/user/feedback', { db, now }, async (request) => {
    // Awaited, so a failed save never reports success.
    await saveFeedback({ db, settings, now }, request.userId, request.body);
    return ok(null, '提交成功');
  });
};
