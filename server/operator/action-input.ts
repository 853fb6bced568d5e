import type { FastifyError, FastifyInstance } from 'fastify';
import { Type, type TProperties } from 'typebox';

/**
 * The JSON body of an operator action: exactly these fields. A field the action does not know is
 * refused, not passed on: a stray one must not reach what the action writes.
 */
export function ActionBody<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

/** The first fault of a refused request, in the words of the actions' other refusals. */
function faultOf(error: FastifyError): string {
  const first = error.validation?.[0];
  const path = first?.instancePath.replace(/^\//, '') ?? '';
  if (first?.schemaPath.endsWith('/additionalProperties')) return `unknown field: ${path}`;
  const missing = (first?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties?.[0];
  if (path === '' && missing) return `missing field: ${missing}`;
  return path === '' ? 'invalid request' : `invalid field: ${path}`;
}

/**
 * Bad input to an operator action is answered 400 `{ error }`, as the actions answer the
 * refusals of their own; every other error goes on to the API host's handler.
 */
export function refuseBadActionInput(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError, _request, reply) => {
    if (!error.validation) throw error;
    return reply.status(400).send({ error: faultOf(error) });
  });
}
