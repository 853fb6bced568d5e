import { isUtf8 } from 'node:buffer';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyRequest,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/database';
import type { PushHub } from './services/push';
import { DEFAULT_SLOW_REQUEST_MS, type Settings } from './settings';
import { installCompression } from './http/compression';
import { lazySerializers } from './http/lazy-serializers';
import { DatabaseUnavailable } from './db/unavailable';
import { installStrictValidation } from './http/validation';
import { fail, notFound, unavailable } from './http/envelope';
import { UNSTORABLE_TEXT_MSG } from './http/input';
import { Refusal } from './http/refusal';

/** What every route module of the API host receives. */
export interface RouteDeps {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  /** Push messages to the users' devices. */
  push: PushHub;
}

export type ApiInstance = ReturnType<typeof typed>;

export type RouteModule = (app: ApiInstance, deps: RouteDeps) => Promise<void> | void;

export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

export const JSON_BODY_LIMIT = 256 * 1024;

/**
 * Time limits of every listener, so that a client sending its request a byte at a time cannot
 * hold a connection: the headers must arrive within `headersMs`, the whole request within
 * `requestMs`, and a connection quiet for `idleMs` is closed (an event stream's heartbeat comes
 * more often). Node looks at waiting requests every `checkEveryMs`.
 */
export interface ListenerLimits {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  checkEveryMs: number;
}

export const LISTENER_LIMITS: ListenerLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 60_000,
  checkEveryMs: 5_000,
};

export const BAD_URL_MSG = '请求地址错误';

/**
 * A Fastify instance with the settings every listener of the platform shares; an address that
 * cannot be decoded is answered in the refusal Envelope, as everything else is.
 *
 * Nothing is logged per request: Fastify's two lines per request (and a child logger for each)
 * are paid for even when the log drops them. An error writes one line
 * (the error handlers do), and so does a request slower than `slowRequestMs`.
 */
export function createListener(
  logger: FastifyServerOptions['logger'] = false,
  limits: ListenerLimits = LISTENER_LIMITS,
  slowRequestMs = DEFAULT_SLOW_REQUEST_MS,
  trustProxy: string[] = [],
): FastifyInstance {
  const app = Fastify({
    logger,
    logController: new QuietRequestLog(slowRequestMs),
    childLoggerFactory: (parent) => parent,
    schemaController: { compilersFactory: { buildSerializer: lazySerializers } },
    bodyLimit: JSON_BODY_LIMIT,
    // Behind a reverse proxy every client would share the proxy's address, and the limits kept per
    // client address would be one for all; only the configured proxies are believed.
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.status(400).send(fail(BAD_URL_MSG, 400));
    },
  });
  return app;
}

/**
 * Fastify's request lines, reduced to one for a request slower than `thresholdMs` and one for an
 * answer that broke off. Only the path is written: a query may carry a token (the web mall's
 * "?token=…"), and a token never goes into the log. A failed request has had its line from the
 * error handler already.
 */
class QuietRequestLog extends LogController {
  constructor(private readonly thresholdMs: number) {
    super();
  }

  override incomingRequest(): void {}

  // Anyone can send unknown paths by the thousand; the 404 answers them.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // No closure made here: this runs for every request.
    if (error) {
      request.log.error(`answer broke off: ${request.method} ${pathOf(request)}: ${error.message}`);
      return;
    }
    const elapsed = reply.elapsedTime;
    if (elapsed >= this.thresholdMs && reply.statusCode < 500) {
      request.log.warn(
        `slow request: ${request.method} ${pathOf(request)} ${reply.statusCode} in ${Math.round(elapsed)} ms`,
      );
    }
  }
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]!;
}

/** Unknown paths of every listener get the same answer. */
export function installNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_request, reply) => reply.status(404).send(notFound()));
}

/**
 * A Refusal thrown below a route becomes its refusal Envelope; a database that does not answer,
 * status 503 with the refusal Envelope of code 503. Bad input never crashes a route or reaches the database: it is answered with status 200 and a
 * refusal Envelope, so that the app shows `msg` instead of treating it as a broken connection.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(fail(error.message, error.code));
    if (error.validation) {
      const first = error.validation[0];
      const missing = first?.params as { missingProperty?: string; requiredProperties?: string[] };
      const field =
        first?.instancePath?.replace(/^\//, '') ||
        missing?.missingProperty ||
        missing?.requiredProperties?.[0];
      return reply.status(200).send(fail(field ? `参数错误：${field}` : '参数错误'));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(200).send(fail('请求格式错误'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
      return reply.status(200).send(fail('请求内容过大'));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(200).send(fail('请求格式错误'));
    }
    // The file server's refusals (a NUL in the name, a path that climbs out, a dot file) are
    // expected; a refused file is not told apart from a missing one.
    if (error.statusCode === 403 || error.statusCode === 404) return reply.status(404).send(notFound());
    if (error.statusCode === 400) return reply.status(400).send(fail(BAD_URL_MSG, 400));
    if (error instanceof DatabaseUnavailable) {
      // One line, no stack: while the database is down every request would write one.
      request.log.warn(`${request.method} ${pathOf(request)}: ${error.message}`);
      return reply.status(503).header('Retry-After', '1').send(unavailable());
    }
    request.log.error(error);
    return reply.status(500).send(fail('服务器错误', 500));
  });
}

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * JSON bodies as Fastify parses them, but a body that is not valid UTF-8 is refused: decoding
 * would turn its bad bytes into replacement characters and store those instead of what was sent.
 */
export function installUtf8Json(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    // Most requests of the app carry no field at all.
    if (body.length === 2 && body[0] === OPEN_BRACE && body[1] === CLOSE_BRACE) return done(null, {});
    if (!isUtf8(body)) return done(new Refusal(UNSTORABLE_TEXT_MSG));
    // Fastify's own parser answers through `done`; it returns nothing worth awaiting.
    void parse(request, body.toString('utf8'), done);
  });
}

export async function buildApiHost(
  deps: RouteDeps,
  modules: RouteModule[],
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const app = createListener(logger, LISTENER_LIMITS, deps.settings.slowRequestMs, deps.settings.trustProxy);
  installErrorHandling(app);
  installStrictValidation(app);
  installUtf8Json(app);
  await installCompression(app);
  const api = typed(app);
  for (const register of modules) await register(api, deps);
  await app.ready();
  return app;
}
