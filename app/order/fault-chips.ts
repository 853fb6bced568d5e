import { isRecord } from '../config/envelope';

/** A fault-type chip of the repair forms; `show` 1 chosen, 2 not chosen. */
export interface FaultChip {
  id: string;
  center: string;
  show: 1 | 2;
}

/** The stored dashboard may be missing or stale, so it is read field by field. */
function faultList(indexInfo: unknown): Record<string, unknown> {
  const order = isRecord(indexInfo) ? indexInfo.repair_order : undefined;
  const list = isRecord(order) ? order.fault_list : undefined;
  return isRecord(list) ? list : {};
}

/**
 * One unchosen chip per entry of `repair_order.fault_list` of the stored dashboard record, keys
 * in numeric order; no record, no chips.
 */
export function buildFaultChips(indexInfo: unknown): FaultChip[] {
  const list = faultList(indexInfo);
  const keys = Object.keys(list);
  const numeric = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((k) => !/^\d+$/.test(k));
  return [...numeric, ...others].map((id) => ({ id, center: String(list[id] ?? ''), show: 2 }));
}

export function toggleFaultChip(chip: FaultChip): void {
  chip.show = chip.show === 1 ? 2 : 1;
}

/** The ids of the chosen chips, in chip order, joined with ",". */
export function chosenFaultIds(chips: readonly FaultChip[]): string {
  return chips
    .filter((c) => c.show === 1)
    .map((c) => c.id)
    .join(',');
}
