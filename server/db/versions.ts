import type { Db } from './database';

/** The newest released version and where its packages are (paths on the API host). */
export async function latestVersion(db: Db) {
  return db
    .selectFrom('app_versions')
    .select(['version', 'android', 'ios'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The version whose Android package or iOS page is at a path. */
export async function versionOfPackage(db: Db, platform: 'android' | 'ios', path: string) {
  const row = await db
    .selectFrom('app_versions')
    .select('version')
    .where(platform, '=', path)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.version;
}

export async function insertVersion(
  db: Db,
  version: { version: string; android: string; ios: string; created_at: number },
): Promise<void> {
  await db.insertInto('app_versions').values(version).execute();
}
