import { sql, type Insertable, type RawBuilder, type Selectable } from 'kysely';
import { atomically } from './atomically';
import type { Db } from './database';
import { rarestGram } from './grams';
import { contains } from './like';
import { inOrderOf, isRowId } from './row-id';
import type { ImgtxtRecordsTable, ProductsTable, ProductVariantsTable } from './tables';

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

// The goods list.

/** A goods row as the lists read it: the names of its type and brand, its lowest variant price. */
export interface GoodsListRow {
  id: number;
  name: string;
  image: string;
  brand_text: string;
  type_text: string;
  price_fen: number;
}

export interface GoodsFilter {
  /** Every term must occur in the product's name or in the text of one of its variants. */
  terms: readonly string[];
  typeId?: number;
  brandId?: number;
  /** A first-level category takes in its second-level ones; a second-level one only itself. */
  categoryId?: number;
}

/** The filter's conditions on `p` besides the search terms. */
async function filterConditions(db: Db, filter: GoodsFilter): Promise<RawBuilder<unknown>[] | undefined> {
  const conditions: RawBuilder<unknown>[] = [sql`p.on_sale = 1`];
  if (filter.typeId !== undefined) conditions.push(sql`p.type_id = ${filter.typeId}`);
  if (filter.brandId !== undefined) conditions.push(sql`p.brand_id = ${filter.brandId}`);
  if (filter.categoryId !== undefined) {
    // A category is of one level, so that one column (and its index) decides.
    const category = isRowId(filter.categoryId)
      ? await db
          .selectFrom('product_categories')
          .select('pid')
          .where('id', '=', filter.categoryId)
          .executeTakeFirst()
      : undefined;
    if (!category) return undefined;
    const column = category.pid === 0 ? sql`p.cate_one_id` : sql`p.cate_two_id`;
    conditions.push(sql`${column} = ${filter.categoryId}`);
  }
  return conditions;
}

/** The term occurs in the product's name or in the text of one of its variants. */
const termFound = (term: string) =>
  sql`(${contains(sql`p.name`, term)} OR EXISTS (SELECT 1 FROM product_variants v
    WHERE v.product_id = p.id AND ${contains(sql`v.attr`, term)}))`;

/** The ids of one page of the goods that pass the filter, in the catalogue's order. */
async function goodsIds(db: Db, filter: GoodsFilter, limit: number, offset: number): Promise<number[]> {
  const conditions = await filterConditions(db, filter);
  if (!conditions) return [];
  const page = sql`LIMIT ${limit} OFFSET ${offset}`;
  if (filter.terms.length === 0) {
    const { rows } = await sql<{ id: number }>`SELECT p.id FROM products p
      WHERE ${sql.join(conditions, sql` AND `)} ORDER BY p.sort, p.id ${page}`.execute(db);
    return rows.map((r) => r.id);
  }
  // The walk goes along the entries of the rarest gram, which are in the catalogue's order.
  const gram = await rarestGram(db, filter.terms, (g) => sql`SELECT 1 FROM product_grams WHERE gram = ${g}`);
  if (gram === undefined) return [];
  const found = [...conditions, ...filter.terms.map(termFound)];
  // A subquery per entry, not a join, which would let PostgreSQL match all entries and sort them.
  const { rows } = await sql<{ id: number }>`SELECT g.product_id AS id FROM product_grams g
    WHERE g.gram = ${gram}
      AND (SELECT ${sql.join(found, sql` AND `)} FROM products p WHERE p.id = g.product_id)
    ORDER BY g.sort, g.product_id ${page}`.execute(db);
  return rows.map((r) => r.id);
}

/**
 * One page of the goods on sale that pass the filter, in the catalogue's order. The page's ids
 * come from an index in that order (by the filter's column, or a gram of the search), then
 * their rows.
 */
export async function goodsPage(
  db: Db,
  filter: GoodsFilter,
  limit: number,
  offset: number,
): Promise<GoodsListRow[]> {
  const ids = await goodsIds(db, filter, limit, offset);
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('product_types as t', 't.id', 'p.type_id')
    .innerJoin('product_brands as b', 'b.id', 'p.brand_id')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.image',
      'b.name as brand_text',
      't.name as type_text',
      eb
        .selectFrom('product_variants as v')
        .whereRef('v.product_id', '=', 'p.id')
        .select((v) => v.fn.min<number>('v.price_fen').as('m'))
        .as('price_fen'),
    ])
    .where('p.id', 'in', ids)
    .execute();
  return inOrderOf(
    ids,
    rows.map((row) => ({ ...row, price_fen: Number(row.price_fen ?? 0) })),
  );
}

/** The carousel's picture paths of a product, in order. */
export async function picturesOfProduct(db: Db, productId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('product_pictures')
    .select('path')
    .where('product_id', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.path);
}

// Favourites.

export async function isFavourite(db: Db, userId: number, productId: number): Promise<boolean> {
  const row = await db
    .selectFrom('product_favourites')
    .select('id')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Turns the user's favourite mark on the product over and answers whether it is now set. The
 * unique pair keeps two taps at once from marking the product twice.
 */
export function toggleFavourite(db: Db, userId: number, productId: number, now: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    const removed = await trx
      .deleteFrom('product_favourites')
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await trx
      .insertInto('product_favourites')
      .values({ user_id: userId, product_id: productId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute();
    return true;
  });
}

/** The user's favourite goods on sale, newest favourite first. */
export async function favouritesOf(db: Db, userId: number): Promise<Omit<GoodsListRow, 'type_text'>[]> {
  const rows = await db
    .selectFrom('product_favourites as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .innerJoin('product_brands as b', 'b.id', 'p.brand_id')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.image',
      'b.name as brand_text',
      eb
        .selectFrom('product_variants as v')
        .whereRef('v.product_id', '=', 'p.id')
        .select((v) => v.fn.min<number>('v.price_fen').as('m'))
        .as('price_fen'),
    ])
    .where('f.user_id', '=', userId)
    .where('p.on_sale', '=', 1)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute();
  return rows.map((row) => ({ ...row, price_fen: Number(row.price_fen ?? 0) }));
}

// Image-and-text records.

export type ImgtxtRow = Selectable<ImgtxtRecordsTable>;

export function imgtxtById(db: Db, id: number): Promise<ImgtxtRow | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db.selectFrom('imgtxt_records').selectAll().where('id', '=', id).executeTakeFirst();
}

export function imgtxtByTitle(db: Db, title: string): Promise<ImgtxtRow | undefined> {
  return db.selectFrom('imgtxt_records').selectAll().where('title', '=', title).executeTakeFirst();
}

export async function insertImgtxt(db: Db, record: Insertable<ImgtxtRecordsTable>): Promise<number> {
  const { id } = await db
    .insertInto('imgtxt_records')
    .values(record)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// Writing the catalogue.

export type NewProduct = Omit<Insertable<ProductsTable>, 'id' | 'attr_names'> & { attr_names: string[] };
export type NewVariant = Omit<Insertable<ProductVariantsTable>, 'id' | 'product_id' | 'attr_value'> & {
  attr_value: string[];
};

/** A product with its variants (in order) and its carousel pictures (paths, in order). */
export async function insertProduct(
  db: Db,
  product: NewProduct,
  variants: readonly NewVariant[],
  pictures: readonly string[],
): Promise<number> {
  return atomically(db, async (trx) => {
    const { id } = await trx
      .insertInto('products')
      .values({ ...product, attr_names: JSON.stringify(product.attr_names) })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [sort, v] of variants.entries()) {
      await trx
        .insertInto('product_variants')
        .values({ ...v, product_id: id, attr_value: JSON.stringify(v.attr_value), sort })
        .execute();
    }
    for (const [sort, path] of pictures.entries()) {
      await trx.insertInto('product_pictures').values({ product_id: id, path, sort }).execute();
    }
    return id;
  });
}

/** Takes a product off sale or puts it back; false when there is no such product. */
export async function setProductOnSale(db: Db, productId: number, onSale: boolean): Promise<boolean> {
  if (!isRowId(productId)) return false;
  const result = await db
    .updateTable('products')
    .set({ on_sale: onSale ? 1 : 0 })
    .where('id', '=', productId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Every product's name, on sale or not, for a seeding that adds only what is missing. */
export async function productNames(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('products').select('name').execute();
  return new Set(rows.map((r) => r.name));
}

/** The names of a product's type and brand. */
export function typeAndBrandOf(
  db: Db,
  productId: number,
): Promise<{ type_text: string; brand_text: string } | undefined> {
  return db
    .selectFrom('products as p')
    .innerJoin('product_types as t', 't.id', 'p.type_id')
    .innerJoin('product_brands as b', 'b.id', 'p.brand_id')
    .select(['t.name as type_text', 'b.name as brand_text'])
    .where('p.id', '=', productId)
    .executeTakeFirst();
}
