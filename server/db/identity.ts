import { atomically } from './atomically';
import type { Db } from './database';

/** Real-name submissions and the company review: the states the operator side moves. */

export interface IdentityRow {
  id: number;
  user_id: number;
  name: string;
  card_id: string;
  card_front: string;
  card_back: string;
  face: string;
  state: number;
  fail_mark: string;
  created_at: number;
}

const IDENTITY_COLUMNS = [
  'id',
  'user_id',
  'name',
  'card_id',
  'card_front',
  'card_back',
  'face',
  'state',
  'fail_mark',
  'created_at',
] as const;

export async function latestIdentity(db: Db, userId: number): Promise<IdentityRow | undefined> {
  return db
    .selectFrom('identity_submissions')
    .select(IDENTITY_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function identityById(db: Db, id: number): Promise<IdentityRow | undefined> {
  return db
    .selectFrom('identity_submissions')
    .select(IDENTITY_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Files a submission and puts the account's real-name state under review, unless it is under
 * review or approved already (checked in the same statement, so two submissions at once file
 * one): answers whether it was filed.
 */
export async function fileIdentity(
  db: Db,
  submission: Omit<IdentityRow, 'id' | 'state' | 'fail_mark'>,
): Promise<boolean> {
  return atomically(db, async (trx) => {
    const moved = await trx
      .updateTable('users')
      .set({ auth_verify: 1 })
      .where('id', '=', submission.user_id)
      .where('auth_verify', 'not in', [1, 3])
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) return false;
    await trx.insertInto('identity_submissions').values(submission).execute();
    return true;
  });
}

/**
 * Moves a submission under review to approved (its name and card number become the account's)
 * or refused: answers whether it was under review.
 */
export async function reviewIdentity(
  db: Db,
  move: { id: number; to: 2 | 3; failMark: string; now: number },
): Promise<boolean> {
  return atomically(db, async (trx) => {
    const row = await trx
      .updateTable('identity_submissions')
      .set({ state: move.to, fail_mark: move.failMark, reviewed_at: move.now })
      .where('id', '=', move.id)
      .where('state', '=', 1)
      .returning(['user_id', 'name', 'card_id'])
      .executeTakeFirst();
    if (!row) return false;
    await trx
      .updateTable('users')
      .set(move.to === 3 ? { auth_verify: 3, real_name: row.name, card_id: row.card_id } : { auth_verify: 2 })
      .where('id', '=', row.user_id)
      .execute();
    return true;
  });
}

/** Moves a company under review to approved or refused: answers whether it was under review. */
export async function reviewCompany(
  db: Db,
  move: { userId: number; to: 2 | 3; failMark: string },
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ verify: move.to, fail_mark: move.failMark })
    .where('id', '=', move.userId)
    .where('verify', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function identitiesUnderReview(db: Db): Promise<IdentityRow[]> {
  return db
    .selectFrom('identity_submissions')
    .select(IDENTITY_COLUMNS)
    .where('state', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function companiesUnderReview(db: Db) {
  return db
    .selectFrom('users')
    .select([
      'id',
      'mobile',
      'real_name',
      'company_name',
      'industry',
      'industry_product',
      'company_address_now',
      'address',
      'business_license',
      'verify_submitted_at',
    ])
    .where('verify', '=', 1)
    .where('closed_at', 'is', null)
    .orderBy('verify_submitted_at')
    .orderBy('id')
    .execute();
}
