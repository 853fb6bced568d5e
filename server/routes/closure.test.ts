/*
 * Checks signing out, closing an account and the work-order counts through one shared host. The
 * session tests first use a token successfully, then end it and expect 401, so a remembered
 * session cannot pass for a live one. Users made by `newUser` draw on a running phone number,
 * which keeps their sessions and orders out of each other's results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSED_NICKNAME } from '../db/closure';
import { registerNumber } from '../testing/account';
import { addressModel } from '../testing/api-host';
import {
  followHost,
  orderIn,
  type FixtureState,
  type FollowHost,
  type Kind,
} from '../testing/follow-harness';

let host: FollowHost;
/**
 * Raised after each use, so no two tests share a number; the closure test takes its number from
 * here as well.
 */
let nextPhone = 13500000000;

beforeAll(async () => {
  host = await followHost();
});
afterAll(() => host.close());

const newUser = () => host.signIn(String(nextPhone++));
const userinfoCode = async (token: string) => (await host.post('/user/userinfo', {}, token)).json.code;

describe('"/user/out"', () => {
  it('signs out the token used, though its owner was cached a moment ago, and no other session', async () => {
    const user = await newUser();
    // `newUser` doesn't hand back the number it used, so it is read from the table to open a
    // second session of the same account.
    const phone = await host.db
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    const other = await host.signIn(phone.mobile);
    // Using the token here gives the server the chance to cache its owner; without this call the
    // 401s below would not cover the cached case.
    expect(await userinfoCode(user.token)).toBe(1);
    expect((await host.post('/user/out', {}, user.token)).json).toEqual({
      code: 1,
      msg: '退出成功',
      data: null,
    });
    for (const path of ['/user/userinfo', '/user/out', '/order/repair/count'] as const) {
      expect((await host.post(path, {}, user.token)).json.code).toBe(401);
    }
    expect(await userinfoCode(other.token)).toBe(1);
  });

  it('answers 401 without a token', async () => {
    expect((await host.post('/user/out', {})).json.code).toBe(401);
  });
});

describe('"/user/cancelAccount"', () => {
  it('closes the account: every token refused, cached ones too, personal data gone, orders kept without the customer', async () => {
    const phone = String(nextPhone++);
    // Registering gives the account a password, so it can hold two sessions, one from the password
    // login and one from `host.signIn`. Closing through the second must end the first too.
    await registerNumber(host, phone);
    const first = (await host.post('/login/sign', { phone, password: 'mima123456' })).json.data
      .token as string;
    const user = await host.signIn(phone);
    // These two calls give the account a push client and an address, so finding those tables empty
    // for it afterwards means something was deleted.
    await host.post('/user/setClientid', { client_id: 'closing-device' }, user.token);
    await host.post('/take_address/add_take_address', addressModel(), user.token);
    const order = await orderIn(host, user, 'working');
    // Writes known personal details into the order, so the blank fields checked later were
    // certainly filled before.
    await host.db
      .updateTable('work_orders')
      .set({
        contact_name: '王小明',
        contact_phone: phone,
        user_name: '王小明',
        user_phone: phone,
        user_address: '兴业路8号',
      })
      .where('id', '=', order.id)
      .execute();
    expect(await userinfoCode(first)).toBe(1);

    expect((await host.post('/user/cancelAccount', {}, user.token)).json).toEqual({
      code: 1,
      msg: '账号已注销',
      data: null,
    });
    expect(await userinfoCode(first)).toBe(401);
    expect(await userinfoCode(user.token)).toBe(401);

    const account = await host.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    expect(account).toMatchObject({
      nickname: CLOSED_NICKNAME,
      password_hash: null,
      real_name: '',
      avatar: '',
    });
    // The account row stays in place, but its number is replaced, which lets the same phone
    // register again further down.
    expect(account.mobile).not.toContain(phone);
    expect(account.closed_at).toBe(host.clock.now);
    for (const table of ['take_addresses', 'push_clients', 'user_coupons', 'identity_submissions'] as const) {
      expect(
        await host.db.selectFrom(table).select('user_id').where('user_id', '=', user.userId).execute(),
      ).toEqual([]);
    }
    // The order outlives its customer: the row and its status remain while the contact fields are
    // emptied.
    const kept = await host.stored(order.id);
    expect(kept).toMatchObject({
      status: 3,
      contact_name: '',
      contact_phone: '',
      user_name: '',
      user_phone: '',
      user_address: '',
      raw_query: '',
    });
    // Searching the whole serialised row also catches the number in columns the check above
    // doesn't name.
    expect(JSON.stringify(kept)).not.toContain(phone);

    // The number is free: it signs in (or registers) as a new account, with nothing of the old one.
    const fresh = await host.post('/login/sign', { phone, password: 'mima123456' });
    expect(fresh.json.msg).toBe('账号或密码错误');
    expect((await registerNumber(host, phone)).code).toBe(1);
    const reborn = (await host.post('/login/sign', { phone, password: 'mima123456' })).json.data.token;
    const info = (await host.post('/user/userinfo', {}, reborn)).json.data;
    expect(info.id).not.toBe(user.userId);
    expect((await host.post('/order/repair/count', {}, reborn)).json.data).toEqual({
      beReceived: 0,
      underRepair: 0,
    });
  });

  it('answers 401 without a token', async () => {
    expect((await host.post('/user/cancelAccount', {})).json.code).toBe(401);
  });
});

describe('the work-order counts', () => {
  // The `Record` type makes the compiler demand a path for each kind except 'assess', so a newly
  // added kind cannot be forgotten here.
  const paths: Record<
    Exclude<Kind, 'assess'>,
    '/order/repair/count' | '/order/Install/count' | '/order/Carry/count'
  > = {
    repair: '/order/repair/count',
    install: '/order/Install/count',
    carry: '/order/Carry/count',
  };

  it.each(['repair', 'install', 'carry'] as const)(
    'count the %s orders waiting (waiting, offered) and in progress (chosen, working), only of that kind and user',
    async (kind) => {
      const user = await newUser();
      // One waiting and two offered make 3, one chosen and one working make 2. The totals differ
      // on purpose, so swapped fields would show, and the finished and cancelled orders must count
      // in neither.
      const states: FixtureState[] = [
        'waiting',
        'offered',
        'offered',
        'chosen',
        'working',
        'finished',
        'cancelled',
      ];
      for (const state of states) await orderIn(host, user, state, kind);
      // One order of another kind and one of another user are added as well; either would raise
      // `beReceived` to 4 if a filter were missing.
      const otherKind = kind === 'repair' ? 'install' : 'repair';
      await orderIn(host, user, 'waiting', otherKind);
      await orderIn(host, await newUser(), 'waiting', kind);
      const { json } = await host.post(paths[kind], {}, user.token);
      expect(json).toEqual({ code: 1, msg: '获取成功', data: { beReceived: 3, underRepair: 2 } });
    },
  );

  it.each(Object.values(paths))('%s answers 401 without a token', async (path) => {
    expect((await host.post(path, {})).json.code).toBe(401);
  });
});
