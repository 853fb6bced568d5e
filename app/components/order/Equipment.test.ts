/*
 * Exercises the equipment form component through its model, with a three-category list and a mock
 * `emit`. `mount` plays the host: it supplies the record to edit, lets a test override single
 * props, and calls `onReady` before handing the model back. The tests then make picker choices and
 * look at the host's record, since the component writes there directly and reports upward only
 * with its button.
 */
import { describe, expect, it, vi } from 'vitest';
import { EquipmentModel, type EquipmentProps } from './Equipment';
import { placeholderCategoryList, type EquipmentDescription } from '../../order/equipment-types';
import type { CategoryChoice } from '../../order/equipment-types';

const LIST: CategoryChoice[] = [
  {
    id: 1,
    name: '推台锯',
    brand: [
      { id: 10, name: '马氏' },
      { id: 11, name: '南兴' },
    ],
  },
  { id: 2, name: '封边机', brand: [{ id: 20, name: '豪德' }] },
  { id: 3, name: '雕刻机', brand: [] },
];

function mount(overrides: Partial<EquipmentProps> = {}) {
  // The host's own record carries fields of its own, which the component leaves alone.
  const pModel: EquipmentDescription & { order_type: number } = {
    cate: {},
    brand: {},
    norms: '',
    produce_time: '',
    order_type: 1,
  };
  const props: EquipmentProps = {
    list: LIST,
    cateIndex: 0,
    brandIndex: 0,
    btnName: '下一步',
    pModel,
    type: 'repair',
    ...overrides,
  };
  const emit = vi.fn();
  const model = new EquipmentModel(props, emit);
  model.onReady();
  // Returned from the props rather than the local constant, so a record passed as an override is
  // the one the test sees.
  return { model, emit, pModel: props.pModel };
}

describe('Equipment', () => {
  it.each([
    ['repair', '设备'],
    ['install', '家具'],
  ] as const)('words its labels for a %s form with %s', (type, word) => {
    expect(mount({ type }).model.data.typeText).toBe(word);
  });

  it('starts its pickers at the positions the host passes', () => {
    const { model } = mount({ cateIndex: 1, brandIndex: 0 });
    expect(model.data.cateIdx).toEqual([1]);
    expect(model.brandNames()).toEqual(['豪德']);
  });

  it('edits the host record itself from its first render on', () => {
    const { model, pModel } = mount();
    // Identity matters here: with a copy, the edits below would not reach the host's record.
    expect(model.data.model).toBe(pModel);
    model.chooseCate([1]);
    model.data.model.norms = '直线封边机';
    // Months count from 0 in a Date, so 2 is March, and the text pads month and day to
    // "2018-03-07".
    model.chooseDate(new Date(2018, 2, 7));
    expect(pModel).toMatchObject({
      cate: { id: 2, name: '封边机' },
      brand: { id: 20, name: '豪德' },
      norms: '直线封边机',
      produce_time: '2018-03-07',
      order_type: 1,
    });
  });

  it('takes the first brand with a category and lets a later brand choice replace it', () => {
    const { model, pModel } = mount();
    model.chooseCate([0]);
    // The brand is the very object from the list, not a copy.
    expect(pModel.brand).toBe(LIST[0].brand[0]);
    model.chooseBrand([1]);
    expect(pModel.brand).toEqual({ id: 11, name: '南兴' });
    expect(model.data.brandIdx).toEqual([1]);
  });

  it('leaves the brand unset for a category without brands', () => {
    const { model, pModel } = mount();
    // Category 0 comes first so that a brand is already set; the switch to a category with an
    // empty brand list must then clear it to an empty record.
    model.chooseCate([0]);
    model.chooseCate([2]);
    // Only id and name are kept: the list entry's `brand` array would make this comparison fail.
    expect(pModel.cate).toEqual({ id: 3, name: '雕刻机' });
    expect(pModel.brand).toEqual({});
  });

  it('lets the placeholder category be chosen like any other', () => {
    const { model, pModel } = mount({ list: placeholderCategoryList() });
    model.chooseCate([0]);
    expect(pModel).toMatchObject({
      cate: { id: '-999', name: '请选择' },
      brand: { id: '-999', name: '请选择' },
    });
  });

  it('closes each picker when its choice is confirmed', () => {
    const { model } = mount();
    model.openCate();
    model.chooseCate([0]);
    model.openBrand();
    model.chooseBrand([0]);
    model.openCalendar();
    model.chooseDate(new Date(2020, 0, 1));
    expect([model.data.showCate, model.data.showBrand, model.data.calcCreateShow]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('reports the positions, the record and the tick with its button', () => {
    const { model, emit, pModel } = mount();
    model.chooseCate([1]);
    model.data.addEquipment = true;
    model.submit();
    // Positions go out as arrays, the form the pickers use, although the host passes them in as
    // plain numbers.
    expect(emit).toHaveBeenCalledWith('handleEquipClick', {
      cateIndex: [1],
      brandIndex: [0],
      model: pModel,
      addEquipment: true,
    });
  });
});
