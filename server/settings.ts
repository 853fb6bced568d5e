import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
  operatorKey: string;
  servicePhone: string;
  /** Password of the seeded demo account (13800138000). */
  demoPassword: string;
  dataDir: string;
  /** Folder of the built app that the API host serves. */
  distDir: string;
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
 * Settings come from the environment, then `.env`, then `.env.example`, whose values are the
 * documented local defaults; no secret is written into the code.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const merged: Record<string, string | undefined> = {
    ...readEnvFile('.env.example'),
    ...readEnvFile('.env'),
    ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== '')),
  };
  const get = (key: string): string => {
    const value = merged[key];
    if (value === undefined || value === '') throw new Error(`setting ${key} is missing`);
    return value;
  };
  const opt = (key: string, fallback: string): string => merged[key] || fallback;
  const num = (key: string, fallback?: string): number => {
    const text = fallback === undefined ? get(key) : opt(key, fallback);
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`setting ${key} is not a port: ${text}`);
    return n;
  };
  const listenHost = get('LISTEN_HOST');
  const apiPort = num('API_PORT');
  const mainSitePort = num('MAIN_SITE_PORT');
  const mallPort = num('MALL_PORT');
  const imagePort = num('IMAGE_PORT');
  const appHost = opt('APP_HOST', listenHost);
  return {
    listenHost,
    apiPort,
    mainSitePort,
    mallPort,
    imagePort,
    imageServiceSecret: get('IMAGE_SERVICE_SECRET'),
    operatorKey: get('OPERATOR_KEY'),
    servicePhone: get('SERVICE_PHONE'),
    demoPassword: get('DEMO_PASSWORD'),
    dataDir: resolve(projectRoot, get('DATA_DIR')),
    distDir: resolve(projectRoot, opt('DIST_DIR', 'dist')),
    app: {
      protocol: opt('APP_PROTOCOL', 'http:'),
      host: appHost,
      port: num('APP_PORT', String(apiPort)),
      mainSiteHost: opt('APP_MAIN_SITE_HOST', appHost),
      mainSitePort: num('APP_MAIN_SITE_PORT', String(mainSitePort)),
      mallHost: opt('APP_MALL_HOST', `${appHost}:${mallPort}`),
      serviceHost: opt('APP_SERVICE_HOST', `${appHost}:${imagePort}`),
    },
  };
}
