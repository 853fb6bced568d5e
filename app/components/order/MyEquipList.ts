/*
 * Lets the customer pick one saved piece and reports it upward as an equipment description. A
 * choice rebuilds the description from the row's flat fields into `data.model`, and submitting
 * emits whatever is held there. A choice therefore has to come before the submit for the payload
 * to name a piece.
 */
import type { SavedEquipment } from '../../../wire/equipment';
import type { ComponentEmit } from '../component-events';
import type { EquipClickPayload, EquipmentDescription } from '../../order/equipment-types';

export interface MyEquipListProps {
  /** The customer's saved pieces. */
  list: SavedEquipment[];
}

export type MyEquipListEvents = {
  handleEquipClick: [EquipClickPayload];
};

/** The list of the customer's saved pieces (step 1, tab "我的设备"). */
export class MyEquipListModel {
  data = {
    chooseItem: -1,
    model: { cate: {}, brand: {}, norms: '', produce_time: '' } as EquipmentDescription,
  };

  constructor(
    private readonly props: Readonly<MyEquipListProps>,
    private readonly emit: ComponentEmit<MyEquipListEvents>,
  ) {}

  rows(): SavedEquipment[] {
    return Array.isArray(this.props.list) ? this.props.list : [];
  }

  choose(index: number): void {
    const item = this.rows()[index];
    // An index outside the rows leaves an earlier choice standing.
    if (!item) return;
    this.data.chooseItem = index;
    // A new object replaces the old one, so a later choice does not alter a description already
    // emitted.
    this.data.model = {
      cate: { id: item.cate_id, name: item.cate },
      brand: { id: item.brand_id, name: item.brand },
      norms: item.specs,
      produce_time: item.produce_time,
      equip_id: item.id,
    };
  }

  /** Always enabled: with no row chosen it reports the empty description. */
  submit(): void {
    this.emit('handleEquipClick', { model: this.data.model, addEquipment: false });
  }
}
