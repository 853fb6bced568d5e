import type { RouteModule } from '../app';
import { indexRoutes } from './index/family';
import { loginRoutes } from './login';
import { productRoutes } from './product';
import { userRoutes } from './user';

/** Every endpoint family of the API host, one module each. */
export const apiRoutes: RouteModule[] = [loginRoutes, userRoutes, indexRoutes, productRoutes];
