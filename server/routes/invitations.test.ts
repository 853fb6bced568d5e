/*
 * Checks what an inviter gets to see, from invited users and rewards to the ranking and the rules,
 * and the QR picture that carries the invitation link. Most tests register phone numbers with an
 * invite code and then compare the answers, where mobile numbers must appear masked. The host is
 * built anew for each test because the ranking spans all accounts. Pictures are decoded back to
 * their text instead of being compared byte by byte with a sample. The last group puts a counting
 * drawing function into the picture store to observe caching, eviction and the limit on drawings
 * at once.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { inviteCodeOf, registerNumber } from '../testing/account';
import { maskMobile, maskName } from '../services/invitations';
import {
  drawQrPicture,
  InviteQrPictures,
  inviteQrRoute,
  inviteQrRoutes,
  QR_BUSY_MSG,
  QR_DRAWINGS_AT_ONCE,
} from '../services/invite-qrcode';
import { apiRoutes } from './index';

let host: TestHost;
let inviter: { userId: number; token: string };
let code: string;

beforeEach(async () => {
  host = await testApiHost({
    // `apiRoutes` does not hold the picture route, so it is added here; without it the addresses
    // handed out by `/user/download_qrcode` would lead nowhere. The API and the main site get
    // different host names, so a test can tell which of the two an address was built from.
    modules: () => [...apiRoutes, inviteQrRoute],
    env: {
      APP_PROTOCOL: 'https:',
      APP_HOST: 'api.example.test',
      APP_PORT: '443',
      APP_MAIN_SITE_HOST: 'www.example.test',
      APP_MAIN_SITE_PORT: '443',
    },
  });
  inviter = await host.signIn('13800000001');
  code = await inviteCodeOf(host, inviter.userId);
});
afterEach(() => host.close());

/**
 * Turns the PNG into raw pixels and reads the code in it. The alpha channel is forced because jsQR
 * expects four bytes per pixel. Gives undefined when no code is found.
 */
async function decodeQr(png: Buffer): Promise<string | undefined> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

describe('masking', () => {
  // Eleven digits keep the first three and the last four. A value of another shape gives an empty
  // text instead of a partly masked one.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', ''],
    ['closed:7', ''],
  ])('masks %s as "%s"', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  // A chosen nickname keeps its first character. A blank one, or the default made of 用户 and the
  // last four digits of the mobile, falls back to the masked number.
  it.each([
    [{ nickname: '王建军', mobile: '13812345678' }, '王**'],
    [{ nickname: '用户5678', mobile: '13812345678' }, '138****5678'],
    [{ nickname: ' ', mobile: '13812345678' }, '138****5678'],
  ])('shows a leader %j as "%s"', (entry, name) => {
    expect(maskName(entry)).toBe(name);
  });
});

describe('"/user/my_invite" and "/user/spreadlist"', () => {
  it('start empty, with the rules as plain text', async () => {
    const { json } = await host.post('/user/my_invite', {}, inviter.token);
    expect(json.data).toMatchObject({
      money: '0.00',
      ui_count: 0,
      uc_count: 0,
      user_invite: [],
      user_consumption: [],
    });
    expect(json.data.article_info.title).toBe('邀好友 得奖励');
    // The rules come as plain text here, while `/user/ranking` sends its own as HTML paragraphs.
    expect(json.data.article_info.content).not.toMatch(/</);
    expect((await host.post('/user/spreadlist', { page: 1, limit: 20 }, inviter.token)).json.data).toEqual({
      count: 0,
      list: [],
    });
  });

  it('list the invited users newest first with masked numbers, and the rewards with their total', async () => {
    for (const phone of ['13911110001', '13911110002', '13911110003']) {
      await registerNumber(host, phone, code);
      // Moving the clock a minute between registrations gives them different times, so newest
      // first has one right order.
      host.clock.now += 60_000;
    }
    const { json } = await host.post('/user/my_invite', {}, inviter.token);
    // Three registrations at 50.00 each make 150.00.
    expect(json.data).toMatchObject({ money: '150.00', ui_count: 3, uc_count: 3 });
    expect(json.data.user_invite.map((u: { mobile: string }) => u.mobile)).toEqual([
      '139****0003',
      '139****0002',
      '139****0001',
    ]);
    expect(json.data.user_consumption[0]).toEqual({
      money: '50.00',
      create_time: expect.stringMatching(/^2026-12-23 \d\d:\d\d/),
      mome: '邀请好友注册奖励',
    });
    // Searches the whole answer, so a full number in a field the other checks do not look at would
    // be caught as well.
    expect(JSON.stringify(json)).not.toContain('13911110001');

    // Page and limit are sent as texts. With three users at two a page, page 2 holds the oldest,
    // and `count` stays the total, not the length of the page.
    const page2 = await host.post('/user/spreadlist', { page: '2', limit: '2' }, inviter.token);
    expect(page2.json.data).toEqual({ count: 3, list: [{ mobile: '139****0001' }] });
  });

  it("show nobody else's invitations", async () => {
    // The invitation belongs to the inviter, so there is something the other user's answers could
    // wrongly include.
    await registerNumber(host, '13911110001', code);
    const other = await host.signIn('13800000002');
    expect((await host.post('/user/my_invite', {}, other.token)).json.data.ui_count).toBe(0);
    expect((await host.post('/user/spreadlist', {}, other.token)).json.data.count).toBe(0);
  });

  it.each([
    [{ page: 0 }, '参数错误：page'],
    [{ limit: 'ten' }, '参数错误：limit'],
  ])('refuses a page request %j', async (body, msg) => {
    expect((await host.post('/user/spreadlist', body, inviter.token)).json).toMatchObject({ code: 0, msg });
  });

  it.each([
    '/user/my_invite',
    '/user/spreadlist',
    '/user/ranking',
    '/user/download_qrcode',
    '/index/invitation',
  ] as const)('%s answers 401 without a token', async (path) => {
    // The 401 is checked as the `code` in the JSON body, not as the HTTP status.
    expect((await host.post(path, {})).json.code).toBe(401);
  });
});

describe('"/user/ranking"', () => {
  it('ranks by invitations, then rewards, leaving out closed accounts and those who invited nobody', async () => {
    const second = await host.signIn('13800000002');
    const third = await host.signIn('13800000003');
    // This account invites nobody and must be missing from the ranking, as must the four numbers
    // registered below.
    await host.signIn('13800000004');
    const secondCode = await inviteCodeOf(host, second.userId);
    const thirdCode = await inviteCodeOf(host, third.userId);
    await registerNumber(host, '13911110001', secondCode);
    await registerNumber(host, '13911110002', secondCode);
    await registerNumber(host, '13911110003', code);
    await registerNumber(host, '13911110004', thirdCode);
    // An extra reward puts the third before the inviter, both with one invitation.
    await host.db
      .insertInto('invite_rewards')
      .values({ user_id: third.userId, money_fen: 2000, mome: '活动奖励', created_at: host.clock.now })
      .execute();
    await host.db
      .updateTable('users')
      .set({ nickname: '李师傅', avatar: '/uploads/202612/head.jpg' })
      .where('id', '=', third.userId)
      .execute();

    // The test accounts are named 测试用户; a default name would show the masked number instead.
    const { json } = await host.post('/user/ranking', {}, inviter.token);
    // The second user leads with two invitations, 2 × 50.00. The third and the inviter have one
    // each, so the reward decides: 50.00 plus the extra 2000 fen is 70.00 against 50.00. The
    // stored avatar path comes back as a full address.
    expect(json.data.list).toEqual([
      { head_img: '', name: '测**', invite_count: 2, money: '100.00' },
      {
        head_img: expect.stringMatching(/^https:\/\/.+\/uploads\/202612\/head\.jpg$/),
        name: '李**',
        invite_count: 1,
        money: '70.00',
      },
      { head_img: '', name: '测**', invite_count: 1, money: '50.00' },
    ]);
    expect(json.data.article_info.content).toMatch(/^<p>.+<\/p>$/);

    // Closing the leader's account must take its row out and leave the order of the others as it
    // was.
    await host.post('/user/cancelAccount', {}, second.token);
    const after = await host.post('/user/ranking', {}, inviter.token);
    expect(after.json.data.list.map((r: { invite_count: number; money: string }) => r.money)).toEqual([
      '70.00',
      '50.00',
    ]);
  });

  it('writes the rules as escaped HTML', async () => {
    // The stored content is a JSON list of paragraphs. Its markup must reach the page as visible
    // text, inside the one `<p>` the server adds.
    await host.db
      .updateTable('agreements')
      .set({ content: JSON.stringify(['<b>x</b> & y']) })
      .where('ident', '=', 'ranking_rules')
      .execute();
    const { json } = await host.post('/user/ranking', {}, inviter.token);
    expect(json.data.article_info.content).toBe('<p>&lt;b&gt;x&lt;/b&gt; &amp; y</p>');
  });
});

describe('"/index/invitation"', () => {
  it('answers the promotion rules one per line', async () => {
    const { json } = await host.post('/index/invitation', {}, inviter.token);
    const lines = json.data.split('\n');
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.every((l: string) => l.trim().length > 0)).toBe(true);
  });
});

describe('"/user/download_qrcode"', () => {
  it('answers the address of a QR picture on the API host that decodes to the invitation link', async () => {
    const { json } = await host.post('/user/download_qrcode', {}, inviter.token);
    expect(json.data.val).toBe(`https://api.example.test:443/user/invite_qrcode/${code}.png`);
    // `inject` calls the app without a network, so only the path of the address is used.
    const res = await host.app.inject({ method: 'GET', url: new URL(json.data.val).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The picture is served by the API host, but the link inside it leads to the main site. The
    // parameter names, `sence` included, are compared letter by letter.
    expect(await decodeQr(res.rawPayload)).toBe(
      `https://www.example.test:443/index/promote/register_user.html?invite_code=${code}&sence=2`,
    );
  });

  it.each(['NOSUCH1.png', `${'x'.repeat(3)}.png`, 'a/../b.png', 'CODE.svg'])(
    'has no picture for %s',
    async (file) => {
      const res = await host.app.inject({ method: 'GET', url: `/user/invite_qrcode/${file}` });
      expect(res.statusCode).toBe(404);
    },
  );

  it('has no picture for the code of a closed account', async () => {
    // The same code had a picture while the account was open, so the picture depends on the
    // account's present state and not just on the code's form.
    await host.post('/user/cancelAccount', {}, inviter.token);
    expect(
      (await host.app.inject({ method: 'GET', url: `/user/invite_qrcode/${code}.png` })).statusCode,
    ).toBe(404);
  });
});

describe('the invitation QR picture', () => {
  /** The real drawing, counted, with a way to hold drawings back until the test lets them go. */
  function countedDrawing() {
    // Filled when a drawing starts, before any waiting, so its length also counts drawings still
    // held back.
    const drawn: string[] = [];
    let release: () => void = () => {};
    // Undefined until `hold` is called, and awaiting undefined goes straight on, so tests that do
    // not hold draw at once.
    let held: Promise<void> | undefined;
    return {
      drawn,
      hold() {
        held = new Promise((resolve) => (release = resolve));
      },
      // Wrapped in a function because `hold` replaces the variable; handing out `release` itself
      // would fix it to the first one, which does nothing.
      release: () => release(),
      draw: async (text: string) => {
        drawn.push(text);
        await held;
        return drawQrPicture(text);
      },
    };
  }

  // Builds a host around the given picture store and one more inviter than there are drawing
  // places, so a test can fill them all and still have a code left. The caller has to close
  // `qrHost`; `afterEach` closes just the shared `host`.
  async function hostWith(make: Parameters<typeof inviteQrRoutes>[0]) {
    const qrHost = await testApiHost({ modules: () => [...apiRoutes, inviteQrRoutes(make)] });
    const codes: string[] = [];
    for (let i = 0; i < QR_DRAWINGS_AT_ONCE + 1; i++) {
      // The number keeps its eleven digits as long as `i` has one digit.
      const { userId } = await qrHost.signIn(`1390000000${i}`);
      codes.push(await inviteCodeOf(qrHost, userId));
    }
    const get = (file: string) => qrHost.app.inject({ method: 'GET', url: `/user/invite_qrcode/${file}` });
    return { qrHost, codes, get };
  }

  it('is drawn once per code however many ask at once or later, and decodes to the link', async () => {
    const counted = countedDrawing();
    const { qrHost, codes, get } = await hostWith((settings) => new InviteQrPictures(settings, counted.draw));
    // Fifty requests arrive before the first picture is ready, so they have to share the drawing
    // in progress; a cache of finished pictures alone would not be enough.
    const at = await Promise.all(Array.from({ length: 50 }, () => get(`${codes[0]}.png`)));
    // Asked for in lower case, the code must find the same stored picture and not start a second
    // drawing.
    const later = await get(`${codes[0]!.toLowerCase()}.png`);
    expect([...at, later].map((res) => res.statusCode)).toEqual(Array(51).fill(200));
    expect(new Set([...at, later].map((res) => res.rawPayload.toString('base64'))).size).toBe(1);
    expect(counted.drawn).toHaveLength(1);
    expect(await decodeQr(later.rawPayload)).toBe(counted.drawn[0]);
    expect(counted.drawn[0]).toContain(`invite_code=${codes[0]}&sence=2`);
    await qrHost.close();
  });

  it('costs no drawing for a code no open account holds', async () => {
    const counted = countedDrawing();
    const { qrHost, get } = await hostWith((settings) => new InviteQrPictures(settings, counted.draw));
    for (const file of ['NOSUCH1.png', 'ZZZZZZZZ.png', 'ABCD.png'])
      expect((await get(file)).statusCode).toBe(404);
    // The 404 must be settled before the drawing function is called, otherwise made-up codes would
    // cost work.
    expect(counted.drawn).toEqual([]);
    await qrHost.close();
  });

  it('keeps a bounded number of pictures, the least recently asked for going first', async () => {
    const counted = countedDrawing();
    const pictures = new InviteQrPictures(host.settings, counted.draw, { max: 3, ttlMs: 60_000 });
    // Awaited one by one so that the order of use is fixed. The first three fill the store, asking
    // for AAAA1 again makes it recent, and DDDD4 then pushes out BBBB2, leaving CCCC3, AAAA1 and
    // DDDD4.
    for (const code of ['AAAA1', 'BBBB2', 'CCCC3', 'AAAA1', 'DDDD4']) await pictures.picture(code);
    expect(pictures.size).toBe(3);
    // AAAA1 is still held and costs nothing; BBBB2 was dropped and is drawn a second time. Seven
    // requests thus make five drawings.
    await pictures.picture('AAAA1');
    await pictures.picture('BBBB2');
    expect(counted.drawn.map((link) => /invite_code=(\w+)/.exec(link)![1])).toEqual([
      'AAAA1',
      'BBBB2',
      'CCCC3',
      'DDDD4',
      'BBBB2',
    ]);
  });

  it('runs a bounded number of drawings at once and asks the caller past them to come back', async () => {
    const counted = countedDrawing();
    // Must come before the requests, or their drawings could finish and free the places the test
    // wants taken.
    counted.hold();
    const { qrHost, codes, get } = await hostWith((settings) => new InviteQrPictures(settings, counted.draw));
    const drawing = codes.slice(0, QR_DRAWINGS_AT_ONCE).map((code) => get(`${code}.png`));
    // Waits until every place is taken; sent earlier, the extra request might still get one.
    await vi.waitFor(() => expect(counted.drawn).toHaveLength(QR_DRAWINGS_AT_ONCE));
    const past = await get(`${codes[QR_DRAWINGS_AT_ONCE]}.png`);
    expect(past.statusCode).toBe(503);
    expect(past.headers['retry-after']).toBe('1');
    expect(past.json()).toEqual({ code: 503, msg: QR_BUSY_MSG, data: null });
    // Needed before the held requests are awaited, since they cannot finish until it is called.
    counted.release();
    expect((await Promise.all(drawing)).map((res) => res.statusCode)).toEqual(
      Array(QR_DRAWINGS_AT_ONCE).fill(200),
    );
    // The refusal is not remembered: once places are free, the same code is drawn and answered.
    expect((await get(`${codes[QR_DRAWINGS_AT_ONCE]}.png`)).statusCode).toBe(200);
    await qrHost.close();
  });

  it('holds the event loop only briefly, even for pictures not drawn before', async () => {
    // Asked for again and again, a code's picture costs a lookup; a new code's drawing runs off the loop.
    const before = performance.eventLoopUtilization();
    for (let i = 0; i < 30; i++) {
      const res = await host.app.inject({ method: 'GET', url: `/user/invite_qrcode/${code}.png` });
      expect(res.statusCode).toBe(200);
    }
    const again = performance.eventLoopUtilization(before).active;
    // A new starting point, so the time spent on the repeated requests above does not count
    // towards the drawings.
    const start = performance.eventLoopUtilization();
    // Calls the drawing directly with thirty different texts, so no stored picture can shorten the
    // work.
    await Promise.all(Array.from({ length: 30 }, (_, i) => drawQrPicture(`https://www.example.test/${i}`)));
    const fresh = performance.eventLoopUtilization(start).active;
    // Drawn on the loop, each picture held it for over ten milliseconds.
    expect(again).toBeLessThan(200);
    // `active` is the time in milliseconds the loop was busy, so this bounds the mean per picture:
    // thirty drawings may hold it for less than 210 ms together.
    expect(fresh / 30).toBeLessThan(7);
  });
});
