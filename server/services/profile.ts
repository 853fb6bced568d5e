import { profileOf } from '../db/accounts';
import type { Db } from '../db/database';
import type { ReviewState, UserInfo } from '../../wire/user';
import { customerServiceAddress, type ChatAddressDeps } from './chat-address';

function reviewState(value: number): ReviewState {
  return value === 1 || value === 2 || value === 3 ? value : 0;
}

/** The user record "/user/userinfo" answers. */
export async function userInfoOf(
  db: Db,
  chat: ChatAddressDeps,
  userId: number,
): Promise<UserInfo | undefined> {
  const row = await profileOf(db, userId);
  if (!row) return undefined;
  return {
    ...row,
    // The profile pages send the region back as province/city/area; they start as the stored ones.
    province: row.company_province,
    city: row.company_city,
    area: row.company_area,
    verify: reviewState(row.verify),
    auth_verify: reviewState(row.auth_verify),
    customer_service: customerServiceAddress(chat, userId),
  };
}
