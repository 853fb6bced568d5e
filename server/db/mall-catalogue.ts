import type { Selectable } from 'kysely';
import type { Db } from './database';
import { isRowId } from './row-id';
import type { ProductsTable, ProductVariantsTable } from './tables';

/**
 * The mall's goods: products, their variants and pictures. What buying needs is here too: a
 * product that can be bought, one of its variants, and its stock figure. Stock is one column of
 * `products` for the whole product; reserving it is the buying side's write, on that column.
 */

export type ProductRow = Selectable<ProductsTable>;

/** A variant as buying reads it: `attr_value` already read from its JSON list. */
export interface VariantRow {
  id: number;
  product_id: number;
  bar_code: string;
  attr: string;
  attr_value: string[];
  price_fen: number;
  /** A path on the API host. */
  image: string;
  sort: number;
}

/** Reads a JSON list of texts as the catalogue writes it; anything else is no list. */
export function textList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function variantRow(row: Selectable<ProductVariantsTable>): VariantRow {
  return { ...row, attr_value: textList(row.attr_value) };
}

/** A product on sale; a missing, hidden or badly numbered one is undefined. */
export function productForSale(db: Db, productId: number): Promise<ProductRow | undefined> {
  if (!isRowId(productId)) return Promise.resolve(undefined);
  return db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', productId)
    .where('on_sale', '=', 1)
    .executeTakeFirst();
}

/** The product's variant with that code; a variant of another product is as unknown as none. */
export async function variantOf(db: Db, productId: number, barCode: string): Promise<VariantRow | undefined> {
  if (!isRowId(productId)) return undefined;
  const row = await db
    .selectFrom('product_variants')
    .selectAll()
    .where('product_id', '=', productId)
    .where('bar_code', '=', barCode)
    .executeTakeFirst();
  return row && variantRow(row);
}

/** The product's variants in their order. */
export async function variantsOf(db: Db, productId: number): Promise<VariantRow[]> {
  const rows = await db
    .selectFrom('product_variants')
    .selectAll()
    .where('product_id', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map(variantRow);
}

/** The pieces available of a product, on sale or not; undefined for no such product. */
export async function stockOf(db: Db, productId: number): Promise<number | undefined> {
  if (!isRowId(productId)) return undefined;
  const row = await db.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirst();
  return row?.stock;
}
