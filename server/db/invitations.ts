/*
 * Queries behind inviting: resolving a code to its account, recording an invitation with its
 * reward, and reading both back as lists, totals and a ranking. Invitations and rewards are
 * separate tables, tied by the invitation's id, and a reward belongs to the inviter. Counts and
 * sums pass through Number before they are returned, because a driver may deliver them as strings.
 */
import { sql } from 'kysely';
import type { Db } from './database';

/** Invitation codes, who invited whom, the rewards paid for it, and the campaign's amounts. */

export interface InviteCampaign {
  reward_fen: number;
  coupon_fen: number;
  coupon_title: string;
  coupon_min_fen: number;
  coupon_days: number;
}

/**
 * The campaign is the single row with id 1; without it this rejects rather than falling back to
 * default amounts.
 */
export async function inviteCampaign(db: Db): Promise<InviteCampaign> {
  return db
    .selectFrom('invite_campaign')
    .select(['reward_fen', 'coupon_fen', 'coupon_title', 'coupon_min_fen', 'coupon_days'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
}

/** The open account whose invitation code this is (codes are compared as stored, upper case). */
export async function accountOfInviteCode(db: Db, code: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('invite_code', '=', code.toUpperCase())
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Unlike the lookup by code, this does not check whether the account is closed; undefined means
 * there is no such user.
 */
export async function inviteCodeOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('invite_code').where('id', '=', userId).executeTakeFirst();
  return row?.invite_code;
}

/**
 * Records the invitation and its reward, unless the number was credited before (the digest is
 * unique): answers whether it was credited now.
 */
export async function creditInvitation(
  db: Db,
  invitation: { inviter_id: number; invited_id: number; invited_digest: string; created_at: number },
  reward: { money_fen: number; mome: string },
): Promise<boolean> {
  // A conflict on any unique column skips the insert without an error, and then no row comes back.
  // The missing row is how a repeat is recognised, even when two requests race.
  const row = await db
    .insertInto('invitations')
    .values(invitation)
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return false;
  // With a reward of 0 the invitation is still recorded and the answer is still true; only the
  // reward row is left out.
  if (reward.money_fen > 0) {
    await db
      .insertInto('invite_rewards')
      .values({
        user_id: invitation.inviter_id,
        invitation_id: row.id,
        money_fen: reward.money_fen,
        mome: reward.mome,
        created_at: invitation.created_at,
      })
      .execute();
  }
  return true;
}

export interface InvitedRow {
  avatar: string;
  mobile: string;
  /**
   * Closed accounts stay in the inviter's list, so a caller needs this to tell them apart; null
   * means open.
   */
  closed_at: number | null;
  created_at: number;
}

/** The users the inviter brought, newest first. */
export async function invitedUsers(
  db: Db,
  inviterId: number,
  page: { limit: number; offset: number },
): Promise<InvitedRow[]> {
  // The id breaks ties between invitations of the same moment, so consecutive pages neither repeat
  // nor skip a row because of them.
  return db
    .selectFrom('invitations')
    .innerJoin('users', 'users.id', 'invitations.invited_id')
    .select(['users.avatar', 'users.mobile', 'users.closed_at', 'invitations.created_at'])
    .where('invitations.inviter_id', '=', inviterId)
    .orderBy('invitations.created_at', 'desc')
    .orderBy('invitations.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countInvited(db: Db, inviterId: number): Promise<number> {
  // Counts invitation rows without looking at the invited accounts, so closed ones are included,
  // as in the list.
  const { n } = await db
    .selectFrom('invitations')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('inviter_id', '=', inviterId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function rewardsOf(
  db: Db,
  userId: number,
): Promise<Array<{ money_fen: number; mome: string; created_at: number }>> {
  return db
    .selectFrom('invite_rewards')
    .select(['money_fen', 'mome', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface RankingEntry {
  nickname: string;
  mobile: string;
  avatar: string;
  /**
   * Includes invitations whose invited account has closed since; only the inviter has to be open.
   */
  invite_count: number;
  money_fen: number;
}

/**
 * The inviters with the most invitations, then the larger reward total; closed accounts drop
 * out, and equal inviters keep the order in which they joined.
 */
export async function inviteRanking(db: Db, limit: number): Promise<RankingEntry[]> {
  // Count and sum are separate subqueries because joining both tables would multiply rows: 3
  // invitations and 2 rewards would give 6. An inviter without rewards sums to 0 instead of null,
  // which the databases would sort differently. With A at 3 invitations and 500 fen, B at 3 and
  // 800, and C at 4 and 0, the order is C, B, A.
  const rows = await db
    .selectFrom('users')
    .select((eb) => [
      'users.nickname',
      'users.mobile',
      'users.avatar',
      eb
        .selectFrom('invitations')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('invitations.inviter_id', '=', 'users.id')
        .as('invite_count'),
      eb
        .selectFrom('invite_rewards')
        .select(sql<number | string>`coalesce(sum(invite_rewards.money_fen), 0)`.as('s'))
        .whereRef('invite_rewards.user_id', '=', 'users.id')
        .as('money_fen'),
    ])
    .where('users.closed_at', 'is', null)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('invitations').select('id').whereRef('invitations.inviter_id', '=', 'users.id'),
      ),
    )
    .orderBy('invite_count', 'desc')
    .orderBy('money_fen', 'desc')
    .orderBy('users.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    nickname: r.nickname,
    mobile: r.mobile,
    avatar: r.avatar,
    invite_count: Number(r.invite_count ?? 0),
    money_fen: Number(r.money_fen ?? 0),
  }));
}
