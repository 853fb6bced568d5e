/**
 * The life of a goods order. `status` 0 is unpaid, or awaiting shipping once `paid` is 1; 1 is
 * shipped and awaiting receipt; 2 received; -4 cancelled (by the buyer, or unpaid in time).
 */

export interface GoodsState {
  status: number;
  paid: number;
}

export const GOODS_STATUS = { open: 0, shipped: 1, received: 2, cancelled: -4 } as const;

export type GoodsMove = 'pay' | 'cancel' | 'expire' | 'ship' | 'receive';

const MOVES: Record<GoodsMove, { from: GoodsState; to: GoodsState; name: string }> = {
  pay: { from: { status: 0, paid: 0 }, to: { status: 0, paid: 1 }, name: '付款' },
  cancel: { from: { status: 0, paid: 0 }, to: { status: -4, paid: 0 }, name: '取消' },
  expire: { from: { status: 0, paid: 0 }, to: { status: -4, paid: 0 }, name: '取消' },
  ship: { from: { status: 0, paid: 1 }, to: { status: 1, paid: 1 }, name: '发货' },
  receive: { from: { status: 1, paid: 1 }, to: { status: 2, paid: 1 }, name: '确认收货' },
};

export function goodsStatusText(state: GoodsState): string {
  switch (state.status) {
    case GOODS_STATUS.open:
      return state.paid === 1 ? '待发货' : '待付款';
    case GOODS_STATUS.shipped:
      return '待收货';
    case GOODS_STATUS.received:
      return '已完成';
    case GOODS_STATUS.cancelled:
      return '已取消';
    default:
      return '未知状态';
  }
}

/** Why the move cannot be made from this state ("订单已取消，不能付款"); undefined when it can. */
export function checkGoodsMove(move: GoodsMove, state: GoodsState): string | undefined {
  const { from, name } = MOVES[move];
  if (state.status === from.status && state.paid === from.paid) return undefined;
  return `订单${goodsStatusText(state)}，不能${name}`;
}

export function goodsMove(move: GoodsMove): { from: GoodsState; to: GoodsState } {
  return MOVES[move];
}

/** A finished order, received or cancelled, can be bought again as it was. */
export function canBuyAgain(state: GoodsState): boolean {
  return state.status === GOODS_STATUS.received || state.status === GOODS_STATUS.cancelled;
}
