/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('the median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The order of measurements for `rounds` rounds of each kind: A B A B …, so that a machine that
 * slows down or speeds up during the run weighs on every kind alike.
 */
export function interleave<K>(kinds: readonly K[], rounds: number): K[] {
  const order: K[] = [];
  for (let round = 0; round < rounds; round++) order.push(...kinds);
  return order;
}

/** Runs `measure` for each kind in interleaved order and collects every kind's values. */
export async function interleaved<K extends string>(
  kinds: readonly K[],
  rounds: number,
  measure: (kind: K, round: number) => Promise<number>,
): Promise<Record<K, number[]>> {
  const values = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]])) as Record<K, number[]>;
  const seen = new Map<K, number>();
  for (const kind of interleave(kinds, rounds)) {
    const round = seen.get(kind) ?? 0;
    seen.set(kind, round + 1);
    values[kind].push(await measure(kind, round));
  }
  return values;
}

/**
 * The median over rounds of `part[i] / whole[i]`. Measured in turns, the two values of a round
 * share the machine's state of that moment (another tenant's load, a slower core), which the
 * ratio then cancels; the median of each kind taken apart can pair a fast round with a slow one.
 */
export function medianRatio(part: readonly number[], whole: readonly number[]): number {
  if (part.length !== whole.length) throw new Error('a ratio per round needs as many rounds of each');
  return median(part.map((value, i) => value / whole[i]!));
}
