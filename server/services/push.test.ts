/*
 * Tests push delivery at two levels: hub methods called directly with small in-memory streams, and
 * the HTTP stream route read through fetch. A message goes to the devices registered for an
 * account; one with an open stream gets it at once, and otherwise it waits in the database until
 * that account subscribes with the same client id. Each describe block starts its own host or
 * database and closes it at the end, while the tests inside share it and keep apart by using
 * separate accounts and client ids. Closing a stream and revoking a token take effect a little
 * later, so those results are polled for, not read once.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAccount, revokeTokenHash } from '../db/accounts';
import { issueToken, tokenDigest } from '../http/auth';
import { openTestDatabase, testDatabaseUrl } from '../testing/database';
import { operatorRoutes } from '../operator/index';
import { apiRoutes } from '../routes/index';
import { codeFor } from '../testing/account';
import { testApiHost, type TestHost } from '../testing/api-host';
import { clientsOfUser, DEVICE_LIMIT, registerPushClient, takeQueued } from '../db/push';
import { PushHub, type PushMessage } from './push';
import { pushStreamRoutes } from './push-stream';

/**
 * Content and page are fixed, so a test that compares titles alone still identifies each message
 * and its place in the order.
 */
const message = (title: string): PushMessage => ({ title, content: '内容', page: 'pages/my/msg_center' });

describe('the push hub', () => {
  let host: TestHost;
  // No routes are mounted: the hub is called directly, and the host only lends its database, clock
  // and sign-in.
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [] });
  });
  afterAll(() => host.close());

  it('keeps messages for a registered device that is offline and delivers them when it connects', async () => {
    const hub = new PushHub(host.db);
    const { userId } = await host.signIn();
    await registerPushClient(host.db, userId, 'offline-1', host.clock.now);
    // `clients` counts the registered devices and `delivered` the streams reached, so a registered
    // device that is offline gives 1 and 0. Its message is queued.
    expect(await hub.send(userId, message('一'))).toEqual({ clients: 1, delivered: 0 });
    await hub.send(userId, message('二'));
    const got: string[] = [];
    await hub.subscribe(
      { userId, clientId: 'offline-1' },
      { deliver: (m) => got.push(m.title), end: () => {} },
    );
    // The queue is handed over before `subscribe` resolves, oldest first, so no polling is needed
    // here. The next message finds the stream open and is appended by the time `send` resolves.
    expect(got).toEqual(['一', '二']);
    await hub.send(userId, message('三'));
    expect(got).toEqual(['一', '二', '三']);
  });

  it('stops delivering to a device that disconnected', async () => {
    const hub = new PushHub(host.db);
    const { userId } = await host.signIn();
    await registerPushClient(host.db, userId, 'gone-1', host.clock.now);
    const got: string[] = [];
    const leave = await hub.subscribe(
      { userId, clientId: 'gone-1' },
      { deliver: (m) => got.push(m.title), end: () => {} },
    );
    // `subscribe` resolves to the function that ends the subscription. Calling it disconnects the
    // device but leaves it registered, which is why the next send still counts one client.
    leave();
    expect(await hub.send(userId, message('x'))).toEqual({ clients: 1, delivered: 0 });
    expect(got).toEqual([]);
    expect(hub.connectedCount({ userId, clientId: 'gone-1' })).toBe(0);
  });
});

describe('the push queue', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [] });
  });
  afterAll(() => host.close());

  it('keeps the newest 20 messages of an offline device, oldest first, and hands them over once', async () => {
    const hub = new PushHub(host.db);
    const { userId } = await host.signIn();
    await registerPushClient(host.db, userId, 'full-1', host.clock.now);
    await registerPushClient(host.db, userId, 'other-1', host.clock.now);
    // Sent one after another, since the order of arrival decides which messages the queue drops.
    for (let i = 1; i <= 23; i++) await hub.sendToClient({ userId, clientId: 'full-1' }, message(String(i)));
    await hub.sendToClient({ userId, clientId: 'other-1' }, message('别人的'));
    const first: string[] = [];
    await hub.subscribe(
      { userId, clientId: 'full-1' },
      { deliver: (m) => first.push(m.title), end: () => {} },
    );
    // Of the titles 1 to 23 the three oldest are dropped: index 0 gives 4 and index 19 gives 23.
    expect(first).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 4)));
    const again: string[] = [];
    // The first subscription is still open here. The second gets nothing because taking the queue
    // also empties it.
    await hub.subscribe(
      { userId, clientId: 'full-1' },
      { deliver: (m) => again.push(m.title), end: () => {} },
    );
    expect(again).toEqual([]);
    const other: string[] = [];
    // A new hub that sent nothing itself still finds the message, so the queue has to live in the
    // database and not in the memory of one hub. It also shows that overflowing one device's queue
    // leaves another's alone.
    await new PushHub(host.db).subscribe(
      { userId, clientId: 'other-1' },
      { deliver: (m) => other.push(m.title), end: () => {} },
    );
    expect(other).toEqual(['别人的']);
  });
});

describe('registered devices', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [] });
  });
  afterAll(() => host.close());

  it('are kept to the newest 20 of an account, with what was queued for the forgotten ones', async () => {
    const hub = new PushHub(host.db);
    const { userId } = await host.signIn();
    const other = await host.signIn();
    await registerPushClient(host.db, other.userId, 'other-phone', host.clock.now);
    // Registration times are set by hand, one second apart, so which device is oldest does not
    // depend on how fast the test runs.
    const at = (i: number) => host.clock.now + i * 1000;
    // Fills the account exactly to the limit, with phone-1 the oldest. The later times, 30 and 31
    // seconds, must stay above `DEVICE_LIMIT` seconds for the two registrations below to count as
    // the newest.
    for (let i = 1; i <= DEVICE_LIMIT; i++) await registerPushClient(host.db, userId, `phone-${i}`, at(i));
    await hub.sendToClient({ userId, clientId: 'phone-1' }, message('给旧手机'));
    await hub.sendToClient({ userId, clientId: 'phone-2' }, message('给第二台'));
    // The oldest comes back before the list overflows: it is the newest now, and the second goes.
    await registerPushClient(host.db, userId, 'phone-1', at(30));
    // One device too many. Phone-1 now stands at 30 seconds, so phone-2 at 2 seconds is the oldest
    // and is the one forgotten.
    await registerPushClient(host.db, userId, 'phone-21', at(31));
    const kept = await clientsOfUser(host.db, userId);
    expect(kept).toHaveLength(DEVICE_LIMIT);
    expect(kept).toContain('phone-1');
    expect(kept).toContain('phone-21');
    expect(kept).not.toContain('phone-2');
    // The forgotten device's queue goes with it, while phone-1 keeps what was queued before it
    // registered again.
    expect(await takeQueued(host.db, { userId, clientId: 'phone-2' })).toEqual([]);
    expect((await takeQueued(host.db, { userId, clientId: 'phone-1' })).map((m) => m.title)).toEqual([
      '给旧手机',
    ]);
    // The limit is counted per account, so the overflow must not touch a device of someone else.
    expect(await clientsOfUser(host.db, other.userId)).toEqual(['other-phone']);
  });
});

describe('GET /_push/stream', () => {
  let host: TestHost;
  let origin: string;
  let hub: PushHub;
  beforeAll(async () => {
    host = await testApiHost({
      modules: (deps) => {
        // The stream route, the operator route and the tests must share this one hub, because open
        // streams are known only to the hub they subscribed to. It is assigned while the host is
        // being built, before a test can use it.
        hub = new PushHub(deps.db);
        return [...apiRoutes, pushStreamRoutes(hub), operatorRoutes(hub)];
      },
    });
    // A real socket is needed to read a response that stays open; port 0 lets the system choose a
    // free one.
    origin = await host.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => host.close());

  // Without a token the header is left out altogether, which is how a signed-out device asks.
  const openStream = (clientId: string, token?: string) =>
    fetch(`${origin}/_push/stream?client_id=${clientId}`, { headers: token ? { token } : {} });

  // Resolves to the JSON text of the first data event, skipping comment lines such as the greeting
  // and the heartbeat. Text after that event in the same chunk is dropped, so call it when a
  // single message is expected.
  async function nextEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      text += decoder.decode(value);
      const data = text.split('\n').find((line) => line.startsWith('data: '));
      // A data line may arrive in pieces, so it counts only once a blank line follows it. The
      // search starts at the data line because the greeting before it ends in a blank line too.
      if (data && text.includes('\n\n', text.indexOf(data))) return data.slice('data: '.length);
    }
  }

  it('delivers an operator push to the device registered through /user/setClientid as a JSON event', async () => {
    const { token } = await host.signIn('13866667777');
    await host.post('/user/setClientid', { client_id: 'browser-1' }, token);
    const stream = await openStream('browser-1', token);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    const sent = {
      title: '报价提醒',
      content: '王师傅报价 680 元',
      page: 'pages/order/detail?type=repair&id=3',
    };
    const res = await fetch(`${origin}/_operator/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-key': host.settings.operatorKey },
      body: JSON.stringify({ phone: '13866667777', ...sent }),
    });
    expect(await res.json()).toEqual({ clients: 1, delivered: 1 });
    expect(JSON.parse(await nextEvent(reader))).toEqual(sent);
    await reader.cancel();
    // The device going away ends its subscription.
    const { userId } = await host.signIn('13866667777');
    // The route hears of the cancelled response through its close event, some time after `cancel`
    // resolves, hence the poll.
    await expect.poll(() => hub.connectedCount({ userId, clientId: 'browser-1' })).toBe(0);
  });

  // The query schema rejects the request before the handler runs, so the answer is an ordinary
  // JSON envelope and not an event stream.
  it('refuses a stream without a client id', async () => {
    const { token } = await host.signIn();
    const res = await fetch(`${origin}/_push/stream`, { headers: { token } });
    expect(await res.json()).toMatchObject({ code: 0 });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])(
    'answers a stream with %s as signed out and keeps what was queued for the owner',
    async (_case, token) => {
      const owner = await host.signIn();
      await host.post('/user/setClientid', { client_id: 'kept-1' }, owner.token);
      // No stream is open yet, so the message is queued. The refused request below must not take
      // it: the token is checked before `subscribe`, the step that empties the queue.
      await hub.send(owner.userId, message('等你上线'));
      const res = await openStream('kept-1', token);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect(await res.json()).toEqual({ code: 401, msg: '登录失效，请重新登录', data: null });
      const reader = (await openStream('kept-1', owner.token)).body!.getReader();
      expect(JSON.parse(await nextEvent(reader))).toMatchObject({ title: '等你上线' });
      await reader.cancel();
    },
  );

  /** Whether the stream ends within `ms`, whatever it still sends before. */
  async function endsWithin(reader: ReadableStreamDefaultReader<Uint8Array>, ms: number): Promise<boolean> {
    // One deadline covers all reads. A fresh timeout for each read would start over with every
    // heartbeat or message, and a stream that never ends could hold the loop for good.
    const deadline = Date.now() + ms;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), left)));
      // Whichever side wins, the timer is cleared, so a stream that keeps sending leaves no trail
      // of pending timers.
      const chunk = await Promise.race([reader.read(), late]).finally(() => clearTimeout(timer));
      if (chunk === 'late') return false;
      if (chunk.done) return true;
    }
  }

  // Each case takes the next number, so an account closed or reset in one case is not used by
  // another.
  let nextPhone = 13855550000;
  it.each([
    ['signing out ends the streams of that token only', 'out', false],
    ['a password reset ends every stream of the account', 'reset', true],
    ['closing the account ends every stream of the account', 'close', true],
  ] as const)('%s', async (_case, how, allEnd) => {
    const phone = String(nextPhone++);
    // Two sign-ins with one number give two valid tokens of the same account, which is what tells
    // ending one session apart from ending all of them.
    const used = await host.signIn(phone);
    const other = await host.signIn(phone);
    await host.post('/user/setClientid', { client_id: `revoke-${how}-1` }, used.token);
    await host.post('/user/setClientid', { client_id: `revoke-${how}-2` }, other.token);
    const usedStream = (await openStream(`revoke-${how}-1`, used.token)).body!.getReader();
    const otherStream = (await openStream(`revoke-${how}-2`, other.token)).body!.getReader();
    try {
      // Waits until the hub counts the second stream, so that the revocation below meets a stream
      // already subscribed.
      await expect
        .poll(() => hub.connectedCount({ userId: used.userId, clientId: `revoke-${how}-2` }))
        .toBe(1);
      if (how === 'out') expect((await host.post('/user/out', {}, used.token)).json.code).toBe(1);
      if (how === 'close') expect((await host.post('/user/cancelAccount', {}, used.token)).json.code).toBe(1);
      // A reset is made with the phone number and a code, without a token, so it cannot be tied to
      // one session and has to end both streams.
      if (how === 'reset') {
        const code = await codeFor(host, phone, 'login');
        expect(
          (await host.post('/login/forgetpass', { phone, password: 'xinmima789', code })).json.code,
        ).toBe(1);
      }
      expect(await endsWithin(usedStream, 2000)).toBe(true);
      if (allEnd) {
        expect(await endsWithin(otherStream, 2000)).toBe(true);
      } else {
        // The other session's stream still delivers.
        await hub.send(other.userId, message('还在'));
        expect(JSON.parse(await nextEvent(otherStream))).toMatchObject({ title: '还在' });
      }
    } finally {
      // Runs after a failed expectation as well. Errors from cancelling are swallowed so they do
      // not hide that failure.
      await usedStream.cancel().catch(() => {});
      await otherStream.cancel().catch(() => {});
    }
  });
});

describe('another account on the same device id', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await testApiHost({ modules: () => [] });
  });
  afterAll(() => host.close());

  it('receives none of what was queued for the first account, which its own stream takes later', async () => {
    const hub = new PushHub(host.db);
    const first = await host.signIn();
    const second = await host.signIn();
    await registerPushClient(host.db, first.userId, 'shared-1', host.clock.now);
    // Queued under the account and the client id together. The same id registered by the second
    // account must therefore not open this queue to it.
    await hub.send(first.userId, message('给第一个账号'));
    await registerPushClient(host.db, second.userId, 'shared-1', host.clock.now);
    await hub.send(second.userId, message('给第二个账号'));
    const secondGot: string[] = [];
    await hub.subscribe(
      { userId: second.userId, clientId: 'shared-1' },
      { deliver: (m) => secondGot.push(m.title), end: () => {} },
    );
    expect(secondGot).toEqual(['给第二个账号']);
    // A message for the first account, sent while only the second is connected, waits too.
    await hub.send(first.userId, message('不会送达'));
    expect(secondGot).toEqual(['给第二个账号']);
    const firstGot: string[] = [];
    await hub.subscribe(
      { userId: first.userId, clientId: 'shared-1' },
      { deliver: (m) => firstGot.push(m.title), end: () => {} },
    );
    // Only the message sent before the second account registered the id arrives. The one sent
    // afterwards shows up on neither stream.
    expect(firstGot).toEqual(['给第一个账号']);
  });
});

describe('open streams', () => {
  let host: TestHost;
  let origin: string;
  beforeAll(async () => {
    host = await testApiHost({
      // Small limits let the test reach both with few streams, on a hub of its own where no other
      // block's streams count.
      modules: (deps) => [pushStreamRoutes(new PushHub(deps.db, { limits: { perAccount: 2, total: 3 } }))],
    });
    origin = await host.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => host.close());

  // Accounts may use the same default client id, since places are counted per account and in
  // total, not per id. Nor does a stream need its device registered first.
  const open = (token: string, clientId = 'cap-1') =>
    fetch(`${origin}/_push/stream?client_id=${clientId}`, { headers: { token } });
  const isStream = (res: Response) => res.headers.get('content-type')?.includes('text/event-stream');

  it('are capped per account and in all, and a closed stream makes room again', async () => {
    const a = await host.signIn();
    const b = await host.signIn();
    const c = await host.signIn();
    // Traced against the limits of 2 and 3: the first account holds two and its third is refused,
    // the second account brings the total to three, and the third account is refused although it
    // holds none.
    const held = [await open(a.token), await open(a.token, 'cap-2')];
    expect(held.every(isStream)).toBe(true);
    const third = await open(a.token, 'cap-3');
    expect(await third.json()).toEqual({ code: 0, msg: '推送连接过多，请稍后再试', data: null });
    held.push(await open(b.token));
    expect(isStream(held[2]!)).toBe(true);
    // The whole platform is full now: an account with no stream yet is refused too.
    expect(await (await open(c.token)).json()).toMatchObject({ code: 0, msg: '推送连接过多，请稍后再试' });
    await held[0]!.body!.cancel();
    await expect
      .poll(async () => {
        const res = await open(c.token);
        const ok = isStream(res);
        // An admitted attempt is closed at once, so the probe does not keep the place it was
        // testing for.
        await res.body?.cancel();
        return ok;
      })
      .toBe(true);
    for (const res of held.slice(1)) await res.body!.cancel();
  });
});

// Skipped when no test database address is configured, since the case depends on PostgreSQL's
// LISTEN and on ending a server connection.
describe.skipIf(!testDatabaseUrl())('a stream on PostgreSQL whose process lost the announcements', () => {
  it('ends once the process hears again, when its token was revoked in between', async () => {
    const database = await openTestDatabase();
    const hub = new PushHub(database.db);
    try {
      await hub.listen(database.target);
      const now = Date.now();
      const userId = await ensureAccount(database.db, {
        mobile: '13855559999',
        nickname: '测试',
        created_at: now,
      });
      const token = await issueToken(database.db, userId, now);
      let ended = false;
      const kept = await issueToken(database.db, userId, now);
      let keptEnded = false;
      // The token's digest ties the stream to its token, so two streams of one account can be told
      // apart when only one token is revoked.
      await hub.subscribe(
        { userId, clientId: 'lost-1' },
        { deliver: () => {}, end: () => (ended = true) },
        tokenDigest(token),
      );
      await hub.subscribe(
        { userId, clientId: 'lost-2' },
        { deliver: () => {}, end: () => (keptEnded = true) },
        tokenDigest(kept),
      );
      // The listening connection breaks, as a network fault would break it.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(database.db);
      // Revoked in the table while nobody hears: the announcement is lost.
      await revokeTokenHash(database.db, tokenDigest(token), Date.now());
      // With the announcement lost, the stream can end only if the hub looks its tokens up again
      // after reconnecting. The five seconds leave time for that.
      await expect.poll(() => ended, { timeout: 5000 }).toBe(true);
      // Read after the first stream has ended. Reconnecting must not simply drop everything: a
      // stream whose token is still valid stays subscribed.
      expect(keptEnded).toBe(false);
      expect(hub.connectedCount({ userId, clientId: 'lost-2' })).toBe(1);
    } finally {
      // The hub goes first, as its listening connection leads to the database closed next.
      await hub.close();
      await database.close();
    }
  });
});
