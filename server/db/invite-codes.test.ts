import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrationsOf } from './migrate';

describe('invitation codes on SQLite', () => {
  it('are filled in for the accounts there before, and given to every account made after, all different', () => {
    const database = new BetterSqlite3(':memory:');
    const migrations = migrationsOf('sqlite');
    for (const { name, sql } of migrations) if (name < '028') database.exec(sql);
    const insert = database.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)');
    for (let i = 0; i < 50; i++) insert.run(`1380000${String(i).padStart(4, '0')}`);
    for (const { name, sql } of migrations) if (name >= '028') database.exec(sql);
    for (let i = 50; i < 100; i++) insert.run(`1380000${String(i).padStart(4, '0')}`);
    const codes = (
      database.prepare('SELECT invite_code FROM users').all() as Array<{ invite_code: string | null }>
    ).map((r) => r.invite_code);
    expect(codes).toHaveLength(100);
    expect(codes.every((c) => c !== null && /^[0-9A-F]{6}\d+$/.test(c))).toBe(true);
    expect(new Set(codes).size).toBe(100);
    database.close();
  });
});
