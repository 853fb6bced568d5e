/**
 * Ids are 32-bit columns on PostgreSQL, which refuses to compare one with a larger number: an id
 * beyond them names no row and is never sent to the database.
 */
export const MAX_ROW_ID = 2_147_483_647;

export function isRowId(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 1 && id <= MAX_ROW_ID;
}

/** The rows in the order of their ids: a page found by its ids first keeps the ids' order. */
export function inOrderOf<R extends { id: number }>(ids: readonly number[], rows: readonly R[]): R[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
