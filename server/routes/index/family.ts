/*
 * Sets up eight groups of endpoints on one app by running their route modules in turn with the
 * same deps.
 */
import type { RouteModule } from '../../app';
import { agreementRoutes } from './agreements';
import { articleRoutes } from './articles';
import { dashboardRoutes } from './dashboard';
import { imgtxtRoutes } from './imgtxt';
import { mapRoutes } from './map';
import { pushMsgRoutes } from './push_msg';
import { uploadRoutes } from './upload';
import { versionRoutes } from './version';

/** The "/index/" family, one file per group of endpoints. */
export const indexRoutes: RouteModule = async (app, deps) => {
  for (const register of [
    dashboardRoutes,
    articleRoutes,
    mapRoutes,
    versionRoutes,
    uploadRoutes,
    pushMsgRoutes,
    imgtxtRoutes,
    agreementRoutes,
  ]) {
    // Awaited one by one, so a module that rejects ends the loop and the modules after it are not
    // registered.
    await register(app, deps);
  }
};
