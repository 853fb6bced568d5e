import type { RouteModule } from '../app';
import { indexRoutes } from './index/family';
import { invoiceRoutes } from './invoices';
import { loginRoutes } from './login';
import { machineRoutes } from './machine';
import { mapRoutes } from './map';
import { messageRoutes } from './messages';
import { favouriteRoutes } from './favourites';
import { carryRoutes } from './order/carry';
import { followRoutes } from './order/follow';
import { goodsOrderRoutes } from './order/goods';
import { cartRoutes } from './cart';
import { userCouponRoutes } from './user_coupons';
import { orderCouponRoutes } from './order/coupons';
import { orderCountRoutes } from './order/counts';
import { installRoutes } from './order/install';
import { repairRoutes } from './order/repair';
import { secondRoutes } from './order/second';
import { trackingRoutes } from './order/tracking';
import { payRoutes } from './pay';
import { payProviderRoutes } from './pay_provider';
import { productRoutes } from './product';
import { savedEquipmentRoutes } from './saved_equipment';
import { takeAddressRoutes } from './take_address';
import { userRoutes } from './user';
import { userLocationRoutes } from './user_location';
import { workOrderUserRoutes } from './work_orders_user';

/** Every endpoint family of the API host, one module each. */
export const apiRoutes: RouteModule[] = [
  loginRoutes,
  userRoutes,
  userLocationRoutes,
  indexRoutes,
  productRoutes,
  machineRoutes,
  mapRoutes,
  savedEquipmentRoutes,
  invoiceRoutes,
  takeAddressRoutes,
  repairRoutes,
  installRoutes,
  carryRoutes,
  followRoutes,
  trackingRoutes,
  workOrderUserRoutes,
  orderCouponRoutes,
  payRoutes,
  payProviderRoutes,
  secondRoutes,
  messageRoutes,
  favouriteRoutes,
  cartRoutes,
  goodsOrderRoutes,
  userCouponRoutes,
  orderCountRoutes,
];
