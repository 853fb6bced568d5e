/*
 * Reads the seeded invitation campaign back through the services, then seeds again to see that no
 * reward is added; a host is built and closed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ranking, myInvite } from '../services/invitations';
import { testApiHost, type TestHost } from '../testing/api-host';
import { findAccountByMobile } from './accounts';
import { DEMO_PHONE } from './seed-data';
import { DEMO_INVITERS, seedInvitations } from './seed_invitations';

let host: TestHost;
beforeEach(async () => {
  host = await testApiHost({ seed: true });
});
afterEach(() => host.close());

describe('the demo invitations', () => {
  it('give the leader board its dozen inviters in order, and the demo account its friends and rewards', async () => {
    const board = await ranking(host.db, host.settings);
    expect(board.list).toHaveLength(DEMO_INVITERS.length);
    // Only the counts are compared, so inviters who tie, such as the two with 4, may come in
    // either order.
    expect(board.list.map((r) => r.invite_count)).toEqual(DEMO_INVITERS.map((i) => i.invited));
    // Nine invited users at 50.00 each make 450.00; the demo account's four make 200.00.
    expect(board.list[0]).toMatchObject({ name: '陈**', money: '450.00' });
    const demo = await findAccountByMobile(host.db, DEMO_PHONE);
    const mine = await myInvite(host.db, demo!.id);
    expect(mine).toMatchObject({ money: '200.00', ui_count: 4, uc_count: 4 });
    // The middle four digits are masked: 13760050000 shows as 137****0000.
    expect(mine.user_invite.every((u) => /^\d{3}\*{4}\d{4}$/.test(u.mobile))).toBe(true);
  });

  it('adds nothing when run again', async () => {
    const count = async () => (await host.db.selectFrom('invite_rewards').select('id').execute()).length;
    const before = await count();
    await seedInvitations(host.db, host.clock.now + 1000);
    expect(await count()).toBe(before);
  });
});
