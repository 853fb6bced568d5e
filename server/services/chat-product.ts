import type { Db } from '../db/database';
import { productForSale, variantsOf } from '../db/mall-catalogue';
import type { Settings } from '../settings';
import { yuan } from './order-amounts';
import { fullApiAddress } from './public-address';

/** The product a chat is about, as its card at the top of the chat page shows it. */
export interface ChatProductCard {
  id: number;
  name: string;
  /** In yuan, the lowest of its variants' prices, e.g. "1280.00"; "" when unknown. */
  price: string;
  /** A full picture address; "" for none. */
  picture: string;
}

/**
 * The card of a product from the mall's catalogue. A product no longer on sale (the ticket may
 * be older than that) is named by its number only.
 */
export async function chatProductCard(
  deps: { db: Db; settings: Settings },
  productId: number,
): Promise<ChatProductCard> {
  const product = await productForSale(deps.db, productId);
  if (!product) return { id: productId, name: `商品编号 ${productId}`, price: '', picture: '' };
  const prices = (await variantsOf(deps.db, productId)).map((v) => v.price_fen);
  return {
    id: productId,
    name: product.name,
    price: prices.length > 0 ? yuan(Math.min(...prices)) : '',
    picture: fullApiAddress(deps.settings, product.image),
  };
}
