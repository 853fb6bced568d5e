import type { Compilable, CompiledQuery, DialectAdapter } from 'kysely';
import type { Db } from './database';

/**
 * What a compiled query (or anything else kept per database) is kept by: a transaction is a
 * Kysely instance of its own, but it shares its database's adapter, so a query compiled once
 * serves inside transactions too.
 */
export function keyOf(db: Db): DialectAdapter {
  return db.getExecutor().adapter;
}

/**
 * A read that takes nothing from the request, built and compiled once per database: the hot
 * reads (the dashboard's) then skip Kysely's building and compiling, not only the SQL parse.
 */
export function compiledOnce<R>(build: (db: Db) => Compilable<R>): (db: Db) => Promise<R[]> {
  const compiled = new WeakMap<DialectAdapter, CompiledQuery<R>>();
  return async (db) => {
    let query = compiled.get(keyOf(db));
    if (!query) compiled.set(keyOf(db), (query = build(db).compile()));
    return (await db.executeQuery(query)).rows;
  };
}

interface WithSlots<R, A> {
  query: CompiledQuery<R>;
  /** For each parameter of the statement, the argument it takes, or none for a fixed value. */
  slots: Array<keyof A | undefined>;
}

/**
 * The same for a query of values from the request (the token lookup of every signed-in
 * request): it is built once with a stand-in for each argument, and each call puts its values in
 * the stand-ins' places. Every argument must reach the statement as a value of its own, as
 * `where(column, '=', value)` makes it; one that does not stops the first call.
 */
export type CompiledWith<A, R> = (db: Db, args: A) => Promise<R[]>;

export function compiledWith<A extends Record<string, unknown>, R>(
  build: (db: Db, args: A) => Compilable<R>,
): CompiledWith<A, R> {
  const compiled = new WeakMap<DialectAdapter, WithSlots<R, A>>();
  const prepare = (db: Db, keys: Array<keyof A>): WithSlots<R, A> => {
    const standIns = new Map<unknown, keyof A>(keys.map((key) => [{ standIn: key }, key]));
    const args = Object.fromEntries([...standIns].map(([standIn, key]) => [key, standIn])) as A;
    const query = build(db, args).compile();
    const slots = query.parameters.map((value) => standIns.get(value));
    const missing = keys.filter((key) => !slots.includes(key));
    if (missing.length > 0) throw new Error(`not a value of the statement: ${missing.join(', ')}`);
    return { query, slots };
  };
  const fill = (db: Db, args: A): CompiledQuery<R> => {
    let entry = compiled.get(keyOf(db));
    if (!entry) compiled.set(keyOf(db), (entry = prepare(db, Object.keys(args))));
    const { query, slots } = entry;
    const parameters = query.parameters.map((value, i) => {
      const key = slots[i];
      return key === undefined ? value : args[key];
    });
    return { ...query, parameters };
  };
  return async (db, args) => (await db.executeQuery(fill(db, args))).rows;
}
