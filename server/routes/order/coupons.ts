import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { couponList, quoteCoupon, useCoupon } from '../../services/coupons';

/** The coupons of a work order of any kind: which the order can take, its price with one, applying one. */
export const orderCouponRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/order/repair/couponlist', { db, now }, async (request) =>
    ok(await couponList(db, request.userId, request.body.order_id, now()), '获取成功'),
  );

  endpoint(app, '/order/repair/comfirm ', { db, now }, async (request) =>
    ok(await quoteCoupon(db, request.userId, request.body, now()), '获取成功'),
  );

  endpoint(app, '/order/repair/usecou', { db, now }, async (request) => {
    await useCoupon(db, request.userId, request.body, now());
    return ok(null, '使用成功');
  });
};
