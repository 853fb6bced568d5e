/*
 * Drives code sending, sign-in by code and sign-in by password through an in-process API host,
 * then checks the answers together with the stored rows and log lines. Each test gets a fresh host
 * and an empty log, so counts of codes, accounts and failures start anew. Tests move
 * host.clock.now by hand to cross limits and expiry times without waiting. Most requests go
 * through host.post; those that need a caller address, a raw body or a second host use inject. A
 * second host built from host.deps works on the same database, which shows that the limits hold
 * across processes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApiHost } from '../app';
import { readableLogger } from '../services/log';
import { hashPassword } from '../services/password';
import { FAILURES_PER_ADDRESS, FAILURES_PER_NUMBER, SIGN_IN_WINDOW_MS } from '../services/sign-in';
import { chinaDayStart } from '../services/time';
import { testApiHost, type TestHost } from '../testing/api-host';
import { apiRoutes } from './index';

const NEW_NUMBER = '13912345678';

let host: TestHost;
/**
 * The logger callback looks this variable up for every line, so lines land in the array of the
 * running test.
 */
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  host = await testApiHost({ logger: readableLogger((line) => logLines.push(line)) });
});
afterEach(() => host.close());

/**
 * Reads the code from the table, taking the highest id as the newest. It throws when the number
 * has no code, so a test stops here instead of posting undefined.
 */
async function lastCode(phone: string): Promise<string> {
  const row = await host.db
    .selectFrom('sms_codes')
    .select('code')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.code;
}

const count = async (table: 'users' | 'sms_codes') =>
  (await host.db.selectFrom(table).select('id').execute()).length;

describe('"/user/verification " (with its trailing space)', () => {
  it('sends a six-digit code, writes it to the log, and marks a number without account with type "reg"', async () => {
    // The path must keep its trailing space. The type "reg" stands beside data in the answer, not
    // inside it.
    const { json } = await host.post('/user/verification ', { phone: NEW_NUMBER, type: 'login' });
    expect(json).toEqual({ code: 1, msg: '验证码发送成功', data: null, type: 'reg' });
    const code = await lastCode(NEW_NUMBER);
    expect(code).toMatch(/^\d{6}$/);
    expect(logLines).toContainEqual(expect.stringContaining(`SMS code for ${NEW_NUMBER}: ${code}`));
  });

  it('leaves out type "reg" for a number that has an account', async () => {
    // The code request after this must succeed, so signing in here must not use up the number's
    // send for the minute.
    await host.signIn(NEW_NUMBER);
    const { json } = await host.post('/user/verification ', { phone: NEW_NUMBER, type: 'login' });
    expect(json.code).toBe(1);
    expect(json).not.toHaveProperty('type');
  });

  it('is not reachable without the trailing space', async () => {
    const res = await host.app.inject({
      method: 'POST',
      url: '/user/verification',
      payload: { phone: NEW_NUMBER, type: 'login' },
    });
    // An unknown path gives a real HTTP 404, while refusals of a known route answer status 200
    // with code 0.
    expect(res.statusCode).toBe(404);
  });

  // Covers ten digits, twelve digits, eleven digits with the beginnings 12, 10 and 169, a letter
  // in last place, and nothing at all. Length alone is therefore not enough to pass.
  it.each(['1391234567', '139123456789', '12912345678', '10912345678', '16912345678', '1391234567a', ''])(
    'refuses the number "%s" and sends nothing',
    async (phone) => {
      const { json } = await host.post('/user/verification ', { phone, type: 'login' });
      expect(json).toMatchObject({ code: 0, msg: '请填写正确的手机号' });
      expect(await count('sms_codes')).toBe(0);
    },
  );

  it('sends at most one code per number per minute', async () => {
    await host.post('/user/verification ', { phone: NEW_NUMBER, type: 'login' });
    // At 59 seconds one second of the minute is left, which is the number the message names. The
    // second request uses type "reg" to show that both types share one limit.
    host.clock.now += 59_000;
    const again = await host.post('/user/verification ', { phone: NEW_NUMBER, type: 'reg' });
    expect(again.json).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请1秒后再试' });
    expect(await count('sms_codes')).toBe(1);
    // Now exactly 60,000 ms have passed since the first code, and that instant already allows the
    // next one.
    host.clock.now += 1_000;
    expect((await host.post('/user/verification ', { phone: NEW_NUMBER, type: 'login' })).json.code).toBe(1);
    // Another number is not held up.
    expect((await host.post('/user/verification ', { phone: '13800000001', type: 'login' })).json.code).toBe(
      1,
    );
  });

  it('sends one code when several requests for a number arrive at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => host.post('/user/verification ', { phone: NEW_NUMBER, type: 'login' })),
    );
    // Which of the four requests wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.json.code).sort()).toEqual([0, 0, 0, 1]);
    expect(await count('sms_codes')).toBe(1);
  });

  // Bodies of the wrong shape also answer HTTP 200, and the message names the field at fault.
  it.each([
    ['an unknown type', { phone: NEW_NUMBER, type: 'other' }, '参数错误：type'],
    ['a missing phone', { type: 'login' }, '参数错误：phone'],
    ['a phone as an object', { phone: { a: 1 }, type: 'login' }, '参数错误：phone'],
  ])('refuses %s with a clear message', async (_case, body, msg) => {
    const { status, json } = await host.post('/user/verification ', body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: 0, msg });
    expect(await count('sms_codes')).toBe(0);
  });
});

describe('"/user/verification " limits beyond the minute', () => {
  // Posts from a chosen client address, since these limits depend on it. The %20 is the trailing
  // space of the path, encoded. Calls that name no address share one, so they count against the
  // same allowance.
  async function verify(phone: string, from = '203.0.113.7') {
    const res = await host.app.inject({
      method: 'POST',
      url: '/user/verification%20',
      remoteAddress: from,
      payload: { phone, type: 'login' },
    });
    return res.json<{ code: number; msg: string }>();
  }
  // Builds different valid numbers of eleven digits: numbers(3) gives 13700000000, 13700000001 and
  // 13700000002.
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `1370000${String(i).padStart(4, '0')}`);

  it('sends a number at most ten codes a day for one address, and more the next day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await verify(NEW_NUMBER, '198.51.100.1')).code).toBe(1);
      // 61 seconds clear the limit of one code a minute, so that a refusal further down can only
      // come from the daily limit.
      host.clock.now += 61_000;
    }
    expect(await verify(NEW_NUMBER, '198.51.100.1')).toMatchObject({
      code: 0,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    expect(await count('sms_codes')).toBe(10);
    // Someone asking from elsewhere used up his own allowance, not the owner's.
    expect((await verify(NEW_NUMBER, '192.0.2.1')).code).toBe(1);
    // Moves to the next midnight in China. The allowance follows the calendar day, so it returns
    // here although less than 24 hours may have passed since the last code.
    host.clock.now = chinaDayStart(host.clock.now) + 24 * 3600 * 1000;
    expect((await verify(NEW_NUMBER, '198.51.100.1')).code).toBe(1);
  });

  it('sends a number at most fifty codes a day from all addresses together', async () => {
    for (let i = 0; i < 50; i++) {
      expect((await verify(NEW_NUMBER, `198.51.100.${Math.floor(i / 10)}`)).code).toBe(1);
      host.clock.now += 61_000;
    }
    expect((await verify(NEW_NUMBER, '192.0.2.1')).msg).toBe('今日验证码发送次数已达上限，请明天再试');
    expect(await count('sms_codes')).toBe(50);
  });

  it('sends one client address codes for at most twenty numbers an hour', async () => {
    // The clock stands still here, so all twenty codes carry the same time and leave the hour
    // together.
    for (const phone of numbers(20)) expect((await verify(phone)).code).toBe(1);
    // One millisecond before the hour is over the twenty codes still count. NEW_NUMBER has had no
    // code yet, so the refusal is about the address.
    host.clock.now += 3600 * 1000 - 1;
    expect(await verify(NEW_NUMBER)).toMatchObject({ code: 0, msg: '验证码请求过于频繁，请稍后再试' });
    expect(await count('sms_codes')).toBe(20);
    // The same number gets its code through another address, so the refused request has not used
    // up its minute.
    expect((await verify(NEW_NUMBER, '192.0.2.1')).code).toBe(1);
    // Completes the hour, and the first twenty codes stop counting. A number not used before is
    // needed now, because NEW_NUMBER got a code a millisecond ago.
    host.clock.now += 1;
    expect((await verify('13900000009')).code).toBe(1);
  });

  it('holds the address limit when many requests arrive at once', async () => {
    // Thirty different numbers keep the limits per number out of play, so exactly twenty pass on
    // the address limit alone.
    const answers = await Promise.all(numbers(30).map((phone) => verify(phone)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(20);
    expect(await count('sms_codes')).toBe(20);
  });
});

describe('/login/login', () => {
  // Does not look at the answer of the send. A second call for the same number within a minute
  // would be refused and return the earlier code.
  async function requestCode(phone = NEW_NUMBER): Promise<string> {
    await host.post('/user/verification ', { phone, type: 'login' });
    return await lastCode(phone);
  }

  it('creates the account of a new number and answers a token that works', async () => {
    const code = await requestCode();
    const { json } = await host.post('/login/login', { phone: NEW_NUMBER, captcha: code });
    expect(json).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    });
    // The third argument is the token, so this shows that the token just issued is accepted by
    // another route.
    const info = await host.post('/user/userinfo', {}, json.data.token);
    // The nickname ends in the last four digits of the number: 13912345678 becomes 用户5678.
    expect(info.json.data).toMatchObject({ mobile: NEW_NUMBER, nickname: '用户5678', verify: 0 });
    // The log does carry the SMS code, but the session token must not appear in it.
    expect(logLines.join('\n')).not.toContain(json.data.token);
  });

  it('signs an existing account in without creating another', async () => {
    const { userId } = await host.signIn(NEW_NUMBER);
    const code = await requestCode();
    const { json } = await host.post('/login/login', { phone: NEW_NUMBER, captcha: code });
    expect(json.code).toBe(1);
    expect(await count('users')).toBe(1);
    expect((await host.post('/user/userinfo', {}, json.data.token)).json.data.id).toBe(userId);
  });

  it('signs in once, with one new account, when the same code arrives twice at once', async () => {
    const code = await requestCode();
    // Both requests carry the same valid code, and only one may use it up. The route creates the
    // account after the code check, so the loser creates none.
    const answers = await Promise.all(
      [1, 2].map(() => host.post('/login/login', { phone: NEW_NUMBER, captcha: code })),
    );
    expect(answers.map((a) => a.json.code).sort()).toEqual([0, 1]);
    expect(await count('users')).toBe(1);
  });

  it('accepts a code only once', async () => {
    const code = await requestCode();
    expect((await host.post('/login/login', { phone: NEW_NUMBER, captcha: code })).json.code).toBe(1);
    // A used code is answered as if none had been sent, not as a wrong one.
    expect((await host.post('/login/login', { phone: NEW_NUMBER, captcha: code })).json).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
  });

  // A code lives for 300,000 ms: at 299,999 it is accepted, at 300,000 it has expired.
  it.each([
    [5 * 60_000 - 1, 1, '登录成功'],
    [5 * 60_000, 0, '验证码已过期，请重新获取'],
  ])('%d ms after sending, the code answers code %d "%s"', async (later, code, msg) => {
    const sent = await requestCode();
    host.clock.now += later;
    expect((await host.post('/login/login', { phone: NEW_NUMBER, captcha: sent })).json).toMatchObject({
      code,
      msg,
    });
    // The expected answer code doubles as the number of accounts: 1 after a sign-in, 0 after a
    // refusal, since an expired code must not create a user.
    expect(await count('users')).toBe(code);
  });

  it('kills a code after five wrong tries, so the right one no longer works', async () => {
    const code = await requestCode();
    // Picks a guess that cannot happen to equal the random code.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await host.post('/login/login', { phone: NEW_NUMBER, captcha: wrong })).json.msg).toBe(
        '验证码错误',
      );
    }
    const { json } = await host.post('/login/login', { phone: NEW_NUMBER, captcha: code });
    expect(json).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  // The two routes name the code field differently, captcha and code, so each case brings its own
  // way to build the body.
  it.each([
    ['/login/login', (captcha: string) => ({ phone: NEW_NUMBER, captcha })],
    ['/login/forgetpass', (code: string) => ({ phone: NEW_NUMBER, password: 'xinmima789', code })],
  ])(
    '%s compares no more than five of many codes sent at once through two API hosts with the code',
    async (path, body) => {
      await host.signIn(NEW_NUMBER);
      const code = await requestCode();
      // Shares the database and clock of the first host through its deps. A counter kept in the
      // memory of one host would let five guesses through on each.
      const other = await buildApiHost(host.deps, apiRoutes);
      try {
        // Every guess is wrong; the right code follows them.
        const guesses = Array.from({ length: 60 }, (_, i) =>
          String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
        );
        // The guesses start one above the code and wrap at a million: after 999990 come 999991 to
        // 999999, then 000000. Sixty steps never come back to the code. Even positions go to the
        // first host, odd ones to the second, thirty each.
        const answers = await Promise.all(
          guesses.map((guess, i) =>
            (i % 2 === 0 ? host.app : other)
              .inject({ method: 'POST', url: path, payload: body(guess) })
              .then((res) => res.json<{ msg: string }>()),
          ),
        );
        // Five guesses are compared and the other 55 are turned away uncompared, which accounts
        // for all sixty.
        expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(5);
        expect(answers.filter((a) => a.msg === '验证码错误次数过多，请重新获取')).toHaveLength(55);
        expect((await host.post(path, body(code))).json).toMatchObject({
          code: 0,
          msg: '验证码错误次数过多，请重新获取',
        });
      } finally {
        await other.close();
      }
    },
  );

  it('does not take a code sent to another number', async () => {
    // The code is valid, but for 13800000001. Codes are looked up by number, so NEW_NUMBER cannot
    // use it, and no account may come of the try.
    const code = await requestCode('13800000001');
    const { json } = await host.post('/login/login', { phone: NEW_NUMBER, captcha: code });
    expect(json.code).toBe(0);
    expect(await count('users')).toBe(0);
  });

  // An empty captcha has the right shape and gets the route's own message, while an absent one is
  // refused as a wrong parameter.
  it.each([
    [{ phone: '12345', captcha: '123456' }, '请填写正确的手机号'],
    [{ phone: NEW_NUMBER, captcha: '' }, '请输入验证码'],
    [{ phone: NEW_NUMBER }, '参数错误：captcha'],
  ])('refuses %o with "%s"', async (body, msg) => {
    expect((await host.post('/login/login', body)).json).toMatchObject({ code: 0, msg });
  });
});

describe('/login/sign', () => {
  beforeEach(async () => {
    const { userId } = await host.signIn('13800138000');
    // Signing in leaves the account without a password, so a hash is written straight into its
    // row.
    await host.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('demo123456') })
      .where('id', '=', userId)
      .execute();
  });

  it('signs in with the right password', async () => {
    const { json } = await host.post('/login/sign', { phone: '13800138000', password: 'demo123456' });
    expect(json).toMatchObject({ code: 1, msg: '登录成功', data: { token: expect.any(String) } });
    expect((await host.post('/user/userinfo', {}, json.data.token)).json.code).toBe(1);
  });

  // A wrong password and an unknown number get the same text, so the answer does not tell whether
  // a number has an account.
  it.each([
    ['a wrong password', '13800138000', 'demo1234567', '账号或密码错误'],
    ['an unknown number (same answer)', '13900000000', 'demo123456', '账号或密码错误'],
    ['an empty password', '13800138000', '', '请输入密码'],
    ['a malformed number', '138001380', 'demo123456', '请填写正确的手机号'],
  ])('refuses %s', async (_case, phone, password, msg) => {
    expect((await host.post('/login/sign', { phone, password })).json).toMatchObject({
      code: 0,
      msg,
      data: null,
    });
  });

  it('refuses an account created by SMS, which has no password', async () => {
    await host.signIn('13900000001');
    // The empty password is refused by the route before the password check. The "x" on the next
    // call reaches that check and gets the same answer as any wrong password.
    expect((await host.post('/login/sign', { phone: '13900000001', password: '' })).json.code).toBe(0);
    expect((await host.post('/login/sign', { phone: '13900000001', password: 'x' })).json.msg).toBe(
      '账号或密码错误',
    );
  });
});

describe('/login/sign against guessing', () => {
  const DEMO = '13800138000';
  const RIGHT = 'demo123456';
  const TOO_MANY = '尝试次数过多，请稍后再试';

  beforeEach(async () => {
    const { userId } = await host.signIn(DEMO);
    await host.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(RIGHT) })
      .where('id', '=', userId)
      .execute();
  });

  // Defaults are worked out on each call, so app is the host of the current test. Passing
  // undefined for from keeps the default address while a later argument picks another host.
  async function sign(phone: string, password: string, from = '203.0.113.7', app = host.app) {
    const res = await app.inject({
      method: 'POST',
      url: '/login/sign',
      remoteAddress: from,
      payload: { phone, password },
    });
    return res.json<{ code: number; msg: string }>();
  }
  // Sends n wrong passwords at once, guess0, guess1 and so on. Without from, every try uses the
  // default address of sign and so adds to one count.
  const wrong = (n: number, phone = DEMO, from?: (i: number) => string) =>
    Promise.all(Array.from({ length: n }, (_, i) => sign(phone, `guess${i}`, from?.(i))));
  // Counts stored sessions, to show that a refused sign-in leaves no token behind.
  const tokens = async () => (await host.db.selectFrom('tokens').select('token_hash').execute()).length;

  it('refuses the right password after five wrong ones, until the window has passed', async () => {
    for (const answer of await wrong(5)) expect(answer.msg).toBe('账号或密码错误');
    // Taken after the failures rather than assumed to be zero, because the setup has already
    // signed this account in.
    const before = await tokens();
    expect(await sign(DEMO, RIGHT)).toMatchObject({ code: 0, msg: TOO_MANY });
    expect(await tokens()).toBe(before);
    // One second short of the window the number is still locked. The refused tries must not count
    // as new failures, or the sign-in a second later would fail too.
    host.clock.now += SIGN_IN_WINDOW_MS - 1000;
    expect((await sign(DEMO, RIGHT)).msg).toBe(TOO_MANY);
    host.clock.now += 1000;
    expect(await sign(DEMO, RIGHT)).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it('lets no more than five of many guesses sent at once through two API hosts be checked', async () => {
    const other = await buildApiHost(host.deps, apiRoutes);
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          sign(DEMO, `guess${i}`, undefined, i % 2 === 0 ? host.app : other),
        ),
      );
      // Five of the forty guesses reach the password check and 35 are refused without one,
      // whichever host they arrived at.
      expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5);
      expect(answers.filter((a) => a.msg === TOO_MANY)).toHaveLength(35);
      expect((await sign(DEMO, RIGHT)).msg).toBe(TOO_MANY);
    } finally {
      await other.close();
    }
  });

  it('lets the owner in from his own address while a guesser elsewhere is locked out', async () => {
    await wrong(5, DEMO, () => '198.51.100.1');
    expect((await sign(DEMO, RIGHT, '198.51.100.1')).msg).toBe(TOO_MANY);
    // The lock belongs to the number together with the address, so the same number still gets in
    // from elsewhere.
    expect(await sign(DEMO, RIGHT, '192.0.2.200')).toMatchObject({ code: 1, msg: '登录成功' });
    // The owner's own wrong tries count for him alone.
    expect((await sign(DEMO, 'typo', '192.0.2.200')).msg).toBe('账号或密码错误');
    expect((await sign(DEMO, RIGHT, '192.0.2.200')).code).toBe(1);
  });

  it('refuses every address once a number has a hundred failures from many addresses in the window', async () => {
    await wrong(FAILURES_PER_NUMBER, DEMO, (i) => `198.51.${Math.floor(i / 5)}.${(i % 5) + 1}`);
    expect((await sign(DEMO, RIGHT, '192.0.2.200')).msg).toBe(TOO_MANY);
    host.clock.now += SIGN_IN_WINDOW_MS;
    expect((await sign(DEMO, RIGHT, '192.0.2.200')).code).toBe(1);
  }, 30000); // a hundred password checks, each hashed: longer than a test's usual few seconds

  it.each([
    ['one account signing in again and again', 1],
    [`${FAILURES_PER_ADDRESS + 5} accounts`, FAILURES_PER_ADDRESS + 5],
  ])(
    'counts only failures: %s with the right password, all at once from one address, all get in',
    async (_case, n) => {
      // The first number is the account prepared before each test; the others run on from
      // 13600000001.
      const phones = Array.from({ length: n }, (_, i) =>
        i === 0 ? DEMO : `1360000${String(i).padStart(4, '0')}`,
      );
      // One hash serves all the accounts, since computing one for each would slow the test down.
      const hash = await hashPassword(RIGHT);
      for (const phone of phones.slice(1)) {
        const { userId } = await host.signIn(phone);
        await host.db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
      }
      // Either case sends more sign-ins from one address than it may have failures. If a success
      // counted as a failure, even while other checks are running, some of these would be refused.
      const tries = n === 1 ? Array.from({ length: 2 * FAILURES_PER_ADDRESS }, () => DEMO) : phones;
      const answers = await Promise.all(tries.map((phone) => sign(phone, RIGHT)));
      expect(answers.filter((a) => a.code === 1)).toHaveLength(tries.length);
    },
  );

  it('keeps the failures before a success, so the owner signing in gives a guesser no fresh tries', async () => {
    // Four failures before the success and one after make five, which locks the number. Had the
    // success cleared the count, only one would be left.
    await wrong(4);
    expect((await sign(DEMO, RIGHT)).code).toBe(1);
    await wrong(1);
    expect((await sign(DEMO, RIGHT)).msg).toBe(TOO_MANY);
  });

  it('shares the count between API processes on one database', async () => {
    const other = await buildApiHost(host.deps, apiRoutes);
    try {
      // The failures go through the first host, and the second must refuse on the strength of what
      // the first one stored.
      await wrong(5);
      expect((await sign(DEMO, RIGHT, undefined, other)).msg).toBe(TOO_MANY);
    } finally {
      await other.close();
    }
  });

  it('takes as long for an unknown number and an account without password as for a wrong password', async () => {
    await host.signIn('13900000002');
    const cases = { unknown: '13900000003', smsOnly: '13900000002', withPassword: DEMO };
    const times: Record<keyof typeof cases, number[]> = { unknown: [], smsOnly: [], withPassword: [] };
    for (let round = 0; round < 5; round++) {
      for (const [name, phone] of Object.entries(cases) as Array<[keyof typeof cases, string]>) {
        // Measures real time, which the clock of the test host does not affect.
        const start = performance.now();
        expect((await sign(phone, 'wrong-password')).msg).toBe('账号或密码错误');
        times[name].push(performance.now() - start);
      }
      // Lets the failures of this round run out, so that the next round measures a password check
      // and not a quick refusal by a limit.
      host.clock.now += SIGN_IN_WINDOW_MS;
    }
    // Sorts a copy as numbers and takes the middle of the five rounds, so a single slow round does
    // not decide the result.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[2]!;
    // Each case must take more than 0.4 of the slowest median: if that is 50 ms, the others need
    // more than 20 ms.
    const slowest = Math.max(...Object.values(times).map(median));
    // A check without key derivation answers in a few per cent of the time of one with it.
    for (const list of Object.values(times)) expect(median(list)).toBeGreaterThan(slowest * 0.4);
  });
});

describe('/login/sign behind a reverse proxy', () => {
  const DEMO = '13800138000';
  const RIGHT = 'demo123456';
  const PROXY = '10.0.0.5';

  // Builds a host of its own, because the environment must be set when the host is made. The
  // caller has to close the returned host.
  async function behindProxy(env: Record<string, string>) {
    const proxied = await testApiHost({ env });
    const { userId } = await proxied.signIn(DEMO);
    await proxied.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(RIGHT) })
      .where('id', '=', userId)
      .execute();
    // Every connection comes from the proxy address, and the client is named in the header alone.
    const sign = async (password: string, client: string) =>
      (
        await proxied.app.inject({
          method: 'POST',
          url: '/login/sign',
          remoteAddress: PROXY,
          headers: { 'x-forwarded-for': client },
          payload: { phone: DEMO, password },
        })
      ).json<{ code: number; msg: string }>();
    return { proxied, sign };
  }

  it.each([
    ['TRUST_PROXY names the proxy: each client counts apart', { TRUST_PROXY: `127.0.0.1, ${PROXY}` }, 1],
    ['TRUST_PROXY names a range holding it', { TRUST_PROXY: '10.0.0.0/8' }, 1],
    ['no TRUST_PROXY: the header is not believed and the proxy is one client', {}, 0],
  ])('%s', async (_case, env, ownerGetsIn) => {
    const { proxied, sign } = await behindProxy(env);
    try {
      for (let i = 0; i < 5; i++)
        expect((await sign(`guess${i}`, '198.51.100.1')).msg).toBe('账号或密码错误');
      // Holds in all three cases, since the same client is locked whether it is counted by the
      // header or by the proxy.
      expect((await sign(RIGHT, '198.51.100.1')).msg).toBe('尝试次数过多，请稍后再试');
      expect((await sign(RIGHT, '192.0.2.7')).code).toBe(ownerGetsIn);
    } finally {
      await proxied.close();
    }
  });
});

describe('bad input', () => {
  it.each([
    ['malformed JSON', '{"phone": "139', '请求格式错误'],
    ['a JSON array', '[1,2]', '参数错误'],
  ])('answers %s with a refusal Envelope', async (_case, payload, msg) => {
    // The payload goes out as raw text with a JSON content type, which is how text that cannot be
    // parsed reaches the server.
    const res = await host.app.inject({
      method: 'POST',
      url: '/login/sign',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
  });

  it('refuses a huge body and stores nothing', async () => {
    // The captcha alone is 409,600 characters. The refusal must still be an ordinary answer with
    // code and msg, not a broken connection.
    const res = await host.app.inject({
      method: 'POST',
      url: '/login/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: NEW_NUMBER, captcha: 'x'.repeat(400 * 1024) }),
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容过大' });
    expect(await count('users')).toBe(0);
  });
});
