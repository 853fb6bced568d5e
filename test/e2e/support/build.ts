import { build } from 'vite';
import { resolve } from 'node:path';
import { projectRoot } from '../../../server/settings';

/**
 * Ports of the platform the browser journeys start; the app is built against them.
 * E2E_PORT_BASE moves all four, for journeys run beside another run on the same machine.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18360);
export const E2E_PORTS = { api: base, mainSite: base + 1, mall: base + 2, image: base + 3 };
export const E2E_DIST = resolve(projectRoot, 'dist-e2e');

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
