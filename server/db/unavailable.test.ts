import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Kysely, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApiHost } from '../app';
import { UNAVAILABLE_MSG } from '../http/envelope';
import { freePort } from '../ports';
import { apiRoutes } from '../routes/index';
import { appShellRoutes } from '../services/app-shell';
import { buildImageService } from '../services/image-service';
import { PushHub } from '../services/push';
import { loadSettings } from '../settings';
import { testApiHost, type TestHost } from '../testing/api-host';
import { testDatabaseUrl } from '../testing/database';
import { databaseAnswers, type Db } from './database';
import { postgresDialect } from './postgres-pool';
import type { Tables } from './tables';
import { DatabaseUnavailable, isLostConnection } from './unavailable';

/** An app folder with a page, so that the app shell (and its "/_ready") is mounted. */
function appFolder(): string {
  const dist = mkdtempSync(join(tmpdir(), 'vq-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
  return dist;
}

/** Requests that each need the database, one per kind: signed in, anonymous, a sign-in. */
const NEEDING_THE_DATABASE = [
  ['a signed-in read', '/user/userinfo', {}],
  ['an anonymous read', '/index/article_category', {}],
  ['a sign-in', '/login/sign', { phone: '13800138000', password: 'mima123456' }],
] as const;

async function expectRefusedAsUnavailable(app: FastifyInstance, url: string, body: object, token?: string) {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: token ? { token } : {} });
  expect(res.statusCode).toBe(503);
  expect(res.headers['retry-after']).toBe('1');
  expect(res.json()).toEqual({ code: 503, msg: UNAVAILABLE_MSG, data: null });
}

describe('a PostgreSQL database where nothing listens', () => {
  let db: Db;
  let app: FastifyInstance;
  let dist: string;
  const log: string[] = [];
  beforeAll(async () => {
    const port = await freePort('127.0.0.1');
    db = new Kysely<Tables>({
      dialect: postgresDialect(`postgres://vq:vq@127.0.0.1:${port}/vq`, { log: () => {} }),
    });
    dist = appFolder();
    const settings = loadSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'vq-down-')) });
    const deps = { db, settings, now: Date.now, push: new PushHub(db) };
    app = await buildApiHost(deps, [...apiRoutes, appShellRoutes(dist)], {
      level: 'warn',
      stream: { write: (line: string) => log.push(line) },
    });
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
    rmSync(dist, { recursive: true, force: true });
  });

  it('fails each statement as unavailable, not as a fault of the statement', async () => {
    const failure = await sql`SELECT 1`.execute(db).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseUnavailable);
    expect(await databaseAnswers(db)).toBe(false);
  });

  it.each(NEEDING_THE_DATABASE)(
    'answers %s with status 503 and the refusal Envelope',
    async (_case, url, body) => {
      await expectRefusedAsUnavailable(app, url, body, 'a'.repeat(64));
    },
  );

  it('still answers "/_ping", and "/_ready" says the database does not answer', async () => {
    expect((await app.inject({ method: 'GET', url: '/_ping' })).json()).toEqual({ ok: true });
    const ready = await app.inject({ method: 'GET', url: '/_ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ ok: false, database: false });
  });

  it('logs one line per refused request and no stack trace', () => {
    expect(log.length).toBeGreaterThan(0);
    expect(log.filter((line) => /\n\s+at /.test(line) || /"level":50/.test(line))).toEqual([]);
  });
});

describe('what counts as a lost connection', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  it.each([
    [coded('57P01', 'terminating connection due to administrator command'), true],
    [coded('08006'), true],
    [coded('53300', 'too many connections'), true],
    [coded('ECONNRESET'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [coded('23505', 'duplicate key value violates unique constraint'), false],
    [coded('42P01', 'relation does not exist'), false],
    [coded('40001', 'could not serialize access'), false],
    [new TypeError('bad parameter'), false],
  ])('%s: %s', (error, lost) => {
    expect(isLostConnection(error)).toBe(lost);
  });
});

const adminUrl = testDatabaseUrl();

describe.skipIf(!adminUrl)('a PostgreSQL database that goes away and comes back', () => {
  let host: TestHost;
  let image: FastifyInstance;
  let dist: string;
  let name: string;
  let token: string;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  const takeAway = async () => {
    // No new connection, and the ones open are ended: as the processes see a database restart.
    await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    await admin(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
  };
  const giveBack = () => admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);

  beforeAll(async () => {
    dist = appFolder();
    host = await testApiHost({ modules: () => [...apiRoutes, appShellRoutes(dist)] });
    image = await buildImageService(host.deps);
    name = (await sql<{ name: string }>`SELECT current_database() AS name`.execute(host.db)).rows[0]!.name;
    ({ token } = await host.signIn());
  });
  afterAll(async () => {
    await giveBack();
    await image.close();
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('refuses cleanly while it is away and serves again by itself once it is back', async () => {
    expect((await host.post('/user/userinfo', {}, token)).json.code).toBe(1);
    expect((await host.app.inject({ method: 'GET', url: '/_ready' })).json()).toEqual({
      ok: true,
      database: true,
    });

    await takeAway();
    try {
      for (const [, url, body] of NEEDING_THE_DATABASE)
        await expectRefusedAsUnavailable(host.app, url, body, token);
      expect((await host.app.inject({ method: 'GET', url: '/_ping' })).statusCode).toBe(200);
      expect((await host.app.inject({ method: 'GET', url: '/_ready' })).statusCode).toBe(503);

      // The image service answers in its own format, code above 0 being a failure.
      const time = String(Math.floor(host.clock.now / 1000));
      const nonce = '4321';
      const key = createHash('md5')
        .update(`${nonce}${host.settings.imageServiceSecret}${time}`)
        .digest('hex');
      const upload = await image.inject({
        method: 'POST',
        url: '/image/saveMultPhotoByFile',
        headers: { token, 'Client-Time': time, 'Client-Noce': nonce, 'Client-Key': key },
      });
      expect(upload.statusCode).toBe(503);
      expect(upload.json()).toEqual({ code: 503, msg: UNAVAILABLE_MSG, data: { path: [] } });
    } finally {
      await giveBack();
    }

    await vi.waitFor(
      async () => {
        expect((await host.app.inject({ method: 'GET', url: '/_ready' })).statusCode).toBe(200);
        expect((await host.post('/user/userinfo', {}, token)).json.code).toBe(1);
      },
      { timeout: 3000, interval: 100 },
    );
  });
});
