/** Where paying an order leads, as page addresses with their parameters. */

export const PAYMENT_METHOD_ROUTE = 'pages/my/payment';
export const PAYMENT_DONE_ROUTE = 'pages/index/submitreason';
export const ORDER_DETAIL_ROUTE = 'pages/my/orderdetail';
export const MY_TAB_ROUTE = 'pages/my/my';

function withQuery(route: string, params: Record<string, string | undefined>): string {
  const pairs = Object.entries(params)
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

export interface PaymentMethodParams {
  order_id: string;
  /** "1" for a work order; left out for a goods order. */
  type?: '1';
  amount: string;
  /** The work order's kind, so that a failed payment can return to its detail; left out when unknown. */
  kind?: string;
  /** The cart entries a goods order was saved from. */
  cart_id?: string;
}

export function paymentMethodUrl(params: PaymentMethodParams): string {
  const { order_id, type, amount, kind, cart_id } = params;
  return withQuery(PAYMENT_METHOD_ROUTE, { order_id, type, amount, kind, cart_id });
}

export function paymentDoneUrl(amount: string): string {
  return withQuery(PAYMENT_DONE_ROUTE, { amount });
}

/** `type` is the order's kind on the detail: "repair", "install", "carry" or "goods". */
export function orderDetailUrl(orderId: string, type: string): string {
  return withQuery(ORDER_DETAIL_ROUTE, { order_id: orderId, type });
}
