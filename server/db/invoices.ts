import type { Db } from './database';
import { isRowId } from './row-id';
import { defaultFirst, insertWithDefault, onlyDefault, updateWithDefault } from './default-records';
import type { InvoiceRecord } from '../../wire/invoice';

/** Customers' invoice headers; at most one per customer is the default. */

export type InvoiceFields = Omit<InvoiceRecord, 'id' | 'is_default'>;

const TABLE = 'invoices';

const COLUMNS = ['id', 'type', 'title', 'tax_no', 'delivery', 'email', 'address', 'is_default'] as const;

interface InvoiceRow {
  id: number;
  type: number;
  title: string;
  tax_no: string;
  delivery: number;
  email: string;
  address: string;
  is_default: number;
}

// The table's checks hold type and delivery to 1 or 2 and is_default to 0 or 1.
function recordOf(row: InvoiceRow): InvoiceRecord {
  return {
    ...row,
    type: row.type === 2 ? 2 : 1,
    delivery: row.delivery === 2 ? 2 : 1,
    is_default: row.is_default === 1 ? 1 : 0,
  };
}

/** The user's invoice with that id; another user's invoice is as unknown as a missing one. */
export async function invoiceOfUser(db: Db, userId: number, id: number): Promise<InvoiceRecord | undefined> {
  if (!isRowId(id)) return undefined;
  const row = await db
    .selectFrom(TABLE)
    .select(COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && recordOf(row);
}

/** The default invoice first, then the newest. */
export async function invoicesOfUser(db: Db, userId: number): Promise<InvoiceRecord[]> {
  const rows = await db
    .selectFrom(TABLE)
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .$call(defaultFirst)
    .execute();
  return rows.map(recordOf);
}

/** The user's default invoice, if any. */
export async function defaultInvoiceOf(db: Db, userId: number): Promise<InvoiceRecord | undefined> {
  const row = await db
    .selectFrom(TABLE)
    .select(COLUMNS)
    .$call((query) => onlyDefault(query, userId))
    .executeTakeFirst();
  return row && recordOf(row);
}

/** Stores a new invoice; the first one (or any while the user has no default) becomes the default. */
export function insertInvoice(
  db: Db,
  userId: number,
  fields: InvoiceFields,
  asDefault: boolean,
  now: number,
): Promise<number> {
  return insertWithDefault(db, TABLE, userId, asDefault, async (trx, is_default) => {
    const { id } = await trx
      .insertInto(TABLE)
      .values({ ...fields, user_id: userId, is_default, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** Rewrites an invoice; setting it as the default clears the others, and unsetting leaves none. */
export function updateInvoice(
  db: Db,
  userId: number,
  id: number,
  fields: InvoiceFields,
  makeDefault: boolean,
  now: number,
): Promise<void> {
  return updateWithDefault(db, TABLE, userId, makeDefault, (trx, is_default) =>
    trx
      .updateTable(TABLE)
      .set({ ...fields, is_default, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute(),
  );
}
