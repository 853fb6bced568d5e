/*
 * Connects the mall's order endpoints to the goods-orders service. A handler passes on the
 * caller's user id, whatever it needs from the request body and a fresh reading of the clock, then
 * wraps the result in a success envelope with its message. No order rules are kept here; they
 * belong to the service functions.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import {
  buyAgain,
  cancelGoodsOrder,
  confirmOrder,
  goodsOrderRecord,
  logistics,
  openGoodsOrderCount,
  orderCoupons,
  receiveGoodsOrder,
  saveOrder,
} from '../../services/goods-orders';

/** "/order/order/": the mall's checkout and the user's own goods orders. */
export const goodsOrderRoutes: RouteModule = (app, { db, settings, now }) => {
  // The endpoint wrapper takes db and now, while service calls that also need settings get the
  // goods pair instead.
  const deps = { db, now };
  const goods = { db, settings };

  endpoint(app, '/order/order/confirm', deps, async (request) =>
    ok(await confirmOrder(goods, request.userId, request.body, now()), '获取成功'),
  );
  endpoint(app, '/order/order/orderCoupon', deps, async (request) =>
    ok(await orderCoupons(db, request.userId, request.body.cart_id, now()), '获取成功'),
  );
  endpoint(app, '/order/order/saveOrder', deps, async (request) =>
    ok({ order_id: await saveOrder(goods, request.userId, request.body, now()) }, '下单成功'),
  );
  endpoint(app, '/order/order/productinfo', deps, async (request) =>
    ok(await goodsOrderRecord(goods, request.userId, request.body.order_id, now()), '获取成功'),
  );
  // The cancellation is awaited before the envelope is built, so a rejected call cannot answer
  // with the success message. There is nothing to return but null.
  endpoint(app, '/order/order/cancel', deps, async (request) => {
    await cancelGoodsOrder(db, request.userId, request.body.order_id, now());
    return ok(null, '订单已取消');
  });
  // Same order as for cancelling: success is reported once the service call has completed.
  endpoint(app, '/order/order/ReceivingGood', deps, async (request) => {
    await receiveGoodsOrder(db, request.userId, request.body.order_id, now());
    return ok(null, '确认收货成功');
  });
  endpoint(app, '/order/order/againBuy', deps, async (request) =>
    ok({ cart_id: await buyAgain(db, request.userId, request.body.order_id, now()) }, '获取成功'),
  );
  endpoint(app, '/order/order/showlogistics', deps, async (request) =>
    ok(await logistics(goods, request.userId, request.body.order_id, now()), '获取成功'),
  );
  endpoint(app, '/order/order/count', deps, async (request) =>
    ok({ totalCount: await openGoodsOrderCount(db, request.userId, now()) }, '获取成功'),
  );
};
