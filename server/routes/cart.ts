/*
 * Binds the cart endpoints to the cart services, handing each call the id of the requesting user
 * and wrapping the result in the answer envelope. The four quantity routes share `stepCart` and
 * differ only in the signed step they pass.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { addToCart, cartList, deleteFromCart, quantityOf, stepCart } from '../services/cart';

/**
 * The mall's cart, "/cart/", and the checkout's quantity controls, which call the same entries
 * as "/Cart/" with the step in `num`.
 */
export const cartRoutes: RouteModule = (app, { db, settings, now }) => {
  const deps = { db, now };

  endpoint(app, '/cart/addCart', deps, async (request) =>
    ok({ cart_id: await addToCart(db, request.userId, request.body, now()) }, '加入购物车成功'),
  );
  endpoint(app, '/cart/lst', deps, async (request) =>
    ok(await cartList(db, settings, request.userId, request.body), '获取成功'),
  );
  // The step is fixed at one here, and a `num` in the body is not read.
  endpoint(app, '/cart/addNum', deps, async (request) => {
    await stepCart(db, request.userId, request.body.id, 1);
    return ok(null, '修改成功');
  });
  endpoint(app, '/cart/cupNum', deps, async (request) => {
    await stepCart(db, request.userId, request.body.id, -1);
    return ok(null, '修改成功');
  });
  endpoint(app, '/cart/del', deps, async (request) => {
    await deleteFromCart(db, request.userId, request.body);
    return ok(null, '删除成功');
  });
  endpoint(app, '/Cart/addNum', deps, async (request) => {
    await stepCart(db, request.userId, request.body.id, quantityOf(request.body.num));
    return ok(null, '修改成功');
  });
  endpoint(app, '/Cart/cupNum', deps, async (request) => {
    // The sign is turned only after `quantityOf` has read the value, so a client sends `num: 2` to
    // get a step of -2.
    await stepCart(db, request.userId, request.body.id, -quantityOf(request.body.num));
    return ok(null, '修改成功');
  });
};
