import { insertFaultType } from '../db/dashboard';
import { allTechnicians, type TechnicianRow } from '../db/work-orders';
import { seedOrderData } from '../db/seed_orders';
import { OPERATOR_KEY_HEADER } from '../operator/key';
import { operatorRoutes } from '../operator/index';
import { apiRoutes } from '../routes/index';
import { publishCarryOrder } from '../services/carry-orders';
import { storeOrder } from '../services/orders';
import { PushHub, type PushMessage } from '../services/push';
import { testApiHost, type Json, type TestHost } from './api-host';
import { carryOrderBody } from './carry-order';
import { FAULT_NAMES } from './order-harness';

/** A platform with the customer's routes, the operator side, the seeded technicians and fault types 1 to 4. */

export type Kind = 'repair' | 'install' | 'carry';

export const PHOTO = 'https://api.example.test:443/uploads/202612/a1.jpg';

export interface FollowHost extends TestHost {
  hub: PushHub;
  technicians: TechnicianRow[];
  /** An operator action with the key; answers status and body. */
  operator(path: string, body?: object): Promise<{ status: number; json: Json }>;
  /** A new order of the kind for the user, waiting for offers, expected price 600 yuan. */
  publish(
    userId: number,
    kind: Kind,
    fields?: { is_split?: number },
  ): Promise<{ id: number; order_no: string }>;
  /** The messages pushed to the user's device from now on. */
  listen(userId: number, token: string): Promise<PushMessage[]>;
  /** Every column of the stored order. */
  stored(id: number): Promise<Record<string, unknown>>;
}

export async function followHost(): Promise<FollowHost> {
  let hub: PushHub | undefined;
  const host = await testApiHost({
    modules: (deps) => {
      hub = new PushHub(deps.db);
      return [...apiRoutes, operatorRoutes(hub)];
    },
    env: { APP_PROTOCOL: 'https:', APP_HOST: 'api.example.test', APP_PORT: '443' },
  });
  await seedOrderData(host.db, host.clock.now);
  for (const [i, name] of FAULT_NAMES.entries()) await insertFaultType(host.db, { id: i + 1, name });
  const technicians = await allTechnicians(host.db);
  let devices = 0;
  const publishOf = (userId: number, kind: Kind, fields: { is_split?: number }) =>
    kind === 'carry'
      ? publishCarryOrder(
          host.db,
          userId,
          carryOrderBody({ price: { type: 0, detail: { price: '600', unit: { id: 0, value: '趟' } } } }),
          host.clock.now,
        )
      : storeOrder(
          host.db,
          userId,
          {
            kind,
            is_split: fields.is_split ?? 0,
            order_type: kind === 'repair' ? 1 : 0,
            cate: kind === 'repair' ? '封边机' : '衣柜',
            brand: kind === 'repair' ? '南兴' : '索菲亚',
            norms: kind === 'repair' ? 'MF-360全自动封边机' : '三门推拉衣柜',
            faults: kind === 'repair' ? '3,1' : '',
            faults_mark: kind === 'repair' ? '边条脱落' : '',
            mark: kind === 'install' ? '需固定到墙面' : '',
            images: `${PHOTO},${PHOTO.replace('a1', 'a2')}`,
            install_time: '2026-12-28',
            future_price: '600',
            future_price_fen: 60000,
            raw_query: '',
          },
          host.clock.now,
        );
  return {
    ...host,
    hub: hub!,
    technicians,
    async operator(path, body) {
      const res = await host.app.inject({
        method: body ? 'POST' : 'GET',
        url: path,
        headers: { [OPERATOR_KEY_HEADER]: host.settings.operatorKey },
        ...(body ? { payload: body } : {}),
      });
      return { status: res.statusCode, json: res.json() };
    },
    async publish(userId, kind, fields = {}) {
      const order = await publishOf(userId, kind, fields);
      // Orders published one after another are told apart by their time, newest first.
      host.clock.now += 1000;
      return order;
    },
    async listen(userId, token) {
      const clientId = `device-${++devices}`;
      await host.post('/user/setClientid', { client_id: clientId }, token);
      const received: PushMessage[] = [];
      await hub!.subscribe({ userId, clientId }, { deliver: (m) => received.push(m), end: () => {} });
      return received;
    },
    async stored(id) {
      return host.db.selectFrom('work_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    },
  };
}
