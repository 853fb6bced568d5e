/*
 * Checks how a list of saved pieces becomes the payload of `handleEquipClick`. Each case mounts a
 * fresh model with a spy as its emitter, then reads the model or the spy's call. The cases also
 * fix what comes out when no row is chosen and when the list prop is no array.
 */
import type { SavedEquipment } from '../../../wire/equipment';
import { describe, expect, it, vi } from 'vitest';
import { MyEquipListModel } from './MyEquipList';

const SAVED: SavedEquipment[] = [
  {
    id: 7,
    cate_id: 12,
    cate: '封边机',
    brand_id: 201,
    brand: '豪德',
    specs: '直线封边机',
    produce_time: '2019-05-01',
  },
  {
    id: 8,
    cate_id: 11,
    cate: '推台锯',
    brand_id: 102,
    brand: '南兴',
    specs: '精密推台锯',
    produce_time: '2020-01-09',
  },
];

/**
 * `list` is `unknown` so that a case can pass a value the prop's type forbids; the cast below
 * carries it through to the model's own array check.
 */
function mount(list: unknown = SAVED) {
  const emit = vi.fn();
  return { model: new MyEquipListModel({ list: list as SavedEquipment[] }, emit), emit };
}

describe('MyEquipList', () => {
  it('turns the chosen saved piece into a description that refers to it', () => {
    const { model, emit } = mount();
    model.choose(1);
    model.submit();
    expect(model.data.chooseItem).toBe(1);
    expect(emit).toHaveBeenCalledWith('handleEquipClick', {
      model: {
        cate: { id: 11, name: '推台锯' },
        brand: { id: 102, name: '南兴' },
        norms: '精密推台锯',
        produce_time: '2020-01-09',
        equip_id: 8,
      },
      addEquipment: false,
    });
  });

  it('replaces the description with each new choice', () => {
    const { model } = mount();
    model.choose(1);
    // The second choice wins: the record ends with piece 7 and category 12, although piece 8 was
    // chosen first.
    model.choose(0);
    expect(model.data.model).toMatchObject({ norms: '直线封边机', equip_id: 7, cate: { id: 12 } });
  });

  it('reports an empty description when no row is chosen', () => {
    const { model, emit } = mount();
    model.submit();
    expect(model.data.chooseItem).toBe(-1);
    expect(emit).toHaveBeenCalledWith('handleEquipClick', {
      model: { cate: {}, brand: {}, norms: '', produce_time: '' },
      addEquipment: false,
    });
  });

  it('shows no rows for an answer that is no list', () => {
    expect(mount('').model.rows()).toEqual([]);
  });
});
