import { seedOrderData } from '../db/seed_orders';
import type { RouteModule } from '../app';
import { installRoutes } from '../routes/order/install';
import { repairRoutes } from '../routes/order/repair';
import { machineRoutes } from '../routes/machine';
import { takeAddressRoutes } from '../routes/take_address';
import { userOrderRoutes } from '../routes/user_orders';
import { testApiHost, type Json, type TestHost } from './api-host';

/** The order side's routes on a test API host whose public address is https://api.example.test:443. */

export const ORDER_MODULES: RouteModule[] = [
  machineRoutes,
  takeAddressRoutes,
  userOrderRoutes,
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
}

/** A fresh database with the order catalogue and fault types 1 to 4. */
export async function orderHost(): Promise<OrderHost> {
  const host = await testApiHost({
    modules: () => ORDER_MODULES,
    env: { APP_PROTOCOL: 'https:', APP_HOST: 'api.example.test', APP_PORT: '443' },
  });
  seedOrderData(host.db, host.clock.now);
  const fault = host.db.prepare('INSERT INTO fault_types (id, name) VALUES (?, ?)');
  FAULT_NAMES.forEach((name, i) => fault.run(i + 1, name));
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
  };
}
