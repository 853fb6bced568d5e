import type { RouteModule } from '../app';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import {
  addAddress,
  addressList,
  defaultAddress,
  deleteAddress,
  editAddress,
  ownAddressOf,
} from '../services/addresses';
import { AddAddressRequest, AddressIdRequest, EditAddressRequest } from '../../wire/address';

/** The "/take_address/" family: the signed-in user's own addresses only. */
export const takeAddressRoutes: RouteModule = (app, { db, now }) => {
  const signedIn = requireUser(db);

  app.post('/take_address/take_address', { onRequest: signedIn }, async (request) =>
    ok(await addressList(db, request.userId), '获取成功'),
  );

  app.post('/take_address/getdefault', { onRequest: signedIn }, async (request) =>
    ok(await defaultAddress(db, request.userId), '获取成功'),
  );

  app.post(
    '/take_address/info',
    { onRequest: signedIn, schema: { body: AddressIdRequest } },
    async (request) => ok(await ownAddressOf(db, request.userId, request.body.id), '获取成功'),
  );

  app.post(
    '/take_address/add_take_address',
    { onRequest: signedIn, schema: { body: AddAddressRequest } },
    async (request) => ok(await addAddress(db, request.userId, request.body, now()), '添加成功'),
  );

  app.post(
    '/take_address/edit',
    { onRequest: signedIn, schema: { body: EditAddressRequest } },
    async (request) => ok(await editAddress(db, request.userId, request.body, now()), '修改成功'),
  );

  app.post(
    '/take_address/del',
    { onRequest: signedIn, schema: { body: AddressIdRequest } },
    async (request) => ok(await deleteAddress(db, request.userId, request.body.id), '删除成功'),
  );
};
