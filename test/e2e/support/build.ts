import { build } from 'vite';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from '../../../server/settings';

/**
 * The browser journeys run side by side (vitest.config.ts); each worker starts its platforms on
 * four ports of its own, ten above the previous worker's, and the app is built against them.
 * E2E_PORT_BASE moves them all, for journeys run beside another run on the same machine.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18360);
/** Counts the journeys' workers from 1. */
const worker = Number(process.env.VITEST_POOL_ID ?? 1);
const workerBase = base + 10 * (worker - 1);
export const E2E_PORTS = {
  api: workerBase,
  mainSite: workerBase + 1,
  mall: workerBase + 2,
  image: workerBase + 3,
};
/** Builds of the app for the journeys, one per set of ports. */
export const E2E_BUILDS = resolve(projectRoot, 'dist-e2e');
export const E2E_DIST = resolve(E2E_BUILDS, String(E2E_PORTS.api));

export function e2eEnv(ports = E2E_PORTS): Record<string, string> {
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
 * This worker's build, made by its first journey of the run (the global setup removes the last
 * run's). A worker runs one journey at a time, so no two build into one folder; the build is
 * moved into place whole, so a folder that is there is complete.
 */
export async function ensureE2eBuild(): Promise<void> {
  if (existsSync(E2E_DIST)) return;
  const partial = `${E2E_DIST}.partial`;
  rmSync(partial, { recursive: true, force: true });
  await buildApp(partial, e2eEnv());
  renameSync(partial, E2E_DIST);
}
