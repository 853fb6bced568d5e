/*
 * Starts whole platforms inside the test process with `startPlatform` and checks them from
 * outside, over HTTP on their real ports, and through the returned `db`. One temporary folder is
 * made before the tests and removed after them. The first suite uses that folder itself and shares
 * one running platform; the other starts get subfolders, so their databases and pictures do not
 * mix. Each platform that starts must be closed again, which stops its listeners and timers and
 * releases the database.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestSmsCode, startPlatform, type Platform } from './platform';
import { SECRET_SETTINGS } from './settings';

/**
 * Port 0 makes `startPlatform` look up a free port before it reads the settings, so
 * `platform.addresses` names real ports and a run does not collide with fixed ones.
 */
const FREE = { api: 0, mainSite: 0, mall: 0, image: 0 };
/**
 * Still undefined while vitest collects the suites, so read it only inside hooks and tests, not
 * directly in a `describe` body.
 */
let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vq-platform-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function post(platform: Platform, path: string, body: object, token?: string) {
  // Some paths end in a space. URL parsing would strip it, so it is written as %20:
  // '/user/verification ' goes out as '/user/verification%20'.
  const res = await fetch(platform.addresses.api + path.replace(/ /g, '%20'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('startPlatform', () => {
  let platform: Platform;
  const log: string[] = [];
  beforeAll(async () => {
    platform = await startPlatform({
      ports: FREE,
      dataDir,
      distDir: join(dataDir, 'no-dist'),
      log: (l) => log.push(l),
    });
  });
  // Runs before the file-level `afterAll`, so the database is closed by the time its folder is
  // removed.
  afterAll(() => platform.close());

  it('creates and seeds the database file on first start, and all four services answer', async () => {
    expect(platform.seeded).toBe(true);
    const { api, mainSite, mall, image } = platform.addresses;
    expect(await (await fetch(`${api}/_ping`)).json()).toEqual({ ok: true });
    expect((await fetch(`${mainSite}/kx_img/login_banner.png`)).headers.get('content-type')).toBe(
      'image/svg+xml',
    );
    expect(await (await fetch(`${mall}/?token=&client=user`)).text()).toContain('Velquin商城');
    // Node's `fetch` sends no preflight of its own, so the browser's OPTIONS request is made by
    // hand, with the API host as its origin.
    const preflight = await fetch(`${image}/image/saveMultPhotoByFile`, {
      method: 'OPTIONS',
      headers: { origin: api },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(api);
  });

  it('signs in by SMS with the code read from the operator side, and answers addresses on the real ports', async () => {
    const phone = '13966668888';
    expect((await post(platform, '/user/verification ', { phone, type: 'login' })).code).toBe(1);
    const code = await latestSmsCode(platform, phone);
    // `latestSmsCode` gives undefined for any status but 200; this check would then fail before
    // `code!` is used below.
    expect(log).toContainEqual(expect.stringContaining(`SMS code for ${phone}: ${code}`));
    const signed = await post(platform, '/login/login', { phone, captcha: code! });
    expect(signed.code).toBe(1);
    const dashboard = await post(platform, '/index/index', {}, signed.data.token);
    expect(dashboard.data.banner[0].image.startsWith(platform.addresses.api + '/')).toBe(true);
    expect(dashboard.data.workers[0].avatar.startsWith(platform.addresses.mainSite + '/')).toBe(true);
  });

  it('serves the demo listings’ photos it drew into the data folder, narrow copies too, and their share page', async () => {
    const signed = await post(platform, '/login/sign', {
      phone: '13800138000',
      password: platform.settings.demoPassword,
    });
    const market = await post(
      platform,
      '/order/Second/getSecondList',
      { page: 1, search: { key: '' } },
      signed.data.token,
    );
    const [card] = market.data.list;
    const photo = await fetch(card.path);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // The size is read from the bytes received, so the card's width and height are compared with
    // the real picture.
    const meta = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([card.width, card.height]);
    const copy = await sharp(Buffer.from(await (await fetch(`${card.path}?w=240`)).arrayBuffer())).metadata();
    expect(copy.width).toBe(240);
    const page = await fetch(`${platform.addresses.mall}/SecondHand/detail/id/${card.id}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(card.title);
  });

  it('signs the demo account in with the demo password', async () => {
    const signed = await post(platform, '/login/sign', {
      phone: '13800138000',
      password: platform.settings.demoPassword,
    });
    expect(signed.code).toBe(1);
  });
});

describe('the published samples', () => {
  const OWN = {
    OPERATOR_KEY: 'Zq81-own-operator-key',
    PAY_MERCHANT_KEY: 'own-merchant-key-Zq81xT4vN2mB7cL0pRs9',
    CHAT_TICKET_SECRET: 'own-chat-ticket-key-Zq81xT4vN2mB7cL0pRs9',
    DEMO_PASSWORD: 'own-demo-Zq81',
  };

  it.each(SECRET_SETTINGS)(
    'stop a start on a public listener with the sample %s before anything is written, naming it',
    async (name) => {
      // The test does not create this folder. `startPlatform` makes it only after the settings are
      // accepted, so its absence shows that the refusal came first.
      const dir = join(dataDir, `public-${name}`);
      await expect(
        startPlatform({ ports: FREE, dataDir: dir, env: { ...OWN, LISTEN_HOST: '0.0.0.0', [name]: '' } }),
      ).rejects.toThrow(new RegExp(`^setting ${name} is missing or the published sample`));
      expect(existsSync(dir)).toBe(false);
    },
  );

  it('are named at a start on loopback', async () => {
    const log: string[] = [];
    const platform = await startPlatform({
      ports: FREE,
      dataDir: join(dataDir, 'sample-key'),
      inMemory: true,
      env: { ...OWN, OPERATOR_KEY: '' },
      log: (line) => log.push(line),
    });
    // Closed before the check, so a failed expectation leaves no listener open.
    await platform.close();
    expect(log).toContainEqual(expect.stringMatching(/^setting OPERATOR_KEY is the published sample/));
  });
});

describe('restarting', () => {
  it('keeps the data of the last run and does not seed again', async () => {
    const dir = join(dataDir, 'restart');
    const first = await startPlatform({ ports: FREE, dataDir: dir });
    // The changed nickname marks the first run's data: the second start must still show it, with
    // the banner count unchanged.
    await first.db
      .updateTable('users')
      .set({ nickname: '改过的昵称' })
      .where('mobile', '=', '13800138000')
      .execute();
    await first.close();
    const second = await startPlatform({ ports: FREE, dataDir: dir });
    try {
      expect(second.seeded).toBe(false);
      expect(await second.db.selectFrom('banners').select('id').execute()).toHaveLength(4);
      expect(
        await second.db.selectFrom('users').select('nickname').where('mobile', '=', '13800138000').execute(),
      ).toEqual([{ nickname: '改过的昵称' }]);
    } finally {
      await second.close();
    }
  });

  it('closes promptly while a device holds a push stream open', async () => {
    const platform = await startPlatform({ ports: FREE, dataDir: join(dataDir, 'stream') });
    const stream = await fetch(`${platform.addresses.api}/_push/stream?client_id=held-open`);
    const reader = stream.body!.getReader();
    // Waits for the first bytes, so the stream is really open when `close` is called.
    await reader.read();
    const started = Date.now();
    await platform.close();
    expect(Date.now() - started).toBeLessThan(2000);
    // The reader must see an orderly end of the stream; a broken connection would make this read
    // reject.
    expect((await reader.read()).done).toBe(true);
  });
});
