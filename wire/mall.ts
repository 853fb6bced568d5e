import { Type, type Static } from 'typebox';
import { Page } from './paging';

/**
 * The mall's catalogue: the goods list and its search, a product's record with its variants, the
 * favourites and the image-and-text records. Prices travel in yuan as texts with two decimals
 * ("368.00"); the server counts in fen. Picture addresses are full addresses on the API host.
 * Every call is a POST.
 */

const digits = (maxLength: number) => Type.String({ pattern: `^[0-9]{1,${maxLength}}$` });

/**
 * A product or record id. Pages receive it as a page parameter, a text, and may send it on as
 * such; an id that names no product (0, −1, too large) is refused like a missing product.
 */
export const ProductId = Type.Union([Type.Integer(), digits(12)]);
export type ProductId = Static<typeof ProductId>;

/**
 * A filter's chosen id as the goods list sends it: a type, brand or category id, as a number or
 * a text. "" (nothing chosen at that level), 0 and the no-choice entry's −1 filter nothing.
 */
export const FilterId = Type.Union([
  Type.Integer({ minimum: -1 }),
  Type.Literal(''),
  Type.Literal('-1'),
  digits(12),
]);
export type FilterId = Static<typeof FilterId>;

/** "/product/index": one page of ten goods, in the catalogue's order. */
export const ProductListRequest = Type.Object({
  page: Page,
  /** Search text over product names and variant texts; "" for every product. */
  name: Type.String({ maxLength: 50 }),
  /** The goods type's id. */
  type: Type.Optional(FilterId),
  brand_id: Type.Optional(FilterId),
  /** A first-level category matches the products of all its second-level categories. */
  cate_id: Type.Optional(FilterId),
});
export type ProductListRequest = Static<typeof ProductListRequest>;

/** A goods row of the goods list. */
export const GoodsRow = Type.Object({
  id: Type.Integer(),
  /** Full address of the product's picture. */
  image: Type.String(),
  name: Type.String(),
  brand_text: Type.String(),
  type_text: Type.String(),
  /** The lowest variant price in yuan, "368.00". */
  price: Type.String(),
});
export type GoodsRow = Static<typeof GoodsRow>;

export const ProductListData = Type.Object({
  /** The page's goods; [] past the end. */
  list: Type.Array(GoodsRow),
});
export type ProductListData = Static<typeof ProductListData>;

/** "/product/info", "/product/collect": a product by its id. */
export const ProductIdRequest = Type.Object({ id: ProductId });
export type ProductIdRequest = Static<typeof ProductIdRequest>;

/** A variant attribute ("规格") with its values in the variants' order, each once. */
export const ProductAttribute = Type.Object({
  attr_name: Type.String(),
  attr_values: Type.Array(Type.String()),
});
export type ProductAttribute = Static<typeof ProductAttribute>;

/** A variant, what the cart and the checkout name by `bar_code`. */
export const ProductVariant = Type.Object({
  /** The variant's code, unique within its product. */
  bar_code: Type.String(),
  /** Full address of the variant's picture. */
  image: Type.String(),
  /** Yuan, "368.00". */
  price: Type.String(),
  /** A text describing the variant ("PVC 22mm 暖白"). */
  attr: Type.String(),
  /** One text per attribute of `attrInfo`, in its order; [] for a single-variant product. */
  attr_value: Type.Array(Type.String()),
});
export type ProductVariant = Static<typeof ProductVariant>;

/** "single": one variant, no choice; "many": a choice of variants. */
export const ProductNorms = Type.Union([Type.Literal('single'), Type.Literal('many')]);
export type ProductNorms = Static<typeof ProductNorms>;

/** "/product/info": the product record of the goods detail. */
export const ProductRecord = Type.Object({
  name: Type.String(),
  /** The lowest variant price in yuan. */
  price: Type.String(),
  /** The description as rich HTML. */
  content: Type.String(),
  /** Full addresses of the carousel's pictures, in order. */
  slider_image: Type.Array(Type.String()),
  /** Pieces available, one figure for the whole product. */
  stock: Type.Integer({ minimum: 0 }),
  /** 1 when the product is in the signed-in user's favourites. */
  is_collect: Type.Union([Type.Literal(0), Type.Literal(1)]),
  norms: ProductNorms,
  /** The address of the product's customer-service chat. */
  customer_service: Type.String(),
  /** The variants' attributes; [] for a single-variant product. */
  attrInfo: Type.Array(ProductAttribute),
  /** The variants, in order; never empty. */
  attrValue: Type.Array(ProductVariant),
});
export type ProductRecord = Static<typeof ProductRecord>;

/** A goods row of the favourites. */
export const FavouriteRow = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  brand_text: Type.String(),
  price: Type.String(),
});
export type FavouriteRow = Static<typeof FavouriteRow>;

/** "/user/userCollect": the user's favourite products on sale, newest favourite first. */
export const FavouriteListData = Type.Object({ list: Type.Array(FavouriteRow) });
export type FavouriteListData = Static<typeof FavouriteListData>;

/** "/index/imgtxtinfo": an image-and-text record by its id. */
export const ImgTxtRequest = Type.Object({ id: ProductId });
export type ImgTxtRequest = Static<typeof ImgTxtRequest>;

export const ImgTxtRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Full address of the record's picture; "" when it has none. */
  image: Type.String(),
  /** Rich HTML. */
  content: Type.String(),
  /** When it was written, "2026-12-01 10:00:00" China time. */
  create_time: Type.String(),
});
export type ImgTxtRecord = Static<typeof ImgTxtRecord>;
