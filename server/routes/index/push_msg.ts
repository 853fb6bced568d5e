/*
 * Hands the request's user id and body to the payment reminder service and answers without data.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { remindOfPayment } from '../../services/payment-reminder';

/** "/index/pushMsg": a reminder pushed to the user's own device. */
export const pushMsgRoutes: RouteModule = (app, { db, now, push }) => {
  endpoint(app, '/index/pushMsg', { db, now }, async (request) => {
    // Awaited, so a reminder that throws never reaches the success message.
    await remindOfPayment(db, push, request.userId, request.body);
    return ok(null, '发送成功');
  });
};
