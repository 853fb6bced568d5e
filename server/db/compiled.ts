import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';

/**
 * A read that takes nothing from the request, built and compiled once per database: the hot
 * reads (the dashboard's) then skip Kysely's building and compiling, not only the SQL parse.
 */
export function compiledOnce<R>(build: (db: Db) => Compilable<R>): (db: Db) => Promise<R[]> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  return async (db) => {
    let query = compiled.get(db);
    if (!query) compiled.set(db, (query = build(db).compile()));
    return (await db.executeQuery(query)).rows;
  };
}
