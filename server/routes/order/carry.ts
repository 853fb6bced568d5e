/*
 * Gives both services the current time, because the loading days depend on it: it builds the list
 * the form offers and later decides whether an order's loading day is still within it.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { carryConf, publishCarryOrder } from '../../services/carry-orders';
import { PUBLISHED_MSG } from '../../services/orders';

/** Carrying orders: the options the form offers and the order it publishes. */
export const carryRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/user/getCarryConfInfo', { db, now }, async () => ok(carryConf(now()), '获取成功'));

  endpoint(app, '/order/Carry/add', { db, now }, async (request) =>
    ok(await publishCarryOrder(db, request.userId, request.body, now()), PUBLISHED_MSG),
  );
};
