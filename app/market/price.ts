/**
 * A listing's asking price comes as yuan ("800.00"); zero in any spelling (0, "0", "0.00") means
 * the seller gives it on request, and the market shows "电议" instead of an amount.
 */
export const PRICE_ON_REQUEST = '电议';

export function isPriceOnRequest(price: string | number): boolean {
  return Number(price) === 0;
}

/** What the market shows for a price: "电议", or the amount as it came, after the currency sign. */
export function listingPriceText(price: string | number): string {
  return isPriceOnRequest(price) ? PRICE_ON_REQUEST : `￥${price}`;
}
