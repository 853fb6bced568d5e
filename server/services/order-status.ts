import type { OrderKind } from '../../wire/order';

/**
 * The work-order life cycle: which state an order is in, who may move it on, and the wording the
 * app shows for each state. Every change of an order's `status`, `paid` or `is_evaluate` goes
 * through `checkMove` and `afterMove`, so that no route invents a move of its own.
 *
 *   waiting (0) ─offer→ offered (1) ─choose→ chosen (2) ─start→ working (3) ─finish→ finished (6)
 *   finished, paid 0 ─pay→ paid 1 ─evaluate→ is_evaluate 1
 *   waiting, offered, chosen ─cancel→ cancelled (9)
 */
export const WORK_ORDER_STATUS = {
  waiting: 0,
  offered: 1,
  chosen: 2,
  working: 3,
  finished: 6,
  cancelled: 9,
} as const;

/** Assessment states. */
export const ASSESS_STATUS = { assessing: 0, assessed: 1 } as const;

/** The fields of an order that its state consists of. */
export interface OrderState {
  status: number;
  paid: number;
  is_evaluate: number;
}

export type Actor = 'customer' | 'technician' | 'platform';

export type Move =
  /** A technician sends a visit time and a quote. */
  | 'offer'
  /** The customer adds to the expected price. */
  | 'raise'
  /** The customer chooses one of the offers. */
  | 'choose'
  | 'cancel'
  /** The chosen technician starts the work. */
  | 'start'
  | 'finish'
  /** The payment is recorded (by the provider's confirmation or the platform for offline). */
  | 'pay'
  | 'evaluate';

const S = WORK_ORDER_STATUS;

interface MoveRule {
  by: Actor;
  allowed: (order: OrderState) => boolean;
  /** What the refusal says when the order is not in a state that allows the move. */
  refusal: string;
  next: (order: OrderState) => OrderState;
}

const open = (o: OrderState) => o.status === S.waiting || o.status === S.offered;

const RULES: Record<Move, MoveRule> = {
  offer: {
    by: 'technician',
    allowed: open,
    refusal: '订单已不再接受报价',
    next: (o) => ({ ...o, status: S.offered }),
  },
  raise: {
    by: 'customer',
    allowed: (o) => o.status < S.working,
    refusal: '订单当前状态不能加价',
    next: (o) => o,
  },
  choose: {
    by: 'customer',
    allowed: (o) => o.status === S.offered,
    refusal: '订单当前状态不能选择师傅',
    next: (o) => ({ ...o, status: S.chosen }),
  },
  cancel: {
    by: 'customer',
    allowed: (o) => o.status < S.working,
    refusal: '订单当前状态不能取消',
    next: (o) => ({ ...o, status: S.cancelled }),
  },
  start: {
    by: 'technician',
    allowed: (o) => o.status === S.chosen,
    refusal: '订单当前状态不能开工',
    next: (o) => ({ ...o, status: S.working }),
  },
  finish: {
    by: 'technician',
    allowed: (o) => o.status === S.working,
    refusal: '订单当前状态不能完工',
    next: (o) => ({ ...o, status: S.finished }),
  },
  pay: {
    by: 'platform',
    allowed: (o) => o.status === S.finished && o.paid === 0,
    refusal: '订单当前状态不能支付',
    next: (o) => ({ ...o, paid: 1 }),
  },
  evaluate: {
    by: 'customer',
    allowed: (o) => o.status === S.finished && o.paid === 1 && o.is_evaluate === 0,
    refusal: '订单当前状态不能评价',
    next: (o) => ({ ...o, is_evaluate: 1 }),
  },
};

/** The refusal's message when `actor` may not make `move` on the order now; undefined when it may. */
export function checkMove(move: Move, order: OrderState, actor: Actor): string | undefined {
  const rule = RULES[move];
  if (rule.by !== actor) return '无权进行此操作';
  return rule.allowed(order) ? undefined : rule.refusal;
}

/** The state after the move; call `checkMove` first. */
export function afterMove(move: Move, order: OrderState): OrderState {
  return RULES[move].next(order);
}

/** Whether the customer could still pay the order: finished and not yet paid. */
export function awaitsPayment(order: OrderState): boolean {
  return RULES.pay.allowed(order);
}

const WORK_TEXTS: Record<Exclude<OrderKind, 'assess'>, { working: string }> = {
  repair: { working: '维修中' },
  install: { working: '安装中' },
  carry: { working: '搬运中' },
};

const ASSESS_TEXTS: Record<number, string> = { 0: '评估中', 1: '已完成' };

/** The wording the app shows for a state of an order of that kind. */
export function statusText(kind: OrderKind, state: OrderState | number): string {
  const order = typeof state === 'number' ? { status: state, paid: 0, is_evaluate: 0 } : state;
  if (kind === 'assess') return ASSESS_TEXTS[order.status] ?? '';
  switch (order.status) {
    case S.waiting:
      return '待接单';
    case S.offered:
      return '师傅已报价';
    case S.chosen:
      return '已选师傅';
    case S.working:
      return WORK_TEXTS[kind].working;
    case S.finished:
      if (order.paid === 0) return '待支付';
      return order.is_evaluate === 0 ? '待评价' : '已评价';
    case S.cancelled:
      return '已取消';
    default:
      return '';
  }
}

/**
 * The states each status tab of the work-order list selects, by tab index: open for offers;
 * taken (chosen or in progress); done (finished, paid or not, and cancelled).
 */
const TAB_STATUSES: readonly (readonly number[])[] = [
  [S.waiting, S.offered],
  [S.chosen, S.working],
  [S.finished, S.cancelled],
];

/** The states a status tab selects; an index past the tabs selects nothing. */
export function statusesOfTab(tab: number): readonly number[] {
  return TAB_STATUSES[tab] ?? [];
}

/** The state a new order starts in: waiting for offers, or for review when it is an assessment. */
export function firstStatus(kind: OrderKind): number {
  return kind === 'assess' ? ASSESS_STATUS.assessing : WORK_ORDER_STATUS.waiting;
}
