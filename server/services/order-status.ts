import type { OrderKind } from '../../wire/order';

/** Work-order states; the list's first tab holds the states below `chosen`. */
export const WORK_ORDER_STATUS = { waiting: 0, offered: 1, chosen: 3, finished: 6, cancelled: 9 } as const;
/** Assessment states. */
export const ASSESS_STATUS = { assessing: 0, assessed: 1 } as const;

const STATUS_TEXTS: Record<OrderKind, Record<number, string>> = {
  repair: { 0: '待接单', 1: '师傅已报价', 3: '已接单', 6: '已完成', 9: '已取消' },
  install: { 0: '待接单', 1: '师傅已报价', 3: '安装中', 6: '已完成', 9: '已取消' },
  carry: { 0: '待接单', 1: '师傅已报价', 3: '搬运中', 6: '已完成', 9: '已取消' },
  assess: { 0: '评估中', 1: '已完成' },
};

/** The wording the app shows for a state of an order of that kind. */
export function statusText(kind: OrderKind, status: number): string {
  return STATUS_TEXTS[kind][status] ?? '';
}

/** The state a new order starts in: waiting for offers, or for review when it is an assessment. */
export function firstStatus(kind: OrderKind): number {
  return kind === 'assess' ? ASSESS_STATUS.assessing : WORK_ORDER_STATUS.waiting;
}
