/*
 * Connects the customer's requests about existing work orders to the work-order service and wraps
 * what it returns in the success envelope. The handlers hand on the user id of the request, by
 * which the service keeps one customer from another's orders. Refusals are not caught here: they
 * pass out of the handler to endpoint.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import {
  cancelOrder,
  carryRecord,
  chooseOffer,
  installRecord,
  orderList,
  repairRecord,
} from '../../services/work-orders';

/** Following the customer's orders of each kind: the list, the detail, cancelling, choosing an offer. */
export const followRoutes: RouteModule = (app, { db, now }) => {
  const deps = { db, now };
  endpoint(app, '/order/repair/index', deps, async (request) =>
    ok({ list: await orderList(db, request.userId, 'repair', request.body) }, '获取成功'),
  );
  endpoint(app, '/order/install/index', deps, async (request) =>
    ok({ list: await orderList(db, request.userId, 'install', request.body) }, '获取成功'),
  );
  endpoint(app, '/order/carry/index', deps, async (request) =>
    ok({ list: await orderList(db, request.userId, 'carry', request.body) }, '获取成功'),
  );

  endpoint(app, '/order/repair/repairInfo', deps, async (request) =>
    ok(await repairRecord(db, request.userId, request.body.order_id), '获取成功'),
  );
  endpoint(app, '/order/install/info', deps, async (request) =>
    ok(await installRecord(db, request.userId, request.body.order_id), '获取成功'),
  );
  endpoint(app, '/order/carry/info', deps, async (request) =>
    ok(await carryRecord(db, request.userId, request.body.order_id), '获取成功'),
  );

  // The kind in the path is passed to the service, which answers an order of another kind as not
  // found. Each move is awaited before ok is built, so success is reported only after it has
  // passed.
  for (const kind of ['repair', 'install', 'carry'] as const) {
    endpoint(app, `/order/${kind}/cancel`, deps, async (request) => {
      await cancelOrder(db, request.userId, kind, request.body.order_id, now());
      return ok(null, '取消成功');
    });
    endpoint(app, `/order/${kind}/saveRob2Order`, deps, async (request) => {
      await chooseOffer(db, request.userId, kind, request.body, now());
      return ok(null, '选择成功');
    });
  }
};
