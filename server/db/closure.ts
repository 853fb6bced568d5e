import { atomically } from './atomically';
import type { Db } from './database';
import { revokeTokensOfUser } from './accounts';

/** The name a closed account shows where its records remain (orders, invitations). */
export const CLOSED_NICKNAME = '已注销用户';

/**
 * Closes an account in one transaction: its personal data goes (profile, identity submissions,
 * addresses, invoices, equipment, devices, queued pushes, unused coupons), its listings leave
 * the market, its orders stay with no name, number or address of the customer on them, and
 * every token is revoked. The number is freed, so it can register again as a new account.
 * Answers false when the account was closed already.
 */
export async function closeAccount(db: Db, userId: number, now: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    const closed = await trx
      .updateTable('users')
      .set({
        mobile: `closed:${userId}`,
        password_hash: null,
        nickname: CLOSED_NICKNAME,
        avatar: '',
        real_name: '',
        card_id: '',
        company_name: '',
        industry: '',
        industry_product: '',
        address: '',
        business_license: '',
        company_province: '',
        company_city: '',
        company_area: '',
        company_address_now: '',
        verify: 0,
        fail_mark: '',
        auth_verify: 0,
        verify_submitted_at: null,
        closed_at: now,
      })
      .where('id', '=', userId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) === 0) return false;
    await revokeTokensOfUser(trx, userId, now);
    await trx.deleteFrom('identity_submissions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_queue').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_clients').where('user_id', '=', userId).execute();
    await trx.deleteFrom('take_addresses').where('user_id', '=', userId).execute();
    await trx.deleteFrom('saved_equipment').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('user_coupons')
      .where('user_id', '=', userId)
      .where('used_order_id', 'is', null)
      .execute();
    await trx
      .updateTable('listings')
      .set({ status: 4, contact_mobile: '' })
      .where('user_id', '=', userId)
      .execute();
    const orders = trx.selectFrom('work_orders').select('id').where('user_id', '=', userId);
    await trx
      .updateTable('carry_orders')
      .set({ from_detail: '', to_detail: '', body_json: '{}' })
      .where('work_order_id', 'in', orders)
      .execute();
    await trx
      .updateTable('work_orders')
      .set({
        contact_name: '',
        contact_phone: '',
        user_name: '',
        user_phone: '',
        user_address: '',
        address_snapshot: null,
        invoice_id: 0,
        invoice_title: '',
        raw_query: '',
      })
      .where('user_id', '=', userId)
      .execute();
    // The orders no longer name the invoices, which go now.
    await trx.deleteFrom('invoices').where('user_id', '=', userId).execute();
    return true;
  });
}
