import type { Db } from '../db/database';

/** The product a chat is about, as its card at the top of the chat page shows it. */
export interface ChatProductCard {
  id: number;
  name: string;
  /** In yuan, e.g. "1280.00"; "" when unknown. */
  price: string;
  /** A full picture address; "" for none. */
  picture: string;
}

/**
 * The card of a product from the catalogue. Until the catalogue holds goods, the card names the
 * product by its number only.
 */
export function chatProductCard(_db: Db, productId: number): Promise<ChatProductCard> {
  return Promise.resolve({ id: productId, name: `商品编号 ${productId}`, price: '', picture: '' });
}
