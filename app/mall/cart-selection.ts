import { yuanText, yuanToFen } from '../order/money';

/** What selection and totals read of a cart entry; `show` marks it selected. */
export interface SelectableEntry {
  id: number | string;
  price: number | string;
  number: number;
  show: boolean;
}

/**
 * The total of the selected entries: the number 0 while nothing is selected, otherwise a text
 * with two decimals. Taken in fen so that 3 × 10.1 is 30.30, not 30.299….
 */
export function moneyinfo(list: readonly SelectableEntry[]): number | string {
  const selected = list.filter((entry) => entry.show);
  if (selected.length === 0) return 0;
  const fen = selected.reduce((sum, entry) => sum + (yuanToFen(entry.price) ?? 0) * entry.number, 0);
  return yuanText(fen);
}

/** Whether the "全选" mark is on: every entry of a non-empty list selected. */
export function allSelected(list: readonly SelectableEntry[]): boolean {
  return list.length > 0 && list.every((entry) => entry.show);
}

/** "全选": a mark that is on unselects everything, otherwise everything gets selected. */
export function selectAll(list: SelectableEntry[], qxShow: boolean): boolean {
  for (const entry of list) entry.show = !qxShow;
  return !qxShow && list.length > 0;
}

/** The ids of the selected entries in list order, joined with ",". */
export function selectedIds(list: readonly SelectableEntry[]): string {
  return list
    .filter((entry) => entry.show)
    .map((entry) => String(entry.id))
    .join(',');
}
