import type { AddCartRequest, CartDeleteRequest, CartEntry, CartListRequest } from '../../wire/goods-order';
import { atomically } from '../db/atomically';
import {
  cartEntriesOfUser,
  cartEntryOfVariant,
  cartNumberOfProduct,
  cartPage,
  deleteCartEntries,
  insertCartEntry,
  stepCartEntry,
  type CartEntryView,
} from '../db/cart';
import type { Db } from '../db/database';
import { productForSale, textList, variantOf } from '../db/mall-catalogue';
import { countOf, flagOf, textOf, wholeNumberOf } from '../http/input';
import type { Settings } from '../settings';
import { yuanNumber } from './order-amounts';
import { fullApiAddress } from './public-address';
import { refuse } from './refuse';

/** The mall's cart: adding a product's variant, the list, quantities, removing entries. */

export const CART_MISSING_MSG = '购物车不存在';
export const PRODUCT_MISSING_MSG = '商品不存在';
export const VARIANT_MISSING_MSG = '商品规格不存在';
export const QUANTITY_MSG = '购买数量不正确';
export const STOCK_SHORT_MSG = '库存不足';
export const AT_LEAST_ONE_MSG = '至少购买1件';
export const CART_FULL_MSG = '购物车已满，请先结算或删除部分商品';

/** More of one variant than any workshop buys at once; it keeps totals far inside the columns. */
export const MAX_CART_NUMBER = 999;
/** Entries a cart holds at most, buy-now entries apart. */
export const MAX_CART_ENTRIES = 100;
/** Cart entry ids one checkout names at most. */
export const MAX_CHECKOUT_ENTRIES = 50;

/** A quantity of 1 to MAX_CART_NUMBER, as a number or a text of digits; anything else is refused. */
export function quantityOf(value: unknown): number {
  return countOf(value, 1, MAX_CART_NUMBER) ?? refuse(QUANTITY_MSG);
}

/**
 * Cart entry ids as the app sends them: one id, or several joined with ",". A list that is not
 * made of distinct ids names no cart of the user's.
 */
export function cartIdsOf(value: unknown): number[] {
  const parts =
    typeof value === 'number' ? [String(value)] : typeof value === 'string' ? value.split(',') : [];
  const ids = parts.map((part) => wholeNumberOf(part.trim()) ?? 0);
  if (ids.length === 0 || ids.length > MAX_CHECKOUT_ENTRIES || ids.some((id) => id < 1))
    refuse(CART_MISSING_MSG);
  if (new Set(ids).size !== ids.length) refuse(CART_MISSING_MSG);
  return ids;
}

/** The variant's picture, else the product's, as a full address. */
export function entryImage(
  settings: Settings,
  entry: Pick<CartEntryView, 'variant_image' | 'product_image'>,
) {
  return fullApiAddress(settings, entry.variant_image || entry.product_image);
}

/** A variant's description as a list of texts: its description line, else its attribute values. */
export function attrTexts(attr: string, attrValueJson: string): string[] {
  return attr !== '' ? [attr] : textList(attrValueJson);
}

function cartEntryOf(settings: Settings, entry: CartEntryView): CartEntry {
  return {
    id: entry.id,
    product_id: entry.product_id,
    image: entryImage(settings, entry),
    name: entry.name,
    attr: attr(entry),
    price: yuanNumber(entry.price_fen),
    number: entry.number,
  };
}

function attr(entry: Pick<CartEntryView, 'attr' | 'attr_value'>): string {
  return attrTexts(entry.attr, entry.attr_value).join(' ');
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Puts `num` of the product's variant into the cart, added to an entry of that variant already
 * there; or, buying now (`new` 1), into an entry of its own for the checkout. The cart's pieces
 * of the product with these may not exceed its stock.
 */
export async function addToCart(db: Db, userId: number, body: AddCartRequest, now: number): Promise<number> {
  const productId = wholeNumberOf(body.id) ?? 0;
  const barCode = textOf(body.bar_code);
  const num = quantityOf(body.num);
  const buyNow = flagOf(body.new);
  return atomically(db, async (trx) => {
    const product = (await productForSale(trx, productId)) ?? refuse(PRODUCT_MISSING_MSG);
    const variant = (await variantOf(trx, product.id, barCode)) ?? refuse(VARIANT_MISSING_MSG);
    if (buyNow) {
      if (num > product.stock) refuse(STOCK_SHORT_MSG);
      // Buy-now entries left behind by a checkout given up are of no use after a day.
      await trx
        .deleteFrom('cart_entries')
        .where('user_id', '=', userId)
        .where('is_new', '=', 1)
        .where('created_at', '<', now - DAY_MS)
        .execute();
      return insertCartEntry(trx, {
        user_id: userId,
        product_id: product.id,
        bar_code: variant.bar_code,
        number: num,
        is_new: 1,
        created_at: now,
      });
    }
    if ((await cartNumberOfProduct(trx, userId, product.id)) + num > product.stock) refuse(STOCK_SHORT_MSG);
    const existing = await cartEntryOfVariant(trx, userId, product.id, variant.bar_code);
    if (existing) {
      if (!(await stepCartEntry(trx, userId, existing.id, num, MAX_CART_NUMBER))) refuse(QUANTITY_MSG);
      return existing.id;
    }
    const held = await trx
      .selectFrom('cart_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('is_new', '=', 0)
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= MAX_CART_ENTRIES) refuse(CART_FULL_MSG);
    return insertCartEntry(trx, {
      user_id: userId,
      product_id: product.id,
      bar_code: variant.bar_code,
      number: num,
      is_new: 0,
      created_at: now,
    });
  });
}

export async function cartList(
  db: Db,
  settings: Settings,
  userId: number,
  request: CartListRequest,
): Promise<{ list: CartEntry[] }> {
  const rows = await cartPage(db, userId, request.page, request.limit);
  return { list: rows.map((row) => cartEntryOf(settings, row)) };
}

/** The user's own entry; another user's is not told apart from none. */
export async function ownCartEntry(db: Db, userId: number, idValue: unknown): Promise<CartEntryView> {
  const id = wholeNumberOf(idValue) ?? 0;
  const [entry] = await cartEntriesOfUser(db, userId, [id]);
  return entry ?? refuse(CART_MISSING_MSG);
}

/**
 * Changes the entry's quantity by `step` (the cart's plus and minus are 1, the checkout's `num`).
 * More is refused beyond the product's stock: the cart's entries of the product together, a
 * buy-now entry alone.
 */
export async function stepCart(db: Db, userId: number, idValue: unknown, step: number): Promise<void> {
  await atomically(db, async (trx) => {
    const entry = await ownCartEntry(trx, userId, idValue);
    if (step > 0) {
      const held =
        entry.is_new === 1 ? entry.number : await cartNumberOfProduct(trx, userId, entry.product_id);
      if (held + step > entry.stock) refuse(STOCK_SHORT_MSG);
    }
    if (!(await stepCartEntry(trx, userId, entry.id, step, MAX_CART_NUMBER)))
      refuse(step > 0 ? QUANTITY_MSG : AT_LEAST_ONE_MSG);
  });
}

/** Removes the entries `ids` (or `id`) names, all of them the user's, or none. */
export async function deleteFromCart(db: Db, userId: number, body: CartDeleteRequest): Promise<void> {
  const ids = cartIdsOf(body.ids ?? body.id);
  await atomically(db, async (trx) => {
    if ((await deleteCartEntries(trx, userId, ids)) !== ids.length) refuse(CART_MISSING_MSG);
  });
}
