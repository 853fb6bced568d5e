import { escapeHtml } from '../services/html';
import {
  imgtxtPictureName,
  mallPicturePath,
  sliderNames,
  variantPictureName,
} from '../services/mall-pictures';
import type { Db } from './database';
import { imgtxtByTitle, insertImgtxt, insertProduct, productNames } from './mall-catalogue';
import { DEMO_IMGTXT, DEMO_PRODUCTS, type DemoProduct } from './seed-mall-data';

/** The demo goods: written into the mall's tree, each product only while it is missing. */

const HOUR_MS = 3600 * 1000;

/** The goods detail's description: what it is, a table of its figures, what it fits. */
export function productContent(product: DemoProduct): string {
  const rows = [
    ...product.specs,
    ...(product.attrs.length
      ? [['可选规格', product.variants.map((v) => v.values.join(' ')).join('、')]]
      : []),
  ]
    .map(([name, value]) => `<tr><th>${escapeHtml(name!)}</th><td>${escapeHtml(value!)}</td></tr>`)
    .join('');
  return [
    `<h3>产品介绍</h3><p>${escapeHtml(product.intro)}</p>`,
    `<h3>规格参数</h3><table><tbody>${rows}</tbody></table>`,
    product.fits ? `<h3>适用机型</h3><p>${escapeHtml(product.fits)}</p>` : '',
    '<h3>购买须知</h3><p>下单前请核对机型与规格；不确定时请点“客服”咨询，工作日 24 小时内发货。</p>',
  ].join('');
}

interface TreePlace {
  type_id: number;
  cate_one_id: number;
  cate_two_id: number;
}

async function placeOf(db: Db, category: string): Promise<TreePlace> {
  const row = await db
    .selectFrom('product_categories')
    .select(['id', 'pid', 'type_id'])
    .where('name', '=', category)
    .where('pid', '<>', 0)
    .executeTakeFirst();
  if (!row) throw new Error(`the mall's tree has no second-level category ${category}`);
  return { type_id: row.type_id, cate_one_id: row.pid, cate_two_id: row.id };
}

async function brandOf(db: Db, typeId: number, name: string): Promise<number> {
  const row = await db
    .selectFrom('product_brands')
    .select('id')
    .where('type_id', '=', typeId)
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) throw new Error(`the mall's tree has no brand ${name} in type ${typeId}`);
  return row.id;
}

/**
 * Fills the mall with the demo goods and information pages. A product (by name) or a page (by
 * title) already there is left alone, so seeding twice leaves the mall as it was. Answers how
 * many products it added.
 */
export async function seedMallGoods(db: Db, now: number): Promise<number> {
  const held = await productNames(db);
  let added = 0;
  for (const [i, product] of DEMO_PRODUCTS.entries()) {
    if (held.has(product.name)) continue;
    const place = await placeOf(db, product.category);
    const pictures = sliderNames(product).map(mallPicturePath);
    await insertProduct(
      db,
      {
        ...place,
        brand_id: await brandOf(db, place.type_id, product.brand),
        name: product.name,
        image: pictures[0]!,
        content: productContent(product),
        stock: product.stock,
        norms: product.attrs.length ? 'many' : 'single',
        attr_names: product.attrs,
        on_sale: 1,
        sort: i,
        // Hours apart, so that "newest" means the same on every seeding.
        created_at: now - (DEMO_PRODUCTS.length - i) * HOUR_MS,
      },
      product.variants.map((v) => ({
        bar_code: v.code,
        attr: v.values.join(' '),
        attr_value: product.attrs.length ? v.values : [],
        price_fen: Math.round(v.price * 100),
        image: mallPicturePath(variantPictureName(product, v)),
      })),
      pictures,
    );
    added++;
  }
  for (const [i, record] of DEMO_IMGTXT.entries()) {
    if (await imgtxtByTitle(db, record.title)) continue;
    const content = record.sections
      .map(([heading, body]) => `<h3>${escapeHtml(heading)}</h3><p>${escapeHtml(body)}</p>`)
      .join('');
    await insertImgtxt(db, {
      title: record.title,
      image: mallPicturePath(imgtxtPictureName(i)),
      content,
      created_at: now - (DEMO_IMGTXT.length - i) * HOUR_MS,
    });
  }
  return added;
}
