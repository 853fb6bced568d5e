export type GoodsButton = '取消订单' | '确认收货' | '去付款' | '查看物流' | '再次购买';

/**
 * The buttons a goods order's state allows, left to right. The empty record of a page still
 * loading has no state and gets none.
 */
export function goodsButtons(record: { status?: number; paid?: number }): GoodsButton[] {
  const { status, paid } = record;
  if (status === undefined) return [];
  const unpaidOpen = paid === 0 && status !== -4;
  const awaitingReceipt = status === 1 && paid === 1;
  const buttons: GoodsButton[] = [];
  if (unpaidOpen) buttons.push('取消订单');
  if (awaitingReceipt) buttons.push('确认收货');
  if (unpaidOpen) buttons.push('去付款');
  if (awaitingReceipt) buttons.push('查看物流');
  if (status === 2 || status === -4) buttons.push('再次购买');
  return buttons;
}
