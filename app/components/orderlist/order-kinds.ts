import type { PageContext } from '../../platform/page';
import type { ComponentEmit } from '../component-events';
import type { ItemClick, KindWord, ListRecord } from './OrderListItem';

export const ORDER_DETAIL_ROUTE = 'pages/my/orderdetail';

interface KindDef {
  /** The status tabs' texts, index 0 upward. */
  tabItems: readonly string[];
  /** The record field the detail page takes as its `order_id`. */
  idField: 'order_id' | 'id';
}

export const ORDER_KINDS: Record<KindWord, KindDef> = {
  repair: { tabItems: ['抢单中', '已接单', '已完成'], idField: 'order_id' },
  install: { tabItems: ['抢单中', '安装中', '已完成'], idField: 'order_id' },
  carry: { tabItems: ['抢单中', '搬运中', '已完成'], idField: 'order_id' },
  assess: { tabItems: ['评估中', '已完成'], idField: 'id' },
  goods: { tabItems: ['未支付', '待配送', '配送中', '已完成', '已取消'], idField: 'order_id' },
};

/** The detail page of a record of `kind`. */
export function detailRoute(kind: KindWord, item: ListRecord): string {
  const fields: Partial<Record<KindDef['idField'], string | number>> = item;
  const id = String(fields[ORDER_KINDS[kind].idField] ?? '');
  return `${ORDER_DETAIL_ROUTE}?order_id=${encodeURIComponent(id)}&type=${kind}`;
}

export interface SetOrderType {
  type: KindWord;
  index: number;
}

export interface OrderKindProps {
  list: ListRecord[];
  statusCurrent: number;
}

export type OrderKindEvents = {
  setOrderType: [SetOrderType];
};

/**
 * A kind component: the status tabs of its kind over the list of its cards. Its host creates it
 * anew whenever its kind becomes the current one, so it starts on the host's status tab.
 */
export abstract class OrderKindModel {
  abstract readonly kind: KindWord;

  data: { tab: { tabCurrentIndex: number; tabItems: string[] } };

  constructor(
    protected readonly props: Readonly<OrderKindProps>,
    private readonly emit: ComponentEmit<OrderKindEvents>,
    private readonly ctx: Pick<PageContext, 'host'>,
  ) {
    this.data = { tab: { tabCurrentIndex: 0, tabItems: [] } };
  }

  onReady(): void {
    this.data.tab.tabItems = [...ORDER_KINDS[this.kind].tabItems];
    this.data.tab.tabCurrentIndex = this.props.statusCurrent;
  }

  tabItemClick(index: number): void {
    this.data.tab.tabCurrentIndex = index;
    this.emit('setOrderType', { type: this.kind, index });
  }

  /** Every tap on a card opens its detail, whichever part of the card it was. */
  handleClick({ item }: ItemClick): void {
    this.ctx.host.push(detailRoute(this.kind, item));
  }
}

export class Repair extends OrderKindModel {
  readonly kind = 'repair';
}
export class Install extends OrderKindModel {
  readonly kind = 'install';
}
export class Carry extends OrderKindModel {
  readonly kind = 'carry';
}
export class Assess extends OrderKindModel {
  readonly kind = 'assess';
}
export class Goods extends OrderKindModel {
  readonly kind = 'goods';
}

export type OrderKindClass = new (
  props: Readonly<OrderKindProps>,
  emit: ComponentEmit<OrderKindEvents>,
  ctx: Pick<PageContext, 'host'>,
) => OrderKindModel;

export const KIND_COMPONENTS: Record<KindWord, OrderKindClass> = {
  repair: Repair,
  install: Install,
  carry: Carry,
  assess: Assess,
  goods: Goods,
};
