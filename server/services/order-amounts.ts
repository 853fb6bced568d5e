/** Amounts of a work order. The server counts in fen; the app reads yuan texts such as "300.00". */

/** Fen as the yuan text the app shows: 30000 → "300.00". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** What an order's amount is made of, in fen. */
export interface OrderAmounts {
  /** The chosen technician's quote; null while none is chosen. */
  quote_fen: number | null;
  add_price_fen: number;
  discount_fen: number;
}

/**
 * What the order costs before any coupon: the chosen technician's quote and every raise the
 * customer made (raises are money added to the order, taken until the work starts). The
 * expected price is only what the customer hoped for: a "电议" carrying order has none at all.
 * Undefined while no quote is chosen: nothing is due then, not nothing at all.
 */
export function priceFen(order: Omit<OrderAmounts, 'discount_fen'>): number | undefined {
  return order.quote_fen === null ? undefined : order.quote_fen + order.add_price_fen;
}

/** The amount due: the price less the applied coupon, never below 0; undefined while no quote is chosen. */
export function amountDueFen(order: OrderAmounts): number | undefined {
  const price = priceFen(order);
  return price === undefined ? undefined : Math.max(0, price - order.discount_fen);
}

/** The amount due as the order's record shows it (`outlay_price`); "" while nothing is due yet. */
export function outlayPrice(order: OrderAmounts): string {
  const due = amountDueFen(order);
  return due === undefined ? '' : yuan(due);
}

/** Fen as a number of yuan, for answers that carry amounts as numbers: 1050 → 10.5. */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100;
}
