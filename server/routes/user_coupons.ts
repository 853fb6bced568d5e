/*
 * Answers the coupon wallet of the requesting user, with now() called inside the handler so that
 * each request passes its own time.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { couponWallet } from '../services/goods-orders';

/** "/user/coupons": the user's coupon wallet. */
export const userCouponRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/user/coupons', { db, now }, async (request) =>
    ok(await couponWallet(db, request.userId, now()), '获取成功'),
  );
};
