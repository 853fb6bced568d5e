/** Amounts of a work order. The server counts in fen; the app reads yuan texts such as "300.00". */

/** Fen as the yuan text the app shows: 30000 → "300.00". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** What an order's amount is made of, in fen. */
export interface OrderAmounts {
  future_price_fen: number | null;
  add_price_fen: number;
  discount_fen: number;
}

/** The amount due: the expected price and every raise, less the applied coupon, never below 0. */
export function amountDueFen(order: OrderAmounts): number {
  return Math.max(0, (order.future_price_fen ?? 0) + order.add_price_fen - order.discount_fen);
}

/** Fen as a number of yuan, for answers that carry amounts as numbers: 1050 → 10.5. */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100;
}
