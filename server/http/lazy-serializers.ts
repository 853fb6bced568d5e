import SerializerSelector, { type SerializerFactory } from '@fastify/fast-json-stringify-compiler';

const buildSerializers = SerializerSelector();

/**
 * Fastify's own answer serialisers (fast-json-stringify, fields outside the schema left out), each
 * compiled when its route first answers instead of at start: compiling the few hundred answer
 * schemas of the four listeners was the larger part of a start and of the memory it left behind,
 * for routes an idle platform may never be asked.
 */
export const lazySerializers: SerializerFactory = (externalSchemas, options) => {
  const compile = buildSerializers(externalSchemas, options);
  return (route) => {
    let serialize: ((doc: unknown) => string) | undefined;
    return (doc) => (serialize ??= compile(route))(doc);
  };
};
