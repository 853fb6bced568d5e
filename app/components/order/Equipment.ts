import type { ComponentEmit } from '../component-events';
import type { PageContext } from '../../platform/page';
import { dateText } from '../../order/date-text';
import type {
  BrandChoice,
  CategoryChoice,
  EquipClickPayload,
  EquipmentDescription,
} from '../../order/equipment-types';

export type EquipmentType = 'repair' | 'install';

export interface EquipmentProps {
  /** The category list. */
  list: CategoryChoice[];
  /** Picker positions to start from. */
  cateIndex: number;
  brandIndex: number;
  /** Text of the button. */
  btnName: string;
  /** The host's order record: the component edits it in place. */
  pModel: EquipmentDescription;
  type: EquipmentType;
}

export type EquipmentEvents = {
  handleEquipClick: [EquipClickPayload];
};

export const TYPE_TEXT: Record<EquipmentType, string> = { repair: '设备', install: '家具' };

/** The form for a new piece of equipment (step 1 of the order forms). */
export class EquipmentModel {
  data = {
    showCate: false,
    showBrand: false,
    calcCreateShow: false,
    /** Until the first render a blank record; from then on the host's own order record. */
    model: { cate: {}, brand: {}, norms: '', produce_time: '' } as EquipmentDescription,
    addEquipment: false,
    cateIdx: [0],
    brandIdx: [0],
    typeText: '',
  };

  constructor(
    private readonly props: Readonly<EquipmentProps>,
    private readonly emit: ComponentEmit<EquipmentEvents>,
    // The form needs no page services; the parameter keeps the components' common shape.
    _ctx?: PageContext,
  ) {}

  onReady(): void {
    this.data.cateIdx = [this.props.cateIndex];
    this.data.brandIdx = [this.props.brandIndex];
    this.data.model = this.props.pModel;
    this.data.typeText = TYPE_TEXT[this.props.type] ?? '';
  }

  /** Names shown by the category picker. */
  cateNames(): string[] {
    return (this.props.list ?? []).map((c) => c.name);
  }

  /** Brands of the category at the picker's position. */
  brands(): BrandChoice[] {
    return this.props.list?.[this.data.cateIdx[0]]?.brand ?? [];
  }

  brandNames(): string[] {
    return this.brands().map((b) => b.name);
  }

  openCate(): void {
    this.data.showCate = true;
  }

  openBrand(): void {
    this.data.showBrand = true;
  }

  openCalendar(): void {
    this.data.calcCreateShow = true;
  }

  /** Category confirmed: it and its first brand go into the record at once. */
  chooseCate(selection: number[]): void {
    this.data.showCate = false;
    const category = this.props.list?.[selection[0]];
    if (!category) return;
    this.data.cateIdx = [selection[0]];
    this.data.model.cate = { id: category.id, name: category.name };
    this.chooseBrand([0]);
  }

  /** Brand confirmed; a category without brands leaves the brand unset. */
  chooseBrand(selection: number[]): void {
    this.data.showBrand = false;
    this.data.brandIdx = [selection[0]];
    const brand = this.brands()[selection[0]];
    this.data.model.brand = brand ?? {};
  }

  chooseDate(date: Date): void {
    this.data.calcCreateShow = false;
    this.data.model.produce_time = dateText(date);
  }

  submit(): void {
    this.emit('handleEquipClick', {
      cateIndex: this.data.cateIdx,
      brandIndex: this.data.brandIdx,
      model: this.data.model,
      addEquipment: this.data.addEquipment,
    });
  }
}
