import type { RouteModule } from '../app';
import { indexRoutes } from './index/family';
import { loginRoutes } from './login';
import { machineRoutes } from './machine';
import { installRoutes } from './order/install';
import { repairRoutes } from './order/repair';
import { productRoutes } from './product';
import { takeAddressRoutes } from './take_address';
import { userRoutes } from './user';
import { userOrderRoutes } from './user_orders';

/** Every endpoint family of the API host, one module each. */
export const apiRoutes: RouteModule[] = [
  loginRoutes,
  userRoutes,
  indexRoutes,
  productRoutes,
  machineRoutes,
  userOrderRoutes,
  takeAddressRoutes,
  repairRoutes,
  installRoutes,
];
