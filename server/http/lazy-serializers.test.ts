/*
 * Checks that answer serialisers are compiled at a route's first answer and still filter fields.
 * Two tests call the factory directly with a hand-made route, one goes through a listener with
 * injected requests, and the last runs the library's own compiler over the whole endpoint map.
 */
import { describe, expect, it } from 'vitest';
import { createListener } from '../app';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import { endpoints } from '../../wire/endpoints';
import { lazySerializers } from './lazy-serializers';

const route = (schema: unknown) => ({ method: 'GET', url: '/x', httpStatus: '200', schema });

describe('answer serialisers compiled on first use', () => {
  it('leave out what the schema does not name, as the compiled serialiser does', () => {
    const serialize = lazySerializers()(
      route({ type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } }),
    );
    expect(serialize({ id: 3, name: '压轮', password_hash: 'x' })).toBe('{"id":3,"name":"压轮"}');
    expect(serialize({ id: 4 })).toBe('{"id":4}');
  });

  it('compile nothing until asked: a schema that cannot compile fails at its first answer', () => {
    // The `$ref` points at a definition the schema does not hold, so compiling it throws. Building
    // the serialiser on the next line must still succeed; only the call may fail.
    const broken = route({ type: 'object', properties: { a: { $ref: '#/definitions/missing' } } });
    const serialize = lazySerializers()(broken);
    expect(() => serialize({ a: 1 })).toThrow();
  });

  it('let a listener start without compiling its routes’ answer schemas', async () => {
    const app = createListener();
    app.get(
      '/ok',
      { schema: { response: { 200: { type: 'object', properties: { id: { type: 'integer' } } } } } },
      async () => ({ id: 1, secret: 'left out' }),
    );
    app.get(
      '/broken',
      {
        schema: {
          response: { 200: { type: 'object', properties: { a: { $ref: '#/definitions/missing' } } } },
        },
      },
      async () => ({ a: 1 }),
    );
    try {
      // Would reject if the broken schema were compiled at start. The fault must stay with its own
      // route, as a 500, while `/ok` answers normally.
      await app.ready();
      expect((await app.inject({ method: 'GET', url: '/ok' })).body).toBe('{"id":1}');
      expect((await app.inject({ method: 'GET', url: '/broken' })).statusCode).toBe(500);
    } finally {
      await app.close();
    }
  });

  // A start no longer compiles them, so a schema that cannot compile is caught here instead.
  it('every answer schema of the endpoint map compiles', () => {
    // The library's compiler, not `lazySerializers`: the lazy one returns a function without
    // compiling, so the loop below could never fail.
    const compile = SerializerSelector()();
    for (const [url, def] of Object.entries(endpoints))
      expect(() => compile(route(def.answer)), url).not.toThrow();
  });
});
