/*
 * Exercises GroupCommit against a real SQLite file: callers hand it synchronous work, and the
 * tests check how many commits that work costs and which rows survive. Each test starts with an
 * empty table and a commit counter at zero, set up by wrapping the connection's transaction
 * function. Results are read back through a second connection, so only committed rows count as
 * stored.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionLock, GroupCommit } from './sqlite-driver';

let dir: string;
let database: BetterSqlite3.Database;
let commits: number;

/** A file database in write-ahead mode, as the platform opens it, counting its commits. */
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vq-group-'));
  database = new BetterSqlite3(join(dir, 'x.db'));
  database.pragma('journal_mode = WAL');
  database.exec('create table notes (id integer primary key, text text not null unique)');
  commits = 0;
  // The original is kept bound to its connection before the property is replaced; the wrapper
  // calls it, and would call itself endlessly otherwise.
  const transaction = database.transaction.bind(database);
  database.transaction = ((fn: (...args: never[]) => unknown) => {
    const made = transaction(fn);
    return Object.assign((...args: never[]) => made(...args), {
      ...made,
      // Only transactions started through immediate are counted, and only after it returns, so one
      // that throws and rolls back adds nothing.
      immediate: (...args: never[]) => {
        const value = made.immediate(...args);
        commits++;
        return value;
      },
    });
  }) as unknown as typeof database.transaction;
});

afterEach(() => {
  // The connection goes first, because some systems refuse to delete a file that is still open.
  database.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Nothing touches the database until the returned function is called, so the insert happens inside
 * whatever transaction is open by then.
 */
const insert = (text: string) => () =>
  Number(database.prepare('insert into notes (text) values (?)').run(text).lastInsertRowid);

/** What another process reading the file sees. */
function storedTexts(): string[] {
  const reader = new BetterSqlite3(join(dir, 'x.db'), { readonly: true });
  try {
    return (reader.prepare('select text from notes order by id').all() as { text: string }[]).map(
      (r) => r.text,
    );
  } finally {
    reader.close();
  }
}

describe('transactions committed together', () => {
  it('commits the ones asked for in one turn once, in their order, before any caller hears of it', async () => {
    const group = new GroupCommit(database, new ConnectionLock());
    // map calls run four times without an await between them, which puts all four in one turn. In
    // the fresh table, ids 1 to 4 also prove the order.
    const ids = await Promise.all(['甲', '乙', '丙', '丁'].map((text) => group.run(insert(text))));
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(commits).toBe(1);
    expect(storedTexts()).toEqual(['甲', '乙', '丙', '丁']);
    // The next turn's commit is a commit of its own.
    await group.run(insert('戊'));
    expect(commits).toBe(2);
  });

  it.each([0, 1, 2])('undoes the one that fails (at %d) alone and tells only its caller', async (failing) => {
    const group = new GroupCommit(database, new ConnectionLock());
    const texts = ['甲', '乙', '丙'];
    const outcomes = await Promise.allSettled(
      texts.map((text, i) =>
        group.run(() => {
          const id = insert(text)();
          // Thrown after the insert, so there is a written row to undo; with failing = 1, 甲 and 丙
          // remain.
          if (i === failing) throw new Error(`refused ${text}`);
          return id;
        }),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(
      texts.map((_, i) => (i === failing ? 'rejected' : 'fulfilled')),
    );
    expect((outcomes[failing] as PromiseRejectedResult).reason.message).toBe(`refused ${texts[failing]}`);
    expect(storedTexts()).toEqual(texts.filter((_, i) => i !== failing));
    expect(commits).toBe(1);
  });

  it("runs each alone when one of them ends the common transaction, so that the others' work is kept", async () => {
    const group = new GroupCommit(database, new ConnectionLock());
    const outcomes = await Promise.allSettled([
      group.run(insert('甲')),
      group.run(() => database.exec('rollback')),
      group.run(insert('丙')),
    ]);
    // The raw rollback also discards 甲's insert, so 甲 can only be stored if its work is run again.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(storedTexts()).toEqual(['甲', '丙']);
  });

  it('waits while another transaction holds the connection, and takes those that came meanwhile along', async () => {
    const lock = new ConnectionLock();
    const group = new GroupCommit(database, lock);
    await lock.acquire();
    const first = group.run(insert('甲'));
    // Lets a whole turn pass, so the second request arrives later than the first while the lock is
    // still held.
    await new Promise((r) => setImmediate(r));
    const second = group.run(insert('乙'));
    expect(storedTexts()).toEqual([]);
    lock.free();
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    expect(commits).toBe(1);
  });
});
