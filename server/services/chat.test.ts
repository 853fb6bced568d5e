/*
 * Drives the customer-service chat through HTTP injection on two apps: the main site, which serves
 * the customer's page and its calls, and the API host, which also carries the staff's operator
 * routes. Both run on one set of dependencies and one ChatHub, so a message written through either
 * side can wake a page waiting on the other. Presence, ticket expiry and the rate limit follow the
 * host's clock, which tests move by hand, while waits run on real timers and need short real
 * pauses. The database and the clock carry over from test to test, so tests sign in customers of
 * their own and look only at those customers' messages.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPushClient } from '../db/push';
import { operatorRoutes } from '../operator/index';
import { apiRoutes } from '../routes/index';
import { codeFor } from '../testing/account';
import { testApiHost, type Json, type TestHost } from '../testing/api-host';
import { customerServiceAddress } from './chat-address';
import { ChatHub } from './chat-live';
import { CHAT_AWAY_AFTER_MS, CHAT_RATE, CHAT_TEXT_MAX } from './chat';
import { buildMainSite } from './main-site';

/**
 * Set once in beforeAll and shared by the tests below; helpers may read them only when called, not
 * while the file loads.
 */
let host: TestHost;
let site: FastifyInstance;
/** Long enough that an answer before it comes from a wake, never from the wait running out. */
const WAIT_MS = 4000;

beforeAll(async () => {
  // The poll interval is longer than the wait, so a repeated look at the database cannot be what
  // answers a held request. Only a wake through this hub can.
  const chat = new ChatHub({ waitMs: WAIT_MS, pollMs: 10_000 });
  // The operator routes get the same hub as the site. With separate hubs a staff reply would not
  // wake the customer's waiting page.
  host = await testApiHost({ modules: (deps) => [...apiRoutes, operatorRoutes(deps.push, chat)] });
  site = await buildMainSite(host.deps, false, chat);
});
afterAll(async () => {
  // The site goes first, as it is built on the host's dependencies.
  await site.close();
  await host.close();
});

/**
 * The ticket is kept decoded, as searchParams returns it, so it goes into a JSON body as it is and
 * must be encoded again for a URL.
 */
interface Customer {
  userId: number;
  token: string;
  ticket: string;
}

/**
 * Without a product the ticket opens the general chat, stored under product_id 0. The tests count
 * on signIn without a phone giving a different account each time.
 */
async function customer(productId?: number): Promise<Customer> {
  const { userId, token } = await host.signIn();
  const address = await customerServiceAddress(host.deps, userId, productId);
  return { userId, token, ticket: new URL(address).searchParams.get('ticket')! };
}

/**
 * Decodes the ticket out of an address and encodes it again for use in another URL.
 */
const ticketOf = (address: string) => encodeURIComponent(new URL(address).searchParams.get('ticket')!);

/**
 * Returns the body, not the HTTP status: the customer's side reports refusals in its `code`, 0 for
 * a broken rule and 401 for a ticket that no longer opens the chat.
 */
async function say(who: Customer, text: string): Promise<Json> {
  const res = await site.inject({ method: 'POST', url: '/kefu/send', payload: { ticket: who.ticket, text } });
  return res.json();
}
/**
 * With `after` at 0 this reads the history. It is not a neutral read: customerNews marks the
 * customer as present, and the push tests below use it for that. Passing '/kefu/wait' as the path
 * makes the request hold until there is news.
 */
async function news(who: Customer, after = 0, path = '/kefu/messages'): Promise<Json> {
  const res = await site.inject({
    method: 'GET',
    url: `${path}?ticket=${encodeURIComponent(who.ticket)}&after=${after}`,
  });
  return res.json();
}

/**
 * A function because `host` is still unset when this line is evaluated.
 */
const operatorKey = () => ({ 'x-operator-key': host.settings.operatorKey });
/**
 * Gives the status along with the body, since the staff's side tells refusals by HTTP status, such
 * as 400 or 404.
 */
async function operator(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await host.app.inject({ method, url, headers: operatorKey(), ...(payload ? { payload } : {}) });
  return { status: res.statusCode, json: res.json() as Json };
}
/**
 * Matches on the user alone, so it suits customers with a single conversation; for one who also
 * has a product's chat it would return whichever is listed first.
 */
async function conversationOf(who: Customer): Promise<Json> {
  const { json } = await operator('GET', '/_operator/chat/conversations');
  return json.conversations.find((c: Json) => c.user_id === who.userId);
}
const reply = (conversationId: number, text: string) =>
  operator('POST', '/_operator/chat/reply', { conversation_id: conversationId, text });

/**
 * Leaves out ids and times, so that expected conversations can be written as plain "side:text"
 * strings.
 */
const textsOf = (lines: Json[]) => lines.map((m: Json) => `${m.from}:${m.text}`);

describe('the chat page', () => {
  it('is the address of "/user/userinfo", for the signed-in user', async () => {
    const { token } = await host.signIn();
    // Takes the address the app itself would be given, rather than building one with
    // customerServiceAddress as the other tests do.
    const address: string = (await host.post('/user/userinfo', {}, token)).json.data.customer_service;
    const res = await site.inject({ method: 'GET', url: `/kefu/chat.html?ticket=${ticketOf(address)}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<form id="send">');
    expect(res.body).not.toContain('class="card"');
  });

  it('runs only its own script and style, framed by the app alone, and sends no referrer', async () => {
    const who = await customer();
    const res = await site.inject({
      method: 'GET',
      url: `/kefu/chat.html?ticket=${encodeURIComponent(who.ticket)}`,
    });
    const policy = String(res.headers['content-security-policy']);
    // A policy hash covers the exact text between the tags, so the capture must keep every space
    // and line break; trimming it would give another digest.
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1]!;
    const { createHash } = await import('node:crypto');
    expect(policy).toContain(`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`frame-ancestors http://127.0.0.1:${host.settings.apiPort}`);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it("shows the product's card when the chat is about a product", async () => {
    const who = await customer(7);
    const res = await site.inject({
      method: 'GET',
      url: `/kefu/chat.html?ticket=${encodeURIComponent(who.ticket)}`,
    });
    // The expected text is the fallback name chatProductCard builds from the number when
    // productForSale finds nothing.
    expect(res.body).toMatch(/<section class="card" aria-label="咨询的商品">[\s\S]*商品编号 7/);
  });

  it.each([
    ['no ticket', ''],
    ['a forged ticket', '1.0.9999999999.' + 'A'.repeat(43)],
  ])('refuses %s with a page that says so and runs nothing', async (_name, ticket) => {
    const res = await site.inject({ method: 'GET', url: `/kefu/chat.html?ticket=${ticket}` });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('客服链接已失效，请重新打开在线客服');
    expect(res.body).not.toContain('<script>');
  });

  it('refuses the ticket of an account closed since', async () => {
    const who = await customer();
    // Shows that the ticket worked before the closure, so the 401 further down can only come from
    // the account having no session generation any more.
    expect((await say(who, '在吗')).code).toBe(1);
    expect((await host.post('/user/cancelAccount', {}, who.token)).json.code).toBe(1);
    expect((await say(who, '还在吗')).code).toBe(401);
    const page = await site.inject({
      method: 'GET',
      url: `/kefu/chat.html?ticket=${encodeURIComponent(who.ticket)}`,
    });
    expect(page.statusCode).toBe(401);
  });

  it('refuses a ticket issued before a password reset, and opens the chat with one issued after', async () => {
    const phone = '13966660001';
    const { userId } = await host.signIn(phone);
    // Cut from the address as it stands, without decoding, so it goes back into the page's URL
    // below without encoding.
    const before = (await customerServiceAddress(host.deps, userId)).split('ticket=')[1]!;
    // `say` uses only the ticket, so the token may stay empty.
    expect((await say({ userId, token: '', ticket: before }, '在吗')).code).toBe(1);
    const code = await codeFor(host, phone, 'login');
    const reset = await host.post('/login/forgetpass', { phone, password: 'xinmima789', code });
    expect(reset.json.code).toBe(1);
    // The reset changed the account's session generation. The ticket still carries the old one,
    // and conversationOfTicket compares the two for equality.
    expect(await say({ userId, token: '', ticket: before }, '还在吗')).toMatchObject({ code: 401 });
    const page = await site.inject({ method: 'GET', url: `/kefu/chat.html?ticket=${before}` });
    expect(page.statusCode).toBe(401);
    const after = (await customerServiceAddress(host.deps, userId)).split('ticket=')[1]!;
    expect((await say({ userId, token: '', ticket: after }, '改好了')).code).toBe(1);
  });

  it('refuses an expired ticket on the page and on every call', async () => {
    const who = await customer();
    // Thirteen hours is past the ticket's lifetime. The ticket was issued before the jump, so it
    // is expired while the account is unchanged.
    host.clock.now += 13 * 3600_000;
    try {
      const page = await site.inject({
        method: 'GET',
        url: `/kefu/chat.html?ticket=${encodeURIComponent(who.ticket)}`,
      });
      expect(page.statusCode).toBe(401);
      expect(await say(who, '在吗')).toEqual({
        code: 401,
        msg: '客服链接已失效，请重新打开在线客服',
        data: null,
      });
      expect((await news(who)).code).toBe(401);
      expect((await news(who, 0, '/kefu/wait')).code).toBe(401);
    } finally {
      // Done in `finally` because the clock is shared: a failed expectation must not leave it
      // thirteen hours ahead for the tests that follow.
      host.clock.now -= 13 * 3600_000;
    }
  });
});

describe('a conversation', () => {
  it("keeps both sides' messages in the order written, as history for both", async () => {
    const who = await customer();
    await say(who, '封边机不出胶');
    await say(who, '型号是MF-450');
    const id = (await conversationOf(who)).id;
    await reply(id, '您好，请问胶温设定多少？');
    await say(who, '180度');
    await reply(id, '好的，安排师傅联系您');

    const expected = [
      'customer:封边机不出胶',
      'customer:型号是MF-450',
      'staff:您好，请问胶温设定多少？',
      'customer:180度',
      'staff:好的，安排师傅联系您',
    ];
    const history = (await news(who)).data;
    expect(textsOf(history)).toEqual(expected);
    // The comparator matters: the default sort compares as strings and would put 10 before 9.
    expect(history.map((m: Json) => m.id)).toEqual([...history.map((m: Json) => m.id)].sort((a, b) => a - b));
    // The staff's history must match line for line, since both sides read the same rows through
    // lineOf.
    expect(textsOf((await operator('GET', `/_operator/chat/messages?conversation_id=${id}`)).json)).toEqual(
      expected,
    );
    // A page that has the first three asks for the rest only.
    expect(textsOf((await news(who, history[2].id)).data)).toEqual(expected.slice(3));
  });

  it("keeps a product's chat apart from the general one and from other customers'", async () => {
    const general = await customer();
    // The same user with a second ticket, for product 9. Conversations are looked up by user and
    // product together, so this opens another one.
    const about = {
      ...general,
      ticket: new URL(await customerServiceAddress(host.deps, general.userId, 9)).searchParams.get('ticket')!,
    };
    const other = await customer();
    await say(general, '一般咨询');
    await say(about, '这个配件有货吗');
    expect(textsOf((await news(general)).data)).toEqual(['customer:一般咨询']);
    expect(textsOf((await news(about)).data)).toEqual(['customer:这个配件有货吗']);
    expect((await news(other)).data).toEqual([]);
  });

  it('counts for the staff what the customer wrote until they open it', async () => {
    const who = await customer();
    await say(who, '一');
    await say(who, '二');
    const summary = await conversationOf(who);
    expect(summary).toMatchObject({ unread: 2, last_text: '二', product_id: 0 });
    // Opening the history is what clears the count: staffHistory marks the conversation read up to
    // the last row it returns.
    await operator('GET', `/_operator/chat/messages?conversation_id=${summary.id}`);
    expect((await conversationOf(who)).unread).toBe(0);
  });
});

describe('live delivery', () => {
  it("brings a staff reply to the customer's waiting page as soon as it is written", async () => {
    const who = await customer();
    await say(who, '请问保修多久');
    const id = (await conversationOf(who)).id;
    // Waiting from the newest id leaves nothing to return at first, so the request has to be held.
    const last = (await news(who)).data.at(-1).id;
    // Real time, not the host's clock, because the hub's wait runs on real timers.
    const started = Date.now();
    const waiting = news(who, last, '/kefu/wait');
    // Gives the request time to be held. Were the reply stored first, the wait would find it on
    // its first look and the wake would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await reply(id, '整机保修一年');
    const answer = await waiting;
    expect(textsOf(answer.data)).toEqual(['staff:整机保修一年']);
    expect(Date.now() - started).toBeLessThan(WAIT_MS);
  });

  it("brings a customer's message to the staff's waiting page", async () => {
    const who = await customer();
    // The staff's wait covers all conversations, so it must start after the newest message
    // overall; otherwise lines from earlier tests would be returned as well.
    const latest = (await operator('GET', '/_operator/chat/conversations')).json.latest_id;
    const waiting = operator('GET', `/_operator/chat/wait?after=${latest}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await say(who, '有人吗');
    const { json } = await waiting;
    expect(json).toEqual([expect.objectContaining({ from: 'customer', text: '有人吗' })]);
  });

  it('answers a wait with nothing new empty once the wait is over', async () => {
    // A hub of its own with a short wait, about five looks 20 ms apart, so the empty answer comes
    // quickly.
    const chat = new ChatHub({ waitMs: 100, pollMs: 20 });
    const quiet = await buildMainSite(host.deps, false, chat);
    try {
      const who = await customer();
      const res = await quiet.inject({
        method: 'GET',
        url: `/kefu/wait?ticket=${encodeURIComponent(who.ticket)}&after=0`,
      });
      // A wait that runs out is a success with an empty list, not an error, so the page can simply
      // ask again.
      expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: [] });
    } finally {
      await quiet.close();
    }
  });

  it('reaches a page waiting in another process, which looks at the database again', async () => {
    // Its own hub: nothing written here wakes it, as with a second process on one database.
    const elsewhere = await buildMainSite(host.deps, false, new ChatHub({ waitMs: WAIT_MS, pollMs: 50 }));
    try {
      const who = await customer();
      await say(who, '在吗');
      const id = (await conversationOf(who)).id;
      // The inner `news` call finishes before the wait is sent, so `after` is already the
      // customer's own message and only the reply can answer.
      const waiting = elsewhere.inject({
        method: 'GET',
        url: `/kefu/wait?ticket=${encodeURIComponent(who.ticket)}&after=${(await news(who)).data.at(-1).id}`,
      });
      await new Promise((resolve) => setTimeout(resolve, 30));
      // This wakes only the shared hub. The page held by `elsewhere` finds the reply on its next
      // look, within about 50 ms, long before its 4000 ms wait ends.
      await reply(id, '在的');
      expect(textsOf((await waiting).json().data)).toEqual(['staff:在的']);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('a reply to a customer who is away', () => {
  // Prepares a customer who can be pushed to: a registered device, and a first message so that
  // there is a conversation to reply to.
  async function withDevice(productId?: number) {
    const who = await customer(productId);
    await registerPushClient(host.db, who.userId, `device-${who.userId}`, host.clock.now);
    await say(who, '你好');
    return { who, id: (await conversationOf(who)).id as number };
  }
  const queued = (userId: number) =>
    host.db
      .selectFrom('push_queue')
      .select(['title', 'content', 'page'])
      .where('user_id', '=', userId)
      .execute();

  it('is pushed when his chat page has not asked for news for a while, opening the chat again', async () => {
    const { who, id } = await withDevice(7);
    await news(who);
    // 41,000 ms since the page last asked, against a limit of 40,000, so isCustomerAway answers
    // true.
    host.clock.now += CHAT_AWAY_AFTER_MS + 1000;
    const { json } = await reply(id, '配件已发货');
    expect(json.pushed).toBe(true);
    expect(await queued(who.userId)).toEqual([
      { title: '客服回复了您', content: '配件已发货', page: 'pages/mall/kefu?id=7' },
    ]);
  });

  it('opens the general chat for a general conversation', async () => {
    const { who, id } = await withDevice();
    host.clock.now += CHAT_AWAY_AFTER_MS + 1000;
    await reply(id, '您好');
    expect((await queued(who.userId)).map((p) => p.page)).toEqual(['pages/mall/kefu']);
  });

  it('is not pushed while his page has just asked for news', async () => {
    const { who, id } = await withDevice();
    host.clock.now += CHAT_AWAY_AFTER_MS + 1000;
    // Comes after the clock jump on purpose: it sets the last-seen time to the new now, so the gap
    // is 0 and the customer counts as present.
    await news(who);
    expect((await reply(id, '收到')).json.pushed).toBe(false);
    expect(await queued(who.userId)).toEqual([]);
  });

  it('is not pushed while his page is waiting, however long ago it last asked', async () => {
    const { who, id } = await withDevice();
    const waiting = news(who, (await news(who)).data.at(-1).id, '/kefu/wait');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // By time alone he would be away after 41 seconds, but isCustomerAway first asks the hub how
    // many pages wait, and one is enough. Moving this clock does not end the held request.
    host.clock.now += CHAT_AWAY_AFTER_MS + 1000;
    expect((await reply(id, '稍等')).json.pushed).toBe(false);
    expect(textsOf((await waiting).data)).toEqual(['staff:稍等']);
    expect(await queued(who.userId)).toEqual([]);
  });

  it('is pushed at once after his page said it closed', async () => {
    const { who, id } = await withDevice();
    await news(who);
    // With no page left waiting, customerLeft sets the last-seen time to 0. Any present-day clock
    // is then far more than 40 seconds past it, so no jump is needed.
    await site.inject({ method: 'POST', url: `/kefu/leave?ticket=${encodeURIComponent(who.ticket)}` });
    expect((await reply(id, '还在吗')).json.pushed).toBe(true);
  });

  it('is pushed once his waiting page said it closed, unless another of his chat pages still waits', async () => {
    const { who, id } = await withDevice();
    const last = (await news(who)).data.at(-1).id;
    // The page name tells two waits on one ticket apart, so that leaving can end one and keep the
    // other.
    const wait = (page: string, after = last) =>
      site.inject({
        method: 'GET',
        url: `/kefu/wait?ticket=${encodeURIComponent(who.ticket)}&page=${page}&after=${after}`,
      });
    const leave = (page: string) =>
      site.inject({
        method: 'POST',
        url: `/kefu/leave?ticket=${encodeURIComponent(who.ticket)}&page=${page}`,
      });
    const first = wait('pageA');
    const second = wait('pageB');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await leave('pageA');
    // Leaving ends the held wait at once, with nothing in it.
    expect(textsOf((await first).json().data)).toEqual([]);
    // pageB still waits, so customerLeft did not reset the last-seen time and the reply reaches
    // the open page without a push.
    expect((await reply(id, '一')).json.pushed).toBe(false);
    const answered = (await second).json().data;
    expect(textsOf(answered)).toEqual(['staff:一']);
    // The reply ended pageB's first wait, so it asks again from the message it just got, as an
    // open page would.
    const third = wait('pageB', answered[0].id);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await leave('pageB');
    // The empty answer matters for what follows: shownToCustomer marks the customer seen only when
    // there are rows, so the 0 written on leaving stands.
    expect((await third).json().data).toEqual([]);
    expect((await reply(id, '二')).json.pushed).toBe(true);
  });

  it('is still pushed when a wait the page sent before closing arrives after it said so', async () => {
    const { who, id } = await withDevice();
    const last = (await news(who)).data.at(-1).id;
    await site.inject({
      method: 'POST',
      url: `/kefu/leave?ticket=${encodeURIComponent(who.ticket)}&page=late`,
    });
    // customerWait finds that this page has already left and returns before touching the last-seen
    // time. Otherwise this late request would make the customer present again and suppress the
    // push.
    const late = await site.inject({
      method: 'GET',
      url: `/kefu/wait?ticket=${encodeURIComponent(who.ticket)}&page=late&after=${last}`,
    });
    expect(late.json().data).toEqual([]);
    expect((await reply(id, '还在吗')).json.pushed).toBe(true);
  });

  it('shortens a long reply in the push, never in the chat', async () => {
    const { who, id } = await withDevice();
    host.clock.now += CHAT_AWAY_AFTER_MS + 1000;
    const long = '长'.repeat(100);
    await reply(id, long);
    // Of 100 characters the push keeps the first 60 and adds an ellipsis, 61 in all.
    expect((await queued(who.userId))[0]!.content).toBe('长'.repeat(60) + '…');
    expect((await news(who)).data.at(-1).text).toBe(long);
  });
});

describe('limits', () => {
  // Blanks are trimmed before the check, so they get the same message as empty text. The overlong
  // case has 501 characters, one past the limit.
  it.each([
    ['an empty message', '', '请输入消息内容'],
    ['blanks only', '  \n ', '请输入消息内容'],
    ['a message over the length', '字'.repeat(CHAT_TEXT_MAX + 1), `消息不能超过${CHAT_TEXT_MAX}字`],
    ['a control character', 'a\u0007b', '内容含有无法保存的字符'],
  ])('refuses %s from the customer and from the staff, and stores nothing', async (_name, text, msg) => {
    const who = await customer();
    // Creates the conversation the staff's reply needs, and is the one line that must remain at
    // the end.
    await say(who, '开头');
    const id = (await conversationOf(who)).id;
    // Both sides go through chatText and so share the wording; only the envelope differs, code 0
    // for the customer and status 400 with `error` for the staff.
    expect(await say(who, text)).toEqual({ code: 0, msg, data: null });
    expect(await reply(id, text)).toEqual({ status: 400, json: { error: msg } });
    expect(textsOf((await news(who)).data)).toEqual(['customer:开头']);
  });

  it('takes a message of the full length, counted in characters', async () => {
    const who = await customer();
    // Characters outside the basic plane count once, though a string holds them as two units.
    const text = '𠀀'.repeat(CHAT_TEXT_MAX);
    // 500 characters here are 1000 string units. chatText counts by spreading the string, so the
    // message is just within the limit; counting by `length` would refuse it.
    expect((await say(who, text)).code).toBe(1);
  });

  it('refuses a customer writing too fast, over all his chats, until the window has passed', async () => {
    const who = await customer();
    const about = {
      ...who,
      ticket: new URL(await customerServiceAddress(host.deps, who.userId, 3)).searchParams.get('ticket')!,
    };
    // Alternates between the two chats, five messages each. Neither reaches ten by itself, so the
    // refusal of the eleventh shows that the count is kept per customer.
    for (let i = 0; i < CHAT_RATE.count; i++) {
      expect((await say(i % 2 === 0 ? who : about, `第${i}条`)).code).toBe(1);
    }
    expect(await say(about, '再一条')).toEqual({ code: 0, msg: '发送太频繁，请稍后再试', data: null });
    const other = await customer();
    expect((await say(other, '别人不受影响')).code).toBe(1);
    // Exactly one window is enough: `since` then equals the time of the earlier messages, and a
    // message written at that very moment must no longer count.
    host.clock.now += CHAT_RATE.windowMs;
    expect((await say(who, '过一会儿')).code).toBe(1);
  });

  it('holds the limit when many messages arrive at once through two main sites on one database', async () => {
    // A second site with its own hub but the same database, so the two have only stored rows in
    // common for counting.
    const second = await buildMainSite(host.deps, false, new ChatHub({ waitMs: WAIT_MS, pollMs: 10_000 }));
    try {
      const who = await customer();
      // Forty sends at once, twenty through each site, all at the same clock time. Exactly ten may
      // pass, so counting and inserting must not let another send slip in between.
      const sent = await Promise.all(
        Array.from({ length: 4 * CHAT_RATE.count }, (_, i) =>
          (i % 2 === 0 ? site : second)
            .inject({ method: 'POST', url: '/kefu/send', payload: { ticket: who.ticket, text: `第${i}条` } })
            .then((res) => res.json<Json>()),
        ),
      );
      expect(sent.filter((answer) => answer.code === 1)).toHaveLength(CHAT_RATE.count);
      // Checks the stored rows too, since the answers alone would not show a refused message that
      // was kept.
      expect((await news(who)).data).toHaveLength(CHAT_RATE.count);
    } finally {
      await second.close();
    }
  });

  it('lets only so many chat pages of one conversation wait at once', async () => {
    // The total is set far above what this test opens, so a refusal can only come from the limit
    // of two per conversation.
    const chat = new ChatHub({ waitMs: 2000, pollMs: 1000, limits: { perConversation: 2, total: 100 } });
    const limited = await buildMainSite(host.deps, false, chat);
    try {
      const who = await customer();
      const other = await customer();
      const wait = (c: Customer, page: string) =>
        limited.inject({
          method: 'GET',
          url: `/kefu/wait?ticket=${encodeURIComponent(c.ticket)}&page=${page}&after=0`,
        });
      const held = [wait(who, 'a'), wait(who, 'b')];
      // Both waits must be held and counted before the third page asks.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await wait(who, 'c')).json()).toEqual({
        code: 0,
        msg: '客服页面打开过多，请关闭后重试',
        data: null,
      });
      const elsewhere = wait(other, 'a');
      await new Promise((resolve) => setTimeout(resolve, 50));
      await limited.inject({
        method: 'POST',
        url: `/kefu/leave?ticket=${encodeURIComponent(who.ticket)}&page=a`,
      });
      // Once this wait has answered, its place is free; asking for `c` earlier could still meet a
      // full conversation.
      await held[0];
      const again = wait(who, 'c');
      // Written through `site`, whose hub is not the one holding these pages, so `again` gets it
      // by looking at the database, at the latest on the next look 1000 ms on.
      await say(who, '现在可以了');
      expect(textsOf((await again).json().data)).toEqual(['customer:现在可以了']);
      // Another customer's pages are counted apart.
      expect((await elsewhere).json().code).toBe(1);
      // Lets the remaining wait finish before its site is closed.
      await held[1];
    } finally {
      await limited.close();
    }
  });

  it('answers 404 to a reply to no conversation, and 401 to the staff side without the key', async () => {
    expect((await reply(999_999, '你好')).status).toBe(404);
    for (const url of ['/_operator/chat/conversations', '/_operator/chat/wait?after=0']) {
      // Injected directly, not through `operator`, because that helper adds the key to each
      // request.
      const res = await host.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(401);
    }
  });
});
