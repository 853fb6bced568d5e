/*
 * Registers two payment endpoints that differ only in the order kind handed to preparePayment,
 * WORK_ORDERS or GOODS_ORDERS. The caller's user id, the body and the time of the request go into
 * that service, and its data and message come back as the answer.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { GOODS_ORDERS, preparePayment, WORK_ORDERS } from '../services/payments';

/** "/pay/": preparing the payment of a work order or a goods order. */
export const payRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/pay/workpay', { db, now }, async (request) => {
    const prepared = await preparePayment(
      db,
      settings.payments,
      WORK_ORDERS,
      request.userId,
      request.body,
      now(),
    );
    return ok(prepared.data, prepared.msg);
  });

  endpoint(app, '/pay/pay', { db, now }, async (request) => {
    const prepared = await preparePayment(
      db,
      settings.payments,
      GOODS_ORDERS,
      request.userId,
      request.body,
      now(),
    );
    return ok(prepared.data, prepared.msg);
  });
};
