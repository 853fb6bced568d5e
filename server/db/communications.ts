import { atomically } from './atomically';
import type { Db } from './database';

/**
 * Removes what a user said to the platform and it to him: messages, feedback, chats. For the
 * closure of an account, inside its transaction when there is one.
 */
export async function forgetCommunications(db: Db, userId: number): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.deleteFrom('messages').where('user_id', '=', userId).execute();
    await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
    await trx.deleteFrom('chat_messages').where('user_id', '=', userId).execute();
    await trx.deleteFrom('chat_conversations').where('user_id', '=', userId).execute();
  });
}
