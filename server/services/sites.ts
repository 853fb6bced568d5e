import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installErrorHandling, JSON_BODY_LIMIT } from '../app';

/**
 * A listener of the platform besides the API host; bad input gets the API host's handling unless
 * the service answers in a format of its own.
 */
export function buildSite(
  logger: FastifyServerOptions['logger'] = false,
  errorHandling: (app: FastifyInstance) => void = installErrorHandling,
): FastifyInstance {
  const app = Fastify({ logger, bodyLimit: JSON_BODY_LIMIT, trustProxy: false });
  errorHandling(app);
  return app;
}
