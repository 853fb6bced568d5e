/*
 * Exercises `atomically` against one test database, opened once and shared by the tests. The rows
 * they write to `fault_types` take ids from 900 up, and these are cleared before each test, so
 * none depends on what another left. Inserts run on the handle passed in, while `faultIds` reads
 * through `database.db` after the transaction has ended, so it shows what was really kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/database';
import { atomically } from './atomically';
import type { Db } from './database';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.close());
beforeEach(async () => {
  await database.db.deleteFrom('fault_types').where('id', '>=', 900).execute();
});

async function insertFault(db: Db, id: number, name: string): Promise<number> {
  const row = await db
    .insertInto('fault_types')
    .values({ id, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const faultIds = async () =>
  (
    await database.db.selectFrom('fault_types').select('id').where('id', '>=', 900).orderBy('id').execute()
  ).map((r) => r.id);

describe('a transaction', () => {
  it('answers what its work returns, having stored all of it', async () => {
    const answer = await atomically(database.db, async (trx) => {
      const first = await insertFault(trx, 901, '甲');
      const second = await insertFault(trx, first + 1, '乙');
      const rows = await trx
        .selectFrom('fault_types')
        .select('name')
        .where('id', 'in', [first, second])
        .orderBy('id')
        .execute();
      return rows.map((r) => r.name).join('');
    });
    expect(answer).toBe('甲乙');
    expect(await faultIds()).toEqual([901, 902]);
  });

  it.each([
    ['a throw of its work', 901],
    ['a failing statement', 900],
  ])('keeps nothing of its writes after %s', async (_case, secondId) => {
    // Stored outside the transaction, so it must survive. In the second case it also makes the
    // insert of id 900 fail as a duplicate, while 901 only selects the throw; either way 903 is
    // undone and [900] remains.
    await database.db.insertInto('fault_types').values({ id: 900, name: '已有' }).execute();
    const run = atomically(database.db, async (trx) => {
      await insertFault(trx, 903, '丙');
      if (secondId === 901) throw new Error('stop');
      await insertFault(trx, secondId, '重复');
    });
    await expect(run).rejects.toThrow();
    expect(await faultIds()).toEqual([900]);
  });

  it('waits for a transaction that holds the database instead of running inside it', async () => {
    const { db } = database;
    let own: Promise<number> | undefined;
    const failed = db.transaction().execute(async (trx) => {
      await trx.insertInto('fault_types').values({ id: 904, name: '回滚' }).execute();
      // Given `db`, not `trx`, so this is a separate transaction. It isn't awaited here: on a
      // single connection it can't start until the outer one ends, and both would hang.
      own = atomically(db, (other) => insertFault(other, 905, '保留'));
      // Leaves the second transaction time to intrude; had it run inside, 905 would vanish with
      // 904.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('roll back');
    });
    await expect(failed).rejects.toThrow('roll back');
    expect(await own).toBe(905);
    expect(await faultIds()).toEqual([905]);
  });

  it('joins the transaction it is run in, and goes with it', async () => {
    const failed = database.db.transaction().execute(async (trx) => {
      // Given `trx`, the work must not commit by itself: 906 is visible inside, then goes with the
      // outer rollback.
      await atomically(trx, (db) => insertFault(db, 906, '丁'));
      expect(await trx.selectFrom('fault_types').select('id').where('id', '=', 906).execute()).toHaveLength(
        1,
      );
      throw new Error('roll back');
    });
    await expect(failed).rejects.toThrow('roll back');
    expect(await faultIds()).toEqual([]);
  });
});
