/*
 * Checks `compiledWith` by running small range queries over five fault types. The first test calls
 * one compiled query repeatedly with different values and counts how often its builder ran; the
 * second passes an argument the builder ignores. Both only read, so they share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { compiledWith } from './compiled';

describe('a query compiled once with values from each call', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
    await database.db
      .insertInto('fault_types')
      .values([1, 2, 3, 4, 5].map((id) => ({ id, name: `故障${id}` })))
      .execute();
  });
  afterAll(() => database.close());

  it('answers each call with its own values, the same value in two places included, built once', async () => {
    let builds = 0;
    const between = compiledWith((db, { low, high }: { low: number; high: number }) => {
      builds++;
      return db
        .selectFrom('fault_types')
        .select('id')
        .where('id', '>=', low)
        .where('id', '<=', high)
        .where('name', '!=', '不存在')
        .orderBy('id');
    });
    const ids = async (low: number, high: number) =>
      (await between(database.db, { low, high })).map((r) => r.id);
    expect(await ids(2, 4)).toEqual([2, 3, 4]);
    expect(await ids(1, 1)).toEqual([1]);
    expect(await ids(4, 5)).toEqual([4, 5]);
    expect(builds).toBe(1);

    // One argument fills two parameters here; were only one replaced, the range would not close on
    // the single row.
    const twice = compiledWith((db, { id }: { id: number }) =>
      db.selectFrom('fault_types').select('name').where('id', '>=', id).where('id', '<=', id),
    );
    expect(await twice(database.db, { id: 3 })).toEqual([{ name: '故障3' }]);
    expect(await twice(database.db, { id: 5 })).toEqual([{ name: '故障5' }]);
  });

  it('refuses an argument that does not reach the statement as a value', async () => {
    // The check sits in the first call, before the statement runs, so making the query succeeds
    // and the call rejects.
    const unused = compiledWith((db, _args: { id: number }) => db.selectFrom('fault_types').select('id'));
    await expect(unused(database.db, { id: 1 })).rejects.toThrow('not a value of the statement: id');
  });
});
