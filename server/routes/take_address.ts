/*
 * Connects the address paths to the address services and wraps each result in the success envelope
 * with its message. Every handler passes on request.userId, so ownership is decided by the
 * request's user and not by a field of the body. The rules for validation and the default are left
 * to the services.
 */
import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import {
  addAddress,
  addressList,
  defaultAddress,
  deleteAddress,
  editAddress,
  ownAddressOf,
} from '../services/addresses';

/** The "/take_address/" family: the signed-in user's own addresses only. */
export const takeAddressRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/take_address/take_address', { db, now }, async (request) =>
    ok(await addressList(db, request.userId), '获取成功'),
  );

  endpoint(app, '/take_address/getdefault', { db, now }, async (request) =>
    ok(await defaultAddress(db, request.userId), '获取成功'),
  );

  endpoint(app, '/take_address/info', { db, now }, async (request) =>
    ok(await ownAddressOf(db, request.userId, request.body.id), '获取成功'),
  );

  // Takes the time from the injected clock on each request, which lets tests set the order of
  // addresses.
  endpoint(app, '/take_address/add_take_address', { db, now }, async (request) =>
    ok(await addAddress(db, request.userId, request.body, now()), '添加成功'),
  );

  endpoint(app, '/take_address/edit', { db, now }, async (request) =>
    ok(await editAddress(db, request.userId, request.body, now()), '修改成功'),
  );

  endpoint(app, '/take_address/del', { db, now }, async (request) =>
    ok(await deleteAddress(db, request.userId, request.body.id), '删除成功'),
  );
};
