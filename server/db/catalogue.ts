/*
 * Serves the machine catalogue and the mall's category tree, and holds the inserts that fill them.
 * Each list is read as flat, sorted rows and nested in memory, so the order set by sort and then
 * id carries through to every level. The single lookups check that a chosen category or brand
 * belongs where the caller says it does. When filling, parents go first, because their inserts
 * return the ids that the children's inserts take.
 */
import type { Db } from './database';
import { isRowId } from './row-id';
import type { MachineCategoryList, MachineKind } from '../../wire/equipment';
import type { CategoryTree } from '../../wire/product';

/** What the forms pick from: the machine and furniture catalogue, and the mall's tree. */

interface Named {
  id: number;
  name: string;
}

/** The categories of a kind with their brands, in the catalogue's order. */
export async function machineCategories(db: Db, kind: MachineKind): Promise<MachineCategoryList> {
  const categories = await db
    .selectFrom('machine_categories')
    .select(['id', 'name'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Brands are filtered by kind through their category, which is what the join is for. One query
  // thus fetches the brands of all the categories instead of one query per category.
  const brands = await db
    .selectFrom('machine_brands as b')
    .innerJoin('machine_categories as c', 'c.id', 'b.category_id')
    .select(['b.id', 'b.name', 'b.category_id'])
    .where('c.kind', '=', kind)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
  // Filtering keeps the brands in their sorted order, and a category without brands gets an empty
  // list.
  return categories.map((c) => ({
    id: c.id,
    name: c.name,
    brand: brands.filter((b) => b.category_id === c.id).map(({ id, name }) => ({ id, name })),
  }));
}

export function machineCategoryOf(db: Db, id: number, kind: MachineKind): Promise<Named | undefined> {
  // An id that isRowId refuses is answered as unknown, without a query.
  if (!isRowId(id)) return Promise.resolve(undefined);
  // The kind is part of the condition, so an existing category of another kind is also undefined.
  return db
    .selectFrom('machine_categories')
    .select(['id', 'name'])
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/** A brand of that category; a brand of another category is as unknown as a missing one. */
export function machineBrandOf(db: Db, id: number, categoryId: number): Promise<Named | undefined> {
  if (!isRowId(id)) return Promise.resolve(undefined);
  return db
    .selectFrom('machine_brands')
    .select(['id', 'name'])
    .where('id', '=', id)
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
}

/** A machine category and its brand by their names. */
export function machineByNames(
  db: Db,
  kind: MachineKind,
  category: string,
  brand: string,
): Promise<{ cate_id: number; cate: string; brand_id: number; brand: string } | undefined> {
  // Both names must match exactly, and the brand is reached through its category, so the same
  // brand name under a different category does not match.
  return db
    .selectFrom('machine_categories as c')
    .innerJoin('machine_brands as b', 'b.category_id', 'c.id')
    .select(['c.id as cate_id', 'c.name as cate', 'b.id as brand_id', 'b.name as brand'])
    .where('c.kind', '=', kind)
    .where('c.name', '=', category)
    .where('b.name', '=', brand)
    .executeTakeFirst();
}

export async function hasMachineCatalogue(db: Db): Promise<boolean> {
  // One id is enough to tell whether there are rows; an empty table gives undefined and so false.
  return (await db.selectFrom('machine_categories').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function insertMachineCategory(
  db: Db,
  kind: MachineKind,
  name: string,
  sort: number,
): Promise<number> {
  const { id } = await db
    .insertInto('machine_categories')
    .values({ kind, name, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The new id is what insertMachineBrand takes as categoryId.
  return id;
}

export async function insertMachineBrand(
  db: Db,
  categoryId: number,
  name: string,
  sort: number,
): Promise<void> {
  await db.insertInto('machine_brands').values({ category_id: categoryId, name, sort }).execute();
}

/** The mall's category tree: each type with its two category levels, and the brands per type. */
export async function categoryTree(db: Db): Promise<CategoryTree> {
  // Three queries fetch everything, and the tree is then put together without going back to the
  // database.
  const types = await db
    .selectFrom('product_types')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const categories = await db
    .selectFrom('product_categories')
    .select(['id', 'type_id', 'pid', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const brands = await db
    .selectFrom('product_brands')
    .select(['id', 'type_id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // A first-level category is found by its type and pid 0, a second-level one by its pid alone.
  // With category 5 at pid 0 and category 9 at pid 5, 9 is listed under 5; a category at pid 9
  // would appear nowhere, since nesting stops at two levels. A type with no categories or brands
  // still appears in both lists, with empty children.
  return {
    cateList: types.map((t) => ({
      id: t.id,
      name: t.name,
      children: categories
        .filter((c) => c.type_id === t.id && c.pid === 0)
        .map((first) => ({
          id: first.id,
          name: first.name,
          children: categories
            .filter((c) => c.pid === first.id)
            .map((second) => ({ id: second.id, pid: second.pid, name: second.name })),
        })),
    })),
    brandList: types.map((t) => ({
      id: t.id,
      name: t.name,
      children: brands.filter((b) => b.type_id === t.id).map((b) => ({ id: b.id, name: b.name })),
    })),
  };
}

export async function hasMallCatalogue(db: Db): Promise<boolean> {
  // Looks at the types only, so a single type counts as a catalogue even before it has categories
  // or brands.
  return (await db.selectFrom('product_types').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function insertProductType(db: Db, name: string, sort: number): Promise<number> {
  const { id } = await db
    .insertInto('product_types')
    .values({ name, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A category of a type: `pid` 0 for a first-level category, else its first-level category. */
export async function insertProductCategory(
  db: Db,
  typeId: number,
  pid: number,
  name: string,
  sort: number,
): Promise<number> {
  // A first-level category has to be inserted before its children, as the id returned here becomes
  // their pid.
  const { id } = await db
    .insertInto('product_categories')
    .values({ type_id: typeId, pid, name, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertProductBrand(db: Db, typeId: number, name: string, sort: number): Promise<void> {
  // Mall brands hang on a type, not on a category, unlike machine brands.
  await db.insertInto('product_brands').values({ type_id: typeId, name, sort }).execute();
}
