import type { WorkRecord } from './kinds';

export type FooterButton = '追加价格' | '取消订单' | '联系师傅' | '支付' | '评价';

/**
 * The footer a work order's state allows, left to right; null for no footer at all (a cancelled
 * order). A state with nothing left to do, and the empty record of a page still loading, get an
 * empty footer.
 */
export function footerButtons(
  record: Partial<Pick<WorkRecord, 'status' | 'paid' | 'is_evaluate'>>,
): FooterButton[] | null {
  const { status, paid, is_evaluate } = record;
  if (status === undefined) return [];
  if (status < 3) return ['追加价格', '取消订单'];
  if (status === 3) return ['联系师傅'];
  if (status === 6 && paid === 0) return ['支付'];
  if (status === 6 && paid === 1 && is_evaluate === 0) return ['评价'];
  if (status === 9) return null;
  return [];
}
