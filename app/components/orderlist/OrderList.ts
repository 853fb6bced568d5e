import type { ComponentEmit } from '../component-events';
import type { ItemClick, KindWord, ListRecord } from './OrderListItem';

export interface OrderListProps {
  list: ListRecord[];
  orderListType: KindWord;
}

export type OrderListEvents = {
  handleClick: [ItemClick];
};

/** The cards of one kind, in list order; a card's tap goes up unchanged. */
export class OrderListModel {
  constructor(
    private readonly props: Readonly<OrderListProps>,
    private readonly emit: ComponentEmit<OrderListEvents>,
  ) {}

  rows(): ListRecord[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }

  itemClick(payload: ItemClick): void {
    this.emit('handleClick', payload);
  }
}
