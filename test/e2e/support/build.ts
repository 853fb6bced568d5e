import { build } from 'vite';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { projectRoot } from '../../../server/settings';

/**
 * The browser journeys run side by side (vitest.config.ts). Each claims one of ten sets of four
 * ports, ten apart from E2E_PORT_BASE up, for as long as it runs, and the app is built against
 * the set it holds. E2E_PORT_BASE moves them all, for journeys run beside another run on the
 * same machine.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18360);
const PORT_SETS = 10;

export interface E2ePorts {
  api: number;
  mainSite: number;
  mall: number;
  image: number;
}

function portSet(index: number): E2ePorts {
  const first = base + 10 * index;
  return { api: first, mainSite: first + 1, mall: first + 2, image: first + 3 };
}

/** Builds of the app for the journeys, one per set of ports. */
export const E2E_BUILDS = resolve(projectRoot, 'dist-e2e');
export const e2eDist = (ports: E2ePorts): string => resolve(E2E_BUILDS, String(ports.api));

/**
 * A set of ports no other journey holds, until `release`. The hold is a listener on the set's
 * tenth port, so that a journey whose process ends without releasing holds nothing either.
 */
export async function claimE2ePorts(): Promise<{ ports: E2ePorts; release(): Promise<void> }> {
  for (let index = 0; index < PORT_SETS; index++) {
    const ports = portSet(index);
    const hold = createServer();
    const held = await new Promise<boolean>((settle) => {
      hold.once('error', () => settle(false));
      hold.listen(ports.api + 9, '127.0.0.1', () => settle(true));
    });
    hold.unref();
    if (held) return { ports, release: () => new Promise<void>((done) => hold.close(() => done())) };
  }
  throw new Error(`All ${PORT_SETS} sets of journey ports from ${base} are held; E2E_PORT_BASE moves them`);
}

export function e2eEnv(ports: E2ePorts): Record<string, string> {
  return {
    API_PORT: String(ports.api),
    MAIN_SITE_PORT: String(ports.mainSite),
    MALL_PORT: String(ports.mall),
    IMAGE_PORT: String(ports.image),
  };
}

/** Builds the app against the given ports into `outDir`. */
export async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = { ...process.env };
  // Built under the test runner, the bundle would otherwise take its "test" mode: libraries then
  // behave as in their own tests (Vant gives every field of a kind the same element id).
  Object.assign(process.env, { NODE_ENV: 'production', ...env });
  try {
    await build({ configFile: resolve(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
  } finally {
    for (const key of ['NODE_ENV', ...Object.keys(env)]) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

/**
 * The build for a set of ports, made by the first journey of the run that holds the set (the
 * global setup removes the last run's). One journey at a time holds a set, so no two build into
 * one folder; the build is moved into place whole, so a folder that is there is complete.
 */
export async function ensureE2eBuild(ports: E2ePorts): Promise<string> {
  const dist = e2eDist(ports);
  if (existsSync(dist)) return dist;
  const partial = `${dist}.partial`;
  rmSync(partial, { recursive: true, force: true });
  await buildApp(partial, e2eEnv(ports));
  renameSync(partial, dist);
  return dist;
}
