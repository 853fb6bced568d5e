import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { projectRoot } from '../project-root';

/** How often the log is copied back: under load a few hundred commits' worth each time. */
export const CHECKPOINT_EVERY_MS = 200;

/**
 * The request thread's own checkpoint, in pages of the log (about 40 MB): it only comes into play
 * when the checkpoint thread falls behind or is gone. SQLite's default, 1000 pages, makes every
 * few hundredth commit wait for a copy and a sync of the disk.
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;

export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Starts copying the log of a SQLite file back into it on a thread of its own; a failure of the
 * thread is written to `log`.
 */
export function startCheckpoints(
  file: string,
  log: (line: string) => void,
  everyMs = CHECKPOINT_EVERY_MS,
): Checkpoints {
  const worker = new Worker(join(projectRoot, 'server/db/checkpoint-worker.mjs'), {
    workerData: { file, everyMs },
  });
  // A process that forgot to close its database still ends.
  worker.unref();
  // A thread that failed leaves the checkpoints to the request thread's fallback.
  worker.on('error', (error) =>
    log(`database: the checkpoint thread failed, the request thread checkpoints instead: ${error.message}`),
  );
  // Listened for from the start: a thread that ended early has no exit left to wait for.
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop() {
      // Held while it finishes: with nothing else left to do, the process would end before the
      // thread does, and whoever closed the database would never go on.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
