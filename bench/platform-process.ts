import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { projectRoot } from '../server/settings';

export interface PlatformProcess {
  origin: string;
  stop(): Promise<void>;
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`the platform did not answer ${url} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts the local platform as its own process, so that load from this process does not share its thread. */
export async function startPlatformProcess(
  env: Record<string, string>,
  distDir: string,
): Promise<PlatformProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vq-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [resolve(projectRoot, 'node_modules/tsx/dist/cli.mjs'), resolve(projectRoot, 'server/main.ts')],
    {
      env: { ...process.env, ...env, DATA_DIR: dataDir, DIST_DIR: distDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${env.API_PORT}`;
  await waitFor(`${origin}/_ping`, 30000);
  return {
    origin,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
