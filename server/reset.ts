import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { loadSettings } from './settings';
import { ensureDemoPictures } from './services/demo-pictures';
import { uploadsDir } from './services/uploads';

/** Deletes the database (and the pictures its records named) and creates it anew with the demo data. */
async function reset(): Promise<void> {
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new Error(
      'npm run reset recreates the SQLite file; for PostgreSQL drop and create the database, then start the platform',
    );
  }
  const file = join(settings.dataDir, 'platform.db');
  for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
  rmSync(uploadsDir(settings), { recursive: true, force: true });
  mkdirSync(settings.dataDir, { recursive: true });
  const db = await openDatabase(file);
  try {
    await seedDatabase(db, { demoPassword: settings.demoPassword, now: Date.now() });
  } finally {
    await db.destroy();
  }
  // Drawn with the data that names them, so that the next start has nothing to draw.
  await ensureDemoPictures(uploadsDir(settings));
  console.log(`Database ${file} recreated with the demo data.`);
}

reset().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
