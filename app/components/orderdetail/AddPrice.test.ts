/*
 * Checks the price raise: the total shown, the highlighted tile and the increment sent. `open`
 * mounts the overlay and runs `onReady`, which selects the first tile; `run` then plays a list of
 * user steps. Total and sent amount are compared separately because they can differ until the
 * field is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddPriceModel } from './AddPrice';

function open(toatlPrice: string) {
  const emit = vi.fn();
  const model = new AddPriceModel({ toatlPrice }, emit);
  model.onReady();
  return { model, emit };
}

/**
 * A step is a tap on a tile, a text typed into the field, or leaving that field.
 */
type Step = { tile: number } | { type: string } | 'blur';

/**
 * Typing sets `addPrice` alone; the total is worked out again at `blur`. With 50 typed but the
 * field not left, the total stays 380 while 50 would already be sent.
 */
function run(model: AddPriceModel, steps: Step[]): void {
  for (const step of steps) {
    if (step === 'blur') model.entryPrice();
    else if ('tile' in step) model.setAddPrice(step.tile);
    else model.data.addPrice = step.type;
  }
}

describe('the price raise', () => {
  it('opens on the first tile with the expected price plus 80', () => {
    const { model } = open('300.00');
    expect(model.data).toEqual({
      priceList: [80, 150, 230],
      addPrice: 80,
      currentPriceChoose: 0,
      currentPrice: 380,
    });
  });

  // A typed amount replaces the tile's: after the third tile and 50 the total is 300 + 50 = 350,
  // with tile 2 still highlighted. Empty or non-numeric text adds nothing to the total, yet is
  // sent as typed.
  it.each<[string, string, Step[], { total: number; tile: number; sent: number | string }]>([
    ['the third tile', '300.00', [{ tile: 2 }], { total: 530, tile: 2, sent: 230 }],
    [
      '50 typed after the third tile',
      '300.00',
      [{ tile: 2 }, { type: '50' }, 'blur'],
      { total: 350, tile: 2, sent: '50' },
    ],
    ['50 typed, not yet left', '300.00', [{ type: '50' }], { total: 380, tile: 0, sent: '50' }],
    ['0.1 typed', '300.00', [{ type: '0.1' }, 'blur'], { total: 300.1, tile: 0, sent: '0.1' }],
    ['0.1 on 199.90', '199.90', [{ type: '0.1' }, 'blur'], { total: 200, tile: 0, sent: '0.1' }],
    ['the second tile on 199.95', '199.95', [{ tile: 1 }], { total: 349.95, tile: 1, sent: 150 }],
    ['the field emptied', '300.00', [{ tile: 1 }, { type: '' }, 'blur'], { total: 300, tile: 1, sent: '' }],
    ['"abc" typed', '300.00', [{ type: 'abc' }, 'blur'], { total: 300, tile: 0, sent: 'abc' }],
    [
      'a tile after typing',
      '300.00',
      [{ type: '50' }, 'blur', { tile: 1 }],
      { total: 450, tile: 1, sent: 150 },
    ],
  ])('after %s on %s', (_case, price, steps, { total, tile, sent }) => {
    const { model, emit } = open(price);
    run(model, steps);
    // `toBe` compares exactly, so a binary rounding remainder in a sum such as 199.90 + 0.1 would
    // fail here.
    expect(model.data.currentPrice).toBe(total);
    expect(model.data.currentPriceChoose).toBe(tile);
    model.submitAddPrice();
    expect(emit).toHaveBeenCalledWith('handleAddPrice', { price: sent });
  });

  it('reports a cancel with an empty payload', () => {
    const { model, emit } = open('300.00');
    model.cancelAddPrice();
    expect(emit).toHaveBeenCalledWith('handleCancelAddPrice', {});
  });
});
