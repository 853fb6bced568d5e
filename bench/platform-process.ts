import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { projectRoot } from '../server/settings';

export interface ServerProcess {
  origin: string;
  /** The process that answers, for reading its processor time. */
  pid: number;
  stop(): Promise<void>;
}

export interface PlatformProcess extends ServerProcess {
  /** Where the platform keeps its database and files. */
  dataDir: string;
}

/** The built platform, as `npm start` runs it. */
export const BUILT_SERVER = resolve(projectRoot, 'dist-server/main.js');

/** Builds the platform into dist-server/ (`npm run build:server`). */
export function buildServer(): void {
  const vite = resolve(projectRoot, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '-c', 'vite.server.config.ts', '--logLevel', 'warn'],
    {
      cwd: projectRoot,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('the platform did not build');
}

/** Waits until `url` answers 200, asking every `everyMs`. */
export async function waitFor(url: string, ms: number, everyMs = 100): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`the platform did not answer ${url} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts the built local platform as its own process (built first), so that load from this
 * process does not share its thread; no launcher in between, so its pid is the server's.
 */
export async function startPlatformProcess(
  env: Record<string, string>,
  distDir: string,
): Promise<PlatformProcess> {
  buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'vq-bench-'));
  const child = spawn(process.execPath, [BUILT_SERVER], {
    cwd: projectRoot,
    env: { ...process.env, ...env, DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${env.API_PORT}`;
  try {
    await waitFor(`${origin}/_ping`, 30000);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return {
    origin,
    pid: child.pid!,
    dataDir,
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the plain Fastify app of the "/_ping" figure the same way: a process of its own, with
 * TypeScript loaded inside it.
 */
export async function startPlainFastify(): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(projectRoot, 'bench/plain-fastify.ts')], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const [port] = (await once(lines, 'line')) as [string];
  lines.close();
  child.stdout!.resume();
  return { origin: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => stopChild(child) };
}

/**
 * Keeps every thread of a process on the given processors (a `taskset` list such as "1-2"), so
 * that the scheduler does not move a measured server about, nor lets the load generator share
 * its processor. False where `taskset` is missing or refused, and the figure is taken unpinned.
 */
export function pinProcess(pid: number, cpus: string): boolean {
  const result = spawnSync('taskset', ['--all-tasks', '--cpu-list', '--pid', cpus, String(pid)], {
    stdio: 'ignore',
  });
  return result.status === 0;
}

/**
 * Keeps only the main thread of a process (its thread id is the process id) on the given
 * processors; the other threads keep what `pinProcess` gave them. False where `taskset` is
 * missing or refused.
 */
export function pinMainThread(pid: number, cpus: string): boolean {
  const result = spawnSync('taskset', ['--cpu-list', '--pid', cpus, String(pid)], { stdio: 'ignore' });
  return result.status === 0;
}

export interface CorePlan {
  /** Where each measured server runs; they take turns, so they share these. */
  servers: string;
  /**
   * Where each server's main thread runs, the same one for every server: on a virtual machine
   * one processor can be a sixth slower than its neighbour for minutes, and two servers whose
   * main threads settled on different ones would be compared unfairly.
   */
  mainThread: string;
  /** Where the load generator's threads run. */
  generator: string;
}

/**
 * Two processors for the measured server (its database checkpoints and file work run on threads
 * of their own) and one per generator thread plus one, apart from each other; none on a machine
 * too small to keep them apart.
 */
export function corePlan(processors: number, generatorThreads: number): CorePlan | undefined {
  const needed = 1 + 2 + generatorThreads + 1;
  if (processors < needed) return undefined;
  return { servers: '1-2', mainThread: '1', generator: `3-${3 + generatorThreads}` };
}
