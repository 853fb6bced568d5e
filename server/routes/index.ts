import type { RouteModule } from '../app';

/** Every endpoint family of the API host, one module each. */
export const apiRoutes: RouteModule[] = [];
