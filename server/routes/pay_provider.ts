import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { acceptNotification, approveOnSheet, prepayInfo } from '../services/pay-provider';
import { REFUND_OWED_MSG } from '../services/payments';
import { AnswerOf } from '../../wire/envelope';
import { PayStateData, ProviderNotification } from '../../wire/pay-provider';

/** "/_pay/": the payment providers' stand-in, what its sheet reads and sends. */
export const payProviderRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/_pay/prepay', { db, now }, async (request) =>
    ok(await prepayInfo(db, request.query.prepay_id), '获取成功'),
  );

  endpoint(app, '/_pay/approve', { db, now }, async (request) => {
    const recorded = await approveOnSheet(db, settings.payments, request.userId, request.body, now());
    return ok(recorded.data, recorded.refundOwed ? REFUND_OWED_MSG : '支付结果已记录');
  });
};

/**
 * The provider's server-to-server confirmation. No token: it is trusted by its signature alone.
 * The app never calls it, so it is no path of the endpoint map.
 */
export const providerNotifyRoute: RouteModule = (app, { db, settings, now }) => {
  app.post(
    '/_pay/notify',
    { schema: { body: ProviderNotification, response: { 200: AnswerOf(PayStateData) } } },
    async (request) =>
      ok((await acceptNotification(db, settings.payments, request.body, now())).data, 'success'),
  );
};
