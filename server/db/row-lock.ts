import { dialectOf, type Db } from './database';

/**
 * Whether a read takes the rows it finds for a change until its transaction ends ("change") or
 * only looks ("look"). PostgreSQL runs transactions side by side and locks the rows; SQLite runs
 * one transaction at a time already and needs no lock.
 */
export type ReadFor = 'change' | 'look';

/** Whether the statement must lock the rows it reads. */
export function locks(db: Db, readFor: ReadFor): boolean {
  return readFor === 'change' && dialectOf(db) === 'postgres';
}
