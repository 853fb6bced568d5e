import type { Db } from '../db/database';
import { insertProduct, type NewVariant } from '../db/mall-catalogue';
import { seedMallCatalogue } from '../db/seed_catalogue';
import { testApiHost, type TestHost } from './api-host';

/**
 * A platform with the mall's category tree and no goods: each test adds the few products it
 * shows its case with, named in the tree's own words.
 */

export interface ProductFixture {
  name?: string;
  type?: string;
  brand?: string;
  /** The second-level category; its first level is the one it belongs to. */
  category?: string;
  stock?: number;
  onSale?: boolean;
  sort?: number;
  /** The attribute names; none for a product of one variant. */
  attrs?: string[];
  /** Prices in fen; one variant, "默认", at 10000 fen by default. */
  variants?: Array<Partial<NewVariant> & { price_fen: number }>;
  pictures?: string[];
  content?: string;
}

export interface MallHost extends TestHost {
  /** A product in the tree; answers its id. */
  product(fixture?: ProductFixture): Promise<number>;
  typeId(name: string): Promise<number>;
  brandId(type: string, name: string): Promise<number>;
  categoryId(name: string): Promise<number>;
}

async function idOf(query: Promise<{ id: number } | undefined>, what: string): Promise<number> {
  const row = await query;
  if (!row) throw new Error(`no ${what} in the mall's tree`);
  return row.id;
}

export async function mallHost(): Promise<MallHost> {
  const host = await testApiHost();
  const db: Db = host.db;
  await seedMallCatalogue(db);
  const typeId = (name: string) =>
    idOf(db.selectFrom('product_types').select('id').where('name', '=', name).executeTakeFirst(), name);
  const brandId = async (type: string, name: string) =>
    idOf(
      db
        .selectFrom('product_brands')
        .select('id')
        .where('type_id', '=', await typeId(type))
        .where('name', '=', name)
        .executeTakeFirst(),
      name,
    );
  const category = (name: string) =>
    db
      .selectFrom('product_categories')
      .select(['id', 'pid', 'type_id'])
      .where('name', '=', name)
      .executeTakeFirst();
  const categoryId = (name: string) => idOf(category(name), name);
  let made = 0;
  return {
    ...host,
    typeId,
    brandId,
    categoryId,
    async product(fixture = {}) {
      made++;
      const second = await category(fixture.category ?? '压轮');
      if (!second || second.pid === 0) throw new Error(`no second-level category ${fixture.category}`);
      const typeName = fixture.type ?? '木工机械配件';
      const attrs = fixture.attrs ?? [];
      const variants = (fixture.variants ?? [{ price_fen: 10000 }]).map((v, i) => ({
        bar_code: v.bar_code ?? `BC${made}-${i + 1}`,
        attr: v.attr ?? (attrs.length ? (v.attr_value ?? []).join(' ') : '默认'),
        attr_value: v.attr_value ?? [],
        price_fen: v.price_fen,
        image: v.image ?? '',
      }));
      return insertProduct(
        db,
        {
          type_id: second.type_id,
          brand_id: await brandId(typeName, fixture.brand ?? '南兴'),
          cate_one_id: second.pid,
          cate_two_id: second.id,
          name: fixture.name ?? `测试配件${made}`,
          image: `/uploads/mall_demo/test_${made}.jpg`,
          content: fixture.content ?? '<p>说明</p>',
          stock: fixture.stock ?? 10,
          norms: attrs.length ? 'many' : 'single',
          attr_names: attrs,
          on_sale: fixture.onSale === false ? 0 : 1,
          sort: fixture.sort ?? 0,
          created_at: host.clock.now,
        },
        variants,
        fixture.pictures ?? [`/uploads/mall_demo/test_${made}.jpg`],
      );
    },
  };
}
