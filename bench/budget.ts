/** A figure's limit: at most `max`, or at least `min`. */
export type Limit = { max: number } | { min: number };

export interface Budget {
  name: string;
  limit: Limit;
  /** How the value and the limit are printed ("KB", "×", "ms"). */
  unit: string;
  digits: number;
}

export interface Figure {
  budget: Budget;
  /** Undefined when the figure could not be measured, which fails it. */
  value: number | undefined;
  /** What the figure was made of, e.g. "1072 / 178 ms". */
  detail?: string;
}

export function withinLimit(value: number, limit: Limit): boolean {
  return 'max' in limit ? value <= limit.max : value >= limit.min;
}

export function passes(figure: Figure): boolean {
  return (
    figure.value !== undefined &&
    Number.isFinite(figure.value) &&
    withinLimit(figure.value, figure.budget.limit)
  );
}

function amount(value: number, budget: Budget): string {
  return `${value.toFixed(budget.digits)}${budget.unit ? ` ${budget.unit}` : ''}`;
}

/** One line of the report: ok or OVER, the name, the value and the budget. */
export function reportLine(figure: Figure): string {
  const { budget, value } = figure;
  const limit =
    'max' in budget.limit ? `≤ ${amount(budget.limit.max, budget)}` : `≥ ${amount(budget.limit.min, budget)}`;
  const shown = value === undefined || !Number.isFinite(value) ? 'not measured' : amount(value, budget);
  const detail = figure.detail ? `  (${figure.detail})` : '';
  return `${passes(figure) ? 'ok  ' : 'OVER'}  ${budget.name.padEnd(52)} ${shown.padStart(12)}   budget ${limit}${detail}`;
}

/** The bench's exit code: 1 when any figure is over its budget or missing, or when there is none. */
export function exitCode(figures: readonly Figure[]): number {
  return figures.length > 0 && figures.every(passes) ? 0 : 1;
}
