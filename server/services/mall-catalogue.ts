import type { Db } from '../db/database';
import { searchTerms } from '../db/like';
import {
  favouritesOf,
  goodsPage,
  imgtxtById,
  isFavourite,
  picturesOfProduct,
  productForSale,
  textList,
  toggleFavourite,
  variantsOf,
  type GoodsListRow,
  type VariantRow,
} from '../db/mall-catalogue';
import { isRowId } from '../db/row-id';
import { textOf, wholeNumberOf } from '../http/input';
import type { Settings } from '../settings';
import type {
  FavouriteListData,
  FilterId,
  GoodsRow,
  ImgTxtRecord,
  ProductAttribute,
  ProductId,
  ProductListData,
  ProductListRequest,
  ProductRecord,
} from '../../wire/mall';
import { customerServiceAddress } from './chat-address';
import { yuan } from './order-amounts';
import { fullApiAddress } from './public-address';
import { refuse } from './refuse';
import { formatDateTime } from './time';

/** The mall's catalogue as the app reads it: the goods list, a product, favourites, records. */

export const GOODS_PAGE_SIZE = 10;
export const MISSING_PRODUCT_MSG = '商品不存在';
export const MISSING_RECORD_MSG = '内容不存在';
export const FAVOURED_MSG = '收藏成功';
export const UNFAVOURED_MSG = '取消收藏成功';

interface CatalogueDeps {
  db: Db;
  settings: Settings;
  now: () => number;
}

/** A page's id parameter as a row id; anything that names no row is 0. */
function idOf(id: ProductId): number {
  const n = wholeNumberOf(id);
  return n !== undefined && isRowId(n) ? n : 0;
}

/** A filter's id; nothing chosen ("", 0, the no-choice −1) filters nothing. */
function filterOf(id: FilterId | undefined): number | undefined {
  const n = wholeNumberOf(id);
  if (n === undefined || n === 0) return undefined;
  // An id beyond any row filters every product away, as an unknown id does.
  return isRowId(n) ? n : -1;
}

function goodsRow(settings: Settings, row: GoodsListRow): GoodsRow {
  return {
    id: row.id,
    image: fullApiAddress(settings, row.image),
    name: row.name,
    brand_text: row.brand_text,
    type_text: row.type_text,
    price: yuan(row.price_fen),
  };
}

export async function goodsList(
  { db, settings }: Pick<CatalogueDeps, 'db' | 'settings'>,
  request: ProductListRequest,
): Promise<ProductListData> {
  const rows = await goodsPage(
    db,
    {
      terms: searchTerms(textOf(request.name)),
      typeId: filterOf(request.type),
      brandId: filterOf(request.brand_id),
      categoryId: filterOf(request.cate_id),
    },
    GOODS_PAGE_SIZE,
    (request.page - 1) * GOODS_PAGE_SIZE,
  );
  return { list: rows.map((row) => goodsRow(settings, row)) };
}

/**
 * The attributes a choice of variants runs along, each with its values in the order the variants
 * first show them.
 */
export function attributesOf(names: readonly string[], variants: readonly VariantRow[]): ProductAttribute[] {
  return names.map((attr_name, i) => ({
    attr_name,
    attr_values: [...new Set(variants.flatMap((v) => v.attr_value[i] ?? []))],
  }));
}

/** A product on sale; one that is missing or off sale is refused alike. */
export async function productRecord(
  deps: CatalogueDeps,
  userId: number,
  id: ProductId,
): Promise<ProductRecord> {
  const { db, settings } = deps;
  const product = (await productForSale(db, idOf(id))) ?? refuse(MISSING_PRODUCT_MSG);
  const [variants, pictures, favourite] = await Promise.all([
    variantsOf(db, product.id),
    picturesOfProduct(db, product.id),
    isFavourite(db, userId, product.id),
  ]);
  // A product nobody can pick a variant of cannot be bought either.
  if (variants.length === 0) refuse(MISSING_PRODUCT_MSG);
  const single = product.norms === 'single';
  return {
    name: product.name,
    price: yuan(Math.min(...variants.map((v) => v.price_fen))),
    content: product.content,
    slider_image: (pictures.length ? pictures : [product.image]).map((p) => fullApiAddress(settings, p)),
    stock: product.stock,
    is_collect: favourite ? 1 : 0,
    norms: single ? 'single' : 'many',
    customer_service: await customerServiceAddress(deps, userId, product.id),
    attrInfo: single ? [] : attributesOf(textList(product.attr_names), variants),
    attrValue: variants.map((v) => ({
      bar_code: v.bar_code,
      image: fullApiAddress(settings, v.image || product.image),
      price: yuan(v.price_fen),
      attr: v.attr,
      attr_value: single ? [] : v.attr_value,
    })),
  };
}

/** Toggles the favourite mark of a product on sale; answers the message of what it did. */
export async function toggleProductFavourite(
  { db, now }: Pick<CatalogueDeps, 'db' | 'now'>,
  userId: number,
  id: ProductId,
): Promise<string> {
  const product = (await productForSale(db, idOf(id))) ?? refuse(MISSING_PRODUCT_MSG);
  return (await toggleFavourite(db, userId, product.id, now())) ? FAVOURED_MSG : UNFAVOURED_MSG;
}

export async function favouriteList(
  { db, settings }: Pick<CatalogueDeps, 'db' | 'settings'>,
  userId: number,
): Promise<FavouriteListData> {
  const rows = await favouritesOf(db, userId);
  return {
    list: rows.map((row) => ({
      id: row.id,
      image: fullApiAddress(settings, row.image),
      name: row.name,
      brand_text: row.brand_text,
      price: yuan(row.price_fen),
    })),
  };
}

export async function imgtxtRecord(
  { db, settings }: Pick<CatalogueDeps, 'db' | 'settings'>,
  id: ProductId,
): Promise<ImgTxtRecord> {
  const record = (await imgtxtById(db, idOf(id))) ?? refuse(MISSING_RECORD_MSG);
  return {
    id: record.id,
    title: record.title,
    image: fullApiAddress(settings, record.image),
    content: record.content,
    create_time: formatDateTime(record.created_at),
  };
}
