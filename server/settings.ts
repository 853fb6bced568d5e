import envSchema from 'env-schema';
import { readFileSync, existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { Type, type Static, type TSchema } from 'typebox';
import { join, resolve } from 'node:path';
import { projectRoot } from './project-root';

export { projectRoot };

/** Reads KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 1) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

function readEnvFile(name: string): Record<string, string> {
  const path = join(projectRoot, name);
  return existsSync(path) ? parseEnvFile(readFileSync(path, 'utf8')) : {};
}

export interface Settings {
  listenHost: string;
  apiPort: number;
  mainSitePort: number;
  mallPort: number;
  imagePort: number;
  imageServiceSecret: string;
  /** Key that signs the customer-service chat's tickets (server side only). */
  chatTicketSecret: string;
  operatorKey: string;
  /**
   * The secret settings that hold the published sample of `.env.example` (which a missing one
   * falls back to), by name.
   */
  publishedSamples: SecretSetting[];
  servicePhone: string;
  /** Password of the seeded demo account (13800138000). */
  demoPassword: string;
  dataDir: string;
  /** A postgres:// URL, or "" for the SQLite file in the data folder. */
  databaseUrl: string;
  /** Whether SQLite's statements are prepared once and kept (off only to measure what that buys). */
  sqliteStatementCache: boolean;
  /** Folder of the built app that the API host serves. */
  distDir: string;
  /** A request answered slower than this many milliseconds is written to the log. */
  slowRequestMs: number;
  /**
   * Addresses (or address ranges) of the reverse proxies in front of the listeners, whose
   * "X-Forwarded-For" names the client; empty when clients connect directly.
   */
  trustProxy: string[];
  /** The merchant accounts at the payment providers, and the key the payments are signed with. */
  payments: {
    merchantKey: string;
    wechatAppId: string;
    wechatPartnerId: string;
    alipayAppId: string;
  };
  /** The mall's goods orders: minutes an unpaid order holds its stock and coupon. */
  goodsOrders: { payMinutes: number };
  /** Public addresses the app build points at. */
  app: {
    protocol: string;
    host: string;
    port: number;
    mainSiteHost: string;
    mainSitePort: number;
    mallHost: string;
    serviceHost: string;
  };
}

/**
 * The settings whose sample in `.env.example` would open something to whoever read it: the
 * operator side, the payment notifications, any customer's chat, the demo account. The image
 * service's secret is not among them: every copy of the app carries it.
 */
export const SECRET_SETTINGS = [
  'OPERATOR_KEY',
  'PAY_MERCHANT_KEY',
  'CHAT_TICKET_SECRET',
  'DEMO_PASSWORD',
] as const;
export type SecretSetting = (typeof SECRET_SETTINGS)[number];

/**
 * Slow enough that a healthy platform never writes it (its answers take a few milliseconds), fast
 * enough that a customer waiting on a phone would notice.
 */
export const DEFAULT_SLOW_REQUEST_MS = 500;

/** Long enough to pay at leisure, short enough that an abandoned order soon frees its stock. */
export const DEFAULT_GOODS_ORDER_PAY_MINUTES = 30;

const Port = Type.Integer({ minimum: 0, maximum: 65535, description: 'a port number (0 to 65535)' });
const Given = Type.String({ minLength: 1, description: 'set' });
const Optional = <S extends TSchema>(schema: S) => Type.Optional(schema);

/** Every setting, as named in the environment and in `.env`. */
const SettingsSchema = Type.Object({
  LISTEN_HOST: Given,
  API_PORT: Port,
  MAIN_SITE_PORT: Port,
  MALL_PORT: Port,
  IMAGE_PORT: Port,
  IMAGE_SERVICE_SECRET: Given,
  CHAT_TICKET_SECRET: Type.String({ minLength: 32, description: 'a key of 32 characters or more' }),
  OPERATOR_KEY: Given,
  SERVICE_PHONE: Given,
  PAY_MERCHANT_KEY: Type.String({ minLength: 32, description: 'a key of 32 characters or more' }),
  PAY_WECHAT_APP_ID: Given,
  PAY_WECHAT_PARTNER_ID: Given,
  PAY_ALIPAY_APP_ID: Given,
  DEMO_PASSWORD: Given,
  DATA_DIR: Given,
  DIST_DIR: Optional(Type.String()),
  SLOW_REQUEST_MS: Optional(
    Type.Integer({ minimum: 1, description: 'a whole number of milliseconds (1 or more)' }),
  ),
  TRUST_PROXY: Optional(Type.String()),
  DATABASE_URL: Optional(
    Type.String({ pattern: '^postgres(ql)?://', description: 'empty (SQLite) or a postgres:// URL' }),
  ),
  SQLITE_STATEMENT_CACHE: Optional(Type.String({ pattern: '^(on|off)$', description: '"on" or "off"' })),
  APP_PROTOCOL: Optional(Type.String()),
  APP_HOST: Optional(Type.String()),
  APP_PORT: Optional(Port),
  APP_MAIN_SITE_HOST: Optional(Type.String()),
  APP_MAIN_SITE_PORT: Optional(Port),
  APP_MALL_HOST: Optional(Type.String()),
  APP_SERVICE_HOST: Optional(Type.String()),
  GOODS_ORDER_PAY_MINUTES: Optional(
    Type.Integer({ minimum: 1, maximum: 10080, description: 'a whole number of minutes (1 to 10080)' }),
  ),
});
type RawSettings = Static<typeof SettingsSchema>;

interface SchemaError {
  instancePath: string;
  params: { missingProperty?: string };
}

/** One line per bad setting, naming it and what it must be; values are not repeated (secrets). */
function describeErrors(errors: SchemaError[]): string {
  const lines = errors.map((error) => {
    const key = error.params.missingProperty ?? error.instancePath.replace(/^\//, '');
    if (error.params.missingProperty) return `setting ${key} is missing`;
    const property = SettingsSchema.properties[key as keyof RawSettings] as
      { description?: string } | undefined;
    return `setting ${key} must be ${property?.description ?? 'valid'}`;
  });
  return [...new Set(lines)].join('; ');
}

/** Names of address ranges that Fastify's proxy check knows. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, or an address with a prefix length ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The trusted proxies, comma-separated. Trusting every sender of the header would let any client
 * name any address, so only addresses, ranges and the three range names are taken.
 */
function proxyList(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.some((entry) => !PROXY_RANGE_NAMES.has(entry) && !isAddressOrRange(entry))) {
    throw new Error(
      'setting TRUST_PROXY must be empty or addresses of reverse proxies separated by commas ' +
        '(127.0.0.1, 10.0.0.0/8, loopback, …)',
    );
  }
  return entries;
}

/**
 * Settings come from the environment, then `.env`, then `.env.example`, whose values are the
 * documented local defaults; no secret is written into the code. An empty value counts as unset.
 * A bad value stops the start with a message naming the setting.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const sample = readEnvFile('.env.example');
  const merged: Record<string, string | undefined> = {
    ...sample,
    ...readEnvFile('.env'),
    // An empty variable leaves the files' value in place.
    ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== '')),
  };
  const given = Object.fromEntries(Object.entries(merged).filter(([, v]) => v !== ''));
  let raw: RawSettings;
  try {
    raw = envSchema<RawSettings>({ schema: structuredClone(SettingsSchema), data: given, env: false });
  } catch (error) {
    const errors = (error as { errors?: SchemaError[] }).errors;
    throw errors ? new Error(describeErrors(errors)) : error;
  }
  const trustProxy = proxyList(raw.TRUST_PROXY ?? '');
  const appHost = raw.APP_HOST ?? raw.LISTEN_HOST;
  return {
    listenHost: raw.LISTEN_HOST,
    apiPort: raw.API_PORT,
    mainSitePort: raw.MAIN_SITE_PORT,
    mallPort: raw.MALL_PORT,
    imagePort: raw.IMAGE_PORT,
    imageServiceSecret: raw.IMAGE_SERVICE_SECRET,
    chatTicketSecret: raw.CHAT_TICKET_SECRET,
    operatorKey: raw.OPERATOR_KEY,
    publishedSamples: SECRET_SETTINGS.filter((name) => raw[name] === sample[name]),
    servicePhone: raw.SERVICE_PHONE,
    demoPassword: raw.DEMO_PASSWORD,
    dataDir: resolve(projectRoot, raw.DATA_DIR),
    databaseUrl: raw.DATABASE_URL ?? '',
    sqliteStatementCache: raw.SQLITE_STATEMENT_CACHE !== 'off',
    distDir: resolve(projectRoot, raw.DIST_DIR ?? 'dist'),
    slowRequestMs: raw.SLOW_REQUEST_MS ?? DEFAULT_SLOW_REQUEST_MS,
    trustProxy,
    payments: {
      merchantKey: raw.PAY_MERCHANT_KEY,
      wechatAppId: raw.PAY_WECHAT_APP_ID,
      wechatPartnerId: raw.PAY_WECHAT_PARTNER_ID,
      alipayAppId: raw.PAY_ALIPAY_APP_ID,
    },
    goodsOrders: { payMinutes: raw.GOODS_ORDER_PAY_MINUTES ?? DEFAULT_GOODS_ORDER_PAY_MINUTES },
    app: {
      protocol: raw.APP_PROTOCOL ?? 'http:',
      host: appHost,
      port: raw.APP_PORT ?? raw.API_PORT,
      mainSiteHost: raw.APP_MAIN_SITE_HOST ?? appHost,
      mainSitePort: raw.APP_MAIN_SITE_PORT ?? raw.MAIN_SITE_PORT,
      mallHost: raw.APP_MALL_HOST ?? `${appHost}:${raw.MALL_PORT}`,
      serviceHost: raw.APP_SERVICE_HOST ?? `${appHost}:${raw.IMAGE_PORT}`,
    },
  };
}

/** Hosts that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The addresses the four listeners listen on. */
export function listenHosts(settings: Settings): string[] {
  return [settings.listenHost, settings.listenHost, settings.listenHost, settings.listenHost];
}

function namesOf(settings: SecretSetting[]): string {
  return settings.length === 1 ? `setting ${settings[0]}` : `settings ${settings.join(', ')}`;
}

/**
 * Stops a start that holds a secret anyone can read in `.env.example` and listens where others
 * can reach it: the sample keys would let them into the operator side, mark orders paid, read and
 * write any customer's chat, or sign in to the demo account.
 */
export function refusePublishedSamplesOffLoopback(settings: Settings): void {
  const samples = settings.publishedSamples;
  if (samples.length === 0 || listenHosts(settings).every(isLoopbackHost)) return;
  const one = samples.length === 1;
  throw new Error(
    `${namesOf(samples)} ${one ? 'is' : 'are'} missing or the published sample${one ? '' : 's'} of .env.example, ` +
      `and LISTEN_HOST is not a loopback address: set ${one ? samples[0] : 'each of them'} in .env to a ` +
      'value of your own, or listen on 127.0.0.1, ::1 or localhost',
  );
}

/** The line a start on published samples logs, so that nobody mistakes them for secrets. */
export function publishedSamplesNotice(settings: Settings): string | undefined {
  const samples = settings.publishedSamples;
  if (samples.length === 0) return undefined;
  const one = samples.length === 1;
  return (
    `${namesOf(samples)} ${one ? 'is the published sample' : 'are the published samples'} of .env.example: ` +
    'they open the platform to anyone on this machine; set values of your own in .env before listening ' +
    'beyond loopback'
  );
}
