import { numberDigest } from '../services/registration';
import { ensureAccount, findAccountByMobile } from './accounts';
import type { Db } from './database';
import { creditInvitation, inviteCampaign } from './invitations';
import { DEMO_PHONE } from './seed-data';

const DAY_MS = 24 * 3600 * 1000;
const REWARD_NOTE = '邀请好友注册奖励';

/**
 * The invitation campaign's demo: inviters with their invited users, so that the leader board
 * has a dozen rows and the demo account has friends and rewards to show. Inviters are listed
 * with how many they brought; the invited numbers are made up from the inviter's place.
 */
export const DEMO_INVITERS: ReadonlyArray<{ mobile: string; nickname: string; invited: number }> = [
  { mobile: '13631100001', nickname: '陈师傅', invited: 9 },
  { mobile: '13631100002', nickname: '林德胜', invited: 8 },
  { mobile: '13631100003', nickname: '黄永强', invited: 7 },
  { mobile: '13631100004', nickname: '周振华', invited: 6 },
  { mobile: '13631100005', nickname: '吴海涛', invited: 5 },
  { mobile: DEMO_PHONE, nickname: '', invited: 4 },
  { mobile: '13631100006', nickname: '郑国平', invited: 4 },
  { mobile: '13631100007', nickname: '梁志伟', invited: 3 },
  { mobile: '13631100008', nickname: '何家俊', invited: 3 },
  { mobile: '13631100009', nickname: '罗文军', invited: 2 },
  { mobile: '13631100010', nickname: '谢建华', invited: 2 },
  { mobile: '13631100011', nickname: '冯伟明', invited: 1 },
];

/** The n-th number invited by the inviter at `place` (both from 0). */
export function invitedNumber(place: number, n: number): string {
  return `1376${String(place).padStart(3, '0')}${String(n).padStart(4, '0')}`;
}

/** Seeds the inviters and their invited users; run again it adds nothing, as a number is credited once. */
export async function seedInvitations(db: Db, now: number): Promise<void> {
  const { reward_fen } = await inviteCampaign(db);
  for (const [place, inviter] of DEMO_INVITERS.entries()) {
    const existing = await findAccountByMobile(db, inviter.mobile);
    const inviterId =
      existing?.id ??
      (await ensureAccount(db, {
        mobile: inviter.mobile,
        nickname: inviter.nickname,
        created_at: now - 90 * DAY_MS,
      }));
    for (let n = 0; n < inviter.invited; n++) {
      const mobile = invitedNumber(place, n);
      // Older first, a few hours apart, the newest a day before now.
      const at = now - DAY_MS - (inviter.invited - n) * 5 * 3600 * 1000 - place * 60_000;
      const invitedId = await ensureAccount(db, {
        mobile,
        nickname: `用户${mobile.slice(-4)}`,
        created_at: at,
      });
      await creditInvitation(
        db,
        {
          inviter_id: inviterId,
          invited_id: invitedId,
          invited_digest: numberDigest(mobile),
          created_at: at,
        },
        { money_fen: reward_fen, mome: REWARD_NOTE },
      );
    }
  }
}
