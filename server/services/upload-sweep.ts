import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { takeUnreferencedUploads } from '../db/uploads';
import type { Settings } from '../settings';
import { copiesOf } from './narrow-copies';
import { runEvery } from './repeat';
import { uploadsDir } from './uploads';

/** An upload no record names a day after it came is a form given up, or junk sent on purpose. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000;
export const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** Uploads removed at most per run, so one run never holds the database for long. */
export const SWEEP_BATCH = 200;

/** Deletes up to SWEEP_BATCH unused uploads older than a day, records, files and their narrow copies; answers how many. */
export async function sweepUnusedUploads(db: Db, settings: Settings, now: number): Promise<number> {
  const paths = await takeUnreferencedUploads(db, now - UNUSED_UPLOAD_MS, SWEEP_BATCH);
  const root = uploadsDir(settings);
  for (const path of paths) {
    // Stored paths are generated ("/uploads/<folder>/<name>"), never a way out of the folder.
    const stored = path.slice('/uploads/'.length);
    for (const file of [stored, ...copiesOf(stored)]) rmSync(join(root, file), { force: true });
  }
  return paths.length;
}

/** Runs the sweep every SWEEP_EVERY_MS until the returned function stops it. */
export function startUploadSweep(
  db: Db,
  settings: Settings,
  now: () => number,
  onError: (error: unknown) => void,
): () => void {
  return runEvery(SWEEP_EVERY_MS, () => sweepUnusedUploads(db, settings, now()), onError);
}
