import { chinaDate } from '../services/coupons';
import { findAccountByMobile } from './accounts';
import { couponTitlesOfUser, insertCoupon, type NewCoupon } from './coupons';
import type { Db } from './database';
import { DEMO_PHONE } from './seed-data';

const DAY_MS = 24 * 3600 * 1000;

/** Every coupon card reads "全场通用", so a coupon's title says what it pays part of. */
export const WORK_COUPON_TITLE = '工单专享满300减20';

/** The demo account's coupons for work orders: one an order of 300 or more can take, one that ran out last week. */
export function demoCoupons(userId: number, now: number): NewCoupon[] {
  return [
    {
      user_id: userId,
      title: WORK_COUPON_TITLE,
      type_text: '工单券',
      applies_to: 'work',
      min_price_fen: 30000,
      price_fen: 2000,
      end_date: chinaDate(now + 30 * DAY_MS),
      created_at: now,
    },
    {
      user_id: userId,
      title: '冬季工单满200减30',
      type_text: '工单券',
      applies_to: 'work',
      min_price_fen: 20000,
      price_fen: 3000,
      end_date: chinaDate(now - 7 * DAY_MS),
      created_at: now - 37 * DAY_MS,
    },
  ];
}

/** Grants the demo account its coupons; one it holds already is not granted again. */
export async function seedDemoCoupons(db: Db, now: number): Promise<void> {
  const user = await findAccountByMobile(db, DEMO_PHONE);
  if (!user) return;
  const held = new Set(await couponTitlesOfUser(db, user.id));
  for (const coupon of demoCoupons(user.id, now)) {
    if (!held.has(coupon.title)) await insertCoupon(db, coupon);
  }
}
