import type { Db } from './database';

/**
 * Takes a nonce for a user after forgetting those seen before `forgetBefore`; false when the
 * user's nonce is still taken. The insert either wins or not, whichever process tries.
 */
export async function takeNonce(
  db: Db,
  userId: number,
  nonce: string,
  now: number,
  forgetBefore: number,
): Promise<boolean> {
  await db.deleteFrom('image_nonces').where('seen_at', '<', forgetBefore).execute();
  const result = await db
    .insertInto('image_nonces')
    .values({ user_id: userId, nonce, seen_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'nonce']).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}
