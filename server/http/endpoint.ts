import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteHandlerMethod } from 'fastify';
import type { ApiInstance, RouteDeps } from '../app';
import type { Static, TSchema } from 'typebox';
import { endpoints, type EndpointPath, type Endpoints } from '../../wire/endpoints';
import { requireUser } from './auth';
import { isUnstorableText, UNSTORABLE_TEXT_MSG } from './input';
import { Refusal } from './refusal';

type Def<P extends EndpointPath> = Endpoints[P];

type ParamsOf<P extends EndpointPath> =
  Def<P> extends { params: infer S extends TSchema } ? Static<S> : unknown;
type BodyOf<P extends EndpointPath> = Def<P>['method'] extends 'POST' ? Static<Def<P>['request']> : unknown;
type QueryOf<P extends EndpointPath> = Def<P>['method'] extends 'GET' ? Static<Def<P>['request']> : unknown;

/** The whole answer of an endpoint, as the map describes it. */
export type EndpointAnswer<P extends EndpointPath> = Static<Def<P>['answer']>;

export type EndpointRequest<P extends EndpointPath> = FastifyRequest<{
  Body: BodyOf<P>;
  Querystring: QueryOf<P>;
  Params: ParamsOf<P>;
}>;

/**
 * Answers the map's Envelope; a handler may instead send a ready text itself and return the
 * reply (the region tree is sent so).
 */
export type EndpointHandler<P extends EndpointPath> = (
  request: EndpointRequest<P>,
  reply: FastifyReply,
) => Promise<EndpointAnswer<P> | FastifyReply>;

/** Deeper than any request of the app; past it nothing is looked at (and the schema refuses it). */
const MAX_DEPTH = 32;

/** Whether any text in a parsed body, query or path, a key included, cannot be stored. */
function holdsUnstorableText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return isUnstorableText(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.some((item) => holdsUnstorableText(item, depth + 1));
  // Every request passes here: no list of entries is made for its body, query and path.
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    if (isUnstorableText(key) || holdsUnstorableText(record[key], depth + 1)) return true;
  }
  return false;
}

/**
 * A query whose escapes are not UTF-8 (half of a character pair, a stray byte) is left undecoded
 * by the parser, so its text would be stored as something else than was sent.
 */
function isWellEncodedQuery(url: string): boolean {
  const start = url.indexOf('?');
  if (start < 0) return true;
  try {
    decodeURIComponent(url.slice(start + 1).replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

/**
 * Every text a route receives passes here before anything reads it, so that none of them (nor
 * the raw form an order keeps) stores a NUL or half a character. Which fields may hold line
 * breaks is the field reader's to say (`textOf`, `notesOf`).
 */
function refuseUnstorableText(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  // Not async: every request passes here, and the check itself waits for nothing.
  const clean =
    isWellEncodedQuery(request.url) &&
    !holdsUnstorableText(request.body) &&
    !holdsUnstorableText(request.query) &&
    !holdsUnstorableText(request.params);
  done(clean ? undefined : new Refusal(UNSTORABLE_TEXT_MSG));
}

export interface EndpointOptions extends Pick<RouteDeps, 'db' | 'now'> {
  /**
   * The handler always answers with `sendStored`, whose bytes are compressed once already: the
   * per-answer compression hooks are left off the route.
   */
  sendsStored?: boolean;
}

/**
 * Registers one API route from the endpoint map: its method, the body (POST) or query (GET)
 * schema, the path parameters, the sign-in check and the answer's schema, by which the answer is
 * serialised. An UPLOAD is a POST of a multipart form, read by the handler.
 */
export function endpoint<P extends EndpointPath>(
  app: ApiInstance,
  path: P,
  options: EndpointOptions,
  handler: EndpointHandler<P>,
): void {
  const def: Def<P> = endpoints[path];
  const params: TSchema | undefined = 'params' in def ? def.params : undefined;
  const route = (scope: ApiInstance) =>
    scope.route({
      method: def.method === 'GET' ? 'GET' : 'POST',
      url: path,
      schema: {
        ...(def.method === 'POST' ? { body: def.request } : {}),
        ...(def.method === 'GET' ? { querystring: def.request } : {}),
        ...(params ? { params } : {}),
        response: { 200: def.answer },
      },
      ...(def.signedIn ? { onRequest: requireUser(options.db, options.now) } : {}),
      ...(options.sendsStored ? { compress: false as const } : {}),
      preValidation: refuseUnstorableText,
      // The schemas above are the very ones the handler's types come from.
      handler: handler as unknown as RouteHandlerMethod,
    });
  if (def.method !== 'UPLOAD') {
    route(app);
    return;
  }
  void app.register(async (scope) => {
    await scope.register(multipart);
    route(scope);
  });
}
