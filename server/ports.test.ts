/*
 * Keeps one port occupied with a plain TCP server and checks that the platform refuses it at three
 * levels: the port check alone, a full start, and the check script in a child process. The
 * occupied port goes under one setting at a time while the others get free ports, so the message
 * must name exactly that setting.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform } from './platform';
import { checkPortsFree, freePort } from './ports';
import { loadSettings, projectRoot } from './settings';

const HOST = '127.0.0.1';
let holder: Server;
let busy: number;
let dataDir: string;

beforeAll(async () => {
  holder = createServer();
  // With port 0 the system chooses, and the number can be read only once listening has begun.
  await new Promise<void>((done) => holder.listen(0, HOST, done));
  const address = holder.address();
  busy = typeof address === 'object' && address ? address.port : 0;
  dataDir = mkdtempSync(join(tmpdir(), 'vq-ports-'));
});
afterAll(async () => {
  await new Promise((done) => holder.close(done));
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * For 'MALL_PORT' the result has `busy` there and a fresh port under the other three. Those are
 * free but not reserved, since the probe that found each one is closed again.
 */
async function settingsWith(taken: string): Promise<Record<string, string>> {
  const env: Record<string, string> = { LISTEN_HOST: HOST, DATA_DIR: dataDir };
  for (const key of ['API_PORT', 'MAIN_SITE_PORT', 'MALL_PORT', 'IMAGE_PORT']) {
    env[key] = key === taken ? String(busy) : String(await freePort(HOST));
  }
  return env;
}

describe('a port another program holds', () => {
  it.each(['API_PORT', 'MAIN_SITE_PORT', 'MALL_PORT', 'IMAGE_PORT'])(
    'is reported naming %s and .env',
    async (setting) => {
      const settings = loadSettings(await settingsWith(setting));
      // One check serves both expectations: a rejected promise can be examined twice without
      // probing again.
      const refusal = checkPortsFree(settings);
      await expect(refusal).rejects.toThrow(`(${setting}) is in use`);
      await expect(refusal).rejects.toThrow(`set ${setting} to a free port in .env`);
    },
  );

  it('stops the start before the database is opened, leaving the other ports free', async () => {
    const env = await settingsWith('MALL_PORT');
    // The API and main site ports are probed before the mall's, so two probes have already
    // listened and closed when the refusal comes.
    await expect(startPlatform({ env, inMemory: true })).rejects.toThrow('(MALL_PORT) is in use');
    // Nothing was left listening: the same settings with the taken port freed start cleanly.
    const platform = await startPlatform({ env: { ...env, MALL_PORT: '0' }, inMemory: true });
    await platform.close();
  });

  it('stops `npm start` before the build, with the message alone', async () => {
    // The test's settings are spread last, so they win over the same names in the environment.
    const env = { ...process.env, ...(await settingsWith('API_PORT')) };
    const tsx = resolve(projectRoot, 'node_modules/tsx/dist/cli.mjs');
    // The promisified call rejects on a non-zero exit, with the exit code and the captured stderr
    // on the error.
    const run = promisify(execFile)(process.execPath, [tsx, resolve(projectRoot, 'server/check-ports.ts')], {
      env,
    });
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('(API_PORT) is in use by another program'),
    });
  });
});
