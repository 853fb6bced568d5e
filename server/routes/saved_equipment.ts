import type { RouteModule } from '../app';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { addEquipment, equipmentList } from '../services/equipment';

/** The machines the customer saved from the equipment step, among the "/user/" paths. */
export const savedEquipmentRoutes: RouteModule = (app, { db, now }) => {
  endpoint(app, '/user/getMyEquipList', { db, now }, async (request) =>
    ok(await equipmentList(db, request.userId), '获取成功'),
  );

  endpoint(app, '/user/addEquip', { db, now }, async (request) =>
    ok(await addEquipment(db, request.userId, request.body, now()), '添加成功'),
  );
};
