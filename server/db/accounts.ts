import type { Updateable } from 'kysely';
import { atomically } from './atomically';
import { compiledWith } from './compiled';
import type { Db } from './database';
import { isRowId } from './row-id';
import type { UsersTable } from './tables';

/** The profile columns "/user/userinfo" answers. */
const PROFILE_COLUMNS = [
  'id',
  'mobile',
  'nickname',
  'avatar',
  'real_name',
  'card_id',
  'company_name',
  'industry',
  'industry_product',
  'address',
  'business_license',
  'company_province',
  'company_city',
  'company_area',
  'company_address_now',
  'verify',
  'fail_mark',
  'auth_verify',
  'invite_code',
] as const;

export async function findAccountByMobile(
  db: Db,
  mobile: string,
): Promise<{ id: number; password_hash: string | null } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export async function accountExists(db: Db, id: number): Promise<boolean> {
  if (!isRowId(id)) return false;
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The account of a number, created with these fields when the number has none. */
export async function ensureAccount(
  db: Db,
  account: { mobile: string; nickname: string; created_at: number; password_hash?: string; avatar?: string },
): Promise<number> {
  // Two sign-ins of a new number at once must end with one account.
  await db
    .insertInto('users')
    .values(account)
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  const found = await findAccountByMobile(db, account.mobile);
  return found!.id;
}

export async function profileOf(db: Db, id: number) {
  return db.selectFrom('users').select(PROFILE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function nicknameOf(db: Db, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('nickname').where('id', '=', id).executeTakeFirst();
  return row?.nickname;
}

export async function isEmptyOfAccounts(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

// Tokens: only a digest of each is kept, so a copy of the database signs nobody in.

export async function storeToken(db: Db, tokenHash: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
    .execute();
}

/** Signs the token out for good; revoking it again keeps the first time. */
export async function revokeTokenHash(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Signs out every token of the user, those already revoked keeping their time, and moves the
 * account to a new session generation, which ends its chat tickets too.
 */
export async function revokeTokensOfUser(db: Db, userId: number, now: number): Promise<void> {
  await atomically(db, async (trx) => {
    await trx
      .updateTable('tokens')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    await trx
      .updateTable('users')
      .set((eb) => ({ session_generation: eb('session_generation', '+', 1) }))
      .where('id', '=', userId)
      .execute();
  });
}

/** The account's session generation (see revokeTokensOfUser); undefined for a closed or unknown one. */
export async function sessionGenerationOf(db: Db, userId: number): Promise<number | undefined> {
  if (!isRowId(userId)) return undefined;
  const row = await db
    .selectFrom('users')
    .select('session_generation')
    .where('id', '=', userId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return row?.session_generation;
}

const liveTokenRow = compiledWith((db, { tokenHash, idleSince }: { tokenHash: string; idleSince: number }) =>
  db
    .selectFrom('tokens')
    .select(['user_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('last_used_at', '>', idleSince),
);

/** The owner of a token that is not revoked and was last used after `idleSince`. */
export async function liveToken(
  db: Db,
  tokenHash: string,
  idleSince: number,
): Promise<{ user_id: number; last_used_at: number } | undefined> {
  // Every signed-in request asks this first.
  return (await liveTokenRow(db, { tokenHash, idleSince }))[0];
}

export async function touchToken(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_at', '<', now)
    .execute();
}

/** A new account, or undefined when the number has one already. */
export async function createAccount(
  db: Db,
  account: { mobile: string; nickname: string; created_at: number; password_hash: string },
): Promise<number | undefined> {
  const row = await db
    .insertInto('users')
    .values(account)
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The fields a profile save may change, the review fields included. */
export type ProfileChanges = Pick<
  Updateable<UsersTable>,
  | 'nickname'
  | 'real_name'
  | 'card_id'
  | 'company_name'
  | 'industry'
  | 'industry_product'
  | 'address'
  | 'business_license'
  | 'company_province'
  | 'company_city'
  | 'company_area'
  | 'company_address_now'
  | 'verify'
  | 'fail_mark'
  | 'verify_submitted_at'
>;

export async function updateProfile(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

/** The review states of an open account. */
export async function accountStates(
  db: Db,
  userId: number,
): Promise<{ verify: number; auth_verify: number } | undefined> {
  return db
    .selectFrom('users')
    .select(['verify', 'auth_verify'])
    .where('id', '=', userId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}
