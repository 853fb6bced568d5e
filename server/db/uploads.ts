import type { Db } from './database';

export async function recordUpload(
  db: Db,
  upload: {
    path: string;
    user_id: number | null;
    kind: string;
    mime: string;
    size: number;
    created_at: number;
  },
): Promise<void> {
  await db.insertInto('uploads').values(upload).execute();
}

export async function uploadOwner(db: Db, path: string): Promise<number | null | undefined> {
  const row = await db.selectFrom('uploads').select('user_id').where('path', '=', path).executeTakeFirst();
  return row?.user_id;
}

export async function countUploads(db: Db): Promise<number> {
  const { n } = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}
