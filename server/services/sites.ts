import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { createListener, installErrorHandling, installNotFound, LISTENER_LIMITS } from '../app';
import type { Settings } from '../settings';
import { installSecurityHeaders, sitePolicy } from './security-headers';

/**
 * A listener of the platform besides the API host; bad input gets the API host's handling unless
 * the service answers in a format of its own, an unknown path the API host's 404, and every
 * answer the security headers of the API host's path.
 */
export function buildSite(
  settings: Settings,
  logger: FastifyServerOptions['logger'] = false,
  errorHandling: (app: FastifyInstance) => void = installErrorHandling,
): FastifyInstance {
  const app = createListener(logger, LISTENER_LIMITS, settings.slowRequestMs, settings.trustProxy);
  installSecurityHeaders(app, settings, sitePolicy());
  errorHandling(app);
  installNotFound(app);
  return app;
}
