import type { ComponentEmit } from '../component-events';
import { addYuan } from '../../order/money';

export interface AddPriceProps {
  /** The order's expected price, a decimal text. */
  toatlPrice: string;
}

export interface AddPricePayload {
  /** A tile's number or the typed text, unchecked: the platform refuses what is no raise. */
  price: number | string;
}

export type AddPriceEvents = {
  handleCancelAddPrice: [Record<string, never>];
  handleAddPrice: [AddPricePayload];
};

export const PRICE_CAPTIONS = ['有竞争力', '极速接单', '师傅接单率高'] as const;

export interface AddPriceData {
  priceList: number[];
  addPrice: number | string;
  currentPriceChoose: number;
  /** Expected price plus the increment, as a plain number. */
  currentPrice: number;
}

/**
 * The price-raise overlay, created afresh each time it opens. The total counts only the expected
 * price and this increment; while the typed text is no number it shows the expected price alone.
 */
export class AddPriceModel {
  data: AddPriceData = { priceList: [80, 150, 230], addPrice: 0, currentPriceChoose: 0, currentPrice: 0 };

  constructor(
    private readonly props: Readonly<AddPriceProps>,
    private readonly emit: ComponentEmit<AddPriceEvents>,
  ) {}

  onReady(): void {
    this.setAddPrice(0);
  }

  setAddPrice(index: number): void {
    const increment = this.data.priceList[index];
    if (increment === undefined) return;
    this.data.addPrice = increment;
    this.data.currentPriceChoose = index;
    this.data.currentPrice = addYuan(this.props.toatlPrice, increment);
  }

  /** Leaving the field: the total follows what was typed, the tile highlight stays. */
  entryPrice(): void {
    this.data.currentPrice = addYuan(this.props.toatlPrice, this.data.addPrice);
  }

  cancelAddPrice(): void {
    this.emit('handleCancelAddPrice', {});
  }

  submitAddPrice(): void {
    this.emit('handleAddPrice', { price: this.data.addPrice });
  }
}
