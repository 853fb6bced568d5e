import { insertFaultType } from '../db/dashboard';
import { allTechnicians, type TechnicianRow } from '../db/work-orders';
import { seedOrderData } from '../db/seed_orders';
import { OPERATOR_KEY_HEADER } from '../operator/key';
import { operatorRoutes } from '../operator/index';
import { apiRoutes } from '../routes/index';
import { publishCarryOrder } from '../services/carry-orders';
import { storeOrder } from '../services/orders';
import { recordPaid } from '../services/work-orders';
import { PushHub, type PushMessage } from '../services/push';
import type { WorkKind } from '../../wire/work-order';
import { testApiHost, type Json, type TestHost } from './api-host';
import { carryOrderBody } from './carry-order';
import { FAULT_NAMES } from './order-harness';

/** A platform with the customer's routes, the operator side, the seeded technicians and fault types 1 to 4. */

export type Kind = WorkKind;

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

/** The states an order is brought to by `orderIn`, each through the moves that lead there. */
export type FixtureState =
  'waiting' | 'offered' | 'chosen' | 'working' | 'finished' | 'paid' | 'evaluated' | 'cancelled';

export interface FixtureOrder {
  id: number;
  order_no: string;
  kind: Kind;
  /** The offers' ids, by technician name. */
  offers: Record<string, { id: number; wid: number }>;
}

const STEPS: Record<FixtureState, number> = {
  waiting: 0,
  offered: 1,
  chosen: 2,
  working: 3,
  finished: 4,
  paid: 5,
  evaluated: 6,
  cancelled: 1,
};

/**
 * A new order of the user in that state: offered on by 王建军 and 李志强, 王建军 chosen; a
 * cancelled one was cancelled with the offers in. Each step is the endpoint or action a user or
 * technician would use, so that a fixture cannot hold a state the platform never makes.
 */
export async function orderIn(
  host: FollowHost,
  user: { userId: number; token: string },
  state: FixtureState,
  kind: Kind = 'repair',
): Promise<FixtureOrder> {
  const order = await host.publish(user.userId, kind);
  const steps = STEPS[state];
  const offers: FixtureOrder['offers'] = {};
  const expectOk = (answer: { status: number; json: Json }) => {
    if (answer.status !== 200 || (answer.json.code !== undefined && answer.json.code !== 1)) {
      throw new Error(`fixture step refused: ${JSON.stringify(answer.json)}`);
    }
  };
  if (steps >= 1) {
    for (const name of ['王建军', '李志强']) {
      const technician = host.technicians.find((t) => t.name === name)!;
      expectOk(
        await host.operator('/_operator/orders/offer', {
          order_no: order.order_no,
          technician_id: technician.id,
          visit_time: '2026-12-26 10:00',
          quote: 700,
        }),
      );
    }
    const rows = await host.db
      .selectFrom('order_offers')
      .select(['id', 'technician_id'])
      .where('work_order_id', '=', order.id)
      .execute();
    for (const row of rows) {
      offers[host.technicians.find((t) => t.id === row.technician_id)!.name] = {
        id: row.id,
        wid: row.technician_id,
      };
    }
  }
  if (state === 'cancelled') {
    expectOk(await host.post(`/order/${kind}/cancel`, { order_id: order.order_no }, user.token));
    return { ...order, kind, offers };
  }
  if (steps >= 2) {
    const wang = offers['王建军']!;
    expectOk(
      await host.post(
        `/order/${kind}/saveRob2Order`,
        {
          ...wang,
          name: '王建军',
          avatar: '',
          star: 5,
          visit_time: '2026-12-26 10:00',
          quote: '700.00',
          order_id: order.id,
        },
        user.token,
      ),
    );
  }
  if (steps >= 3) expectOk(await host.operator('/_operator/orders/start', { order_no: order.order_no }));
  if (steps >= 4) expectOk(await host.operator('/_operator/orders/finish', { order_no: order.order_no }));
  if (steps >= 5) await recordPaid(host.db, order.id, host.clock.now);
  if (steps >= 6) {
    expectOk(
      await host.post(
        '/user/addGrade',
        { grade: 5, content: '', images: '', order_id: order.order_no },
        user.token,
      ),
    );
  }
  return { ...order, kind, offers };
}

/** What a refused move must leave as it was: the order's row, its offers and its grade. */
export async function snapshot(host: FollowHost, orderId: number) {
  return {
    order: await host.stored(orderId),
    offers: await host.db
      .selectFrom('order_offers')
      .selectAll()
      .where('work_order_id', '=', orderId)
      .execute(),
    grade: await host.db
      .selectFrom('order_grades')
      .selectAll()
      .where('work_order_id', '=', orderId)
      .execute(),
  };
}
