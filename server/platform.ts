import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApiHost, type RouteDeps, type RouteModule } from './app';
import { dialectOf, openDatabase, type Db } from './db/database';
import { seedIfEmpty } from './db/seed-if-empty';
import { operatorRoutes } from './operator/index';
import { OPERATOR_KEY_HEADER } from './operator/key';
import { apiRoutes } from './routes/index';
import { inviteQrRoute } from './services/invite-qrcode';
import { providerNotifyRoute } from './routes/pay_provider';
import { appShellRoutes } from './services/app-shell';
import { downloadRoutes } from './services/downloads';
import { buildImageService } from './services/image-service';
import { readableLogger } from './services/log';
import { ChatHub } from './services/chat-live';
import { buildMainSite } from './services/main-site';
import { buildMall } from './services/mall';
import { ensureDemoPictures } from './services/demo-pictures';
import { API_HOST_PICTURES, servePictures } from './services/pictures';
import { PushHub } from './services/push';
import { pushStreamRoutes } from './services/push-stream';
import { checkPortsFree, freePort, listenOn, PORT_SETTINGS, type Listener } from './ports';
import { securityHeaders } from './services/security-headers';
import { startUploadSweep } from './services/upload-sweep';
import { startGoodsOrderSweep } from './services/goods-orders';
import { startTripTicks } from './services/tracking';
import { uploadsDir } from './services/uploads';
import {
  loadSettings,
  projectRoot,
  publishedSamplesNotice,
  refusePublishedSamplesOffLoopback,
  type Settings,
} from './settings';

export interface PlatformOptions {
  /** Settings as environment variables (API_PORT, DATA_DIR, …), laid over `process.env`. */
  env?: Record<string, string | undefined>;
  /** Listen ports; 0 picks a free port. They win over `env`. */
  ports?: Partial<Record<'api' | 'mainSite' | 'mall' | 'image', number>>;
  /** Folder of platform.db and the uploads (default: the DATA_DIR setting). */
  dataDir?: string;
  /** Keep the database in memory (nothing is written but uploads); DATABASE_URL wins over it. */
  inMemory?: boolean;
  /** The built app the API host serves (default: DIST_DIR, else dist/). */
  distDir?: string;
  /** The platform's clock in ms; a fixed clock makes answers repeatable. */
  now?: () => number;
  /** Receives readable log lines (SMS codes among them); default: no log. */
  log?: (line: string) => void;
}

export interface Platform {
  settings: Settings;
  /** Where each service listens, e.g. "http://127.0.0.1:8360". */
  addresses: { api: string; mainSite: string; mall: string; image: string };
  /** The four listeners, for a look at their settings. */
  listeners: Record<'api' | 'mainSite' | 'mall' | 'image', FastifyInstance>;
  db: Db;
  push: PushHub;
  /** True when this start filled an empty database with the demo content. */
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * Settings with every port fixed: a port of 0 is replaced by a free one before the settings are
 * read, so the public addresses the answers carry name the real ports.
 */
async function settle(options: PlatformOptions): Promise<Settings> {
  const env: Record<string, string | undefined> = { ...process.env, ...options.env };
  if (options.dataDir) env.DATA_DIR = options.dataDir;
  for (const [name, key] of Object.entries(PORT_SETTINGS) as Array<[keyof typeof PORT_SETTINGS, string]>) {
    if (options.ports?.[name] !== undefined) env[key] = String(options.ports[name]);
  }
  const given = loadSettings(env);
  // Before anything binds a port or touches the data folder.
  refusePublishedSamplesOffLoopback(given);
  const host = given.listenHost;
  for (const key of Object.values(PORT_SETTINGS)) {
    if (env[key] === '0') env[key] = String(await freePort(host));
  }
  return loadSettings(env);
}

/** Opens (creating, migrating and, when empty, seeding) the database and starts the four listeners. */
export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const settings = await settle(options);
  await checkPortsFree(settings);
  const now = options.now ?? Date.now;
  const notice = publishedSamplesNotice(settings);
  if (notice) options.log?.(notice);
  mkdirSync(settings.dataDir, { recursive: true });
  // The demo listings and goods name these photos; a data folder without them (new, or another
  // process's) gets them before anything is served. They are drawn while the database opens.
  const drawing = ensureDemoPictures(uploadsDir(settings));
  // Awaited below; a start that fails before that must not leave the failure unhandled.
  drawing.catch(() => undefined);
  let db: Db;
  try {
    db = await openDatabase(
      settings.databaseUrl || (options.inMemory ? ':memory:' : join(settings.dataDir, 'platform.db')),
      options.log,
      { statementCache: settings.sqliteStatementCache },
    );
  } catch (error) {
    await drawing.catch(() => undefined);
    throw error;
  }
  const started: FastifyInstance[] = [];
  const log = options.log;
  const push = new PushHub(db, {
    now,
    onError: (error) =>
      log?.(`push delivery failed: ${error instanceof Error ? error.message : String(error)}`),
  });
  try {
    const seeded = await seedIfEmpty(db, { demoPassword: settings.demoPassword, now: now() });
    const deps: RouteDeps = { db, settings, now, push };
    // The chat page on the main site and the staff's side on the API host wake each other.
    const chat = new ChatHub();
    // Another process on the same database may queue a push for a device connected here.
    if (dialectOf(db) === 'postgres') await push.listen(settings.databaseUrl);
    const logger = log ? readableLogger(log) : false;
    const distDir = resolve(
      projectRoot,
      options.distDir ?? options.env?.DIST_DIR ?? process.env.DIST_DIR ?? 'dist',
    );
    const pictures: RouteModule = (app) => servePictures(app, API_HOST_PICTURES);

    const api = await buildApiHost(
      deps,
      [
        securityHeaders(),
        ...apiRoutes,
        pictures,
        inviteQrRoute,
        downloadRoutes,
        pushStreamRoutes(push),
        providerNotifyRoute,
        operatorRoutes(push, chat),
        appShellRoutes(distDir),
      ],
      logger,
    );
    started.push(api);
    const mainSite = await buildMainSite(deps, logger, chat);
    started.push(mainSite);
    const mall = await buildMall(deps, logger);
    started.push(mall);
    const image = await buildImageService(deps, logger);
    started.push(image);

    await drawing;
    const host = settings.listenHost;
    const listen = (listener: Listener, app: FastifyInstance, port: number) =>
      listenOn(listener, host, port, () => app.listen({ host, port }));
    const addresses = {
      api: await listen('api', api, settings.apiPort),
      mainSite: await listen('mainSite', mainSite, settings.mainSitePort),
      mall: await listen('mall', mall, settings.mallPort),
      image: await listen('image', image, settings.imagePort),
    };
    // Started last, so a failed start leaves no timer behind.
    const stopSweep = startUploadSweep(db, settings, now, (error) =>
      log?.(`upload sweep failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    const stopGoodsSweep = startGoodsOrderSweep(db, now, (error) =>
      log?.(`goods order sweep failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    const stopTrips = startTripTicks({ db, push, now }, (error) =>
      log?.(`trip tick failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    return {
      settings,
      addresses,
      listeners: { api, mainSite, mall, image },
      db,
      push,
      seeded,
      async close() {
        stopSweep();
        stopGoodsSweep();
        stopTrips();
        await Promise.all(started.map((app) => app.close()));
        await push.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await Promise.allSettled(started.map((app) => app.close()));
    await push.close();
    await db.destroy();
    await drawing.catch(() => undefined);
    throw error;
  }
}

/** The newest SMS code sent to a number, read from the operator side as a test or script would. */
export async function latestSmsCode(platform: Platform, phone: string): Promise<string | undefined> {
  const res = await fetch(
    `${platform.addresses.api}/_operator/sms/latest?phone=${encodeURIComponent(phone)}`,
    {
      headers: { [OPERATOR_KEY_HEADER]: platform.settings.operatorKey },
    },
  );
  if (res.status !== 200) return undefined;
  return ((await res.json()) as { code: string }).code;
}
