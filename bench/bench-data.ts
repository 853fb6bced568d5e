import { join } from 'node:path';
import { ensureAccount } from '../server/db/accounts';
import { openDatabase, type Db } from '../server/db/database';
import { issueToken } from '../server/http/auth';
import { addressModel } from '../server/testing/api-host';
import { checkAddress } from '../server/services/addresses';
import { loadSettings } from '../server/settings';

/** The bench's own accounts and records, written straight into the running platform's database. */
export interface BenchData {
  db: Db;
  /** Tokens of accounts with no address, for the address saves. */
  saverTokens: string[];
  /** The account with `HEAVY_ADDRESSES` addresses, and the default among them. */
  heavy: { token: string; defaultId: number };
  /** Deletes what the address saves added, so that no account reaches a cap on its list. */
  clearSaved(): Promise<void>;
  close(): Promise<void>;
}

export const HEAVY_ADDRESSES = 10_000;
const BATCH = 500;

/** The platform's own database, found as the platform finds it. */
export function openPlatformDatabase(dataDir: string): Promise<Db> {
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir });
  return openDatabase(settings.databaseUrl || join(settings.dataDir, 'platform.db'));
}

async function account(db: Db, mobile: string, now: number): Promise<{ id: number; token: string }> {
  const id = await ensureAccount(db, { mobile, nickname: '压测用户', created_at: now });
  return { id, token: await issueToken(db, id, now) };
}

/**
 * `savers` accounts for the address saves, and one account holding 10,000 addresses whose
 * default is the oldest, so that a lookup that reads the list in order has to go through it all.
 */
export async function seedBenchData(dataDir: string, savers: number): Promise<BenchData> {
  const db = await openPlatformDatabase(dataDir);
  const now = Date.now();
  const saverIds: number[] = [];
  const saverTokens: string[] = [];
  // One transaction: thousands of single commits would each wait for the disk.
  const heavy = await db.transaction().execute(async (trx) => {
    for (let i = 0; i < savers; i++) {
      const { id, token } = await account(trx, String(16600000000 + i), now);
      saverIds.push(id);
      saverTokens.push(token);
    }
    return account(trx, '16690000000', now);
  });
  // The fields exactly as a save through the editor stores them.
  const { fields } = checkAddress(addressModel());
  for (let first = 0; first < HEAVY_ADDRESSES; first += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, HEAVY_ADDRESSES - first) }, (_, k) => {
      const n = first + k;
      return {
        ...fields,
        address: `${fields.address}${n}室`,
        user_id: heavy.id,
        is_default: n === 0 ? 1 : 0,
        created_at: now + n,
        updated_at: now + n,
      };
    });
    await db.insertInto('take_addresses').values(rows).execute();
  }
  const { id: defaultId } = await db
    .selectFrom('take_addresses')
    .select('id')
    .where('user_id', '=', heavy.id)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    db,
    saverTokens,
    heavy: { token: heavy.token, defaultId },
    async clearSaved() {
      await db.deleteFrom('take_addresses').where('user_id', 'in', saverIds).execute();
    },
    close: () => db.destroy(),
  };
}
