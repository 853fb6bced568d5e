import { insertFaultType } from '../db/dashboard';
import { seedOrderData } from '../db/seed_orders';
import type { RouteModule } from '../app';
import { installRoutes } from '../routes/order/install';
import { repairRoutes } from '../routes/order/repair';
import { invoiceRoutes } from '../routes/invoices';
import { machineRoutes } from '../routes/machine';
import { savedEquipmentRoutes } from '../routes/saved_equipment';
import { takeAddressRoutes } from '../routes/take_address';
import { testApiHost, type Json, type TestHost } from './api-host';

/** The order side's routes on a test API host whose public address is https://api.example.test:443. */

export const ORDER_MODULES: RouteModule[] = [
  machineRoutes,
  takeAddressRoutes,
  invoiceRoutes,
  savedEquipmentRoutes,
  repairRoutes,
  installRoutes,
];

export const PHOTO_PREFIX = 'https://api.example.test:443/uploads/';

/** An address the platform would have issued for an upload. */
export function photo(name: string): string {
  return `${PHOTO_PREFIX}202612/${name}.jpg`;
}

export const FAULT_NAMES = ['无法开机', '主轴异响', '封边不牢、脱胶', '其他故障'];

export interface OrderHost extends TestHost {
  /** A direct request: GET with the query (a record or a ready query string) and only "token". */
  get(
    path: string,
    query: Record<string, string> | string,
    token?: string,
  ): Promise<{ status: number; json: Json }>;
  /** The stored work order with that id, every column. */
  storedOrder(id: number): Promise<Record<string, unknown>>;
  /** How many work orders the user has. */
  orderCount(userId: number): Promise<number>;
}

/** A fresh database with the order catalogue and fault types 1 to 4. */
export async function orderHost(): Promise<OrderHost> {
  const host = await testApiHost({
    modules: () => ORDER_MODULES,
    env: { APP_PROTOCOL: 'https:', APP_HOST: 'api.example.test', APP_PORT: '443' },
  });
  await seedOrderData(host.db, host.clock.now);
  for (const [i, name] of FAULT_NAMES.entries()) await insertFaultType(host.db, { id: i + 1, name });
  return {
    ...host,
    async get(path, query, token) {
      const text = typeof query === 'string' ? query : new URLSearchParams(query).toString();
      const res = await host.app.inject({
        method: 'GET',
        url: `${path}?${text}`,
        headers: token === undefined ? {} : { token },
      });
      return { status: res.statusCode, json: res.json() };
    },
    async storedOrder(id) {
      return host.db.selectFrom('work_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    },
    async orderCount(userId) {
      const rows = await host.db
        .selectFrom('work_orders')
        .select('id')
        .where('user_id', '=', userId)
        .execute();
      return rows.length;
    },
  };
}
