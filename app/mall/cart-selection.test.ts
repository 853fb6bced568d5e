import { describe, expect, it } from 'vitest';
import { allSelected, moneyinfo, selectAll, selectedIds, type SelectableEntry } from './cart-selection';

const entries = (
  ...rows: Array<[price: number | string, number: number, show: boolean]>
): SelectableEntry[] => rows.map(([price, number, show], i) => ({ id: 11 + i, price, number, show }));

describe('the cart total', () => {
  it.each([
    ['both selected', entries([10.5, 2, true], [3, 1, true]), '24.00'],
    ['the second unselected', entries([10.5, 2, true], [3, 1, false]), '21.00'],
    ['nothing selected', entries([10.5, 2, false], [3, 1, false]), 0],
    ['an empty cart', entries(), 0],
    ['prices as texts, summed without float drift', entries(['10.10', 3, true], ['0.20', 1, true]), '30.50'],
    ['a quantity dropped to 0', entries([10.5, 0, true]), '0.00'],
  ])('with %s is %j', (_case, list, total) => {
    expect(moneyinfo(list)).toBe(total);
  });
});

describe('the cart selection', () => {
  it('turns the 全选 mark on exactly when every entry is selected', () => {
    const list = entries([1, 1, false], [2, 1, false], [3, 1, false]);
    const marks: boolean[] = [];
    for (const entry of list) {
      entry.show = true;
      marks.push(allSelected(list));
    }
    list[1].show = false;
    marks.push(allSelected(list));
    expect(marks).toEqual([false, false, true, false]);
    expect(allSelected([])).toBe(false);
  });

  it.each([
    [false, [true, false], true, [true, true]],
    [true, [true, true], false, [false, false]],
  ])('全选 with the mark %s turns %j into %j / %j', (mark, shows, nextMark, nextShows) => {
    const list = entries([1, 1, shows[0]], [2, 1, shows[1]]);
    expect(selectAll(list, mark)).toBe(nextMark);
    expect(list.map((e) => e.show)).toEqual(nextShows);
  });

  it.each([
    [[true, false, true], '11,13'],
    [[false, true, false], '12'],
    [[false, false, false], ''],
  ])('settles the selection %j as %j', (shows, ids) => {
    expect(selectedIds(entries(...shows.map((show): [number, number, boolean] => [1, 1, show])))).toBe(ids);
  });
});
