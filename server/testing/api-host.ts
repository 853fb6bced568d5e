import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApiHost, type RouteDeps, type RouteModule } from '../app';
import { ensureAccount } from '../db/accounts';
import type { Db } from '../db/database';
import { seedDatabase } from '../db/seed';
import { issueToken } from '../http/auth';
import { apiRoutes } from '../routes/index';
import { PushHub } from '../services/push';
import { loadSettings, type Settings } from '../settings';
import { openDatabase } from '../db/database';
import { openTestDatabase, type TestDatabase } from './database';

/** 2026-12-23 10:00:00 China time. */
export const TEST_START = Date.UTC(2026, 11, 23, 2, 0, 0);

/** A parsed answer body; tests read its fields freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestHostOptions {
  /** Fill the database with the demo content. */
  seed?: boolean;
  /** Route modules to mount (default: every API family). */
  modules?: (deps: RouteDeps) => RouteModule[];
  /** Setting overrides, as environment variables. */
  env?: Record<string, string>;
  logger?: Parameters<typeof buildApiHost>[2];
  /**
   * The database of another host (its `databaseTarget`), opened with a pool of this host's own,
   * as a second platform process opens it; closing this host leaves it to the other.
   */
  databaseOf?: string;
}

export interface TestHost {
  app: FastifyInstance;
  db: Db;
  /** What `databaseOf` takes to open the same database: a postgres:// URL, or ":memory:". */
  databaseTarget: string;
  settings: Settings;
  deps: RouteDeps;
  /** The platform's clock; tests move `clock.now`. */
  clock: { now: number };
  /** POSTs a JSON body; spaces in the path are sent as %20, as the app sends them. */
  post(path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json }>;
  /** A new account (or the given number's) with a live token. */
  signIn(phone?: string): Promise<{ userId: number; token: string }>;
  close(): Promise<void>;
}

/** An API host over a fresh database (see openTestDatabase) and its own data folder. */
export async function testApiHost(options: TestHostOptions = {}): Promise<TestHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vq-test-'));
  const settings = loadSettings({ DATA_DIR: dataDir, ...options.env });
  const database: TestDatabase = options.databaseOf
    ? await sharedDatabase(options.databaseOf)
    : await openTestDatabase();
  const { db } = database;
  const clock = { now: TEST_START };
  if (options.seed) await seedDatabase(db, { demoPassword: settings.demoPassword, now: clock.now });
  const now = () => clock.now;
  const deps: RouteDeps = { db, settings, now, push: new PushHub(db, { now }) };
  const app = await buildApiHost(deps, options.modules ? options.modules(deps) : apiRoutes, options.logger);
  let nextPhone = 13700000000;
  return {
    app,
    db,
    databaseTarget: database.target,
    settings,
    deps,
    clock,
    async post(path, body = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: path.replace(/ /g, '%20'),
        headers: token === undefined ? {} : { token },
        payload: body as object,
      });
      return { status: res.statusCode, json: res.json() };
    },
    async signIn(phone) {
      const mobile = phone ?? String(nextPhone++);
      const userId = await ensureAccount(db, { mobile, nickname: '测试用户', created_at: clock.now });
      return { userId, token: await issueToken(db, userId, clock.now) };
    },
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Another host's PostgreSQL database, opened anew; a SQLite database in memory cannot be shared. */
async function sharedDatabase(target: string): Promise<TestDatabase> {
  if (!/^postgres(ql)?:\/\//.test(target)) throw new Error('only a PostgreSQL database can be shared');
  const db = await openDatabase(target);
  return { db, target, close: () => db.destroy() };
}

/** A small real picture of each stored type, 8×6 pixels of one colour. */
export const PICTURES = await (async () => {
  const canvas = () => sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7bd5' } });
  return {
    png: await canvas().png().toBuffer(),
    jpg: await canvas().jpeg().toBuffer(),
    gif: await canvas().gif().toBuffer(),
    webp: await canvas().webp().toBuffer(),
  };
})();

export interface FormPart {
  name: string;
  value?: string;
  file?: { bytes: Buffer; filename: string; type?: string };
}

/** A multipart body as a browser sends it. */
export function multipartBody(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----vqtest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.file) {
      head += `; filename="${part.file.filename}"\r\nContent-Type: ${part.file.type ?? 'application/octet-stream'}`;
    }
    chunks.push(
      Buffer.from(head + '\r\n\r\n'),
      part.file ? part.file.bytes : Buffer.from(part.value ?? ''),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The address editor's whole model for a Foshan address, as the app sends it; tests change fields. */
export function addressModel(overrides: Record<string, unknown> = {}) {
  return {
    name: '王师傅',
    phone: '13912345678',
    postal_code: '528300',
    province: '44',
    city: '4406',
    area: '440606',
    province_name: '广东省',
    city_name: '佛山市',
    area_name: '顺德区',
    address: '伦教街道兴业路8号',
    default: 0,
    latitude: 0,
    longitude: 0,
    address_type: 0,
    ...overrides,
  };
}
