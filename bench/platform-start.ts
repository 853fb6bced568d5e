import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { projectRoot } from '../server/settings';
import { BUILT_SERVER, buildServer, stopChild, waitFor } from './platform-process';
import type { Budget } from './budget';
import { interleave, median } from './stats';

/** The platform's own budgets, part of the bench's table. */
export const PLATFORM_START_BUDGETS = {
  idleMemory: {
    name: 'built platform, resident memory idle after its start',
    limit: { max: 120 },
    unit: 'MB',
    digits: 0,
  },
  start: {
    name: 'built platform, start on a seeded database until "/_ping"',
    limit: { max: 1 },
    unit: 's',
    digits: 2,
  },
} satisfies Record<string, Budget>;

/** How the platform is run: built ahead of time (as `npm start` runs it), or its sources through tsx. */
export type PlatformRun = 'built' | 'tsx';

const NODE_ARGS: Record<PlatformRun, string[]> = {
  built: [BUILT_SERVER],
  tsx: ['--import', 'tsx', resolve(projectRoot, 'server/main.ts')],
};

export interface StartRound {
  /** From the spawn of the process until "/_ping" answers. */
  startMs: number;
  /** Resident memory after the idle wait, no request made meanwhile. */
  idleRssMb: number;
}

/** Resident memory of a process in MB, as Linux counts it (shared libraries and node itself included). */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s*(\d+)\s*kB/.exec(status);
  if (!kb) throw new Error(`no resident size for process ${pid}`);
  return Number(kb[1]) / 1024;
}

/** Starts the platform once on `dataDir`, times its start, waits `idleMs` and reads its memory. */
export async function timedStart(
  run: PlatformRun,
  env: Record<string, string>,
  dataDir: string,
  idleMs: number,
): Promise<StartRound> {
  const started = performance.now();
  const child = spawn(process.execPath, NODE_ARGS[run], {
    cwd: projectRoot,
    env: { ...process.env, ...env, DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitFor(`http://127.0.0.1:${env.API_PORT}/_ping`, 60_000, 5);
    const startMs = performance.now() - started;
    await new Promise((r) => setTimeout(r, idleMs));
    return { startMs, idleRssMb: residentMb(child.pid!) };
  } finally {
    await stopChild(child);
  }
}

export interface StartFigures {
  rounds: Record<PlatformRun, StartRound[]>;
  medians: Record<PlatformRun, StartRound>;
}

export const PLATFORM_START_BENCH = { rounds: 5, idleMs: 5000 };

/**
 * Starts of the platform on a database seeded beforehand (the first start of its data folder,
 * which seeds it and draws the demo pictures, is not counted), built and through tsx in turns.
 */
export async function platformStartFigures(
  env: Record<string, string>,
  distDir: string,
  { rounds, idleMs } = PLATFORM_START_BENCH,
): Promise<StartFigures> {
  buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'vq-start-'));
  const settings = { ...env, DIST_DIR: distDir };
  try {
    await timedStart('built', settings, dataDir, 0);
    const all: Record<PlatformRun, StartRound[]> = { built: [], tsx: [] };
    for (const run of interleave(['built', 'tsx'] as const, rounds))
      all[run].push(await timedStart(run, settings, dataDir, idleMs));
    const middle = (list: StartRound[]): StartRound => ({
      startMs: median(list.map((r) => r.startMs)),
      idleRssMb: median(list.map((r) => r.idleRssMb)),
    });
    return { rounds: all, medians: { built: middle(all.built), tsx: middle(all.tsx) } };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The rounds of one way of running, for the report. */
export function startRoundsText(list: StartRound[]): string {
  return list.map((r) => `${r.startMs.toFixed(0)} ms ${r.idleRssMb.toFixed(0)} MB`).join(', ');
}

async function main() {
  const { exitCode, reportLine } = await import('./budget');
  const i = process.argv.indexOf('--api-port');
  const port = Number(i >= 0 ? process.argv[i + 1] : '9780');
  const env = {
    API_PORT: String(port),
    MAIN_SITE_PORT: String(port + 1),
    MALL_PORT: String(port + 2),
    IMAGE_PORT: String(port + 3),
  };
  const f = await platformStartFigures(env, resolve(projectRoot, 'dist'));
  const figures = [
    { budget: PLATFORM_START_BUDGETS.idleMemory, value: f.medians.built.idleRssMb },
    { budget: PLATFORM_START_BUDGETS.start, value: f.medians.built.startMs / 1000 },
  ];
  for (const figure of figures) console.log(reportLine(figure));
  console.log(
    `      through tsx: ${(f.medians.tsx.startMs / 1000).toFixed(2)} s, ${f.medians.tsx.idleRssMb.toFixed(0)} MB`,
  );
  console.log(`      built: ${startRoundsText(f.rounds.built)}; tsx: ${startRoundsText(f.rounds.tsx)}`);
  process.exitCode = exitCode(figures);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
