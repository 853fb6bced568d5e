/*
 * Checks the goods list's four filter pickers against the fixture tree, from the page's parameters
 * to the request's fields. A helper opens the pickers, feeds a list of steps through the choose
 * functions and carries the returned filters and remembered categories from one step to the next.
 * A table of cases then compares labels, positions, second-level names and fields in one go. The
 * remaining checks cover the lists on opening, a no-choice entry that must not be doubled, and a
 * tree without data.
 */
import { describe, expect, it } from 'vitest';
import { TREE } from './catalogue-fixture';
import {
  chooseBrand,
  chooseCateOne,
  chooseCateTwo,
  chooseType,
  filterFields,
  initialFilters,
  rememberedFrom,
  withNoChoice,
  type FilterFields,
  type FilterOption,
  type GoodsFilters,
  type LevelFlag,
  type RememberedCategories,
} from './goods-filters';

/**
 * Each number is a position in that picker's list, where 0 is "请选择", so `{ type: 2 }` picks the
 * second type, not the type with id 2. A step has one key, since `run` tests the keys in turn and
 * acts on the first it finds.
 */
type Step = { type: number } | { brand: number } | { cateOne: number } | { cateTwo: number };

interface Outcome {
  /**
   * Labels and positions both run in the order type, brand, first level, second level.
   */
  labels: [string, string, string, string];
  positions: [number, number, number, number];
  /** Names of the second-level picker's entries. */
  second: string[];
  fields: FilterFields;
}

/** Opens the list with `option`, takes the steps, and reads the pickers and the request's fields. */
function run(option: FilterOption, steps: Step[], flag?: LevelFlag): Outcome {
  let filters: GoodsFilters = initialFilters(TREE, option);
  // Read from the same option as the filters, so the categories preset on opening are also the
  // ones a later type change looks for.
  let remembered: RememberedCategories = rememberedFrom(option);
  for (const step of steps) {
    // Type and brand choices return filters alone and leave the remembered ids untouched. The
    // category choices return both, and both must be taken over, or a later type change would look
    // for the previous categories.
    if ('type' in step) filters = chooseType(filters, TREE, remembered, step.type);
    else if ('brand' in step) filters = chooseBrand(filters, step.brand);
    else if ('cateOne' in step) ({ filters, remembered } = chooseCateOne(filters, remembered, step.cateOne));
    else ({ filters, remembered } = chooseCateTwo(filters, remembered, step.cateTwo));
  }
  return {
    labels: [filters.cateText, filters.brandText, filters.cateOneText, filters.cateTwoText],
    positions: [filters.cateIndex, filters.brandIndex, filters.cateOneIndex, filters.cateTwoIndex],
    second: filters.cateTwoList.map((c) => c.name),
    fields: filterFields(filters, flag),
  };
}

/**
 * The two indexes count from 0 without the no-choice entry, while `pid` and `id` are category ids.
 * So '1' becomes type position 2 (配件), '2' becomes brand position 3 (极东, id 8), and the ids 21 and
 * 212 are each found at position 2 of their lists.
 */
const FROM_SCREEN: FilterOption = { cateIndex: '1', brandIndex: '2', pid: '21', id: '212' };

describe('the goods filters', () => {
  // Position 0 means "请选择" is showing, -1 that a choice above reset the picker, which also swaps
  // "品类" for "分类" in the label. The flag decides the category sent: after type 2 and first-level
  // position 1, flag 1 sends 20, and no flag sends 201, the second-level category chosen with it.
  // Going from type 2 to type 1 and back restores 压轮 and 钢制压轮, because a type change reads the
  // remembered ids without clearing them; the brand does not come back.
  it.each<[string, FilterOption, Step[], LevelFlag | undefined, Outcome]>([
    [
      'opened from the category screen with the second type, its third brand and a label',
      FROM_SCREEN,
      [],
      undefined,
      {
        labels: ['配件', '极东', '压轮', '钢制压轮'],
        positions: [2, 3, 2, 2],
        second: ['请选择', '橡胶压轮', '钢制压轮'],
        fields: { type: 2, brand_id: 8, cate_id: 212 },
      },
    ],
    [
      'opened without parameters',
      {},
      [],
      undefined,
      {
        labels: ['请选择', '品牌', '一级品类', '二级品类'],
        positions: [0, 0, 0, 0],
        second: [],
        fields: { cate_id: '' },
      },
    ],
    [
      'a first-level category filters the first page by itself and chooses its first second-level one',
      {},
      [{ type: 2 }, { cateOne: 1 }],
      1,
      {
        labels: ['配件', '品牌', '锯片', '合金锯片'],
        positions: [2, 0, 1, 1],
        second: ['请选择', '合金锯片', '划线锯片'],
        fields: { type: 2, cate_id: 20 },
      },
    ],
    [
      'later pages after a first-level choice keep to the second-level category chosen with it',
      {},
      [{ type: 2 }, { cateOne: 1 }],
      undefined,
      {
        labels: ['配件', '品牌', '锯片', '合金锯片'],
        positions: [2, 0, 1, 1],
        second: ['请选择', '合金锯片', '划线锯片'],
        fields: { type: 2, cate_id: 201 },
      },
    ],
    [
      'a first-level category without second-level ones chooses none and stands for itself',
      {},
      [{ type: 2 }, { cateOne: 3 }],
      undefined,
      {
        labels: ['配件', '品牌', '胶水', '二级品类'],
        positions: [2, 0, 3, 0],
        second: ['请选择'],
        fields: { type: 2, cate_id: 22 },
      },
    ],
    [
      '"请选择" in the brand picker empties both category pickers',
      FROM_SCREEN,
      [{ brand: 0 }],
      undefined,
      {
        labels: ['配件', '品牌', '一级分类', '二级分类'],
        positions: [2, 0, -1, -1],
        second: [],
        fields: { type: 2, cate_id: '' },
      },
    ],
    [
      'another brand keeps the categories',
      FROM_SCREEN,
      [{ brand: 1 }],
      undefined,
      {
        labels: ['配件', '南兴', '压轮', '钢制压轮'],
        positions: [2, 1, 2, 2],
        second: ['请选择', '橡胶压轮', '钢制压轮'],
        fields: { type: 2, brand_id: 6, cate_id: 212 },
      },
    ],
    [
      '"请选择" in the type picker after a brand clears the brand and every category',
      {},
      [{ type: 2 }, { brand: 2 }, { type: 0 }],
      undefined,
      {
        labels: ['类型', '品牌', '一级分类', '二级分类'],
        positions: [0, -1, -1, -1],
        second: [],
        fields: { cate_id: '' },
      },
    ],
    [
      'a type that holds the remembered categories chooses them again, with no brand',
      FROM_SCREEN,
      [{ type: 1 }, { type: 2 }],
      undefined,
      {
        labels: ['配件', '品牌', '压轮', '钢制压轮'],
        positions: [2, 0, 2, 2],
        second: ['请选择', '橡胶压轮', '钢制压轮'],
        fields: { type: 2, cate_id: 212 },
      },
    ],
    [
      'a type without the remembered first-level category chooses none',
      FROM_SCREEN,
      [{ type: 3 }],
      undefined,
      {
        labels: ['刀具', '品牌', '一级分类', '二级分类'],
        positions: [3, 0, -1, -1],
        second: [],
        fields: { type: 3, cate_id: '' },
      },
    ],
    [
      '"请选择" in the first-level picker undoes both levels',
      FROM_SCREEN,
      [{ cateOne: 0 }],
      1,
      {
        labels: ['配件', '极东', '一级分类', '二级分类'],
        positions: [2, 3, -1, -1],
        second: [],
        fields: { type: 2, brand_id: 8, cate_id: '' },
      },
    ],
    [
      'a second-level category is remembered and filters by itself',
      {},
      [{ type: 2 }, { cateOne: 2 }, { cateTwo: 2 }, { type: 1 }, { type: 2 }],
      2,
      {
        labels: ['配件', '品牌', '压轮', '钢制压轮'],
        positions: [2, 0, 2, 2],
        second: ['请选择', '橡胶压轮', '钢制压轮'],
        fields: { type: 2, cate_id: 212 },
      },
    ],
    [
      '"请选择" in the second-level picker leaves the category empty',
      FROM_SCREEN,
      [{ cateTwo: 0 }],
      2,
      {
        labels: ['配件', '极东', '压轮', '二级品类'],
        positions: [2, 3, 2, 0],
        second: ['请选择', '橡胶压轮', '钢制压轮'],
        fields: { type: 2, brand_id: 8, cate_id: '' },
      },
    ],
    [
      'a brand position the type does not have chooses no brand',
      { cateIndex: '2', brandIndex: '1', pid: '30', id: '301' },
      [],
      undefined,
      {
        labels: ['刀具', '品牌', '铣刀', '直刀'],
        positions: [3, 0, 1, 1],
        second: ['请选择', '直刀'],
        fields: { type: 3, cate_id: 301 },
      },
    ],
  ])('%s', (_name, option, steps, flag, expected) => {
    // One comparison covers the whole outcome, so a step that leaves a stale label, position or
    // list behind fails even when the request's fields come out right.
    expect(run(option, steps, flag)).toEqual(expected);
  });

  it('lists every type and the first type\'s brands behind one "请选择" each', () => {
    const filters = initialFilters(TREE, {});
    expect(filters.cateList.map((c) => c.name)).toEqual(['请选择', '耗材', '配件', '刀具']);
    // With no type chosen yet, the brands are those at position 0 of the tree, here the single
    // brand of 耗材.
    expect(filters.brandList.map((b) => b.name)).toEqual(['请选择', '豪德']);
  });

  it('adds no second no-choice entry to a list that begins with one', () => {
    const once = withNoChoice([{ id: 4, name: '砂带' }]);
    // An entry counts as the no-choice one only when both its id is -1 and its name is "请选择"; the
    // second call finds it in front and just copies the list.
    expect(withNoChoice(once).map((e) => [e.id, e.name])).toEqual([
      [-1, '请选择'],
      [4, '砂带'],
    ]);
  });

  it('shows only the no-choice entries while the tree was never loaded', () => {
    // The option names a type, but an empty tree has none at that position, so the pickers open as
    // if no parameters were given.
    const filters = initialFilters({}, FROM_SCREEN);
    // The first-level list stays wholly empty: it gets its no-choice entry only once a type is
    // found.
    expect([filters.cateList, filters.brandList, filters.cateOneList]).toEqual([
      [{ id: -1, name: '请选择' }],
      [{ id: -1, name: '请选择' }],
      [],
    ]);
    // Type and brand are left out of the request when not chosen, whereas `cate_id` is sent as an
    // empty string.
    expect(filterFields(filters)).toEqual({ cate_id: '' });
  });
});
