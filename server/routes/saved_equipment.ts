import type { RouteModule } from '../app';
import { requireUser } from '../http/auth';
import { ok } from '../http/envelope';
import { addEquipment, equipmentList } from '../services/equipment';
import { AddEquipRequest } from '../../wire/equipment';

/** The machines the customer saved from the equipment step, among the "/user/" paths. */
export const savedEquipmentRoutes: RouteModule = (app, { db, now }) => {
  const signedIn = requireUser(db);

  app.post('/user/getMyEquipList', { onRequest: signedIn }, async (request) =>
    ok(await equipmentList(db, request.userId), '获取成功'),
  );

  app.post('/user/addEquip', { onRequest: signedIn, schema: { body: AddEquipRequest } }, async (request) =>
    ok(await addEquipment(db, request.userId, request.body, now()), '添加成功'),
  );
};
