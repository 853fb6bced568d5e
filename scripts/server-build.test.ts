/*
 * Builds the server bundle once, then runs it as a child process against a temporary data folder
 * and checks it over HTTP. The setup fills the shared folders, environment and base address that
 * the helpers and tests read. The first two tests depend on their order: one seeds the data
 * folder, the next restarts on it and inspects which modules were loaded. The reset test runs the
 * TypeScript sources instead, in a data folder of its own.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../server/ports';
import { projectRoot } from '../server/settings';

// Built beside dist-server/, one folder below the project root as it is, so that a platform
// someone runs from dist-server/ meanwhile is left alone.
let outDir: string;
let work: string;
let env: Record<string, string>;
let api: string;

/** Notes every module the process loads, by its address, in the file LOADED_MODULES names. */
const MODULE_LOG_HOOKS = `import { appendFileSync } from 'node:fs';
export async function resolve(specifier, context, next) {
  const result = await next(specifier, context);
  appendFileSync(process.env.LOADED_MODULES, result.url + '\\n');
  return result;
}`;

beforeAll(async () => {
  outDir = mkdtempSync(join(projectRoot, '.server-build-test-'));
  work = mkdtempSync(join(tmpdir(), 'vq-server-build-'));
  const vite = resolve(projectRoot, 'node_modules/vite/bin/vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '-c', 'vite.server.config.ts', '--outDir', outDir, '--logLevel', 'warn'],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  // The build's stderr is passed as the assertion message, so a failed build shows its own errors.
  expect(build.status, build.stderr).toBe(0);

  // A stand-alone page takes the place of a built front end; the first test looks for its app
  // element in the answer to "/".
  const dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velquin快修</title><div id="app"></div>');
  writeFileSync(join(work, 'hooks.mjs'), MODULE_LOG_HOOKS);
  // The hooks have to be registered before the entry loads, so this small module is preloaded with
  // --import. JSON.stringify turns the hook file's URL into a quoted literal inside the generated
  // source.
  writeFileSync(
    join(work, 'log-modules.mjs'),
    `import { register } from 'node:module';\nregister(${JSON.stringify(pathToFileURL(join(work, 'hooks.mjs')).href)});\n`,
  );
  const ports = await Promise.all([0, 1, 2, 3].map(() => freePort('127.0.0.1')));
  // Both platform tests start with these values. LOADED_MODULES is set for each start, but is
  // written to only when the logging hooks are preloaded.
  env = {
    DATA_DIR: join(work, 'data'),
    DIST_DIR: dist,
    API_PORT: String(ports[0]),
    MAIN_SITE_PORT: String(ports[1]),
    MALL_PORT: String(ports[2]),
    IMAGE_PORT: String(ports[3]),
    LOADED_MODULES: join(work, 'loaded.txt'),
  };
  api = `http://127.0.0.1:${ports[0]}`;
}, 60_000);

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/** Runs the built platform as `npm start` does (plain node, no TypeScript loader). */
function startBuilt(nodeArgs: string[] = []): ChildProcess {
  // The test's values are spread last, so they win over variables of the same name in the caller's
  // environment.
  return spawn(process.execPath, [...nodeArgs, join(outDir, 'main.js')], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Polls until the ping answers with a success status. The listeners also keep both pipes drained,
 * since a child can block once an unread pipe is full.
 */
async function answering(child: ChildProcess): Promise<void> {
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Half of the tests' 60 seconds, so a start that hangs normally fails here, with the child's
  // output, before the test times out.
  const end = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the platform stopped: ${output}`);
    // A refused connection counts as not ready yet, so the loop tries again instead of throwing.
    const ok = await fetch(`${api}/_ping`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    if (Date.now() > end) throw new Error(`the platform did not answer: ${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function stop(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return child.exitCode;
  // Listening starts before the signal is sent, so the exit event cannot be missed.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  // The code is null when the signal itself ended the process. Expecting 0 therefore requires the
  // platform to handle SIGTERM and exit by itself.
  const [code] = (await exited) as [number | null];
  return code;
}

describe('the built platform', () => {
  it('seeds a fresh data folder, serves the app and the demo pictures, and stops cleanly', async () => {
    const child = startBuilt();
    try {
      await answering(child);
      const shell = await fetch(`${api}/`);
      expect(shell.status).toBe(200);
      expect(await shell.text()).toContain('<div id="app"></div>');
      // Drawn when the database was seeded, by code the build loads only then.
      const photo = await fetch(`${api}/uploads/market_demo/edge_bander_1.jpg`);
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toBe('image/jpeg');
      // The technicians' drawings come from the sources' asset folder.
      expect((await fetch(`${api}/avatar/worker-1.png`)).status).toBe(200);
      const signIn = await fetch(`${api}/login/sign`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000', password: 'demo123456' }),
      });
      expect(((await signIn.json()) as { code: number }).code).toBe(1);
    } finally {
      // In the finally block, so the child is stopped even when an earlier expectation fails.
      expect(await stop(child)).toBe(0);
    }
  }, 60_000);

  it('starts again on the seeded folder without loading the seeders, the drawing code or sharp', async () => {
    // The hooks append to this file, so entries left by an earlier run would be counted as this
    // one's.
    rmSync(env.LOADED_MODULES!, { force: true });
    const child = startBuilt(['--import', pathToFileURL(join(work, 'log-modules.mjs')).href]);
    try {
      await answering(child);
      const loaded = readFileSync(env.LOADED_MODULES!, 'utf8').split('\n').filter(Boolean);
      expect(loaded.filter((url) => url.includes('/node_modules/sharp/'))).toEqual([]);
      // Whether bundled into the entry or split off, the seed-time code is found by what it defines.
      const built = new Set(readdirSync(outDir).filter((name) => name.endsWith('.js')));
      // Keeps the names of loaded files that lie directly in the build folder: its main.js gives
      // ['main.js'], while built-in modules and packages give nothing.
      const ran = loaded.flatMap((url) => {
        const path = url.startsWith('file:') ? fileURLToPath(url) : '';
        return dirname(path) === outDir && built.has(basename(path)) ? [basename(path)] : [];
      });
      // Shows that the log was recorded at all; with an empty log the checks for absent files
      // below would pass without proving anything.
      expect(ran).toContain('main.js');
      // Searches the built text for the declaration, so the build has to keep these function names
      // as they are.
      const defining = (name: string) =>
        [...built].filter((file) => readFileSync(join(outDir, file), 'utf8').includes(`function ${name}(`));
      for (const seedTime of ['seedDatabase', 'drawMachineScene', 'drawPart']) {
        // Each name must be found in some built file first. Otherwise a renamed function would
        // make the next check pass on an empty list.
        expect(defining(seedTime), seedTime).not.toEqual([]);
        expect(
          ran.filter((file) => defining(seedTime).includes(file)),
          seedTime,
        ).toEqual([]);
      }
    } finally {
      expect(await stop(child)).toBe(0);
    }
  }, 60_000);
});

describe('npm run reset', () => {
  it('recreates the database and draws the demo photos with it, then says so', () => {
    // A separate folder, so the reset does not touch the data seeded by the tests above.
    const dataDir = join(work, 'reset');
    const reset = spawnSync(process.execPath, ['--import', 'tsx', 'server/reset.ts'], {
      cwd: projectRoot,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    expect(reset.status, reset.stderr).toBe(0);
    expect(reset.stdout).toContain(`Database ${join(dataDir, 'platform.db')} recreated with the demo data.`);
    // Each folder needs at least 11 JPEG files, which leaves room for the demo set to change
    // without editing this test.
    for (const folder of ['market_demo', 'mall_demo'])
      expect(
        readdirSync(join(dataDir, 'uploads', folder)).filter((f) => f.endsWith('.jpg')).length,
      ).toBeGreaterThan(10);
  }, 60_000);
});
