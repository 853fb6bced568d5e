import { yuanToFen } from '../order/money';

export const PRICE_ON_REQUEST = '电议';

/**
 * A listing's price as the market shows it: "￥" and the asking price, or "电议" when the price
 * is given on request (a zero price, however written: 0, "0", "0.00").
 */
export function listingPriceText(price: string | number): string {
  const fen = yuanToFen(price);
  return fen === undefined || fen === 0 ? PRICE_ON_REQUEST : `￥${price}`;
}
