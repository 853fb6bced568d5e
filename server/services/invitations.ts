import { agreementByIdent } from '../db/agreements';
import type { Db } from '../db/database';
import {
  countInvited,
  inviteCodeOf,
  invitedUsers,
  inviteRanking,
  rewardsOf,
  type RankingEntry,
} from '../db/invitations';
import { Refusal } from '../http/refusal';
import { countOf } from '../http/input';
import type { Settings } from '../settings';
import type { InviteArticle, MyInviteData, RankingData, SpreadListData } from '../../wire/account';
import { escapeHtml } from './html';
import { yuan } from './order-amounts';
import { fullApiAddress, mainSiteUrl } from './public-address';
import { CLOSED_NICKNAME } from '../db/closure';
import { formatDateTime } from './time';

export const UNKNOWN_AGREEMENT_MSG = '协议不存在';
/** The campaign's texts among the agreements. */
export const REWARD_RULES = 'invite_rules';
export const RANKING_RULES = 'ranking_rules';
export const PROMOTION_RULES = 'promotion_rules';
/** The inviters the leader board shows. */
export const RANKING_SIZE = 20;
/** The invited users and rewards the reward screen lists at most. */
const REWARD_SCREEN_ROWS = 100;

/** "13800138000" → "138****8000": other users' numbers never leave the server in the clear. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '';
}

/** A leader's name: the first character of the nickname, or the masked number for a default one. */
export function maskName(entry: Pick<RankingEntry, 'nickname' | 'mobile'>): string {
  const nickname = entry.nickname.trim();
  if (nickname === '' || nickname === `用户${entry.mobile.slice(-4)}`) return maskMobile(entry.mobile);
  return `${[...nickname][0]}**`;
}

async function texts(db: Db, ident: string) {
  const found = await agreementByIdent(db, ident);
  if (!found) throw new Refusal(UNKNOWN_AGREEMENT_MSG);
  return found;
}

export async function agreement(db: Db, ident: string): Promise<{ name: string; content: string[] }> {
  const { name, paragraphs } = await texts(db, ident);
  return { name, content: paragraphs };
}

/** The reward screen's rules: plain text, a paragraph a line. */
async function plainArticle(db: Db, ident: string): Promise<InviteArticle> {
  const { name, paragraphs } = await texts(db, ident);
  return { title: name, content: paragraphs.join('\n') };
}

/** The ranking's rules as rich text: each paragraph escaped into its own <p>. */
async function richArticle(db: Db, ident: string): Promise<InviteArticle> {
  const { name, paragraphs } = await texts(db, ident);
  return { title: name, content: paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') };
}

function invitedMobile(row: { mobile: string; closed_at: number | null }): string {
  return row.closed_at === null ? maskMobile(row.mobile) : CLOSED_NICKNAME;
}

export async function myInvite(db: Db, userId: number): Promise<MyInviteData> {
  const [invited, count, rewards, article_info] = await Promise.all([
    invitedUsers(db, userId, { limit: REWARD_SCREEN_ROWS, offset: 0 }),
    countInvited(db, userId),
    rewardsOf(db, userId),
    plainArticle(db, REWARD_RULES),
  ]);
  return {
    money: yuan(rewards.reduce((sum, r) => sum + r.money_fen, 0)),
    ui_count: count,
    uc_count: rewards.length,
    article_info,
    user_invite: invited.map((row) => ({
      avatar: row.avatar,
      mobile: invitedMobile(row),
      createtime: formatDateTime(row.created_at),
    })),
    user_consumption: rewards.slice(0, REWARD_SCREEN_ROWS).map((r) => ({
      money: yuan(r.money_fen),
      create_time: formatDateTime(r.created_at),
      mome: r.mome,
    })),
  };
}

export async function ranking(db: Db, settings: Settings): Promise<RankingData> {
  const [rows, article_info] = await Promise.all([
    inviteRanking(db, RANKING_SIZE),
    richArticle(db, RANKING_RULES),
  ]);
  return {
    article_info,
    list: rows.map((r) => ({
      head_img: fullApiAddress(settings, r.avatar),
      name: maskName(r),
      invite_count: r.invite_count,
      money: yuan(r.money_fen),
    })),
  };
}

/** A page number or size as the app sends it, held to `max`; the fallback when it is none. */
function bounded(value: number | string | undefined, fallback: number, max: number): number {
  const n = countOf(value ?? fallback, 1, Number.MAX_SAFE_INTEGER);
  return n === undefined ? fallback : Math.min(n, max);
}

export async function spreadList(
  db: Db,
  userId: number,
  query: { page?: number | string; limit?: number | string },
): Promise<SpreadListData> {
  const limit = bounded(query.limit, 20, 50);
  const page = bounded(query.page, 1, 100_000);
  const [rows, count] = await Promise.all([
    invitedUsers(db, userId, { limit, offset: (page - 1) * limit }),
    countInvited(db, userId),
  ]);
  return { count, list: rows.map((row) => ({ mobile: invitedMobile(row) })) };
}

/** The promotion rules, one per line. */
export async function promotionRules(db: Db): Promise<string> {
  return (await texts(db, PROMOTION_RULES)).paragraphs.join('\n');
}

/** The main site's registration page with the inviter's code, which the QR code and shares carry. */
export function invitationLink(settings: Settings, inviteCode: string): string {
  return `${mainSiteUrl(settings)}/index/promote/register_user.html?invite_code=${inviteCode}&sence=2`;
}

export async function inviteCodeOfUser(db: Db, userId: number): Promise<string> {
  const code = await inviteCodeOf(db, userId);
  if (code === undefined) throw new Refusal('用户不存在');
  return code;
}
